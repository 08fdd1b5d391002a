/*
 * Checks the sandbox payment against a scripted service, and the real payment sheet through the
 * DOM. The sandbox tests share one helper that builds a payment, answers its sheets from a list,
 * records sheets and requests, and holds unfinished purchases in a variable. The last test
 * bypasses that helper and clicks the sheet's own buttons.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest, IapTransaction } from '../types'
import { createSandboxPayment } from './payment'
import { confirmPayment } from './pay-sheet'

function sandbox(answers: boolean[], reply: (req: HttpRequest) => unknown) {
  const calls: HttpRequest[] = []
  const sheets: unknown[] = []
  let kept: IapTransaction[] = []
  const payment = createSandboxPayment({
    http: {
      // The request is recorded before the reply is built, so orders the service refuses are
      // listed too.
      request: async (req) => (calls.push(req), { status: 200, body: reply(req) }),
      upload: async () => ({ status: 200, body: null }),
      download: async () => ({ status: 200, body: null, saved: false }),
    },
    ui: {} as never,
    apiRoot: () => '/api',
    headers: () => ({ token: 't' }),
    isIos: async () => false,
    // Answers are used in turn; once the list is empty, a sheet counts as confirmed.
    confirm: async (sheet) => (sheets.push(sheet), answers.shift() ?? true),
    keep: { get: () => kept, set: (l) => void (kept = l) },
  })
  return { payment, calls, sheets }
}

const order = { appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx1', timestamp: '1', total_fee: 600, sign: 'S' }

describe('the payment sandbox', () => {
  it('a cancelled sheet sends nothing and fails the payment', async () => {
    const s = sandbox([false], () => ({ code: 0, data: { return_code: 'SUCCESS' } }))
    await expect(s.payment.wxPay(order)).rejects.toThrow('cancelled')
    // total_fee serves as both coin count and price in fen: 600 gives the title 600个 and amount
    // 600.
    expect(s.sheets).toEqual([{ channel: '微信支付', title: 'Velmora 充值 · 600个', amount: 600 }])
    expect(s.calls).toEqual([])
  })

  it.each([
    ['SUCCESS', true],
    ['FAIL', false],
  ])('a confirmed order goes to the sandbox notification unchanged (%s)', async (code, paid) => {
    const s = sandbox([true], () => ({ code: 0, msg: '', data: { return_code: code, return_msg: '' } }))
    const outcome = s.payment.wxPay(order)
    // The envelope code is 0 in both rows, so return_code alone decides the outcome.
    await (paid ? expect(outcome).resolves.toBeUndefined() : expect(outcome).rejects.toThrow())
    expect(s.calls.map((c) => [c.url, c.body])).toEqual([['/api/payment/sandboxWxPay', order]])
  })

  it('keeps a purchase unfinished until it is finished', async () => {
    const s = sandbox([true], () => ({ code: 0, msg: '', data: { receipt: 'R' } }))
    // The digits ending the product id set the amount, here 1200.
    const tx = await s.payment.iap.purchase('vexa_coin_1200')
    expect(tx).toMatchObject({ transactionState: '1', transactionReceipt: 'R', payment: { productid: 'vexa_coin_1200' } })
    expect(s.sheets).toEqual([expect.objectContaining({ channel: 'App Store', amount: 1200 })])
    expect(await s.payment.iap.restore()).toEqual([tx])
    // finish drops the entry whose transactionIdentifier matches, which empties the list again.
    await s.payment.iap.finish(tx)
    expect(await s.payment.iap.restore()).toEqual([])
  })

  it('the sheet shows the price and answers its buttons', async () => {
    for (const [button, answer] of [['.pay-sheet__ok', true], ['.pay-sheet__cancel', false]] as const) {
      // The promise is kept, not awaited: it settles only after a button is clicked below.
      const shown = confirmPayment({ channel: '微信支付', title: 'x', amount: 150 })
      expect(document.querySelector('.pay-sheet__ok')!.textContent).toBe('确认支付 ￥1.50')
      ;(document.querySelector(button) as HTMLElement).click()
      expect(await shown).toBe(answer)
      expect(document.querySelector('.pay-sheet')).toBeNull()
    }
  })
})
