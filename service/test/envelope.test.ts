/*
 * Boots one application with throwaway probe routes and checks that calls under /api are answered
 * by an envelope of `code`, `msg` and `data`, sent with HTTP 200 even when the call is refused.
 * Requests go in through `app.inject`, either directly or by way of `call`, whose result is
 * compared as the parsed envelope. The second group sends input that is turned down before a
 * handler could use it, and several of its tests also check that no error is logged. Log lines
 * from all tests gather in one shared array, so a test that counts lines depends on the calls made
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, guestHeaders, loginAs, memberId, DEMO_MAN } from './helpers'
import { Refusal, ok } from '../src/domain/envelope'
import { Id, Num, Page, T, Text, body, replies } from '../src/routes/_route'
import { BODY_TEXT, JSON_BODY_LIMIT, JSON_MAX_DEPTH } from '../src/plugins/envelope'

/**
 * Filled by the log stream passed to `buildTestApp` and never emptied, so a search here also sees
 * the lines of earlier tests.
 */
const logs: string[] = []
const warnings: string[] = []
let app: FastifyInstance

beforeAll(async () => {
  // The spy must be in place before the app is built, because the warnings of interest come during
  // start-up. A warning may be a string or an Error; `String(w)` turns both into searchable text.
  const warn = vi.spyOn(process, 'emitWarning').mockImplementation((w: string | Error) => void warnings.push(String(w)))
  app = await buildTestApp({
    logStream: { write: (line: string) => void logs.push(line) },
    plugins: [
      async (api) => {
        // `page` falls back to 1 when left out, `n` runs from 0 to 9, `text` holds at most five
        // characters, and `fee` may be absent but brings its own message. The handler returns the
        // body as it stands after validation, so the reply shows the converted values.
        api.post('/probe/echo', { schema: { body: body({ id: Id(), page: Page(), n: Num({ minimum: 0, maximum: 9 }), text: Text(5), fee: T.Optional(Num({ minimum: 1, message: '请输入正整数' })) }) }, config: { auth: 'guest' } }, async (req) => req.body)
        api.post('/probe/crash', { config: { auth: 'guest' } }, async () => {
          throw new Error('database exploded')
        })
        api.post('/probe/refuse', { config: { auth: 'guest' } }, async () => {
          throw new Refusal('余额不足', 2, { coin: 50 })
        })
        api.post('/probe/outcome', { config: { auth: 'guest', outcome: true } }, async (req) => {
          const { code } = req.body as { code: number }
          // Code 2 carries an object as data, any other code an empty string, so one route shows
          // both ways a refusal is treated under `outcome`.
          throw new Refusal(code === 2 ? '余额不足' : '不能给自己送礼', code, code === 2 ? { coin: 50 } : '')
        })
        api.post('/probe/ok', { config: { auth: 'guest' } }, async () => ok('', '关注成功'))
        api.post('/probe/nothing', { config: { auth: 'guest' } }, async () => undefined)
        const Shape = T.Object({ id: T.Integer(), name: T.String() })
        api.post('/probe/shaped', { schema: { body: body({ n: Num() }), response: replies(Shape) }, config: { auth: 'guest' } }, async (req) => {
          const { n } = req.body as { n: number }
          // The data of this refusal does not fit `Shape`, which shows whether the success schema
          // is wrongly applied to refusals.
          if (n === 1) throw new Refusal('余额不足', 2, { coin: 50 })
          // n 2: a field the schema forgot; n 3: a text where the schema says integer
          return n === 2 ? { id: 1, name: 'a', extra: 'lost' } : n === 3 ? { id: '7', name: 'a' } : { id: 1, name: 'a' }
        })
        api.post('/probe/limited', { config: { auth: 'guest', rateLimit: { max: 1, timeWindow: '1 minute' } } }, async () => 'fine')
      },
    ],
  })
  // Restored once the app is up, so `warnings` holds only what start-up emitted.
  warn.mockRestore()
})
afterAll(() => app.close())

describe('envelope', () => {
  it('answers unknown calls with HTTP 200 and code -1', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/nope/nothing', headers: guestHeaders(app), payload: {} })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: -1, msg: '接口不存在', data: '' })
  })

  it.each([
    [{ id: '12', n: '3', text: 'abc' }, { id: 12, page: 1, n: 3, text: 'abc' }],
    [{ id: 7, n: '', text: 12345, page: '2' }, { id: 7, page: 2, n: 0, text: '12345' }],
  ])('takes integers and numeric texts alike: %j', async (input, data) => {
    // In the first case '12' and '3' become numbers and the absent `page` becomes 1. In the second
    // the empty text for `n` becomes 0, '2' becomes 2, and the number 12345 becomes the text
    // '12345', which just fits the limit of five.
    expect(await call(app, '/probe/echo', input)).toEqual({ code: 0, msg: '操作成功', data })
  })

  it.each([
    [{ n: 1, text: '' }, '缺少 id'],
    [{ id: 'abc', n: 1, text: '' }, '参数 id 必须是整数'],
    [{ id: 0, n: 1, text: '' }, '参数 id 不能小于1'],
    [{ id: 1, n: 10, text: '' }, '参数 n 不能大于9'],
    [{ id: 2147483648, n: 1, text: '' }, '参数 id 不能大于2147483647'],
    [{ id: 1, n: 1.5, text: '' }, '参数 n 必须是整数'],
    [{ id: 1, n: 1, text: '123456' }, '参数 text 不能超过5个字'],
    // a field with its own text says only that, for every kind of fault
    [{ id: 1, n: 1, text: '', fee: '1.5' }, /^请输入正整数$/],
    [{ id: 1, n: 1, text: '', fee: 0 }, /^请输入正整数$/],
  ])('refuses bad input %j with a Chinese message', async (input, part) => {
    const env = await call(app, '/probe/echo', input)
    expect(env.code).toBe(-1)
    // A plain string only has to occur somewhere in the message, while the anchored patterns
    // demand the whole message. That is how the `fee` cases prove nothing is added around the
    // custom text.
    if (typeof part === 'string') expect(env.msg).toContain(part)
    else expect(env.msg).toMatch(part)
    expect(env.data).toBe('')
  })

  it('starts without a deprecation warning', () => {
    expect(warnings.filter((w) => /deprecat/i.test(w))).toEqual([])
  })

  it('logs one line per request, with its address, status and time', async () => {
    await call(app, '/probe/ok', { probe: 'one-line' })
    const lines = logs.filter((l) => l.includes('/api/probe/ok')).map((l) => JSON.parse(l))
    // The count covers the whole run so far, so it holds only while no earlier test calls
    // /probe/ok.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ msg: 'request completed', req: { method: 'POST', url: '/api/probe/ok' }, res: { statusCode: 200 } })
    expect(lines[0].responseTime).toBeGreaterThanOrEqual(0)
  })

  it('turns a crash into a generic refusal and logs it without credentials or bodies', async () => {
    // A real login is used so that the request carries both an `authorization` and a `token`
    // header, giving the log two credentials it must leave out.
    const headers = await loginAs(app, await memberId(app, DEMO_MAN))
    const res = await app.inject({ method: 'POST', url: '/api/probe/crash', headers, payload: { code: 'sms-4711', mobile: '13800000001' } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: -1, msg: '服务器繁忙，请稍后再试', data: '' })
    const log = logs.join('')
    expect(log).toContain('database exploded')
    expect(log).not.toContain(headers.authorization)
    expect(log).not.toContain(headers.token)
    // a marker no timestamp or process id can hold
    expect(log).not.toContain('sms-4711')
  })

  it('passes refusal codes and data, success texts and empty data', async () => {
    expect(await call(app, '/probe/refuse')).toEqual({ code: 2, msg: '余额不足', data: { coin: 50 } })
    expect(await call(app, '/probe/ok')).toEqual({ code: 0, msg: '关注成功', data: '' })
    expect(await call(app, '/probe/nothing')).toEqual({ code: 0, msg: '操作成功', data: '' })
  })

  it('answers a short balance of an outcome call as a success carrying code 2, other refusals as they are', async () => {
    // For code 2 the outer envelope reports success with an empty message, and the refusal moves
    // inside: its code and message join `coin` in `data`. With -1 the refusal stays on the outside
    // unchanged.
    expect(await call(app, '/probe/outcome', { code: 2 })).toEqual({ code: 0, msg: '', data: { code: 2, msg: '余额不足', coin: 50 } })
    expect(await call(app, '/probe/outcome', { code: -1 })).toEqual({ code: -1, msg: '不能给自己送礼', data: '' })
  })

  it('lets a route limit calls per address, answering with the envelope', async () => {
    // The route allows one call a minute, so the first call uses up the allowance and the second
    // is refused.
    expect(await call(app, '/probe/limited')).toEqual({ code: 0, msg: '操作成功', data: 'fine' })
    expect(await call(app, '/probe/limited')).toEqual({ code: -1, msg: '操作太频繁，请稍后再试', data: '' })
    // Another route still answers, so the limit used up above belongs to that one route.
    expect((await call(app, '/probe/ok')).code).toBe(0)
  })

  it.each([
    ['missing', {}],
    ['wrong', { token: 'not-the-token' }],
  ])('refuses a %s application token', async (_, headers) => {
    const env = await call(app, '/common/setupInfo', {}, headers as Record<string, string>)
    expect(env.code).toBe(-1)
    expect(env.data).toBe('')
  })

  it('takes an empty JSON body as no fields, and refuses broken JSON', async () => {
    // Sent with `inject` and an explicit content type, so that the raw payload, here zero bytes
    // and below a cut-off object, reaches the JSON parser as written.
    const empty = await app.inject({ method: 'POST', url: '/api/tip/newCount', headers: { ...guestHeaders(app), 'content-type': 'application/json' }, payload: '' })
    expect(empty.json()).toEqual({ code: 0, msg: '操作成功', data: { count: 0 } })
    const broken = await app.inject({ method: 'POST', url: '/api/tip/newCount', headers: { ...guestHeaders(app), 'content-type': 'application/json' }, payload: '{"a":' })
    expect(broken.statusCode).toBe(200)
    expect(broken.json().code).toBe(-1)
  })

  it('sends a success in the shape its schema describes, and a refusal with its own data', async () => {
    expect(await call(app, '/probe/shaped', { n: 0 })).toEqual({ code: 0, msg: '操作成功', data: { id: 1, name: 'a' } })
    expect(await call(app, '/probe/shaped', { n: 1 })).toEqual({ code: 2, msg: '余额不足', data: { coin: 50 } })
  })

  // a schema that would silently drop or coerce a field is a fault found in tests, not in the field
  it.each([2, 3])('fails loudly when a reply does not fit its schema (case %i)', async (n) => {
    expect(await call(app, '/probe/shaped', { n })).toMatchObject({ code: -1 })
    // The text stops at `reply.data.`, so the same check serves both cases whatever field follows:
    // an extra `extra` for 2, a text `id` for 3.
    expect(logs.join('\n')).toContain('reply schema of /api/probe/shaped changes the reply at reply.data.')
  })
})

/**
 * Fastify logs through pino, where level 50 is error and 60 is fatal.
 */
const errorLogs = () => logs.filter((l) => JSON.parse(l).level >= 50)

describe('callers\' faults found by plugins and parsers', () => {
  it.each([
    ['a NUL in a picture name', '/static/a%00b.png', 400],
    ['a NUL in an upload name', '/uploads/%00', 400],
    ['an encoded ".." out of the picture folder', '/static/img/%2e%2e%2f%2e%2e%2fpackage.json', 403],
  ])('answers %s with the HTTP refusal, not as a crash', async (_name, url, status) => {
    // Compared with a count taken beforehand instead of zero, since `logs` still holds whatever
    // earlier tests wrote.
    const before = errorLogs().length
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.body).not.toContain('服务器繁忙')
    expect(errorLogs().length).toBe(before)
  })

  // Opens a part with the boundary `xx` but never writes the closing `--xx--`. With the boundary
  // declared it is therefore a truncated upload; without it the parser cannot tell where parts
  // begin.
  const part = '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG'
  it.each([
    ['without a boundary', 'multipart/form-data', part],
    ['cut short', 'multipart/form-data; boundary=xx', part],
  ])('refuses an upload body %s with a clear message', async (_name, type, payload) => {
    const before = errorLogs().length
    const headers = await loginAs(app, await memberId(app, DEMO_MAN))
    const res = await app.inject({ method: 'POST', url: '/api/upload/file', headers: { ...headers, 'content-type': type }, payload })
    expect(res.json()).toEqual({ code: -1, msg: BODY_TEXT.badUpload, data: '' })
    expect(errorLogs().length).toBe(before)
  })

  // The outer object counts as one level, so only `depth - 1` arrays are added: `nested(3)` puts
  // `[[]]` in `x`. `x` is not a field of the probe's schema, so the depth is the only thing that
  // varies.
  const nested = (depth: number) => `{"id":1,"n":1,"text":"","x":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`
  it.each([
    ['larger than the limit', JSON.stringify({ id: 1, n: 1, text: 'x'.repeat(JSON_BODY_LIMIT) }), BODY_TEXT.tooLarge],
    ['nested deeper than the limit', nested(JSON_MAX_DEPTH + 1), BODY_TEXT.tooDeep],
    ['of a megabyte of brackets', '['.repeat(500_000) + ']'.repeat(500_000), BODY_TEXT.tooLarge],
  ])('refuses a JSON body %s', async (_name, payload, msg) => {
    // The oversized text also breaks the five-character rule, and the brackets are also too deep,
    // yet both must be answered as too large. Size is thus settled before depth or schema.
    const res = await app.inject({ method: 'POST', url: '/api/probe/echo', headers: { ...guestHeaders(app), 'content-type': 'application/json' }, payload })
    expect(res.json()).toEqual({ code: -1, msg, data: '' })
  })

  it.each([
    ['a search text', '/api/member/index', { page: 1, m_id_eq_or_m_nick_name_like_or: '小\u0000雨' }],
    ['a nested text', '/api/probe/echo', { id: 1, n: 1, text: 'a', x: [{ y: 'b\u0000' }] }],
    ['a key', '/api/probe/echo', { id: 1, n: 1, text: 'a', ['k\u0000']: 1 }],
    ['a path', '/api/task/a%00b', {}],
  ])('refuses a NUL in %s as bad input, not as a crash', async (_name, url, payload) => {
    const before = errorLogs().length
    const res = await app.inject({ method: 'POST', url, headers: guestHeaders(app), payload })
    expect(res.json()).toEqual({ code: -1, msg: BODY_TEXT.badText, data: '' })
    expect(errorLogs().length).toBe(before)
  })

  it.each([
    ['a path that does not decode', 'POST', '/api/task/%ZZ', 'application/json', '{}'],
    ['an unknown path', 'POST', '/api/nothing/here', 'application/json', '{}'],
    ['a body that does not parse', 'POST', '/api/probe/echo', 'application/json', '{"id":'],
    ['a body of a type it does not read', 'POST', '/api/probe/echo', 'text/xml', '<a/>'],
  ])('answers %s under /api with the envelope and our security headers', async (_name, method, url, type, payload) => {
    const res = await app.inject({ method: method as 'POST', url, headers: { ...guestHeaders(app), 'content-type': type }, payload })
    // Even a path the router cannot decode gets HTTP 200 here, unlike the same fault outside /api,
    // which keeps its 400.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: -1, data: '' })
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' })
    expect(res.headers['content-security-policy']).toContain("default-src 'self'")
  })

  it('answers a path that does not decode outside /api as a plain refusal with our headers', async () => {
    const res = await app.inject({ method: 'GET', url: '/static/%ZZ.png' })
    expect([res.statusCode, res.body]).toEqual([400, 'Bad Request'])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['nested to the limit', nested(JSON_MAX_DEPTH)],
    ['with brackets inside texts', JSON.stringify({ id: 1, n: 1, text: '[{[', x: '\\"' + '['.repeat(100) })],
  ])('takes a JSON body %s', async (_name, payload) => {
    // Brackets inside a text are not nesting. `x` begins with a backslash and a quote, both
    // escaped in the JSON, so a scan that misread the escapes would end the text early and count
    // the hundred brackets after it as depth.
    const res = await app.inject({ method: 'POST', url: '/api/probe/echo', headers: { ...guestHeaders(app), 'content-type': 'application/json' }, payload })
    expect(res.json().code).toBe(0)
  })
})
