/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_AMAP_HOST?: string
  readonly VITE_AMAP_WEB_KEY?: string
  readonly VITE_AMAP_JS_KEY?: string
  readonly VITE_AMAP_SECURITY_CODE?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_QRCODE_SERVICE?: string
  readonly VITE_SHARE_LINK?: string
  readonly VITE_ABOUT_COMPANY?: string
  readonly VITE_ABOUT_COPYRIGHT?: string
  /**
   * Vite hands env values over as text, so 'false' is truthy here and has to be compared as a
   * string; an unset variable reads as undefined.
   */
  readonly VITE_PAYMENT_SANDBOX?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_IMAGE_HOSTS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
