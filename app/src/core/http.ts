/**
 * The service client: the one way the app talks to the service.
 *
 * request() resolves with the reply's `data` (or the whole envelope when `data` is ""). Every call
 * that does not succeed (a refusal of any code, no reply at all) shows one toast and rejects with
 * a ServiceFailure; -2 (login needed) and -3 (registration unfinished) also restart on the login
 * or registration page. The app's global handlers ignore a ServiceFailure, so a screen that must
 * not go on simply does not catch, and its `finally` still runs; `quiet(p)` ends a call whose
 * failure needs nothing more.
 */
import { platform } from '@/platform'
import { toast } from './ui'
import { currentPages, formatUrl, reLaunch } from '@/platform/page-host'
import { API_ROOT, APP_TOKEN, LOGIN_PAGE, REGISTER_PAGE } from './constants'
import { getAuth, removeAuth, setJumpUrl } from './store'
import type { CallBody, CallReply, CallUrl, Upload } from 'velmora-api'
import { CODE } from 'velmora-api/outcomes'
import { reachable } from './network'
import { startedKey } from './first-calls'

export const TIMEOUT = 60000
export const SERVER_ERROR = '服务器错误,请稍后再试'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A call of the table in velmora-api: `url` is its path, `data` is checked against its body. */
export interface RequestOptions<U extends CallUrl = CallUrl> {
  /** path under the api root, e.g. "/member/detail" */
  url: U
  data?: CallBody<U>
  method?: string
  showLoading?: boolean
  /** one key per intent, sent as `Idempotency-Key`: a repeat with it answers the first reply */
  idempotencyKey?: string
}

/**
 * A call that did not succeed, already toasted: a reply with a failure code (`code`, `reply`) or
 * no reply at all (`code` null, `cause`). `msg` is the text the member was shown.
 */
export class ServiceFailure extends Error {
  readonly code: number | null
  readonly msg: string
  readonly reply?: unknown
  constructor(message: string, opts: { code?: unknown; msg: string; reply?: unknown; cause?: unknown }) {
    super(message, { cause: opts.cause })
    this.name = 'ServiceFailure'
    this.code = typeof opts.code === 'number' ? opts.code : null
    this.msg = opts.msg
    this.reply = opts.reply
  }
}

export function isServiceFailure(e: unknown): e is ServiceFailure {
  return e instanceof ServiceFailure
}

/**
 * `p`, with a ServiceFailure turned into `undefined`: for a call whose failure needs nothing
 * beyond the toast. Anything else still rejects, so a programming error is not hidden.
 */
export function quiet<T>(p: Promise<T>): Promise<T | undefined> {
  return p.catch((e: unknown) => {
    if (isServiceFailure(e)) return undefined
    throw e
  })
}

function headers(idempotencyKey?: string): Record<string, string> {
  const h: Record<string, string> = { 'content-type': 'application/json', token: APP_TOKEN }
  const auth = getAuth()
  if (auth) h.Authorization = String(auth)
  if (idempotencyKey) h['Idempotency-Key'] = idempotencyKey
  return h
}

/** The header set of a call, built afresh (shared with the payment sandbox). */
export const serviceHeaders = (): Record<string, string> => headers()

function asEnvelope(body: unknown): Partial<Envelope> | null {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Partial<Envelope>) : null
}

function toastText(env: Partial<Envelope> | null): string {
  return env && typeof env.msg === 'string' && env.msg ? env.msg : SERVER_ERROR
}

const showToast = toast

/** The toast of a call that got no reply, and its failure. */
function unreachable(url: string, cause: unknown): ServiceFailure {
  showToast(SERVER_ERROR)
  return new ServiceFailure('no reply from ' + url, { msg: SERVER_ERROR, cause })
}

/** The toast of a refusal, and its failure. */
function refused(url: string, body: unknown, env: Partial<Envelope> | null): ServiceFailure {
  const msg = toastText(env)
  showToast(msg)
  return new ServiceFailure(`${url} failed with code ${String(env?.code)}`, { code: env?.code, msg, reply: body })
}

/** "/" + the top page's route, with its query as received ("/pages/member/detail?id=12"). */
export function getCurrentUrl(): string {
  const pages = currentPages()
  const top = pages.at(-1)
  return top ? formatUrl(top.route, top.queryPairs) : ''
}

// index.html's loader may have started a first call already (build/first-page.ts): taken once
function earlyReply(url: string): Promise<{ body: unknown }> | undefined {
  const early = (globalThis as { vmEarly?: Record<string, Promise<{ body: unknown }>> }).vmEarly
  const reply = early?.[url]
  if (reply) delete early[url]
  return reply
}

// calls started beside a page's code (core/first-calls.ts), by call and body: taken once, and
// only while fresh, so a screen that asks much later (a pull to refresh) gets a new reply
type Started = { reply: Promise<{ body: unknown }>; at: number }
const started = new Map<string, Started>()
export const STARTED_FRESH_MS = 10_000

// the ones index.html's loader sent (build/first-page.ts), as [reply, Date.now()] by key
function loaderStarted(key: string): Started | undefined {
  const sent = (globalThis as { vmStarted?: Record<string, [Promise<{ body: unknown }>, number]> }).vmStarted
  const entry = sent?.[key]
  if (!entry) return undefined
  delete sent[key]
  return { reply: entry[0], at: entry[1] }
}

function freshStarted(key: string): Started | undefined {
  const entry = started.get(key) ?? loaderStarted(key)
  started.delete(key)
  return entry && Date.now() - entry.at < STARTED_FRESH_MS ? entry : undefined
}

function send(opts: RequestOptions): Promise<{ body: unknown }> {
  return platform.http.request({
    url: API_ROOT + opts.url,
    method: opts.method || 'POST',
    headers: headers(opts.idempotencyKey),
    body: opts.data ?? {},
    timeout: TIMEOUT,
  })
}

/**
 * Sends a call a page is about to make, so its reply travels while the page's code is fetched;
 * the page's own request() with the same call and body takes it (and its failure, toasted then).
 */
export function startCall<U extends CallUrl>(url: U, data?: CallBody<U>): void {
  const key = startedKey(url, data)
  // index.html's loader may have sent it already
  const already = freshStarted(key)
  if (already) {
    started.set(key, already)
    return
  }
  const reply = send({ url, data })
  // only the page that takes it reports a failure
  reply.catch(() => undefined)
  started.set(key, { reply, at: Date.now() })
}

function startedReply(opts: RequestOptions): Promise<{ body: unknown }> | undefined {
  if (opts.method && opts.method !== 'POST') return undefined
  return freshStarted(startedKey(opts.url, opts.data))?.reply
}

/** Sends one call to the service; see the module note for how it completes. */
export async function request<U extends CallUrl>(opts: RequestOptions<U>): Promise<CallReply<U>> {
  const loading = !!opts.showLoading
  if (loading) platform.ui.showLoading('提交中...')
  let body: unknown
  try {
    const res = await ((!opts.data && earlyReply(opts.url)) || startedReply(opts) || send(opts))
    body = res.body
    reachable.value = true
  } catch (cause) {
    if (loading) platform.ui.hideLoading()
    reachable.value = false
    throw unreachable(opts.url, cause)
  }
  // hidden before any toast, so the toast is not closed with it
  if (loading) platform.ui.hideLoading()
  return settle<CallReply<U>>(body, opts.url)
}

/** What a call's reply means: its data on success; otherwise the refusal (and the -2 / -3 restarts). */
function settle<T>(body: unknown, url: string): T {
  const env = asEnvelope(body)
  if (env && env.code === CODE.OK) return (env.data === '' ? env : env.data) as T
  const failure = refused(url, body, env)
  if (env?.code === CODE.LOGIN) {
    removeAuth()
    // a late reply landing on the login page must not make login return to itself
    if (!getCurrentUrl().startsWith(LOGIN_PAGE)) setJumpUrl(getCurrentUrl())
    void reLaunch(LOGIN_PAGE)
  } else if (env?.code === CODE.REGISTER) {
    void reLaunch(REGISTER_PAGE)
  }
  throw failure
}

/**
 * A call answered with a file (the data export): saves it on the device and resolves true; a
 * refusal is handled as request() handles it.
 */
export async function download(url: string, fileName: string, data: Record<string, unknown> = {}, showLoading = false): Promise<boolean> {
  if (showLoading) platform.ui.showLoading('正在导出...')
  let res: { body: unknown; saved: boolean }
  try {
    res = await platform.http.download({ url: API_ROOT + url, method: 'POST', headers: headers(), body: data, timeout: TIMEOUT, fileName })
    reachable.value = true
  } catch (cause) {
    if (showLoading) platform.ui.hideLoading()
    reachable.value = false
    throw unreachable(url, cause)
  }
  if (showLoading) platform.ui.hideLoading()
  if (res.saved) return true
  settle(res.body, url)
  // a code-0 reply without a file: nothing was saved
  return false
}

/**
 * Uploads one picked file (field `file`) and resolves with `{ path }`; `scene` names the screen
 * the picture is for where the service asks. A refusal of any code shows its message and rejects
 * with a ServiceFailure, without the -2 / -3 restarts (the picker's screen stays); so does no reply.
 */
export async function upload(localPath: string, scene = '', onProgress?: (fraction: number) => void): Promise<Upload> {
  let body: unknown
  try {
    const res = await platform.http.upload({
      url: API_ROOT + '/upload/file',
      headers: headers(),
      filePath: localPath,
      field: 'file',
      ...(scene ? { formData: { scene } } : {}),
      timeout: TIMEOUT,
      ...(onProgress ? { onProgress: (sent: number, total: number) => onProgress(total > 0 ? Math.min(1, sent / total) : 0) } : {}),
    })
    body = res.body
  } catch (cause) {
    throw unreachable('/upload/file', cause)
  }
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      // not an envelope: handled as a refusal below
    }
  }
  const env = asEnvelope(body)
  if (env && env.code === CODE.OK) return (env.data === '' ? env : env.data) as { path: string }
  throw refused('/upload/file', body, env)
}
