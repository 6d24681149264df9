// The names the app's records are kept under (below the platform's prefix): the start script reads some too.

export const USER_INFO_KEY = 'userInfo'
export const TOKEN_KEY = 'token'
export const REFRESH_TOKEN_KEY = 'refreshToken'
export const TOKEN_EXPIRE_TIME_KEY = 'tokenExpireTime'
export const USER_STATE_KEY = 'userState'
export const PRIVACY_AGREED_KEY = 'privacy_agreed'
export const SHOW_PRIVACY_DIALOG_CACHE_KEY = 'show_privacy_dialog_cache'
export const STATUS_BAR_HEIGHT_KEY = 'statusBarHeight'
export const SAFE_AREA_TOP_KEY = 'safeAreaTop'
export const APP_SYSTEM_INFO_KEY = 'app_system_info'
export const SYSTEM_INFO_CACHE_KEY = APP_SYSTEM_INFO_KEY
export const AUTH_FILTER_KEY = 'auth_filter_state'
export const LOCATION_DATA_KEY = 'locationData'
export const MAP_CHOOSE_POINT_KEY = 'mapChoosePointData'
export const ADDR_JUST_SELECTED_KEY = 'addrChoosePointJustSelected'
export const REPAIRE_FIRST_ID_KEY = 'repaireFirstId'
export const ORDER_STATUS_KEY = 'orderStatus'
export const WORK_AREA_SELECTED_KEY = 'workAreaSelectedData'
export const VERIFY_CODE_COUNTDOWN_KEY = 'verifyCodeCountdown'
export const PUBLIC_IP_KEY = 'publicIP'
/** The settings switch "新订单提醒": absent means on. */
export const NEW_ORDER_ALERT_KEY = 'newOrderAlert'
/** The settings switch "语音播报" (new orders read out): absent means on. */
export const NEW_ORDER_SPEECH_KEY = 'newOrderSpeech'
