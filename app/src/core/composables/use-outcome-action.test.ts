/*
 * Follows a paid action from the member's own balance test through the call to the outcome popup,
 * using a fake service and a popup that is only a spy. The cases tell apart the three results of
 * `run`: an outcome, null when the balance test stopped it, and undefined for a tap while a call
 * is out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { heldAnswer } from '@/test'
import { useOutcomeAction } from './use-outcome-action'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

describe('useOutcomeAction', () => {
  // Columns: the service's reply, the member's balance, whether a call goes out, and what `run`
  // resolves with. The price is 20 throughout, so a balance of 10 stops the call, while an unknown
  // balance lets it through and leaves the test to the service. A code 2 nested in the data of a
  // success comes out as the outcome itself.
  it.each([
    ['a success', { code: 0, msg: '赠送成功', data: '' }, 100, true, { code: 0, msg: '赠送成功', data: '' }],
    ['a refusal', { code: 1, msg: '对方暂不接收' }, 100, true, { code: 1, msg: '对方暂不接收' }],
    ['a short balance told by the service', { code: 2, msg: '余额不足', data: { coin: 20 } }, undefined, true, { code: 2, msg: '余额不足', data: { coin: 20 } }],
    ['a short balance inside a success, as the service answers it', { code: 0, msg: '', data: { code: 2, msg: '余额不足', coin: 20 } }, undefined, true, { code: 2, msg: '余额不足', coin: 20 }],
    ['an own short balance: nothing sent', { code: 0, data: '' }, 10, false, null],
  ])('%s', async (_name, reply, balance, sent, outcome) => {
    fake.http.on('/gift_trade/sendGift', reply)
    const popup = ref({ show: vi.fn() })
    const action = useOutcomeAction({ url: '/gift_trade/sendGift', popup, price: () => 20, balance: () => balance })
    expect(await action.run({ member_id: 5, gift_id: 1 })).toEqual(outcome)
    expect(fake.http.callsTo('/gift_trade/sendGift').map((c) => c.body)).toEqual(sent ? [{ member_id: 5, gift_id: 1 }] : [])
    // A null outcome means the own balance test spoke, and the popup then gets code 2 with the
    // price, 20, as `coin`.
    expect(popup.value.show.mock.calls).toEqual([[outcome ?? { code: 2, coin: 20 }]])
  })

  it('a short balance inside a success opens the low-balance popup without a refusal toast', async () => {
    fake.http.on('/my/upgrade', { code: 0, msg: '', data: { code: 2, msg: '余额不足，请先充值', coin: 3000 } })
    const popup = ref({ show: vi.fn() })
    // No price is given, so no own balance test runs and the shortage can only come from the
    // reply.
    await useOutcomeAction({ url: '/my/upgrade', popup }).run({ grade: 2 })
    expect(popup.value.show.mock.calls).toEqual([[{ code: 2, msg: '余额不足，请先充值', coin: 3000 }]])
    expect(fake.ui.toastTitles()).toEqual([])
  })

  it('a second tap while the call is out sends nothing and shows nothing; the call carries a key', async () => {
    const { answer, release } = heldAnswer({ code: 0, msg: '赠送成功', data: '' })
    fake.http.on('/gift_trade/sendGift', answer)
    const popup = ref({ show: vi.fn() })
    const gift = useOutcomeAction({ url: '/gift_trade/sendGift', popup, price: () => 20, balance: () => 100 })
    const first = gift.run({ member_id: 5, gift_id: 1 })
    expect(gift.pending.value).toBe(true)
    // Resolves while the first call is still held, with undefined rather than the null of a short
    // balance, so a caller can tell the two apart.
    expect(await gift.run({ member_id: 5, gift_id: 1 })).toBeUndefined()
    await release()
    await first
    // One entry in the list proves one call as well as the key's form: 22 characters out of
    // letters, digits, underscore and hyphen.
    expect(fake.http.callsTo('/gift_trade/sendGift').map((c) => c.headers['Idempotency-Key'])).toEqual([expect.stringMatching(/^[\w-]{22}$/)])
    expect(popup.value.show).toHaveBeenCalledTimes(1)
  })

  it('with showOutcome false the popup only gets the own low-balance form', async () => {
    fake.http.on('/pull_wires/create', { code: 0, msg: '', data: '' })
    const popup = ref({ show: vi.fn() })
    // The balance is read through a function at every run, so raising it from 100 to 600 lets the
    // same action pass the price of 500.
    let balance = 100
    const action = useOutcomeAction({ url: '/pull_wires/create', popup, price: () => 500, balance: () => balance, showOutcome: false })
    expect(await action.run()).toBeNull()
    balance = 600
    expect(await action.run()).toEqual({ code: 0, msg: '', data: '' })
    // Only the first run, stopped at 100, reached the popup; the success of the second was left to
    // the screen.
    expect(popup.value.show.mock.calls).toEqual([[{ code: 2, coin: 500 }]])
  })
})
