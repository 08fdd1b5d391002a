// Login codes by SMS: 4 random digits, stored only as an HMAC, single use, 5 minutes valid,
// sent at most once a minute, 5 times an hour and 10 times a day per number; a code dies after
// 5 wrong tries. Wrong tries shut a number out for the day from one address after 20, and from
// every address after 40. A device that logged in to the number before (its device token) has
// codes, limits and tries of its own, so strangers' requests and guesses never shut it out.
import crypto from 'node:crypto'
import { sql } from 'kysely'
import type { Db, Trx } from '../db/schema'
import { isPostgres } from '../db/migrations/helpers'
import { Refusal } from './envelope'
import type { Settings } from './process-settings'
import { dayText, parseTime, timeText } from './time'

export const SMS_RULES = {
  codeLength: 4,
  ttlSeconds: 300,
  /** default of the SMS_RESEND_SECONDS setting */
  resendSeconds: 60,
  perHour: 5,
  perDay: 10,
  triesPerCode: 5,
  /** wrong tries a day for one number from one address */
  triesPerDay: 20,
  /** wrong tries a day for one number from all addresses together */
  triesPerNumberDay: 40,
} as const

/** Per client address, on top of the per-number rules. */
export const SMS_ADDRESS_LIMITS = {
  send: { max: 20, timeWindow: 10 * 60 * 1000 },
  login: { max: 30, timeWindow: 10 * 60 * 1000 },
} as const

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export const SMS_TEXT = {
  badMobile: '手机号码格式不正确，请重新填写',
  tooSoon: (s: number) => `发送太频繁，请${s}秒后再试`,
  hourFull: '该手机号发送次数过多，请一小时后再试',
  dayFull: '该手机号今日发送次数已达上限，请明天再试',
  locked: '验证码错误次数过多，该手机号今日已无法登录，请明天再试',
  expired: '验证码已失效，请重新获取',
  codeDead: '验证码错误次数过多，请重新获取',
  wrong: (left: number) => `验证码错误，还可尝试${left}次`,
  sendFailed: '短信发送失败，请稍后再试',
  sent: '验证码已发送',
  addressLimit: '请求过于频繁，请稍后再试',
} as const

/** Where text messages go. */
export interface SmsProvider {
  readonly name: string
  send(mobile: string, text: string): Promise<void>
}

/** Development provider: one line per message on stdout, read by people and by the e2e harness. */
export class ConsoleSmsProvider implements SmsProvider {
  readonly name = 'console'
  async send(mobile: string, text: string): Promise<void> {
    process.stdout.write(`[sms] ${mobile} ${text}\n`)
  }
}

export class SmsConfigError extends Error {}

/**
 * The provider named by the settings. The console provider writes login codes where anyone with
 * the logs can read them, so production refuses it unless SMS_ALLOW_CONSOLE=1 says otherwise.
 */
export function createSmsProvider(settings: Pick<Settings, 'SMS_PROVIDER' | 'NODE_ENV' | 'SMS_ALLOW_CONSOLE'>): SmsProvider {
  if (settings.SMS_PROVIDER === 'console') {
    if (settings.NODE_ENV === 'production' && !settings.SMS_ALLOW_CONSOLE) {
      throw new SmsConfigError(
        'SMS_PROVIDER=console prints login codes to stdout and is refused in production; configure a real provider or set SMS_ALLOW_CONSOLE=1',
      )
    }
    return new ConsoleSmsProvider()
  }
  throw new SmsConfigError(`SMS_PROVIDER "${settings.SMS_PROVIDER}" is not known (known: console)`)
}

/** What checking a code needs: the key of the stored hashes (SMS_SECRET) and the time. */
export interface CodeCheck {
  secret: string
  now: Date
}

/**
 * The key of the stored code hashes: SMS_SECRET when set, else one made on the first start and
 * kept with the data, so a code works on every instance and over a restart.
 */
export async function smsSecret(db: Db, configured: string, now: Date): Promise<string> {
  if (configured) return configured
  // two instances starting at once: the first insert wins, both read it back
  await db
    .insertInto('service_key')
    .values({ name: 'sms', value: crypto.randomBytes(32).toString('hex'), create_time: timeText(now) })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  const row = await db.selectFrom('service_key').select('value').where('name', '=', 'sms').executeTakeFirstOrThrow()
  return row.value
}

export function hashCode(secret: string, mobile: string, code: string): string {
  return crypto.createHmac('sha256', secret).update(`${mobile}:${code}`).digest('hex')
}

export function newCode(): string {
  return String(crypto.randomInt(0, 10 ** SMS_RULES.codeLength)).padStart(SMS_RULES.codeLength, '0')
}

function messageText(code: string): string {
  return `【Velmora】您的登录验证码是${code}，${SMS_RULES.ttlSeconds / 60}分钟内有效，请勿告诉他人。`
}

const secondsBefore = (now: Date, s: number) => timeText(new Date(now.getTime() - s * 1000))
const startOfDay = (now: Date) => `${dayText(now)} 00:00:00`

export function checkMobile(mobile: string): void {
  if (!MOBILE_PATTERN.test(mobile)) throw new Refusal(SMS_TEXT.badMobile)
}

async function lockNumber(trx: Trx, mobile: string): Promise<void> {
  // serialises sends and checks of one number on PostgreSQL; SQLite runs one writer at a time anyway
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext(${'sms:' + mobile}))`.execute(trx)
}

const addressKey = (ip: string) => ip.slice(0, 64)

/** What the phone sends as its device token: random, 16 to 64 letters, digits, "-" or "_". */
export const DEVICE_TOKEN = /^[\w-]{16,64}$/

const deviceKey = (mobile: string, token: string) => crypto.createHash('sha256').update(`${mobile}:${token}`).digest('hex')

/** The key of the device when it logged in to the number before, else '' (the pool of everyone else). */
async function knownDevice(db: Db, mobile: string, token: string | undefined): Promise<string> {
  if (!token || !DEVICE_TOKEN.test(token)) return ''
  const key = deviceKey(mobile, token)
  const row = await db.selectFrom('sms_device').select('device').where('mobile', '=', mobile).where('device', '=', key).executeTakeFirst()
  return row ? key : ''
}

/** Notes that the device logged in to the number. */
export async function rememberDevice(db: Db, mobile: string, token: string | undefined, now: Date): Promise<void> {
  if (!token || !DEVICE_TOKEN.test(token)) return
  await db
    .insertInto('sms_device')
    .values({ mobile, device: deviceKey(mobile, token), create_time: timeText(now) })
    .onConflict((oc) => oc.columns(['mobile', 'device']).doNothing())
    .execute()
}

/** Whether the number is shut out for today, from this address or from all. */
async function lockedToday(db: Db, mobile: string, ip: string, now: Date): Promise<boolean> {
  const day = dayText(now)
  const all = await db.selectFrom('sms_fail').select('count').where('mobile', '=', mobile).where('day', '=', day).executeTakeFirst()
  if ((all?.count ?? 0) >= SMS_RULES.triesPerNumberDay) return true
  const here = await db
    .selectFrom('sms_fail_address')
    .select('count')
    .where('mobile', '=', mobile)
    .where('ip', '=', addressKey(ip))
    .where('day', '=', day)
    .executeTakeFirst()
  return (here?.count ?? 0) >= SMS_RULES.triesPerDay
}

async function countWrongTry(db: Db, mobile: string, ip: string, now: Date): Promise<void> {
  const day = dayText(now)
  await db
    .insertInto('sms_fail')
    .values({ mobile, day, count: 1 })
    .onConflict((oc) => oc.columns(['mobile', 'day']).doUpdateSet((eb) => ({ count: eb('sms_fail.count', '+', 1) })))
    .execute()
  await db
    .insertInto('sms_fail_address')
    .values({ mobile, ip: addressKey(ip), day, count: 1 })
    .onConflict((oc) => oc.columns(['mobile', 'ip', 'day']).doUpdateSet((eb) => ({ count: eb('sms_fail_address.count', '+', 1) })))
    .execute()
}

/** Issues and sends a new code for `mobile`; the number's older codes stop working. */
export async function sendCode(
  db: Db,
  sender: SmsProvider,
  { secret, now }: CodeCheck,
  mobile: string,
  ip: string,
  resendSeconds: number = SMS_RULES.resendSeconds,
  deviceToken?: string,
): Promise<void> {
  checkMobile(mobile)
  const device = await knownDevice(db, mobile, deviceToken)
  if (!device && (await lockedToday(db, mobile, ip, now))) throw new Refusal(SMS_TEXT.locked)
  const code = newCode()
  await db.transaction().execute(async (trx) => {
    await lockNumber(trx, mobile)
    const hourAgo = secondsBefore(now, 3600)
    const dayStart = startOfDay(now)
    const recent = await trx
      .selectFrom('sms_code')
      .select(['create_time'])
      .where('mobile', '=', mobile)
      .where('device', '=', device)
      .where('create_time', '>=', hourAgo < dayStart ? hourAgo : dayStart)
      .orderBy('id', 'desc')
      .execute()
    const nowText = timeText(now)
    const last = recent.at(0)
    if (last && last.create_time > secondsBefore(now, resendSeconds)) {
      const waited = Math.floor((now.getTime() - parseTime(last.create_time).getTime()) / 1000)
      throw new Refusal(SMS_TEXT.tooSoon(Math.max(1, Math.min(resendSeconds, resendSeconds - waited))))
    }
    if (recent.filter((r) => r.create_time > hourAgo).length >= SMS_RULES.perHour) throw new Refusal(SMS_TEXT.hourFull)
    if (recent.filter((r) => r.create_time >= dayStart).length >= SMS_RULES.perDay) throw new Refusal(SMS_TEXT.dayFull)
    await trx.updateTable('sms_code').set({ used: 1 }).where('mobile', '=', mobile).where('device', '=', device).where('used', '=', 0).execute()
    await trx
      .insertInto('sms_code')
      .values({
        mobile,
        code_hash: hashCode(secret, mobile, code),
        ip: addressKey(ip),
        device,
        expire_time: timeText(new Date(now.getTime() + SMS_RULES.ttlSeconds * 1000)),
        create_time: nowText,
      })
      .execute()
  })
  // a failed delivery still counts as a send, so failures cannot be used to bypass the limits
  try {
    await sender.send(mobile, messageText(code))
  } catch {
    throw new Refusal(SMS_TEXT.sendFailed)
  }
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/**
 * Checks `code` against the number's current code and consumes it. Refuses (code -1) with the
 * reason otherwise; every wrong entry is counted against the code, the number and the address.
 * A number that never had a code answers as one whose code ran out, so the reply does not
 * tell which numbers exist. `deviceToken`: the login's device (its own codes when known); left
 * out, the number's latest code of anyone counts.
 */
export async function consumeCode(db: Db, { secret, now }: CodeCheck, mobile: string, code: string, ip: string, deviceToken?: string | null): Promise<void> {
  checkMobile(mobile)
  const device = deviceToken === undefined ? null : await knownDevice(db, mobile, deviceToken ?? '')
  // Refusals are decided inside the transaction but thrown after it, so counted tries stay counted.
  const refusal = await db.transaction().execute(async (trx): Promise<string | null> => {
    await lockNumber(trx, mobile)
    if (!device && (await lockedToday(trx, mobile, ip, now))) return SMS_TEXT.locked
    const row = await trx
      .selectFrom('sms_code')
      .select(['id', 'code_hash', 'tries', 'used', 'expire_time'])
      .where('mobile', '=', mobile)
      .$if(device !== null, (q) => q.where('device', '=', device ?? ''))
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (!row || row.used || row.expire_time <= timeText(now)) return SMS_TEXT.expired
    if (row.tries >= SMS_RULES.triesPerCode) return SMS_TEXT.codeDead
    const right = /^\d{4}$/.test(code) && sameHash(hashCode(secret, mobile, code), row.code_hash)
    if (right) {
      const done = await trx
        .updateTable('sms_code')
        .set({ used: 1 })
        .where('id', '=', row.id)
        .where('used', '=', 0)
        .executeTakeFirst()
      return Number(done.numUpdatedRows) === 1 ? null : SMS_TEXT.expired
    }
    await trx.updateTable('sms_code').set((eb) => ({ tries: eb('tries', '+', 1) })).where('id', '=', row.id).execute()
    // a known device has only its codes' own tries
    if (!device) {
      await countWrongTry(trx, mobile, ip, now)
      if (await lockedToday(trx, mobile, ip, now)) return SMS_TEXT.locked
    }
    const left = SMS_RULES.triesPerCode - (row.tries + 1)
    return left > 0 ? SMS_TEXT.wrong(left) : SMS_TEXT.codeDead
  })
  if (refusal) throw new Refusal(refusal)
}
