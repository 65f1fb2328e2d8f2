/**
 * The platform port: every service of the phone that pages and the common unit use.
 * Pages never reach the browser or a widget kit for these directly; they go through
 * `platform()` (see ./index.ts), which is the web adapter in the app and the fake one in tests.
 */

/** Synchronous key-value storage; values are kept as JSON so numbers and records survive. */
export interface StorageService {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export interface HttpAnswer {
  /** HTTP status code; pages never read it. */
  statusCode: number
  /** The body as text. */
  body: string
  header: Record<string, string>
}

export interface HttpRequest {
  url: string
  method: 'POST' | 'GET'
  header?: Record<string, string>
  /** Already encoded body (form text or JSON text). */
  body?: string
  timeout: number
}

export interface UploadRequest {
  url: string
  /** Local path of the file, as handed out by the media service or the file picker. */
  filePath: string
  /** Name of the multipart field that carries the file. */
  name: string
  /** Form fields, sent in this order. */
  formData: [string, string][]
  /** Milliseconds in which nothing moved either way (a slow upload that moves goes on). */
  timeout: number
}

export interface DownloadRequest {
  url: string
  /** Milliseconds in which nothing came (a slow download that moves goes on). */
  timeout: number
  onProgress?: (percent: number, received: number, total: number) => void
  /** Aborting it ends the download; the promise then rejects. */
  signal?: AbortSignal
}

/** The transport: resolves with the server's answer, rejects when nothing came back. */
export interface HttpService {
  request(req: HttpRequest): Promise<HttpAnswer>
  upload(req: UploadRequest): Promise<HttpAnswer>
  /** Resolves with a local path of the downloaded file. */
  download(req: DownloadRequest): Promise<{ statusCode: number; tempFilePath: string }>
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when absent. */
  duration?: number
  /** Blocks input while the toast shows. */
  mask?: boolean
  /**
   * False: drawn for the eye alone, not said by a screen reader, where what it says reaches a
   * reader another way (the problem of the field that takes focus, said with the field).
   */
  said?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface FeedbackService {
  toast(opts: ToastOptions): void
  /** The app has one loading indicator; a second call replaces its text. */
  showLoading(opts: { title: string; mask?: boolean }): void
  /** Hides the loading indicator; a toast that has taken its place stays. */
  hideLoading(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  /** Resolves with the index tapped, or -1 when the sheet was cancelled. */
  actionSheet(opts: { itemList: string[]; title?: string }): Promise<number>
}

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  /** Device maker as the system reports it, lower case ("huawei", "xiaomi", ...). */
  brand: string
}

export interface SystemService {
  /** The platform name, known at once. */
  platform(): PlatformName
  info(): Promise<SystemInfo>
  /** "wifi", "2g", "3g", "4g", "5g", "ethernet", "unknown" or "none". */
  networkType(): Promise<string>
  lockPortrait(): Promise<void>
}

export interface Point {
  latitude: number
  longitude: number
}

export interface PickedPlace extends Point {
  name: string
  address: string
}

export interface PositionService {
  /** A fresh device fix; gcj02 is the national grid the server and maps use. */
  getLocation(type: 'gcj02' | 'wgs84'): Promise<Point>
  /** Lets the user pick a place on a map, starting near the given point. */
  chooseLocation(near?: Point): Promise<PickedPlace>
  /** Opens the system map at the point, at the zoom scale given (the map's own when none is). */
  openLocation(place: Point & { name?: string; address?: string; scale?: number }): Promise<void>
}

export interface PickedImage {
  /** Local path of the picture (an object URL on the web). */
  path: string
  size: number
  name: string
}

export interface MediaService {
  chooseImage(opts: {
    count: number
    sizeType?: ('original' | 'compressed')[]
    sourceType?: ('album' | 'camera')[]
  }): Promise<PickedImage[]>
  /** Lets the user pick any file; used by the file uploader. */
  chooseFile(): Promise<PickedImage>
  previewImage(opts: { urls: string[]; current?: number | string }): void
  saveImageToAlbum(path: string): Promise<void>
}

export interface PhoneService {
  call(number: string): Promise<void>
}

export type ShareScene = 'session' | 'timeline'

export interface ShareService {
  /** Shares a web page with its title, summary and picture to a chat or the timeline. */
  shareWebPage(opts: {
    scene: ShareScene
    title: string
    summary: string
    href: string
    imageUrl: string
  }): Promise<void>
}

export interface AppService {
  /** The text something outside handed to the app when it opened it ("" when none). */
  launchArgument(): string
  clearLaunchArgument(): void
  /** Keeps a downloaded file beyond this run; resolves with its lasting path. */
  saveFile(tempFilePath: string): Promise<string>
  removeSavedFile(path: string): Promise<void>
  installPackage(path: string, opts: { force: boolean }): Promise<void>
  restart(): void
  /** Opens an address in the system (browser, store). */
  openURL(url: string): void
  /** The outside update checker; nothing waits for it. */
  checkUpdater(appId: number, updatePagePath: string): void
  /** Leaves the app (system back on a top page). */
  exit(): void
  /** Called each time the app comes to the front or goes to the background. */
  onVisibility(handler: (visible: boolean) => void): void
}

export type PermissionName = 'location' | 'camera' | 'photos' | 'notification'
export type PermissionState = 'granted' | 'denied' | 'undetermined'

export interface PermissionService {
  query(name: PermissionName): Promise<PermissionState>
  request(name: PermissionName): Promise<PermissionState>
}

/** The app's cryptographic random source. */
export interface RandomService {
  /** A uniformly drawn whole number in [0, 2^32). */
  uint32(): number
}

export interface Platform {
  storage: StorageService
  http: HttpService
  feedback: FeedbackService
  system: SystemService
  position: PositionService
  media: MediaService
  phone: PhoneService
  share: ShareService
  app: AppService
  permission: PermissionService
  random: RandomService
  /** Console output; the common unit's `llog` writes here. */
  log(label: string, value: unknown): void
}
