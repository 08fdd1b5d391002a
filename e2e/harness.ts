import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { openDatabase, type Db } from '../service/src/db/index'
import { createSession } from '../service/src/domain/auth'
import { ownMemberRecord } from '../service/src/domain/login'

const root = resolve(__dirname, '..')

export interface Envelope {
  code: number
  msg: string
  data: any
}

export interface Stack {
  baseUrl: string
  /** The service's SQLite file. */
  sqliteFile: string
  /** The service's database, opened from the journey's side (the service's own caches do not see these writes). */
  db(): Db
  /** POSTs to /api + path as a guest, or as the member of `auth`. */
  call(path: string, body?: unknown, auth?: string): Promise<Envelope>
  /** A fresh credential of the member with this number (or id) and the record the client keeps, without an SMS round. */
  signIn(who: string | number): Promise<{ auth: string; member: any }>
  /** Everything the service printed so far. */
  output(): string
  /** The last login code the development SMS provider printed for this number (after its first `seen` texts). */
  smsCode(mobile: string, timeoutMs?: number, seen?: number): Promise<string>
  /** How many texts the development SMS provider printed for this number so far. */
  smsCount(mobile: string): number
  stop(): Promise<void>
}

export function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', rej)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => res(port))
    })
  })
}

/** Starts the real service with a fresh SQLite database on a free loopback port. */
export async function startStack(env: Record<string, string> = {}): Promise<Stack> {
  if (!existsSync(join(root, 'app/dist/index.html'))) {
    throw new Error('app/dist is missing: run `npm run build -w app` first (npm run e2e does)')
  }
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  const sqliteFile = env.SQLITE_FILE ?? join(dir, 'velmora.db')
  const port = await freePort()
  const tsx = join(root, 'node_modules/.bin/tsx')
  const child: ChildProcess = spawn(tsx, ['service/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SQLITE_FILE: sqliteFile,
      UPLOAD_DIR: join(dir, 'uploads'),
      DATABASE_URL: '',
      NODE_ENV: 'test',
      AUTO_APPROVE: '1',
      SMS_PROVIDER: 'console',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // a failed journey must not leave its service running
  const killOnExit = () => child.kill('SIGTERM')
  process.once('exit', killOnExit)
  let out = ''
  child.stdout!.on('data', (b) => (out += b.toString()))
  child.stderr!.on('data', (b) => (out += b.toString()))
  const baseUrl = `http://127.0.0.1:${port}`

  const started = Date.now()
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${out}`)
    try {
      const r = await fetch(baseUrl + '/')
      if (r.ok) break
    } catch {
      /* not listening yet */
    }
    if (Date.now() - started > 60000) throw new Error(`service did not start:\n${out}`)
    await new Promise((r) => setTimeout(r, 200))
  }

  let db: Db | undefined
  const database = () => (db ??= openDatabase({ sqliteFile }))
  const token = process.env.APP_TOKEN || 'vlmr7k2q9x'
  const call = async (path: string, body: unknown = {}, auth = '') => {
    const r = await fetch(baseUrl + '/api' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token, ...(auth ? { authorization: auth } : {}) },
      body: JSON.stringify(body),
    })
    return (await r.json()) as Envelope
  }

  return {
    baseUrl,
    sqliteFile,
    db: database,
    call,
    async signIn(who) {
      const q = database().selectFrom('member').selectAll()
      const member = await (typeof who === 'number' ? q.where('id', '=', who) : q.where('mobile', '=', who)).executeTakeFirstOrThrow()
      return { auth: await createSession(database(), member.id), member: ownMemberRecord(member) }
    },
    output: () => out,
    smsCount: (mobile) => out.split('\n').filter((l) => l.startsWith(`[sms] ${mobile} `)).length,
    async smsCode(mobile, timeoutMs = 10000, seen = 0) {
      const until = Date.now() + timeoutMs
      for (;;) {
        const lines = out.split('\n').filter((l) => l.startsWith(`[sms] ${mobile} `))
        // the text of this round: the output may reach us after the reply that started the countdown
        const last = lines.length > seen ? lines.at(-1) : undefined
        const m = last?.slice(`[sms] ${mobile} `.length).match(/(?<!\d)(\d{4})(?!\d)/)
        if (m) return m[1]
        if (Date.now() > until) throw new Error(`no SMS code for ${mobile} in:\n${out}`)
        await new Promise((r) => setTimeout(r, 100))
      }
    },
    async stop() {
      await db?.destroy()
      process.off('exit', killOnExit)
      child.kill('SIGTERM')
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * CHROMIUM_PATH wins without a check. Otherwise the names are tried in order; which exits with an
 * error for an unknown name, and the catch moves on to the next.
 */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name]).toString().trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
}

/**
 * Each phone owns a whole browser, so two accounts can be logged in side by side without sharing
 * storage.
 */
export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Every URL the page requested, in order. */
  requests: string[]
  /** Requests to any origin other than the stack's. */
  outside(): string[]
  close(): Promise<void>
}

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36'

/** Opens a phone-sized Chromium (375 x 812, touch) on the given page of the stack. */
export async function openPhone(stack: Stack, path = '/', opts: { auth?: string; timezoneId?: string } = {}): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    locale: 'zh-CN',
    ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
  })
  if (opts.auth) {
    const auth = opts.auth
    await context.addInitScript((a) => {
      if (!sessionStorage.getItem('__e2e_auth_set')) {
        localStorage.setItem('auth', JSON.stringify(a))
        sessionStorage.setItem('__e2e_auth_set', '1')
      }
    }, auth)
  }
  const page = await context.newPage()
  const requests: string[] = []
  page.on('request', (r) => requests.push(r.url()))
  await page.goto(stack.baseUrl + path)
  const origin = new URL(stack.baseUrl).origin
  const outside = () => requests.filter((u) => /^(https?|wss?):/.test(u) && new URL(u).origin !== origin)
  return {
    browser,
    context,
    page,
    requests,
    outside,
    // every journey fails when its page reached any other host
    async close() {
      const stray = outside()
      await browser.close()
      if (stray.length) throw new Error(`requests left our origin:\n${stray.join('\n')}`)
    },
  }
}

/** Logs a demo account in through the service (SMS code read from the console) and returns its credential. */
export async function loginByApi(stack: Stack, mobile: string): Promise<{ auth: string; member: any }> {
  const seen = stack.smsCount(mobile)
  const sent = await stack.call('/sms/sendVerify', { mobile })
  if (sent.code !== 0) throw new Error(`sendVerify: ${sent.msg}`)
  const code = await stack.smsCode(mobile, 10000, seen)
  const res = await stack.call('/my/login', { mobile, code, invite: '', openid: '', origin: 11 })
  if (res.code !== 0) throw new Error(`login: ${res.msg}`)
  return res.data
}

/**
 * One stack for the journeys of a file: started before them, stopped after them together with
 * every phone `phone()` opened. `stack` stands for the started stack once the file's first
 * beforeAll has run.
 */
export function useStack(env: Record<string, string> = {}): {
  stack: Stack
  phone(path?: string, opts?: { auth?: string }): Promise<Phone>
} {
  let started: Stack | undefined
  const phones: Phone[] = []
  const current = (): Stack => {
    if (!started) throw new Error('the stack is not started yet: use it inside a hook or a test')
    return started
  }
  beforeAll(async () => {
    started = await startStack(env)
  })
  afterAll(async () => {
    await Promise.all(phones.map((p) => p.close()))
    await started?.stop()
  })
  const stack: Stack = {
    get baseUrl() {
      return current().baseUrl
    },
    get sqliteFile() {
      return current().sqliteFile
    },
    db: () => current().db(),
    call: (path, body, auth) => current().call(path, body, auth),
    signIn: (who) => current().signIn(who),
    output: () => current().output(),
    smsCode: (mobile, timeoutMs, seen) => current().smsCode(mobile, timeoutMs, seen),
    smsCount: (mobile) => current().smsCount(mobile),
    stop: () => current().stop(),
  }
  return {
    stack,
    async phone(path = '/', opts = {}) {
      const p = await openPhone(stack, path, opts)
      phones.push(p)
      return p
    },
  }
}

/** Logs in on the login screen (which must be showing), reading the code the service printed. */
export async function logInOnScreen(stack: Stack, p: Phone, mobile: string): Promise<void> {
  const screen = p.page.locator('.vm-frame--top')
  await expect.poll(() => screen.getAttribute('data-page')).toBe('pages/my/login')
  await screen.locator('[data-test=agree]').tap()
  await screen.locator('[data-test=mobile]').fill(mobile)
  const seen = stack.smsCount(mobile)
  await screen.locator('[data-test=send]').tap()
  await expect.poll(() => screen.locator('[data-test=send]').innerText()).toMatch(/秒后重新获取$/)
  await screen.locator('[data-test=code]').fill(await stack.smsCode(mobile, 10000, seen))
  await screen.locator('[data-test=login]').tap()
}
