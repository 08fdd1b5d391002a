/*
 * Checks when a known balance lets a paid action go out and how a reply is handed to the outcome
 * popup. The balance cases use a mocked popup; the reply cases send calls through the fake
 * platform, renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { requestOutcome, useBalanceCheck } from './useBalanceCheck'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

describe('useBalanceCheck', () => {
  it.each([
    [10, 20, false],
    [20, 20, true],
    ['30', 20, true],
    [undefined, 20, true],
  ])('balance %s against price %s: enough %s', (balance, price, enough) => {
    const popup = ref({ show: vi.fn() })
    const { enough: check } = useBalanceCheck(() => balance, popup)
    expect(check(price)).toBe(enough)
    // 20 against 20 passes, as equality is enough; only 10 against 20 opens the popup, with the
    // price rather than the balance as `coin`.
    expect(popup.value.show.mock.calls).toEqual(enough ? [] : [[{ code: 2, coin: price }]])
  })
})

describe('requestOutcome', () => {
  it('hands on a success envelope and the reply of a short balance', async () => {
    fake.http.on('/x', { code: 0, msg: '成功', data: '' }, { code: 2, msg: '余额不足', data: { coin: 20 } })
    expect(await requestOutcome({ url: '/x' })).toEqual({ code: 0, msg: '成功', data: '' })
    expect(await requestOutcome({ url: '/x' })).toEqual({ code: 2, msg: '余额不足', data: { coin: 20 } })
  })

  it('rejects when no reply arrives', async () => {
    fake.http.fail('/x')
    await expect(requestOutcome({ url: '/x' })).rejects.toThrow()
  })
})
