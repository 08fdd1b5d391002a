// Process settings, read from the environment and validated once at start-up: the one place of
// the service that reads process.env; everything else is handed the settings.
import path from 'node:path'
import net from 'node:net'
import os from 'node:os'
import { fileURLToPath } from 'node:url'
import { DEFAULT_TIME_ZONE, isTimeZone } from './time'

/** The repository root (two levels above service/src). */
const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..')
const SERVICE_ROOT = path.join(REPO_ROOT, 'service')

export interface Settings {
  PORT: number
  HOST: string
  /** PostgreSQL connection URL; empty = SQLite. */
  DATABASE_URL: string
  /** SQLite file, or ":memory:". */
  SQLITE_FILE: string
  /** Processes serving on PostgreSQL (SQLite is always one). */
  WORKERS: number
  /** PostgreSQL connections of all processes together; keep it below the server's max_connections. */
  PG_POOL_TOTAL: number
  /** Application token every call must carry in the `token` header. */
  APP_TOKEN: string
  /** Registrations and certifications are approved at once. */
  AUTO_APPROVE: boolean
  /** "console": SMS texts are printed to stdout. */
  SMS_PROVIDER: string
  /** The console SMS provider in production too (it prints login codes where the logs are read). */
  SMS_ALLOW_CONSOLE: boolean
  /** Key of the hash under which login codes are stored; empty: a key made once and kept in the database. */
  SMS_SECRET: string
  /** Seconds before a number may be sent another login code. */
  SMS_RESEND_SECONDS: number
  UPLOAD_DIR: string
  UPLOAD_MAX_MB: number
  /** Pictures one member may upload a day. */
  UPLOAD_DAILY_MAX: number
  /** S3-compatible bucket of the uploads, shared by every instance; empty = the folder UPLOAD_DIR. */
  S3_BUCKET: string
  /** Address of the object store ("https://oss.example.com"); empty = the provider's default for S3_REGION. */
  S3_ENDPOINT: string
  S3_REGION: string
  S3_ACCESS_KEY: string
  S3_SECRET_KEY: string
  /** Bucket in the path ("host/bucket/key") rather than in the host name, as most self-hosted stores want. */
  S3_PATH_STYLE: boolean
  /** Pictures decoded at the same moment; below the libuv pool (4 threads) so file reads never wait behind them. */
  IMAGE_JOBS: number
  SESSION_DAYS: number
  NODE_ENV: string
  /** Public address of the service (scheme + host), prefixed to "complete" image addresses; empty = same origin. */
  PUBLIC_URL: string
  /** Secret that signs sandbox payment orders and receipts. */
  PAY_SECRET: string
  /** Sandbox payments in production too (they are always on elsewhere). */
  PAY_SANDBOX: boolean
  /** Most coins one WeChat-style order may buy. */
  PAY_MAX_FEE: number
  /** Key under which identity numbers are encrypted at rest; changing it makes the stored ones unreadable. */
  ID_SECRET: string
  /** Where the built client lies. */
  CLIENT_DIR: string
  /** Where the built staff back office lies (served at /desk/). */
  DESK_DIR: string
  /** Hours a desk sign-in lasts at most, and minutes it survives without a call. */
  DESK_SESSION_HOURS: number
  DESK_IDLE_MINUTES: number
  /** Where the static files (images, web pages) lie. */
  STATIC_DIR: string
  /** Fastify log level ("info", "warn", "silent"...). */
  LOG_LEVEL: string
  /**
   * Behind reverse proxies of ours: how many hops of X-Forwarded-For they add, or their addresses;
   * the caller's address (every per-address limit) is the hop before them. false: none.
   */
  TRUST_PROXY: ProxyTrust
  /** Origins the built client talks to, read from its build settings: the service, the web pages, the test. */
  CLIENT_BASE_URL: string
  CLIENT_WEB_HOST: string
  CLIENT_TEST_HOST: string
  /** Posts one member may publish a day. */
  SUBJECT_DAILY_MAX: number
  /** Fixed size of the search bounds' table: when it is full of live windows, new narrowing searches are refused. */
  SEARCH_BOUND_ROWS: number
  /** The zone of every day boundary and stored time (an IANA name such as "Asia/Shanghai"). */
  TIME_ZONE: string
  /** Seconds a request's headers may take to arrive. */
  HEADERS_TIMEOUT_SECONDS: number
  /** Seconds a whole request (headers and body) may take to arrive. */
  REQUEST_TIMEOUT_SECONDS: number
  /** Seconds a connection may stay silent (nothing read or written) while a request is open. */
  IDLE_TIMEOUT_SECONDS: number
  /** Seconds an idle kept-alive connection waits for its next request. */
  KEEP_ALIVE_SECONDS: number
  /** Bytes a second a request body must at least arrive with, measured over BODY_RATE_WINDOW_MS. */
  BODY_MIN_RATE: number
  BODY_RATE_WINDOW_MS: number
  /** Open connections one address may hold (0: no bound); not applied behind TRUST_PROXY. */
  CONNECTIONS_PER_ADDRESS: number
  /** PostgreSQL: most milliseconds to connect or to wait for a free pooled connection. */
  DB_CONNECT_TIMEOUT_MS: number
  /** PostgreSQL: most milliseconds one statement may take. */
  DB_STATEMENT_TIMEOUT_MS: number
  /** SQLite: most milliseconds a write waits for a lock another process holds. */
  SQLITE_BUSY_MS: number
  /** No statement of a call is sent later than this after it arrived (phones give up about then). */
  REQUEST_DEADLINE_MS: number
  /** Bearer token of /metrics; empty = the endpoint is off. */
  METRICS_TOKEN: string
  /** On SIGTERM/SIGINT, how long calls in flight may still take before the process exits anyway. */
  SHUTDOWN_GRACE_MS: number
  /** Page origins besides the served one whose phones may open the live socket ("https://a.example,https://b.example"). */
  LIVE_ORIGINS: string[]
  /** Live sockets one member may hold on one instance. */
  LIVE_PER_MEMBER: number
  /** Live sockets one client address may hold on one instance. */
  LIVE_PER_ADDRESS: number
}

export class SettingsError extends Error {}

const DEV_ID_SECRET = 'velmora-development-id-key'

function int(env: Record<string, string | undefined>, key: string, def: number, min: number, max: number): number {
  const raw = env[key]
  if (raw === undefined || raw === '') return def
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max) throw new SettingsError(`${key} must be an integer from ${min} to ${max}, got "${raw}"`)
  return n
}

/** What Fastify's trustProxy takes: a hop count or the proxies' addresses (never "trust every hop"). */
export type ProxyTrust = false | number | string[]

const PROXY_ADDRESS = /^[0-9a-f:.]+(\/\d{1,3})?$/i

function proxyTrust(env: Record<string, string | undefined>): ProxyTrust {
  const raw = (env.TRUST_PROXY ?? '').trim()
  if (raw === '' || raw === '0') return false
  if (/^\d{1,2}$/.test(raw)) return Number(raw)
  const list = raw.split(',').map((a) => a.trim())
  const bad = list.find((a) => !PROXY_ADDRESS.test(a) || net.isIP(a.replace(/\/\d+$/, '')) === 0)
  if (bad !== undefined) throw new SettingsError(`TRUST_PROXY must be a number of proxy hops or a list of proxy addresses, got "${raw}"`)
  return list
}

function flag(env: Record<string, string | undefined>, key: string, def: boolean): boolean {
  const raw = env[key]
  if (raw === undefined || raw === '') return def
  if (/^(1|true|yes|on)$/i.test(raw)) return true
  if (/^(0|false|no|off)$/i.test(raw)) return false
  throw new SettingsError(`${key} must be 1 or 0, got "${raw}"`)
}

/** The origin (scheme://host[:port]) of an address setting; empty when unset (the page's own origin). */
function origin(env: Record<string, string | undefined>, key: string): string {
  const raw = (env[key] || '').trim()
  if (!raw) return ''
  try {
    const u = new URL(raw)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error()
    return u.origin
  } catch {
    throw new SettingsError(`${key} must be an http(s) address, got "${raw}"`)
  }
}

/** A list of origins, each checked like a single one. */
function origins(env: Record<string, string | undefined>, key: string): string[] {
  return (env[key] ?? '').split(',').map((o) => o.trim()).filter(Boolean).map((o) => origin({ [key]: o }, key))
}

/** A folder setting; a relative one is taken from the working folder (the file server needs absolute roots). */
function dir(raw: string | undefined, def: string): string {
  return raw ? path.resolve(raw) : def
}

/** How many processes serve: several only on PostgreSQL, and never more than connections to share. */
export function processCount(s: Pick<Settings, 'DATABASE_URL' | 'WORKERS' | 'PG_POOL_TOTAL'>): number {
  return s.DATABASE_URL ? Math.min(s.WORKERS, s.PG_POOL_TOTAL) : 1
}

/** Each process's share of the PostgreSQL connections. */
export function poolPerProcess(s: Pick<Settings, 'DATABASE_URL' | 'WORKERS' | 'PG_POOL_TOTAL'>): number {
  return Math.floor(s.PG_POOL_TOTAL / processCount(s))
}

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const s: Settings = {
    PORT: int(env, 'PORT', 8080, 0, 65535),
    HOST: env.HOST || '0.0.0.0',
    DATABASE_URL: env.DATABASE_URL || '',
    SQLITE_FILE: env.SQLITE_FILE || path.join(REPO_ROOT, 'data', 'velmora.db'),
    WORKERS: int(env, 'WORKERS', os.availableParallelism(), 1, 256),
    PG_POOL_TOTAL: int(env, 'PG_POOL_TOTAL', 40, 1, 10000),
    APP_TOKEN: env.APP_TOKEN || 'vlmr7k2q9x',
    AUTO_APPROVE: flag(env, 'AUTO_APPROVE', true),
    SMS_PROVIDER: env.SMS_PROVIDER || 'console',
    SMS_ALLOW_CONSOLE: flag(env, 'SMS_ALLOW_CONSOLE', false),
    // empty: the service keeps a key of its own with the data (domain/sms.ts smsSecret)
    SMS_SECRET: env.SMS_SECRET || '',
    SMS_RESEND_SECONDS: int(env, 'SMS_RESEND_SECONDS', 60, 1, 3600),
    UPLOAD_DIR: dir(env.UPLOAD_DIR, path.join(REPO_ROOT, 'data', 'uploads')),
    UPLOAD_MAX_MB: int(env, 'UPLOAD_MAX_MB', 10, 1, 100),
    UPLOAD_DAILY_MAX: int(env, 'UPLOAD_DAILY_MAX', 100, 1, 100000),
    S3_BUCKET: (env.S3_BUCKET || '').trim(),
    S3_ENDPOINT: origin(env, 'S3_ENDPOINT'),
    S3_REGION: (env.S3_REGION || '').trim() || 'us-east-1',
    S3_ACCESS_KEY: env.S3_ACCESS_KEY || '',
    S3_SECRET_KEY: env.S3_SECRET_KEY || '',
    S3_PATH_STYLE: flag(env, 'S3_PATH_STYLE', false),
    IMAGE_JOBS: int(env, 'IMAGE_JOBS', 2, 1, 64),
    SESSION_DAYS: int(env, 'SESSION_DAYS', 30, 1, 3650),
    NODE_ENV: env.NODE_ENV || 'development',
    PUBLIC_URL: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    PAY_SECRET: env.PAY_SECRET || 'velmora-sandbox-secret',
    PAY_SANDBOX: flag(env, 'PAY_SANDBOX', false),
    PAY_MAX_FEE: int(env, 'PAY_MAX_FEE', 1000000, 1, 100000000),
    ID_SECRET: env.ID_SECRET || DEV_ID_SECRET,
    CLIENT_DIR: dir(env.CLIENT_DIR, path.join(REPO_ROOT, 'app', 'dist')),
    DESK_DIR: dir(env.DESK_DIR, path.join(REPO_ROOT, 'app', 'desk', 'dist')),
    DESK_SESSION_HOURS: int(env, 'DESK_SESSION_HOURS', 8, 1, 24),
    DESK_IDLE_MINUTES: int(env, 'DESK_IDLE_MINUTES', 30, 1, 480),
    STATIC_DIR: dir(env.STATIC_DIR, path.join(SERVICE_ROOT, 'static')),
    LOG_LEVEL: env.LOG_LEVEL || 'info',
    TRUST_PROXY: proxyTrust(env),
    CLIENT_BASE_URL: origin(env, 'VITE_BASE_URL'),
    CLIENT_WEB_HOST: origin(env, 'VITE_WEB_HOST'),
    CLIENT_TEST_HOST: origin(env, 'VITE_TEST_HOST'),
    SUBJECT_DAILY_MAX: int(env, 'SUBJECT_DAILY_MAX', 20, 1, 10000),
    SEARCH_BOUND_ROWS: int(env, 'SEARCH_BOUND_ROWS', 200000, 1, 100000000),
    TIME_ZONE: (env.TIME_ZONE || '').trim() || DEFAULT_TIME_ZONE,
    HEADERS_TIMEOUT_SECONDS: int(env, 'HEADERS_TIMEOUT_SECONDS', 20, 1, 3600),
    REQUEST_TIMEOUT_SECONDS: int(env, 'REQUEST_TIMEOUT_SECONDS', 180, 1, 86400),
    IDLE_TIMEOUT_SECONDS: int(env, 'IDLE_TIMEOUT_SECONDS', 60, 1, 86400),
    // behind a proxy the proxy must close an idle kept-alive connection first, never the service
    KEEP_ALIVE_SECONDS: int(env, 'KEEP_ALIVE_SECONDS', proxyTrust(env) === false ? 10 : 75, 1, 3600),
    BODY_MIN_RATE: int(env, 'BODY_MIN_RATE', 4096, 0, 1024 * 1024 * 1024),
    BODY_RATE_WINDOW_MS: int(env, 'BODY_RATE_WINDOW_MS', 10000, 50, 600000),
    CONNECTIONS_PER_ADDRESS: int(env, 'CONNECTIONS_PER_ADDRESS', 100, 0, 1000000),
    DB_CONNECT_TIMEOUT_MS: int(env, 'DB_CONNECT_TIMEOUT_MS', 3000, 100, 60000),
    DB_STATEMENT_TIMEOUT_MS: int(env, 'DB_STATEMENT_TIMEOUT_MS', 5000, 100, 600000),
    SQLITE_BUSY_MS: int(env, 'SQLITE_BUSY_MS', 1000, 0, 60000),
    REQUEST_DEADLINE_MS: int(env, 'REQUEST_DEADLINE_MS', 10000, 100, 600000),
    METRICS_TOKEN: env.METRICS_TOKEN || '',
    SHUTDOWN_GRACE_MS: int(env, 'SHUTDOWN_GRACE_MS', 10000, 0, 600000),
    LIVE_ORIGINS: origins(env, 'LIVE_ORIGINS'),
    LIVE_PER_MEMBER: int(env, 'LIVE_PER_MEMBER', 5, 1, 1000),
    LIVE_PER_ADDRESS: int(env, 'LIVE_PER_ADDRESS', 100, 1, 1000000),
  }
  if (s.HEADERS_TIMEOUT_SECONDS > s.REQUEST_TIMEOUT_SECONDS) throw new SettingsError('HEADERS_TIMEOUT_SECONDS must not be above REQUEST_TIMEOUT_SECONDS')
  if (s.S3_BUCKET && !/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(s.S3_BUCKET)) throw new SettingsError(`S3_BUCKET must be a bucket name, got "${s.S3_BUCKET}"`)
  if (!isTimeZone(s.TIME_ZONE)) throw new SettingsError(`TIME_ZONE must be a zone name such as "Asia/Shanghai", got "${s.TIME_ZONE}"`)
  if (s.METRICS_TOKEN && s.METRICS_TOKEN.length < 16) throw new SettingsError('METRICS_TOKEN must have at least 16 characters')
  if (s.APP_TOKEN.length < 6) throw new SettingsError('APP_TOKEN must have at least 6 characters')
  if (s.DATABASE_URL && !/^postgres(ql)?:\/\//.test(s.DATABASE_URL)) throw new SettingsError('DATABASE_URL must be a postgres:// URL')
  // Which providers exist is domain/sms.ts's business; here only the form is checked.
  if (!/^[a-z0-9_-]+$/.test(s.SMS_PROVIDER)) throw new SettingsError(`SMS_PROVIDER must be a provider name such as "console", got "${s.SMS_PROVIDER}"`)
  if (s.PUBLIC_URL && !/^https?:\/\//.test(s.PUBLIC_URL)) throw new SettingsError('PUBLIC_URL must begin with http:// or https://')
  if (s.NODE_ENV === 'production' && s.PAY_SECRET === 'velmora-sandbox-secret') {
    // Sandbox payments are refused in production anyway; a real secret is still required there.
    throw new SettingsError('PAY_SECRET must be set in production')
  }
  if (s.NODE_ENV === 'production' && s.ID_SECRET === DEV_ID_SECRET) throw new SettingsError('ID_SECRET must be set in production')
  return s
}
