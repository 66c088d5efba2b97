// Platform services the screens reach only through the toolkit.
export interface DeviceStorage {
  /** Resolves with the stored value, or '' when the key is absent or unreadable. */
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
}

export interface SystemInfo {
  platform: string
  statusBarHeight: number
}

export interface Position {
  latitude: number
  longitude: number
  /** Present when the platform geocoded the position itself. */
  address?: { province?: string; city?: string; district?: string }
}

/** 1 request started, 2 connected to the server, 3 receiving data, 4 finished. */
export type DownloadState = 1 | 2 | 3 | 4

export interface DownloadResult {
  /** HTTP status the download ended with; 0 when no reply came. */
  status: number
  /** Local file-system path of the downloaded file. */
  file: string
}

export interface Platform {
  storage: DeviceStorage
  systemInfo(): Promise<SystemInfo>
  closeLaunchImage(): Promise<void>
  location(): Promise<Position>
  /** Version name of the installed app. */
  versionName(): Promise<string>
  /** Calls `handler` when the hardware back key is pressed (native shells). */
  onBackKey(handler: () => void): void
  /** Calls `handler` with the page path and query of a deep link opened while the app runs. */
  onLink(handler: (url: string) => void): void
  /** Leaves the app (native) or lets the browser go back past it (web). */
  exit(): void
  /** Downloads the update package; rejects when the download cannot be created or started. */
  download(url: string, onState: (state: DownloadState, received: number, total: number) => void): Promise<DownloadResult>
  /** Hands a downloaded package to the platform's installer; rejects when it fails or refuses. */
  install(file: string): Promise<void>
  /** Removes the stored update package, if there is one. */
  discardDownload(): Promise<void>
}
