/**
 * Fakes of the whole platform for tests. `useFakePlatform()` installs them and returns them:
 *
 *   const fake = useFakePlatform()
 *   fake.http.on('/member/detail', { code: 0, msg: '', data: { id: 12 } })
 *   fake.ui.modalAnswers.push(true)          // next modal is confirmed
 *   fake.media.picks.push(['blob:a'])        // next pickImages answer
 *   ... fake.ui.toasts, fake.http.calls, fake.nav.calls, fake.storage.data
 *
 * `createTestPage(url)` gives a page context to provide when mounting a page or widget, and
 * plays its lifecycle (load, show, scroll, reach bottom...).
 */
import { setPlatform, type Platform } from './index'
import type {
  LiveSocket,
  AlertOptions,
  Cropper,
  CropSettings,
  HttpRequest,
  HttpResponse,
  HttpUpload,
  IapTransaction,
  ModalOptions,
  PaymentProvider,
  PickImagesOptions,
  PreviewImagesOptions,
  SystemInfo,
  WindowInfo,
  ToastOptions,
  WxPayOrder,
} from './types'
import { createEvents } from './browser/events'
import { setNavigator, createPageContext, PAGE_CONTEXT, parseUrl, pageDefinition, shareContentOf } from './page-host'
import type { Navigator, PageContext, PageInfo } from './page-host'

type Reply = unknown | ((req: HttpRequest | HttpUpload) => unknown)

export interface FakeHttpCall {
  url: string
  /** the part after "/api" */
  path: string
  method: string
  headers: Record<string, string>
  body?: unknown
  filePath?: string
  /** multipart field of an upload */
  field?: string
  /** plain form fields of an upload */
  formData?: Record<string, string>
  /** ms after which the call gives up */
  timeout: number
}

function pathOf(url: string): string {
  const i = url.indexOf('/api/')
  return i >= 0 ? url.slice(i + 4) : url
}

export function createFakeHttp() {
  const routes = new Map<string, Reply[]>()
  const failures = new Set<string>()
  const calls: FakeHttpCall[] = []
  let status = 200
  const answer = async (req: HttpRequest | HttpUpload): Promise<HttpResponse> => {
    const path = pathOf(req.url)
    if (failures.has(path) || failures.has('*')) throw new TypeError('Failed to fetch')
    const queue = routes.get(path) ?? routes.get('*')
    // several replies for one path are used in turn; the last one stays
    const reply = queue ? (queue.length > 1 ? queue.shift() : queue[0]) : { code: 0, msg: '', data: '' }
    const body = typeof reply === 'function' ? await (reply as (r: typeof req) => unknown)(req) : reply
    return { status, body: structuredClone(body) }
  }
  return {
    calls,
    /** Answers `path` ("/member/detail", or "*" for any) with `reply` (an envelope, any body, or a function of the request). */
    on(path: string, ...replies: Reply[]) {
      routes.set(path, replies)
      failures.delete(path)
    },
    /** Makes calls to `path` ("*" for any) fail with no reply. */
    fail(path: string) {
      failures.add(path)
    },
    setStatus(s: number) {
      status = s
    },
    /** Calls to one path, in order. */
    callsTo(path: string) {
      return calls.filter((c) => c.path === path)
    },
    request(req: HttpRequest) {
      calls.push({ url: req.url, path: pathOf(req.url), method: req.method, headers: { ...req.headers }, body: req.body, timeout: req.timeout })
      return answer(req)
    },
    upload(req: HttpUpload) {
      calls.push({ url: req.url, path: pathOf(req.url), method: 'POST', headers: { ...req.headers }, filePath: req.filePath, field: req.field, formData: req.formData, timeout: req.timeout })
      return answer(req)
    },
    /** names of the files saved by download() */
    downloads: [] as string[],
    /** An envelope reply comes back as the body; any other reply counts as a file saved under `fileName`. */
    async download(req: HttpRequest & { fileName: string }) {
      calls.push({ url: req.url, path: pathOf(req.url), method: req.method, headers: { ...req.headers }, body: req.body, timeout: req.timeout })
      const res = await answer(req)
      const envelope = !!res.body && typeof res.body === 'object' && 'code' in (res.body as object)
      if (envelope) return { ...res, saved: false }
      this.downloads.push(req.fileName)
      return { status: res.status, body: '', saved: true }
    },
  }
}

export function createFakeStorage() {
  const data = new Map<string, string>()
  return {
    /** raw JSON texts by key */
    data,
    get(key: string) {
      const raw = data.get(key)
      return raw === undefined ? '' : JSON.parse(raw)
    },
    set(key: string, value: unknown) {
      data.set(key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key: string) {
      data.delete(key)
    },
    clear() {
      data.clear()
    },
  }
}

export function createFakeUi() {
  const ui = {
    toasts: [] as ToastOptions[],
    modals: [] as ModalOptions[],
    alerts: [] as AlertOptions[],
    /** answers of the next modals; an empty queue confirms */
    modalAnswers: [] as boolean[],
    loading: null as string | null,
    loadingShown: [] as string[],
    toast(opts: ToastOptions) {
      ui.toasts.push(opts)
    },
    hideToast() {},
    showLoading(title: string) {
      ui.loading = title
      ui.loadingShown.push(title)
    },
    hideLoading() {
      ui.loading = null
    },
    async modal(opts: ModalOptions) {
      ui.modals.push(opts)
      return ui.modalAnswers.shift() ?? true
    },
    async alert(opts: AlertOptions) {
      ui.alerts.push(opts)
    },
    /** titles of the toasts shown so far */
    toastTitles() {
      return ui.toasts.map((t) => t.title)
    },
  }
  return ui
}

export function createFakeMedia() {
  const media = {
    /** answers of the next pickImages calls; an empty queue answers [] (cancel) */
    picks: [] as string[][],
    pickCalls: [] as PickImagesOptions[],
    previews: [] as PreviewImagesOptions[],
    /** pictures saved to the album */
    saved: [] as { url: string; name: string }[],
    async saveImage(url: string, name: string) {
      media.saved.push({ url, name })
    },
    async pickImages(opts: PickImagesOptions) {
      media.pickCalls.push(opts)
      return media.picks.shift() ?? []
    },
    previewImages(opts: PreviewImagesOptions) {
      media.previews.push(opts)
    },
    croppers: [] as FakeCropper[],
    async createCropper(_host: HTMLElement, settings: CropSettings) {
      const cropper = new FakeCropper(settings)
      media.croppers.push(cropper)
      return cropper
    },
  }
  return media
}

/** Records what a screen asks of the crop component; `fail` makes the next result reject. */
export class FakeCropper implements Cropper {
  loaded: string[] = []
  results: { width: number; height: number; fileType: string }[] = []
  fail = ''
  destroyed = false
  constructor(readonly settings: CropSettings) {}
  async load(src: string) {
    this.loaded.push(src)
  }
  async result(opts: { width: number; height: number; fileType: string }) {
    this.results.push(opts)
    if (this.fail) throw new Error(this.fail)
    return `blob:cropped-${this.results.length}`
  }
  destroy() {
    this.destroyed = true
  }
}

export function createFakeNavigator() {
  const nav = {
    calls: [] as { op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack'; url?: string; delta?: number }[],
    stack: [] as PageInfo[],
    /** sets the stack from addresses, bottom first */
    setStack(...urls: string[]) {
      nav.stack = urls.map(toInfo)
    },
    async navigateTo(url: string) {
      nav.calls.push({ op: 'navigateTo', url })
      nav.stack.push(toInfo(url))
    },
    async redirectTo(url: string) {
      nav.calls.push({ op: 'redirectTo', url })
      nav.stack.splice(Math.max(0, nav.stack.length - 1), 1, toInfo(url))
    },
    async reLaunch(url: string) {
      nav.calls.push({ op: 'reLaunch', url })
      nav.stack = [toInfo(url)]
    },
    async navigateBack(delta = 1) {
      nav.calls.push({ op: 'navigateBack', delta })
      nav.stack.splice(Math.max(1, nav.stack.length - delta))
    },
    currentPages() {
      return nav.stack.map((p) => ({ ...p }))
    },
    /** the last call, e.g. { op: 'navigateTo', url: '/pages/x' }; undefined before any */
    last() {
      return nav.calls.at(-1)
    },
  }
  return nav satisfies Navigator
}

let keys = 1000
function toInfo(url: string): PageInfo {
  const { route, query, queryPairs } = parseUrl(url)
  return { key: keys++, route, query, queryPairs }
}

export function createFakeSystem(info: Partial<SystemInfo> = {}) {
  const system = {
    value: { platform: 'android', networkType: 'wifi', versionName: '1.0.7', versionCode: 10007, ...info } as SystemInfo,
    async info() {
      return { ...system.value }
    },
    window: { width: 375, height: 812, pixelRatio: 2 } as WindowInfo,
    windowInfo() {
      return { ...system.window }
    },
  }
  return system
}

export function createFakePayment() {
  const payment = {
    providerList: ['wxpay'] as PaymentProvider[],
    /** outcome of the next wxPay calls; an empty queue pays */
    wxPayResults: [] as boolean[],
    wxOrders: [] as WxPayOrder[],
    productsFail: false,
    productCalls: [] as string[][],
    purchases: [] as string[],
    /** transaction handed out by the next purchase; null = cancelled */
    nextPurchase: null as IapTransaction | null,
    /** what restore() finds */
    restored: [] as IapTransaction[],
    finished: [] as IapTransaction[],
    async providers() {
      return [...payment.providerList]
    },
    async wxPay(order: WxPayOrder) {
      payment.wxOrders.push(order)
      if (payment.wxPayResults.length && !payment.wxPayResults.shift()) throw new Error('cancelled')
    },
    iap: {
      async products(ids: string[]) {
        payment.productCalls.push(ids)
        if (payment.productsFail) throw new Error('no products')
        return ids.map((productid) => ({ productid }))
      },
      async purchase(productId: string) {
        payment.purchases.push(productId)
        const tx = payment.nextPurchase
        payment.nextPurchase = null
        if (!tx) throw new Error('cancelled')
        return tx
      },
      async restore() {
        return [...payment.restored]
      },
      async finish(tx: IapTransaction) {
        payment.finished.push(tx)
      },
    },
  }
  return payment
}

export function createFakeUpdate() {
  const update = {
    /** status of the next download: 200 succeeds */
    status: 200,
    progress: [0, 50, 100],
    downloads: [] as string[],
    installs: [] as string[],
    installFails: false,
    async download(url: string, onProgress: (p: number) => void, onStart?: () => void) {
      update.downloads.push(url)
      if (update.status !== 200) throw Object.assign(new Error('download refused'), { status: update.status })
      onStart?.()
      for (const p of update.progress) onProgress(p)
      return 'blob:download/' + update.downloads.length
    },
    async install(path: string) {
      update.installs.push(path)
      if (update.installFails) throw new Error('install failed')
    },
  }
  return update
}

export function createFakeEvents() {
  const inner = createEvents()
  const events = {
    emitted: [] as { name: string; payload: unknown }[],
    on: inner.on,
    off: inner.off,
    emit(name: string, payload?: unknown) {
      events.emitted.push({ name, payload })
      inner.emit(name, payload)
    },
  }
  return events
}

export function createFakePhone() {
  const phone = {
    calls: [] as string[],
    call(n: string) {
      phone.calls.push(n)
    },
  }
  return phone
}

export function createFakeOffline() {
  const listeners = new Set<(online: boolean) => void>()
  const offline = {
    state: true,
    installs: 0,
    online: () => offline.state,
    onChange(cb: (online: boolean) => void) {
      listeners.add(cb)
      return () => void listeners.delete(cb)
    },
    install() {
      offline.installs++
    },
    forgotten: 0,
    forgetPictures() {
      offline.forgotten++
    },
    /** goes on- or offline and tells the listeners */
    set(online: boolean) {
      offline.state = online
      for (const cb of listeners) cb(online)
    },
  }
  return offline
}

/** A socket that never connects: the test opens, feeds and drops it. */
export class FakeSocket implements LiveSocket {
  sent: unknown[] = []
  closedWith: number | null = null
  onopen: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onclose: ((event: { code: number; reason: string }) => void) | null = null
  constructor(readonly url: string) {}
  send(text: string) {
    this.sent.push(JSON.parse(text))
  }
  close(code = 1000) {
    this.closedWith = code
  }
  /** the connection is made */
  accept() {
    this.onopen?.()
  }
  receive(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) })
  }
  /** the connection ends from the far side */
  drop(code = 1006) {
    this.onclose?.({ code, reason: '' })
  }
}

export function createFakeSockets() {
  const opened: FakeSocket[] = []
  return {
    opened,
    open(url: string) {
      const s = new FakeSocket(url)
      opened.push(s)
      return s
    },
  }
}

export function createFakePlatform() {
  return {
    offline: createFakeOffline(),
    sockets: createFakeSockets(),
    storage: createFakeStorage(),
    http: createFakeHttp(),
    ui: createFakeUi(),
    media: createFakeMedia(),
    phone: createFakePhone(),
    system: createFakeSystem(),
    payment: createFakePayment(),
    events: createFakeEvents(),
    update: createFakeUpdate(),
    nav: createFakeNavigator(),
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

/**
 * Installs a fresh set of fakes (including a recording navigator) and returns it.
 * Pass `{ realNavigator: true }` to keep the real page host.
 */
export function useFakePlatform(opts: { realNavigator?: boolean } = {}): FakePlatform {
  const fake = createFakePlatform()
  const { nav, ...parts } = fake
  setPlatform(parts as unknown as Platform)
  setNavigator(opts.realNavigator ? null : nav)
  return fake
}

export interface TestPage {
  ctx: PageContext
  /** pass as `global.provide` when mounting the page or widget */
  provide: Record<symbol, PageContext>
  load(query?: Record<string, string>): void
  show(): void
  hide(): void
  /** the pages above closed: show, then return */
  comeBack(): void
  unload(): void
  scroll(scrollTop: number): void
  reachBottom(): void
  pullDown(): void
  share(): unknown
}

/** A page context for mounting a page or widget outside the host. */
export function createTestPage(url = 'pages/index/index'): TestPage {
  const { route, queryPairs } = parseUrl(url)
  const ctx = createPageContext(route, queryPairs, pageDefinition(route)?.window)
  return {
    ctx,
    provide: { [PAGE_CONTEXT as symbol]: ctx },
    load: (query) => void ctx.emit('load', query ?? ctx.query),
    show: () => void ctx.emit('show'),
    hide: () => void ctx.emit('hide'),
    comeBack: () => {
      ctx.emit('show')
      ctx.emit('return')
    },
    unload: () => void ctx.emit('unload'),
    scroll: (scrollTop) => {
      ctx.scrollTop = scrollTop
      ctx.emit('pageScroll', { scrollTop })
    },
    reachBottom: () => void ctx.emit('reachBottom'),
    pullDown: () => void ctx.emit('pullDownRefresh'),
    share: () => shareContentOf(ctx),
  }
}
