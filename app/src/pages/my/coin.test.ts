/*
 * Checks the coin top-up page and its amount helpers against a fake platform, from the proposed
 * amount to the credited balance. Settings, payment providers and the device platform are put in
 * place before the page is mounted, since what it offers on opening depends on them. A test then
 * taps or types, lets pending promises settle, and compares the requests sent, the purchases
 * finished, the balance shown and the messages. Both payment routes are covered: a signed order on
 * one side, and on the other a store receipt that has to be reported before it is finished.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import type { IapTransaction } from '@/platform'
import { useSettings } from '@/core/site-settings'
import { mountPage } from '@/test/page'
import { myInfo, ok, refused, serve } from '@/test'
import '@/core/pages'
import Coin from './coin.vue'
import { AMOUNT_TEXT, moneyText, proposal } from './use-coin-top-up'

let fake: FakePlatform

// Platform and settings are renewed for each test because the tests overwrite both; a leftover
// config or provider list would change which amounts the next page offers.
beforeEach(() => {
  fake = useFakePlatform()
  fake.nav.setStack('pages/my/coin')
  useSettings().config = { charge_list: '600,1200,1800', coin_name: 'Zell豆' }
})

const info = (coin: number) => ok(myInfo({ member: { id: 8, coin } }))
const order = { code: 'SUCCESS', appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx1', timestamp: '1', total_fee: 600, sign: 'S' }
/**
 * The receipt doubles as the transaction identifier, so two calls with the same state and no
 * receipt describe the same purchase. The product matches the 600 tile, the first of the default
 * charge_list.
 */
const tx = (state: string, receipt = 'R' + state): IapTransaction => ({ transactionState: state, transactionReceipt: receipt, transactionIdentifier: receipt, payment: { productid: 'vexa_coin_600' } })

/**
 * The balance reply must be served before mounting, as the page asks for it while opening; the
 * flush lets that reply reach the screen before a test reads it.
 */
async function open(query: Record<string, string> = {}, coin = 250) {
  serve(fake, '/my/info', info(coin))
  const page = await mountPage(Coin, 'pages/my/coin', query)
  await flushPromises()
  return page
}
const balance = (w: Awaited<ReturnType<typeof open>>['w']) => w.get('[data-test=balance]').text()

describe('amounts', () => {
  // A hundred coins cost one yuan. Whole yuan are written without decimals, anything else with
  // two: 600 gives 6, 150 gives 1.50.
  it.each([
    [100, '1'],
    [150, '1.50'],
    [600, '6'],
    [10800, '108'],
    [1, '0.01'],
  ])('%i coins cost ￥%s', (coins, text) => expect(moneyText(coins)).toBe(text))

  // The expected amounts equal the price less the whole hundreds of the balance: 150 with 120 held
  // is 150 - 100 = 50, and 80 with 250 held is 80 - 200 = -120. A price that is no number proposes
  // 0.
  it.each([
    ['150', 120, 50],
    ['30', 20, 30],
    ['80', 250, -120],
    ['abc', 0, 0],
  ])('a price of %s with a balance of %i proposes %i', (price, bal, want) => expect(proposal(price, bal)).toBe(want))

  // The first and third rows share price and balance, so only the platform decides between a
  // custom amount of 50 and the fixed 600 tile. In the second row the proposal is negative, which
  // leaves the first tile chosen.
  it.each([
    ['covers a shortfall on Android', 'android', { coin: '150' }, 120, '2', 50],
    ['stays on fixed amounts when the balance covers the hundreds', 'android', { coin: '80' }, 250, '1', 600],
    ['ignores the price on iOS', 'ios', { coin: '150' }, 120, '1', 600],
  ])('opening with a price %s', async (_, platform, query, coin, type, current) => {
    fake.system.value.platform = platform as 'ios' | 'android'
    fake.payment.providerList = ['appleiap']
    const { w } = await open(query, coin)
    if (platform === 'android') expect(w.get(`[data-test=type-${type}]`).classes()).toContain('is-on')
    if (type === '2') expect((w.get('[data-test=custom]').element as HTMLInputElement).value).toBe(String(current))
    else expect(w.get('[data-test=amount].is-on').text()).toContain(String(current))
  })

  it('amounts that land late keep a tile chosen, and that tile is what is bought', async () => {
    useSettings().config = { coin_name: 'Zell豆' }
    fake.http.on('/open_app_server/pay', ok(order))
    const { w } = await open()
    expect(w.get('[data-test=amount].is-on').text()).toBe('100￥1')
    // The config is replaced as a whole, with coin_name carried over, while the page is already
    // open on its fallback tile of 100.
    useSettings().config = { ...useSettings().config, charge_list: '600,1200' }
    await flushPromises()
    // Comparing the full list also proves that exactly one tile is marked. The order below must
    // then ask for 600, not for the 100 chosen before the amounts arrived.
    expect(w.findAll('[data-test=amount].is-on').map((t) => t.text())).toEqual(['600￥6'])
    await w.get('[data-test=pay]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/open_app_server/pay')[0].body).toEqual({ fee: 600 })
  })

  it('names the coin as the settings do', async () => {
    useSettings().config = { charge_list: '600', coin_name: '心豆' }
    fake.system.value.platform = 'ios'
    const { w } = await open()
    expect(w.text()).toContain('充值心豆')
    expect(w.text()).not.toContain('Zell豆')
  })

  it('without charge_list offers one tile of 100 coins for ￥1', async () => {
    useSettings().config = {}
    const { w } = await open()
    expect(w.findAll('[data-test=amount]').map((t) => t.text())).toEqual(['100￥1'])
  })
})

describe('WeChat-style payment', () => {
  it('orders the amount, pays the signed order unchanged and credits it', async () => {
    serve(fake, '/open_app_server/pay', ok(order))
    const { w } = await open({}, 250)
    await w.get('[data-test=type-2]').trigger('click')
    await w.get('[data-test=custom]').setValue('150')
    await w.get('[data-test=pay]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/open_app_server/pay')[0].body).toEqual({ fee: 150 })
    // The order's own status code is not part of what is paid; the signed fields go on as
    // received, with signType added.
    const { code: _c, ...fields } = order
    expect(fake.payment.wxOrders).toEqual([{ ...fields, signType: 'MD5' }])
    // The credit follows the amount ordered, 250 + 150 = 400, although the sample order carries a
    // total_fee of 600.
    expect(balance(w)).toBe('400个')
    expect(fake.storage.get('member')).toMatchObject({ coin: 400 })
    expect(fake.ui.toasts.at(-1)).toMatchObject({ title: '充值成功！', duration: 5000 })
  })

  // Signs, points and letters are dropped and the remaining digits joined, so 12.5 becomes 125
  // coins and 1e3 becomes 13. Leading zeros go too.
  it.each([
    ['12.5', '125', '1.25'],
    ['-30', '30', '0.30'],
    ['1e3', '13', '0.13'],
    ['007', '7', '0.07'],
  ])('a typed %s keeps only its whole digits %s and shows ￥%s', async (typed, kept, yuan) => {
    const { w } = await open({}, 250)
    await w.get('[data-test=type-2]').trigger('click')
    const input = w.get('[data-test=custom]')
    await input.setValue(typed)
    expect((input.element as HTMLInputElement).value).toBe(kept)
    expect(w.get('[data-test=custom-price]').text()).toBe('￥' + yuan)
  })

  it('an empty custom amount is told in words and orders nothing', async () => {
    const { w } = await open({}, 250)
    await w.get('[data-test=type-2]').trigger('click')
    await w.get('[data-test=custom]').setValue('')
    await w.get('[data-test=pay]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/open_app_server/pay')).toEqual([])
    expect(fake.ui.toastTitles().at(-1)).toBe(AMOUNT_TEXT)
  })

  // The arranging steps are functions because this table is built before beforeEach has created
  // the fake. In the second row the reply itself arrives fine and only its code field tells of the
  // refusal.
  it.each([
    ['a cancelled payment', () => fake.payment.wxPayResults.push(false), ok(order), '充值失败！'],
    ['a refused order', () => {}, ok({ ...order, code: 'FAIL' }), '下单失败'],
    ['no WeChat Pay', () => (fake.payment.providerList = []), ok(order), '当前环境不支持微信支付，无法进行充值，请与客服联系'],
  ])('%s credits nothing', async (_, arrange, reply, text) => {
    arrange()
    serve(fake, '/open_app_server/pay', reply)
    const { w } = await open({}, 250)
    await w.get('[data-test=pay]').trigger('click')
    await flushPromises()
    expect(balance(w)).toBe('250个')
    expect(fake.ui.toastTitles().at(-1)).toBe(text)
  })
})

describe('in-app purchase', () => {
  // Runs after the outer beforeEach, so these values land on the platform just created for the
  // test.
  beforeEach(() => {
    fake.system.value.platform = 'ios'
    fake.payment.providerList = ['appleiap']
  })

  it('reports a purchase and finishes it once the service credited it', async () => {
    serve(fake, '/payment/notify', ok({ code: 0, coin: 600 }))
    const { w } = await open()
    fake.payment.nextPurchase = tx('1', 'NEW')
    await w.get('[data-test=pay]').trigger('click')
    await flushPromises()
    expect(fake.payment.purchases).toEqual(['vexa_coin_600'])
    expect(fake.http.callsTo('/payment/notify').map((c) => c.body)).toEqual([{ receipt: 'NEW' }])
    expect(fake.payment.finished.map((t) => t.transactionReceipt)).toEqual(['NEW'])
    // 250 held plus the 600 the service reports as credited.
    expect(balance(w)).toBe('850个')
  })

  it('restores on open and on every later showing: purchased ones reported, failed ones finished, the rest left', async () => {
    // State 1 is a purchase to report, 2 a failed one to finish without reporting, and 0 one to
    // leave alone.
    fake.payment.restored = [tx('1', 'A'), tx('2', 'B'), tx('0', 'C')]
    // the first report fails (no reply): the purchase stays unfinished until the next restore
    fake.http.fail('/payment/notify')
    const { w, p } = await open()
    expect(fake.http.callsTo('/payment/notify')).toHaveLength(1)
    expect(fake.payment.finished.map((t) => t.transactionReceipt)).toEqual(['B'])
    expect(balance(w)).toBe('250个')

    serve(fake, '/payment/notify', ok({ code: 0, coin: 600 }))
    fake.payment.restored = [tx('1', 'A')]
    p.show()
    await flushPromises()
    // The fake's list of finished purchases keeps growing through the test, so B from the opening
    // still stands before A.
    expect(fake.payment.finished.map((t) => t.transactionReceipt)).toEqual(['B', 'A'])
    expect(balance(w)).toBe('850个')
  })

  it('a refused receipt stays unfinished; a receipt credited before is finished without a second credit', async () => {
    fake.payment.restored = [tx('1', 'X')]
    serve(fake, '/payment/notify', refused('支付凭证无效', -1))
    await open()
    expect(fake.payment.finished).toEqual([])
    // A reply of 0 coins means success with nothing new to credit: the purchase may be finished
    // while the balance stays at 250.
    serve(fake, '/payment/notify', ok({ code: 0, coin: 0 }))
    const { w } = await open()
    expect(fake.payment.finished.map((t) => t.transactionReceipt)).toEqual(['X'])
    expect(balance(w)).toBe('250个')
  })

  it('after a refused receipt the next showing restores and reports it again', async () => {
    fake.payment.restored = [tx('1', 'X')]
    // The two replies are used in turn, the refusal on opening and the credit on the next showing.
    // Two calls prove that a refused receipt is not skipped as already handled.
    fake.http.on('/payment/notify', refused('支付凭证无效', -1), ok({ code: 0, coin: 600 }))
    const { w, p } = await open()
    expect(fake.payment.finished).toEqual([])
    p.show()
    await flushPromises()
    expect(fake.http.callsTo('/payment/notify')).toHaveLength(2)
    expect(fake.payment.finished.map((t) => t.transactionReceipt)).toEqual(['X'])
    expect(balance(w)).toBe('850个')
  })

  it('tells the member when the products cannot be fetched', async () => {
    fake.payment.productsFail = true
    await open()
    expect(fake.ui.alerts).toEqual([{ title: '提示', content: '获取应用内购项目失败，请稍后重试。' }])
  })
})
