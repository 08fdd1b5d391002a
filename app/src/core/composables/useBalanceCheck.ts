import type { Ref } from 'vue'
import { isServiceFailure, request, type RequestOptions } from '@/core/http'

export interface OutcomeResult {
  code?: number | string
  msg?: string
  coin?: number | string
  data?: unknown
  [key: string]: unknown
}

interface OutcomePopup {
  show(result: OutcomeResult): void
}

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
    popup.value?.show({ code: 2, coin: price })
    return false
  }
  return { enough }
}

/**
 * Sends a call whose reply goes to the outcome popup. Resolves with the reply value, or with the
 * reply of a refusal that carries its own code (2: balance short, with `coin` in `data`), which
 * the service client has already toasted. Calls that never complete (-1, -2, -3) stay pending.
 */
export async function requestOutcome(opts: RequestOptions): Promise<OutcomeResult> {
  try {
    return await request<OutcomeResult>(opts)
  } catch (e) {
    const reply = isServiceFailure(e) ? e.reply : undefined
    if (reply && typeof reply === 'object' && 'code' in reply) return reply as OutcomeResult
    throw e
  }
}
