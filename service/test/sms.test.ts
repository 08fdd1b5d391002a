/*
 * Exercises login by SMS code from sending to use, mostly through HTTP calls to one app whose
 * provider writes each text to an outbox. The tests read codes back from that outbox, since the
 * database holds just a hash. Time is a variable that the app reads as its clock, so waits of
 * minutes or days take no real time. Tests share the app, the database and the clock, and stay
 * apart by taking new numbers and addresses and by moving the clock between them. The last groups
 * build further apps or providers to check proxy handling and the console provider.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp } from './helpers'
import { loadSettings } from '../src/domain/process-settings'
import {
  ConsoleSmsProvider,
  SMS_ADDRESS_LIMITS,
  SMS_RULES,
  SMS_TEXT,
  SmsConfigError,
  createSmsProvider,
  newCode,
  type SmsProvider,
} from '../src/domain/sms'

let app: FastifyInstance
const outbox: { mobile: string; text: string }[] = []
const recorder: SmsProvider = {
  name: 'test',
  async send(mobile, text) {
    outbox.push({ mobile, text })
  },
}

// every test works on its own numbers and on its own part of the clock
let clock = new Date(2031, 0, 6, 8, 0, 0).getTime()
let numberSeq = 0
let ipSeq = 0
/**
 * The first number is 139 followed by 10000001, eleven digits in all. Each call gives a new
 * number, so the per-number limits of one test do not reach into another.
 */
const nextMobile = () => `139${String(10000000 + ++numberSeq).slice(-8)}`
const freshIp = () => `10.1.${Math.floor(++ipSeq / 250)}.${ipSeq % 250}`
/**
 * Sets the clock to a moment in milliseconds, whereas later moves it on by seconds.
 */
const at = (ms: number) => (clock = ms)
const later = (seconds: number) => (clock += seconds * 1000)

/**
 * Unless a test names an address, each call comes from a new one, so the per-address limits stay
 * out of the way. Tests about those limits pass the same address again and again.
 */
async function post(path: string, body: unknown, ip = freshIp()) {
  const res = await app.inject({
    method: 'POST',
    url: '/api' + path,
    payload: body as object,
    headers: { token: app.settings.APP_TOKEN },
    remoteAddress: ip,
  })
  return res.json() as { code: number; msg: string; data: any }
}

const send = (mobile: string, ip?: string) => post('/sms/sendVerify', { mobile }, ip)
const login = (mobile: string, code: string, ip?: string) => post('/my/login', { mobile, code, invite: '', openid: '', origin: 11 }, ip)

/**
 * Takes the newest text for the number and throws if there is none, so that a send that failed
 * unnoticed shows up here and not as a puzzling login error.
 */
function lastCode(mobile: string): string {
  const m = [...outbox].reverse().find((o) => o.mobile === mobile)
  const code = m?.text.match(/(?<!\d)\d{4}(?!\d)/)?.[0]
  if (!code) throw new Error('no code sent to ' + mobile)
  return code
}

/**
 * Falls back to 1111 in the one case where the real code is 0000, so the result is wrong for
 * certain.
 */
const wrongCode = (mobile: string) => (lastCode(mobile) === '0000' ? '1111' : '0000')

beforeAll(async () => {
  // The clock is wrapped in a function, so the app sees each change of the variable and not just
  // its value at start-up.
  app = await buildTestApp({ sms: recorder, clock: { now: () => new Date(clock) } })
})
afterAll(async () => {
  await app.close()
})
afterEach(() => {
  // a fresh quarter of an hour after the previous test keeps windows apart within the day
  later(900)
})

describe('sending a code', () => {
  it('sends 4 random digits in the text and keeps only a hash', async () => {
    const mobile = nextMobile()
    expect(await send(mobile)).toEqual({ code: 0, msg: SMS_TEXT.sent, data: '' })
    const code = lastCode(mobile)
    expect(code).toMatch(/^\d{4}$/)
    const rows = await app.db.selectFrom('sms_code').selectAll().where('mobile', '=', mobile).execute()
    expect(rows).toHaveLength(1)
    expect(rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/)
    // The quotes matter: the four digits may turn up by chance inside the hash or a time, but the
    // quoted form matches only a field that holds the code itself.
    expect(JSON.stringify(rows[0])).not.toContain(`"${code}"`)
  })

  it('draws the digits from a secure source, not from Math.random', () => {
    // With Math.random fixed at 0, codes drawn from it would all be the same, so the count of
    // distinct codes below would fail as well as the call check.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0)
    try {
      const codes = Array.from({ length: 200 }, newCode)
      expect(codes.every((c) => /^\d{4}$/.test(c))).toBe(true)
      // 200 draws of 10,000 values: a handful of repeats at most
      expect(new Set(codes).size).toBeGreaterThan(180)
      expect(random).not.toHaveBeenCalled()
    } finally {
      random.mockRestore()
    }
  })

  // In order: ten digits, a second digit of 2, twelve digits, letters, and nothing at all.
  it.each(['1380000000', '12800000000', '138000000011', 'abc', ''])('refuses the number "%s" and sends nothing', async (mobile) => {
    const before = outbox.length
    expect(await send(mobile)).toMatchObject({ code: -1, msg: SMS_TEXT.badMobile })
    expect(outbox.length).toBe(before)
  })

  it('allows one send per number per 60 seconds', async () => {
    const mobile = nextMobile()
    expect((await send(mobile)).code).toBe(0)
    later(59)
    // After 59 of the 60 seconds one is left, and the message says so. A different number is not
    // held up, and at exactly 60 seconds the first one may send again.
    expect(await send(mobile)).toMatchObject({ code: -1, msg: SMS_TEXT.tooSoon(1) })
    expect((await send(nextMobile())).code).toBe(0)
    later(1)
    expect((await send(mobile)).code).toBe(0)
  })

  it('waits SMS_RESEND_SECONDS between sends when it is set, and tells the client', async () => {
    const short = await buildTestApp({ settings: { SMS_RESEND_SECONDS: 5 }, clock: { now: () => new Date(clock) } })
    try {
      const sendTo = async (mobile: string) =>
        (await short.inject({ method: 'POST', url: '/api/sms/sendVerify', payload: { mobile }, headers: { token: short.settings.APP_TOKEN }, remoteAddress: freshIp() })).json()
      const mobile = nextMobile()
      expect((await sendTo(mobile)).code).toBe(0)
      later(4)
      expect(await sendTo(mobile)).toMatchObject({ code: -1, msg: SMS_TEXT.tooSoon(1) })
      later(1)
      expect((await sendTo(mobile)).code).toBe(0)
      const setup = (await short.inject({ method: 'POST', url: '/api/common/setupInfo', payload: {}, headers: { token: short.settings.APP_TOKEN } })).json()
      // Clients receive the wait as text, like the other config values read in these tests,
      // although the setting is a number.
      expect(setup.data.config.sms_resend_seconds).toBe('5')
    } finally {
      await short.close()
    }
  })

  it('allows 5 sends per number per hour', async () => {
    const mobile = nextMobile()
    const first = clock
    for (let i = 0; i < 5; i++) {
      expect((await send(mobile)).code).toBe(0)
      later(61)
    }
    // The five sends were 61 seconds apart and the clock has moved on once more, so the one-minute
    // wait is over and only the hourly cap can refuse this one.
    expect(await send(mobile)).toMatchObject({ code: -1, msg: SMS_TEXT.hourFull })
    // One second past an hour from the first send, that send no longer counts. The other four
    // still do, which leaves room for one.
    at(first + 3601 * 1000)
    expect((await send(mobile)).code).toBe(0)
  })

  it('allows 10 sends per number per day, and more the next day', async () => {
    const mobile = nextMobile()
    const day = new Date(clock)
    // Starts at 9:00 the next day, so the ten sends, the last at 10:57, cannot run over midnight
    // and be split between two days.
    at(new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 9, 0, 0).getTime())
    // 13 minutes apart: never more than 5 in an hour
    for (let i = 0; i < 10; i++) {
      expect((await send(mobile)).code, `send ${i + 1}`).toBe(0)
      later(13 * 60)
    }
    // It is now 11:10 and just four sends lie within the past hour, so the daily cap is what
    // refuses this one.
    expect(await send(mobile)).toMatchObject({ code: -1, msg: SMS_TEXT.dayFull })
    const d = new Date(clock)
    // Five seconds past midnight is enough, although the first sends are only about 15 hours old:
    // the cap follows the calendar day and not the last 24 hours.
    at(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 0, 0, 5).getTime())
    expect((await send(mobile)).code).toBe(0)
  })
})

describe('using a code', () => {
  it('lets a code in once', async () => {
    const mobile = nextMobile()
    await send(mobile)
    const code = lastCode(mobile)
    expect((await login(mobile, code)).code).toBe(0)
    // A used code gets the same answer as one that ran out.
    expect(await login(mobile, code)).toMatchObject({ code: -1, msg: SMS_TEXT.expired })
  })

  it('expires a code after 5 minutes', async () => {
    const [a, b] = [nextMobile(), nextMobile()]
    await send(a)
    await send(b)
    later(299)
    expect((await login(a, lastCode(a))).code).toBe(0)
    // This brings the age to exactly 300 seconds, where the code is already refused; at 299 it
    // still worked.
    later(1)
    expect(await login(b, lastCode(b))).toMatchObject({ code: -1, msg: SMS_TEXT.expired })
  })

  it('accepts only the newest code of a number', async () => {
    const mobile = nextMobile()
    await send(mobile)
    const old = lastCode(mobile)
    later(60)
    await send(mobile)
    const current = lastCode(mobile)
    // Two random codes can be equal, once in 10,000 on average. The old digits would then rightly
    // be accepted, so the check is skipped.
    if (old !== current) expect((await login(mobile, old)).code).toBe(-1)
    expect((await login(mobile, current)).code).toBe(0)
  })

  it('kills a code after 5 wrong tries, even for the right digits', async () => {
    const mobile = nextMobile()
    await send(mobile)
    const wrong = wrongCode(mobile)
    const msgs: string[] = []
    for (let i = 0; i < 5; i++) msgs.push((await login(mobile, wrong)).msg)
    // The message counts down the tries left. The fifth miss reports the code as dead instead of
    // zero tries.
    expect(msgs).toEqual([SMS_TEXT.wrong(4), SMS_TEXT.wrong(3), SMS_TEXT.wrong(2), SMS_TEXT.wrong(1), SMS_TEXT.codeDead])
    expect(await login(mobile, lastCode(mobile))).toMatchObject({ code: -1, msg: SMS_TEXT.codeDead })
    later(60)
    // The dead code blocks just itself: once the minute has passed, a new one can be sent and
    // works.
    await send(mobile)
    expect((await login(mobile, lastCode(mobile))).code).toBe(0)
  })

  it('counts a malformed code as a wrong try', async () => {
    const mobile = nextMobile()
    await send(mobile)
    expect(await login(mobile, '12')).toMatchObject({ code: -1, msg: SMS_TEXT.wrong(4) })
  })

  /** Sends a fresh code to `mobile` and enters `n` wrong codes from `ip`; the last answer. */
  async function wrongTries(mobile: string, ip: string, n: number) {
    let last = ''
    // Works in rounds of five because a code dies after five misses, so 20 tries take four codes
    // and 15 take three.
    for (let done = 0; done < n; done += 5) {
      // Thirteen minutes between sends keeps the rounds within both the one-minute wait and the
      // cap of five an hour.
      later(13 * 60)
      expect((await send(mobile, ip)).code).toBe(0)
      for (let i = 0; i < Math.min(5, n - done); i++) last = (await login(mobile, wrongCode(mobile), ip)).msg
    }
    return last
  }

  it('shuts a number out for the day after 20 wrong tries from one address, and lets it in the next day', async () => {
    const mobile = nextMobile()
    const ip = freshIp()
    expect(await wrongTries(mobile, ip, 20)).toBe(SMS_TEXT.locked)
    later(61)
    // The lock covers sending as well as logging in, so no text goes out to a number that could
    // not use the code from this address.
    expect(await send(mobile, ip)).toMatchObject({ code: -1, msg: SMS_TEXT.locked })
    const d = new Date(clock)
    at(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 7, 0, 0).getTime())
    expect((await send(mobile, ip)).code).toBe(0)
    expect((await login(mobile, lastCode(mobile), ip)).code).toBe(0)
  })

  it('locks on the 20th wrong try even while the code had tries left', async () => {
    const mobile = nextMobile()
    const ip = freshIp()
    // Fifteen misses use up three codes. The fourth code takes four more, so the next wrong entry
    // is the 20th of the day.
    await wrongTries(mobile, ip, 15)
    later(61)
    await send(mobile, ip)
    for (let i = 0; i < 4; i++) await login(mobile, wrongCode(mobile), ip)
    // The 20th miss is also the fifth on this code, and the answer is the lock, not the dead code.
    expect(await login(mobile, wrongCode(mobile), ip)).toMatchObject({ code: -1, msg: SMS_TEXT.locked })
    // Even the right digits are now refused from this address.
    expect(await login(mobile, lastCode(mobile), ip)).toMatchObject({ code: -1, msg: SMS_TEXT.locked })
  })

  it('keeps the number open to its owner when a stranger locks himself out', async () => {
    const mobile = nextMobile()
    const stranger = freshIp()
    expect(await wrongTries(mobile, stranger, 20)).toBe(SMS_TEXT.locked)
    const owner = freshIp()
    later(61)
    // The 20 misses count against the stranger's address and are only half of the 40 that would
    // shut the number for all, so another address can still send and log in.
    expect((await send(mobile, owner)).code).toBe(0)
    expect((await login(mobile, lastCode(mobile), owner)).code).toBe(0)
  })

  it('shuts the number out from every address after 40 wrong tries in a day', async () => {
    const mobile = nextMobile()
    // Pins the rule that the rounds below rely on: 20 misses from each of two addresses must add
    // up to the limit.
    expect(SMS_RULES.triesPerNumberDay).toBe(40)
    await wrongTries(mobile, freshIp(), 20)
    expect(await wrongTries(mobile, freshIp(), 20)).toBe(SMS_TEXT.locked)
    later(61)
    // This third address has no misses of its own, so the refusal comes from the total for the
    // number.
    expect(await send(mobile, freshIp())).toMatchObject({ code: -1, msg: SMS_TEXT.locked })
  })

  describe('a device that logged in to the number before', () => {
    // The token contains the number counter, so it has to be made after nextMobile to differ from
    // one owner to the next.
    const deviceOf = () => `device-${numberSeq}-${'x'.repeat(16)}`
    const sendFrom = (mobile: string, device: string, ip: string) => post('/sms/sendVerify', { mobile, device }, ip)
    const loginFrom = (mobile: string, code: string, device: string, ip: string) => post('/my/login', { mobile, code, device }, ip)

    async function ownerWithDevice() {
      const mobile = nextMobile()
      const device = deviceOf()
      const ip = freshIp()
      expect((await sendFrom(mobile, device, ip)).code).toBe(0)
      // This successful login is what ties the device to the number; sending a code with the token
      // is not enough for the tests that follow.
      expect((await loginFrom(mobile, lastCode(mobile), device, ip)).code).toBe(0)
      // the login's own code was still one of anybody's: out of the hour
      later(3600)
      return { mobile, device, ip }
    }

    it.each([
      ['a stranger asks for codes up to the hourly cap', async (mobile: string) => {
        const ip = freshIp()
        // The clock moves 61 seconds after each send, so the one-minute wait never refuses and the
        // next request meets the hourly cap.
        for (let i = 0; i < SMS_RULES.perHour; i++, later(61)) expect((await send(mobile, ip)).msg).toBe(SMS_TEXT.sent)
        expect((await send(mobile, ip)).msg).toBe(SMS_TEXT.hourFull)
      }],
      ['strangers guess from two addresses until the number is shut', async (mobile: string) => {
        await wrongTries(mobile, freshIp(), 20)
        expect(await wrongTries(mobile, freshIp(), 20)).toBe(SMS_TEXT.locked)
      }],
    ])('still gets and uses a code after %s', async (_name, attack) => {
      const owner = await ownerWithDevice()
      await attack(owner.mobile)
      later(61)
      expect(await sendFrom(owner.mobile, owner.device, owner.ip)).toMatchObject({ code: 0 })
      const code = lastCode(owner.mobile)
      // a stranger's next code does not replace the device's own
      later(61)
      await send(owner.mobile, freshIp())
      // The code was sent 61 seconds ago, well inside its five minutes. It still works whether the
      // stranger's request above was answered with a new code or refused.
      expect((await loginFrom(owner.mobile, code, owner.device, owner.ip)).code).toBe(0)
    })

    it('is one that logged in: a token never used with the number shares the strangers\' lock', async () => {
      const owner = await ownerWithDevice()
      await wrongTries(owner.mobile, freshIp(), 20)
      await wrongTries(owner.mobile, freshIp(), 20)
      later(61)
      // The device field alone earns nothing: a token that never logged in to this number meets
      // the same lock as everybody else.
      expect(await sendFrom(owner.mobile, 'another-device-token-0001', freshIp())).toMatchObject({ code: -1, msg: SMS_TEXT.locked })
    })

    it('keeps the ceilings of the number: its code dies after 5 wrong tries', async () => {
      const owner = await ownerWithDevice()
      await sendFrom(owner.mobile, owner.device, owner.ip)
      const wrong = wrongCode(owner.mobile)
      // Knowing the device does not give extra guesses: after the allowed number of misses the
      // right digits fail too.
      for (let i = 0; i < SMS_RULES.triesPerCode; i++) await loginFrom(owner.mobile, wrong, owner.device, owner.ip)
      expect(await loginFrom(owner.mobile, lastCode(owner.mobile), owner.device, owner.ip)).toMatchObject({ code: -1, msg: SMS_TEXT.codeDead })
    })
  })

  it.each([
    ['never had a code', async (_m: string) => {}],
    ['used its code', async (m: string) => {
      await send(m)
      expect((await login(m, lastCode(m))).code).toBe(0)
    }],
    ['let its code run out', async (m: string) => {
      await send(m)
      // One second past the five minutes that a code lasts.
      later(301)
    }],
  ])('answers a wrong code alike for a number that %s', async (_name, before) => {
    const mobile = nextMobile()
    await before(mobile)
    // The whole answer is compared, so a caller cannot tell from it whether a number was ever used
    // here.
    expect(await login(mobile, '1234')).toEqual({ code: -1, msg: SMS_TEXT.expired, data: '' })
  })
})

describe('limits per client address', () => {
  it.each([
    ['/sms/sendVerify', SMS_ADDRESS_LIMITS.send.max, (m: string) => ({ mobile: m })],
    ['/my/login', SMS_ADDRESS_LIMITS.login.max, (m: string) => ({ mobile: m, code: '1234' })],
  ])('%s refuses an address after %i calls, with code -1, and serves others', async (path, max, bodyOf) => {
    // One address calls with a new number each time, so no limit of a single number can be the one
    // that refuses.
    const ip = freshIp()
    for (let i = 0; i < max; i++) {
      const res = await post(path, bodyOf(nextMobile()), ip)
      // Only the message is checked here, because the login calls fail anyway: their numbers were
      // never sent a code.
      expect(res.msg).not.toBe(SMS_TEXT.addressLimit)
    }
    expect(await post(path, bodyOf(nextMobile()), ip)).toEqual({ code: -1, msg: SMS_TEXT.addressLimit, data: '' })
    expect((await post(path, bodyOf(nextMobile()), freshIp())).msg).not.toBe(SMS_TEXT.addressLimit)
  })
})

describe('forwarded addresses', () => {
  const PROXY = '10.200.0.1'
  /** Sends through our proxy, which appends the address it saw to what the caller forged. */
  async function sendsUntilRefused(proxyApp: FastifyInstance, client: (i: number) => string) {
    // The loop runs one call more than the limit allows, so a caller seen as a single address is
    // refused on the last one.
    for (let i = 0; i <= SMS_ADDRESS_LIMITS.send.max; i++) {
      // The first entry of the header is forged and differs on each call, while the last is the
      // address our proxy saw. Counting by the first would let a caller escape the limit.
      const res = await proxyApp.inject({
        method: 'POST',
        url: '/api/sms/sendVerify',
        payload: { mobile: nextMobile() },
        headers: { token: proxyApp.settings.APP_TOKEN, 'x-forwarded-for': `172.16.0.${i + 1}, ${client(i)}` },
        remoteAddress: PROXY,
      })
      // Other answers do not matter here; only the address limit ends the loop early.
      if (res.json().msg === SMS_TEXT.addressLimit) return true
    }
    return false
  }

  it.each([
    ['no proxy, one caller forging hops', false, (_i: number): string => '10.9.9.9', true],
    ['one hop, one caller forging hops', 1, (_i: number): string => '10.9.9.9', true],
    ['the proxy\'s address, one caller forging hops', [PROXY], (_i: number): string => '10.9.9.9', true],
    ['one hop, many real callers', 1, (i: number): string => `10.9.8.${i + 1}`, false],
    ['the proxy\'s address, many real callers', [PROXY], (i: number): string => `10.9.8.${i + 1}`, false],
  ] as const)('trusting %s: the address limit refuses %s', async (_name, trust, client, refused) => {
    // The table is declared as const, which makes its arrays read-only, so the list is copied into
    // an ordinary one for the settings.
    const proxyApp = await buildTestApp({ noSeed: true, settings: { TRUST_PROXY: typeof trust === 'object' ? [...trust] : trust } })
    try {
      // With no proxy trusted, all calls count as coming from the proxy's own address and are
      // refused together. With it trusted, one real caller is still refused, but many callers are
      // counted apart, each with a single call.
      expect(await sendsUntilRefused(proxyApp, client)).toBe(refused)
    } finally {
      await proxyApp.close()
    }
  })
})

describe('providers', () => {
  it('the console provider prints exactly one line "[sms] <mobile> <text>"', async () => {
    // The mock swallows the output and keeps the arguments, so the whole line with its line break
    // can be compared, as can the number of writes.
    const write = vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    try {
      await new ConsoleSmsProvider().send('13900000000', '验证码1234')
      expect(write.mock.calls).toEqual([['[sms] 13900000000 验证码1234\n']])
    } finally {
      write.mockRestore()
    }
  })

  it.each([
    ['development', {}, true],
    ['test', {}, true],
    ['production', {}, false],
    ['production', { SMS_ALLOW_CONSOLE: '1' }, true],
  ])('console provider in NODE_ENV=%s with %o: allowed %s', (NODE_ENV, env, allowed) => {
    // Production settings do not load without these secrets. They are filled in so that any error
    // comes from the provider choice and not from loadSettings.
    const settings = loadSettings({ NODE_ENV, PAY_SECRET: 'a-real-secret', ID_SECRET: 'a-real-key', ...env })
    const make = () => createSmsProvider(settings)
    if (allowed) expect(make().name).toBe('console')
    else expect(make).toThrow(SmsConfigError)
  })

  it('refuses to start in production with the console provider', async () => {
    // No provider is passed in this time, so the app has to choose one from its settings, and the
    // failure surfaces while it is being built and not at the first text.
    await expect(buildTestApp({ noSeed: true, settings: { NODE_ENV: 'production' } })).rejects.toThrow(SmsConfigError)
  })
})
