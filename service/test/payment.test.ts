/*
 * Tests how coins are bought, from placing an order or getting a receipt to the credit on the
 * member's balance. Two channels are covered: WeChat-style orders confirmed by a signed
 * notification, and App Store receipts. Most cases share one unseeded app and create a fresh buyer
 * each; those on production settings or injected providers build an app of their own and close it.
 * Each channel must credit a payment once however often it is reported, and must credit nothing
 * when the signature, order, amount, product or owner does not fit. Balances are therefore read
 * from the database after the calls, not taken from the replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs } from './helpers'
import { createMember } from './factories'
import { sandboxReceipt, signFields, type ReceiptVerifier, type WxGateway } from '../src/domain/payment'

let app: FastifyInstance

beforeAll(async () => {
  // The maximum of 5000 makes 5001 the first whole fee that is too high, which a refusal case
  // below relies on.
  app = await buildTestApp({ noSeed: true, settings: { PAY_MAX_FEE: 5000 } })
})
afterAll(() => app.close())

const coins = async (id: number) => (await app.db.selectFrom('member').select('coin').where('id', '=', id).executeTakeFirstOrThrow()).coin
/**
 * SUM over no rows is null, which becomes 0 here. Number also covers database drivers that return
 * a sum as text.
 */
const ledgerSum = async (id: number) =>
  Number((await app.db.selectFrom('coin_list').select((eb) => eb.fn.sum<number>('num').as('n')).where('member_id', '=', id).executeTakeFirst())?.n ?? 0)

/**
 * `f` may still carry its old `sign`. signFields has to leave that field out of its result, which
 * the check of a fresh order's signature relies on too.
 */
const resigned = (f: Record<string, unknown>, secret: string) => ({ ...f, sign: signFields(f, secret) })

async function buyer(coin = 0) {
  const m = await createMember(app, { coin: 0 })
  // Sets the opening balance without a ledger row, so ledgerSum counts only what payments
  // credited.
  if (coin) await app.db.updateTable('member').set({ coin }).where('id', '=', m.id).execute()
  return { m, headers: await loginAs(app, m) }
}

describe('WeChat-style orders', () => {
  it('signs an order for the fee, and the confirmed notification credits it once', async () => {
    const { m, headers } = await buyer()
    const order = await call(app, '/open_app_server/pay', { fee: '600' }, headers)
    expect(order.data).toMatchObject({ code: 'SUCCESS', package: 'Sign=WXPay', total_fee: 600 })
    // `code` belongs to the reply and is not one of the signed fields. It is taken off so that the
    // rest can be checked and sent back as the notification.
    const { code: _code, ...fields } = order.data
    expect(fields.sign).toBe(signFields(fields, app.settings.PAY_SECRET))

    // ten at once, then a late replay: every one acknowledged as providers expect, one credit
    const replies = await Promise.all(Array.from({ length: 10 }, () => call(app, '/payment/sandboxWxPay', fields, headers)))
    expect(replies.map((r) => r.data)).toEqual(Array(10).fill({ return_code: 'SUCCESS', return_msg: 'OK' }))
    expect((await call(app, '/payment/sandboxWxPay', fields, headers)).data.return_code).toBe('SUCCESS')
    // One coin per unit of fee: an order of 600 gives 600 coins, and eleven notifications must not
    // make it more. Balance and ledger are compared separately, because either could be credited
    // twice without the other.
    expect(await coins(m.id)).toBe(600)
    expect(await ledgerSum(m.id)).toBe(600)
    const log = await call(app, '/coin_list/index', { page: 1 }, headers)
    expect(log.data.list).toEqual([expect.objectContaining({ content: '微信充值', num: 600 })])
  })

  it.each(['12.5', '-3', 'abc', 0])('refuses the amount %j with a member\'s text', async (fee) => {
    const { headers } = await buyer()
    const env = await call(app, '/open_app_server/pay', { fee }, headers)
    expect([env.code, env.msg]).toEqual([-1, '充值数量请输入大于0的整数'])
  })

  // The first two changes leave a signature that no longer fits and stop at that check. The last
  // two are signed again with the app's own secret, so they pass it and reach the order lookup and
  // the comparison of amounts.
  it.each([
    ['a changed amount', (f: Record<string, unknown>) => ({ ...f, total_fee: 60000 }), '签名错误'],
    ['a forged signature', (f: Record<string, unknown>) => ({ ...f, sign: 'A'.repeat(64) }), '签名错误'],
    ['an unknown order', (f: Record<string, unknown>, secret: string) => resigned({ ...f, prepayid: 'wx000' }, secret), '订单不存在'],
    ['a validly signed other amount', (f: Record<string, unknown>, secret: string) => resigned({ ...f, total_fee: 1 }, secret), '金额不符'],
  ])('answers FAIL to %s and credits nothing', async (_, change, msg) => {
    const { m, headers } = await buyer()
    const { code: _c, ...fields } = (await call(app, '/open_app_server/pay', { fee: 100 }, headers)).data
    const res = await call(app, '/payment/sandboxWxPay', change(fields, app.settings.PAY_SECRET), headers)
    expect(res.data).toEqual({ return_code: 'FAIL', return_msg: msg })
    expect(await coins(m.id)).toBe(0)
  })

  it("does not pay another member's order", async () => {
    const owner = await buyer()
    const other = await buyer()
    const { code: _c, ...fields } = (await call(app, '/open_app_server/pay', { fee: 100 }, owner.headers)).data
    // The fields are unchanged and correctly signed; the one thing that differs is who sends them.
    // An order can be confirmed on this route only by the member who placed it, and neither of the
    // two is credited.
    expect((await call(app, '/payment/sandboxWxPay', fields, other.headers)).data.return_code).toBe('FAIL')
    expect(await coins(owner.m.id)).toBe(0)
    expect(await coins(other.m.id)).toBe(0)
  })

  it.each([[0], [-5], [1.5], ['abc'], [5001]])('refuses the fee %s and stores no order', async (fee) => {
    const { m, headers } = await buyer()
    const res = await call(app, '/open_app_server/pay', { fee }, headers)
    expect(res.code).toBe(-1)
    // Asks for at least one Chinese character, so a bare English validation message would fail
    // here.
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
    // A refused fee must not leave an order behind that a later notification could confirm.
    expect(await app.db.selectFrom('payment').select('id').where('member_id', '=', m.id).execute()).toEqual([])
  })
})

describe('App Store receipts', () => {
  it('sells a product, credits its receipt once even when it arrives ten times at once', async () => {
    // The opening 50 coins show that the credit is added to the balance and does not replace it:
    // 50 + 1200 = 1250, while the ledger holds just the 1200.
    const { m, headers } = await buyer(50)
    const { receipt } = (await call(app, '/payment/sandboxReceipt', { product_id: 'vexa_coin_1200' }, headers)).data
    const replies = await Promise.all(Array.from({ length: 10 }, () => call(app, '/payment/notify', { receipt }, headers)))
    expect(replies.every((r) => r.code === 0 && r.data.code === 0)).toBe(true)
    // Repeats are answered as successes that credit 0 coins. Which of the ten gets the 1200
    // depends on timing, so the replies are sorted before they are compared.
    expect(replies.map((r) => r.data.coin).sort((a, b) => b - a)).toEqual([1200, ...Array(9).fill(0)])
    expect(await coins(m.id)).toBe(1250)
    expect(await ledgerSum(m.id)).toBe(1200)
  })

  // The unsold product and the other member's receipt are signed with the app's real secret, so
  // the signature passes and the product or owner check has to refuse them. The first and last
  // cases fail at the signature itself.
  it.each([
    ['a forged signature', (r: string) => r.slice(0, -4) + 'AAAA', '支付凭证无效'],
    ['a product we do not sell', (_: string, id: number) => sandboxReceipt(app.settings.PAY_SECRET, id, 'vexa_coin_7'), '该商品不存在'],
    ["another member's receipt", (_: string, id: number) => sandboxReceipt(app.settings.PAY_SECRET, id + 1000, 'vexa_coin_600'), '该支付凭证不属于当前账号'],
    ['a receipt under another key', (_: string, id: number) => sandboxReceipt('other-secret', id, 'vexa_coin_600'), '支付凭证无效'],
  ])('refuses %s', async (_, make, msg) => {
    const { m, headers } = await buyer()
    const { receipt } = (await call(app, '/payment/sandboxReceipt', { product_id: 'vexa_coin_600' }, headers)).data
    const res = await call(app, '/payment/notify', { receipt: make(receipt, m.id) }, headers)
    expect(res).toMatchObject({ code: -1, msg })
    expect(await coins(m.id)).toBe(0)
  })

  it('the sandbox sells only our six products', async () => {
    const { headers } = await buyer()
    expect((await call(app, '/payment/sandboxReceipt', { product_id: 'vexa_coin_999' }, headers)).code).toBe(-1)
  })
})

describe('production', () => {
  // In production the sandbox is off unless PAY_SANDBOX turns it on, so the same calls are made
  // under both settings.
  it.each([
    [{}, -1],
    [{ PAY_SANDBOX: true }, 0],
  ])('with %o the sandbox answers code %i', async (settings, code) => {
    // The secret is given explicitly because the notification and the receipt below are signed
    // with it. They are then refused for reasons other than a wrong key.
    const prod = await buildTestApp({ noSeed: true, settings: { NODE_ENV: 'production', PAY_SECRET: 'a-real-secret', SMS_ALLOW_CONSOLE: true, ...settings } })
    try {
      const m = await createMember(prod)
      const headers = await loginAs(prod, m)
      const order = await call(prod, '/open_app_server/pay', { fee: 600 }, headers)
      const sold = await call(prod, '/payment/sandboxReceipt', { product_id: 'vexa_coin_600' }, headers)
      expect([order.code, sold.code]).toEqual([code, code])
      // receipts and notifications signed by the sandbox's key are not taken either
      const fields = resigned({ appid: 'x', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx1', timestamp: '1', total_fee: 600 }, 'a-real-secret')
      const paid = await call(prod, '/payment/sandboxWxPay', fields, headers)
      const credited = await call(prod, '/payment/notify', { receipt: sandboxReceipt('a-real-secret', m.id, 'vexa_coin_600') }, headers)
      const balance = (await prod.db.selectFrom('member').select('coin').where('id', '=', m.id).executeTakeFirstOrThrow()).coin
      // The provider's own address is tried as well, and must answer FAIL under both settings.
      const provider = await prod.inject({ method: 'POST', url: '/pay/notify/wxpay', payload: fields })
      expect(provider.json()).toMatchObject({ return_code: 'FAIL' })
      // With the sandbox off, both routes refuse and the balance stays 0. With it on, the
      // notification still fails, as no order has the prepayid wx1, but the receipt is valid and
      // brings 600 coins.
      if (code) expect([paid.code, credited.code, balance]).toEqual([-1, -1, 0])
      else expect([paid.data.return_code, credited.data, balance]).toEqual(['FAIL', { code: 0, coin: 600 }, 600])
    } finally {
      await prod.close()
    }
  })
})

describe('real providers given to buildApp', () => {
  it('take the place of the sandbox in production, each channel on its own', async () => {
    // Accepts receipts of the form `store:<member id>`: slice(6) cuts off the six characters of
    // "store:", so "store:42" belongs to member 42. The whole text serves as the transaction id,
    // and null means the receipt is not valid.
    const apple: ReceiptVerifier = { verifyReceipt: async (r) => (r.startsWith('store:') ? { transaction_id: r, product_id: 'vexa_coin_1200', member_id: Number(r.slice(6)) } : null) }
    const prod = await buildTestApp({ noSeed: true, payments: { apple }, settings: { NODE_ENV: 'production', PAY_SECRET: 'a-real-secret', SMS_ALLOW_CONSOLE: true } })
    try {
      const m = await createMember(prod)
      const headers = await loginAs(prod, m)
      const credited = await call(prod, '/payment/notify', { receipt: `store:${m.id}` }, headers)
      // Signed with the app's own secret, this receipt would pass in the sandbox. The given
      // verifier returns null for it, which shows that the sandbox is not asked as a second
      // choice.
      const forged = await call(prod, '/payment/notify', { receipt: sandboxReceipt('a-real-secret', m.id, 'vexa_coin_600') }, headers)
      // no WeChat provider was given, and the sandbox is off in production
      const order = await call(prod, '/open_app_server/pay', { fee: 600 }, headers)
      const balance = (await prod.db.selectFrom('member').select('coin').where('id', '=', m.id).executeTakeFirstOrThrow()).coin
      // Only the store receipt counts, so the balance is 1200. The order fails with -1 because
      // giving one channel a provider does not switch the other on.
      expect([credited.data, forged.msg, order.code, balance]).toEqual([{ code: 0, coin: 1200 }, '支付凭证无效', -1, 1200])
    } finally {
      await prod.close()
    }
  })

  it('places WeChat orders through the given gateway, in development too', async () => {
    const placed: { out_trade_no: string; amount: number }[] = []
    const wx: WxGateway = {
      async createOrder(o) {
        placed.push({ out_trade_no: o.out_trade_no, amount: o.amount })
        // The appid 'wxreal' is a marker: finding it in the reply proves that the order came from
        // this gateway and not from the sandbox.
        return { appid: 'wxreal', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wxreal1', timestamp: '1', total_fee: o.amount, sign: 'S' }
      },
      verifyNotification: () => null,
    }
    const dev = await buildTestApp({ noSeed: true, payments: { wx } })
    try {
      const m = await createMember(dev)
      const order = await call(dev, '/open_app_server/pay', { fee: 600 }, await loginAs(dev, m))
      // `placed` shows that the gateway was called exactly once and was given the member's fee of
      // 600 as the amount.
      expect([order.data.appid, placed.map((p) => p.amount)]).toEqual(['wxreal', [600]])
    } finally {
      await dev.close()
    }
  })
})

describe("the provider's notification address", () => {
  // Posts the raw body with neither the app token nor a member login, as a payment provider would.
  // The member to credit must therefore come from the order itself.
  const notify = (payload: string, type: string) => app.inject({ method: 'POST', url: '/pay/notify/wxpay', payload, headers: { 'content-type': type } })
  // Wraps each value in CDATA, so characters such as & or < need no escaping. A value containing
  // "]]>" would break it.
  const xml = (f: Record<string, unknown>) => `<xml>${Object.entries(f).map(([k, v]) => `<${k}><![CDATA[${v}]]></${k}>`).join('')}</xml>`

  it('takes a signed XML notification without our token, pays once, and answers in XML', async () => {
    const { m, headers } = await buyer()
    const { code: _c, ...fields } = (await call(app, '/open_app_server/pay', { fee: 300 }, headers)).data
    // Three copies at once: each has to be acknowledged with the same SUCCESS body, but the fee of
    // 300 may be credited only once.
    const answers = await Promise.all(Array.from({ length: 3 }, () => notify(xml(fields), 'text/xml')))
    for (const res of answers) {
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/xml/)
      expect(res.body).toBe('<xml><return_code><![CDATA[SUCCESS]]></return_code><return_msg><![CDATA[OK]]></return_msg></xml>')
    }
    expect(await coins(m.id)).toBe(300)
  })

  // Answers follow the format of the request, so the JSON case looks for a JSON field. That case
  // is signed again with the real secret, which leaves the amount, 30000 against an order of 300,
  // as the reason to refuse. The last body is well-formed XML, but nested and without any of the
  // expected fields.
  it.each([
    ['a forged XML notification', (f: Record<string, unknown>) => [xml({ ...f, sign: 'B'.repeat(64) }), 'text/xml'], /FAIL/],
    ['a JSON one of another amount', (f: Record<string, unknown>) => [JSON.stringify(resigned({ ...f, total_fee: 30000 }, app.settings.PAY_SECRET)), 'application/json'], /"return_code":"FAIL"/],
    ['XML that is not a notification', () => ['<xml><a><b>1</b></a></xml>', 'application/xml'], /FAIL/],
  ])('answers FAIL to %s and credits nothing', async (_, make, answer) => {
    const { m, headers } = await buyer()
    const { code: _c, ...fields } = (await call(app, '/open_app_server/pay', { fee: 300 }, headers)).data
    const [payload, type] = make(fields) as [string, string]
    expect((await notify(payload, type)).body).toMatch(answer)
    expect(await coins(m.id)).toBe(0)
  })
})
