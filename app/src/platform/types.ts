/** Shapes of the phone platform the app runs on. Browser stand-ins live in ./browser, test fakes in ./fake. */

export interface KeyValueStorage {
  /** The stored value, or "" when the key holds nothing. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: unknown
  timeout: number
}

export interface HttpUpload {
  url: string
  headers: Record<string, string>
  /** a local path handed out by media.pickImages (or a crop/download) */
  filePath: string
  /** multipart form field name */
  field: string
  /** plain form fields sent before the file */
  formData?: Record<string, string>
  timeout: number
  /** told as the file goes up: bytes sent of all */
  onProgress?: (sent: number, total: number) => void
}

export interface HttpResponse {
  status: number
  /** parsed JSON when the body is JSON, else the raw text */
  body: unknown
}

export interface Http {
  /** Resolves with any reply that arrives (whatever its status); rejects only when none arrives. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: HttpUpload): Promise<HttpResponse>
  /**
   * A call answered with a file: the file is saved on the device (`saved` true, named as the reply
   * says, else `fileName`); a JSON reply (a refusal) comes back as `body` instead.
   */
  download(req: HttpRequest & { fileName: string }): Promise<HttpResponse & { saved: boolean }>
}

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; default 1500 */
  duration?: number
  /** block taps while shown */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface AlertOptions {
  title?: string
  content: string
  confirmText?: string
}

export interface Ui {
  toast(opts: ToastOptions): void
  hideToast(): void
  showLoading(title: string): void
  hideLoading(): void
  /** true = confirmed */
  modal(opts: ModalOptions): Promise<boolean>
  alert(opts: AlertOptions): Promise<void>
}

export interface PickImagesOptions {
  count: number
  sourceType: ('album' | 'camera')[]
  /** which sizes may be handed back; default compressed only */
  sizeType?: ('original' | 'compressed')[]
  /** the camera to open when the camera is the only source; default the back one */
  camera?: 'front' | 'back'
}

export interface PreviewImagesOptions {
  urls: string[]
  /** index of the first picture shown */
  current: number
  loop: boolean
}

/** A square crop frame inside the crop area, in screen pixels. */
export interface CropFrame {
  left: number
  top: number
  side: number
}

export interface CropSettings {
  frame: CropFrame
  /** largest enlargement, relative to the size at which the picture just covers the frame */
  maxScale: number
  /** frame line width in screen pixels and its colour */
  lineWidth: number
  lineColor: string
  /** colour over the area outside the frame */
  shadeColor: string
  background: string
}

/** The crop component: draws a picture under a fixed frame, follows moves, pinches and the wheel. */
export interface Cropper {
  /** Shows a picture (a local path), placed to cover the frame; rejects when it cannot be read. */
  load(src: string): Promise<void>
  /** The framed part as a new local file of the given size and type ("jpg" or "png"). */
  result(opts: { width: number; height: number; fileType: string }): Promise<string>
  destroy(): void
}

export interface Media {
  /** Local paths of the picked (compressed) pictures; [] on cancel. */
  pickImages(opts: PickImagesOptions): Promise<string[]>
  previewImages(opts: PreviewImagesOptions): void
  /** A crop component filling `host` (its code loads on first use). */
  createCropper(host: HTMLElement, settings: CropSettings): Promise<Cropper>
  /** Saves a picture (a data: or blob: address) to the phone's album under `name`. */
  saveImage(url: string, name: string): Promise<void>
}

export interface Phone {
  call(phoneNumber: string): void
}

export interface SystemInfo {
  platform: 'ios' | 'android' | 'web'
  networkType: string
  versionName: string
  versionCode: number
}

export interface WindowInfo {
  width: number
  height: number
  pixelRatio: number
}

export interface System {
  info(): Promise<SystemInfo>
  /** The window's size in screen pixels and the device pixel ratio. */
  windowInfo(): WindowInfo
}

export type PaymentProvider = 'wxpay' | 'appleiap'

/** WeChat Pay order fields as the service hands them out. */
export interface WxPayOrder {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string | number
  sign: string
  [key: string]: unknown
}

export interface IapProduct {
  productid: string
  title?: string
  price?: string
  [key: string]: unknown
}

export interface IapTransaction {
  /** "1" purchased, "2" failed, others pending/restored */
  transactionState: string
  transactionReceipt: string
  transactionIdentifier: string
  payment: { productid: string; quantity?: number }
  [key: string]: unknown
}

export interface Iap {
  products(productIds: string[]): Promise<IapProduct[]>
  /** Resolves with the transaction (manual finishing); rejects on failure or cancel. */
  purchase(productId: string): Promise<IapTransaction>
  restore(): Promise<IapTransaction[]>
  finish(tx: IapTransaction): Promise<void>
}

export interface Payment {
  providers(): Promise<PaymentProvider[]>
  /** Resolves when paid; rejects on failure or cancel. The order is passed on unchanged. */
  wxPay(order: WxPayOrder): Promise<void>
  iap: Iap
}

export type EventHandler = (payload: unknown) => void

export interface Events {
  on(name: string, fn: EventHandler): void
  off(name: string, fn: EventHandler): void
  emit(name: string, payload?: unknown): void
}

export interface DownloadError extends Error {
  status: number
}

export interface Update {
  /**
   * Downloads a package. `onStart` runs when the download has connected, `onProgress` with the
   * whole percent received. Resolves with the local path; rejects with a DownloadError (its
   * `status`) when the reply is not 200 or nothing arrives (status 0).
   */
  download(url: string, onProgress: (percent: number) => void, onStart?: () => void): Promise<string>
  /** Hands a downloaded package to the installer; rejects when that fails. */
  install(localPath: string): Promise<void>
}

/** Whether the device is online, and what keeps the app opening without a network. */
export interface Offline {
  online(): boolean
  /** calls back with the new state on every change; returns the unsubscribe */
  onChange(cb: (online: boolean) => void): () => void
  /** keeps the app shell and pictures on the device (a service worker in the browser) */
  install(): void
  /** drops the kept pictures of members (log-out); the shell's own pictures stay */
  forgetPictures(): void
}

/** A WebSocket as the live channel uses it (the browser's, or a test's stand-in). */
export interface LiveSocket {
  send(text: string): void
  close(code?: number, reason?: string): void
  onopen: (() => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: { code: number; reason: string }) => void) | null
}

export interface Sockets {
  open(url: string): LiveSocket
}

export interface Platform {
  offline: Offline
  sockets: Sockets
  storage: KeyValueStorage
  http: Http
  ui: Ui
  media: Media
  phone: Phone
  system: System
  payment: Payment
  events: Events
  update: Update
}
