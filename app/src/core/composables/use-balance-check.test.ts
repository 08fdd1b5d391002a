/*
 * Checks which balances pass a price and that only a failing one opens the popup.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useBalanceCheck } from './use-balance-check'

describe('useBalanceCheck', () => {
  // '30' is compared as a number; an undefined balance passes, leaving the decision to the
  // service.
  it.each([
    [10, 20, false],
    [20, 20, true],
    ['30', 20, true],
    [undefined, 20, true],
  ])('balance %s against price %s: enough %s', (balance, price, enough) => {
    const popup = ref({ show: vi.fn() })
    const { enough: check } = useBalanceCheck(() => balance, popup)
    expect(check(price)).toBe(enough)
    expect(popup.value.show.mock.calls).toEqual(enough ? [] : [[{ code: 2, coin: price }]])
  })
})
