export interface PlatformSystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  platform: string
}

/** Reads the screen metrics from the platform; always settles. */
export function getSystemInfo(): Promise<PlatformSystemInfo> {
  throw new Error('TODO platform/systemInfo')
}
