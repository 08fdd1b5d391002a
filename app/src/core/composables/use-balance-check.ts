import type { Ref } from 'vue'
import { CODE } from 'velmora-api/outcomes'
import type { OutcomePopup } from '@/core/outcome'

/**
 * The client-side balance test of a paid action: with a balance below the price the outcome
 * popup shows its low-balance form with the price and the action must not be sent. An unknown
 * balance (not loaded yet) leaves the decision to the service.
 */
export function useBalanceCheck(balance: () => number | string | undefined | null, popup: Ref<OutcomePopup | null | undefined>) {
  function enough(price: number): boolean {
    const raw = balance()
    if (raw === undefined || raw === null || raw === '') return true
    if (Number(raw) >= price) return true
    popup.value?.show({ code: CODE.SHORT, coin: price })
    return false
  }
  return { enough }
}
