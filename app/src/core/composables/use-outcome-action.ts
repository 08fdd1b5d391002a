import { ref, type Ref } from 'vue'
import type { CallBody, CallUrl } from 'velmora-api'
import type { RequestOptions } from '@/core/http'
import { isSuccess, requestOutcome, type Outcome, type OutcomePopup } from '@/core/outcome'
import { useBalanceCheck } from './use-balance-check'
import { useAction } from './use-action'

export interface OutcomeActionOptions<U extends CallUrl> {
  url: U
  /** the outcome popup (`c-popup-info` ref); without one the screen shows the outcome itself */
  popup?: Ref<OutcomePopup | null | undefined>
  /** the action's price: with it (and a known `balance`) a short balance stops the call */
  price?: () => number
  /** the member's own balance; unknown (undefined) leaves the test to the service */
  balance?: () => number | string | undefined | null
  /** false: the popup only gets the own low-balance form, the screen tells the outcome itself */
  showOutcome?: boolean
  /** further request options (loading text...) */
  request?: Omit<RequestOptions, 'url' | 'data' | 'idempotencyKey'>
}

/**
 * A paid or counted action: the own balance test, the call, the outcome popup.
 *
 *   const gift = useOutcomeAction({ url: '/gift_trade/sendGift', popup, price: () => g.price, balance: () => me.coin })
 *   const outcome = await gift.run({ member_id, gift_id })
 *   if (isSuccess(outcome)) show.value = false   // a refusal leaves the sheet open
 *
 * `run(data)` resolves with the outcome (success or a refusal with its code, already on the
 * popup), with null when the balance test stopped it (the popup shows the low-balance form), or
 * with undefined for a tap while the call is out (nothing sent). A plain refusal (-1), a login or
 * registration restart (-2, -3) and no reply reject with the ServiceFailure. The call carries
 * the intent's Idempotency-Key (see useAction); `pending` is true while it is out.
 */
export function useOutcomeAction<U extends CallUrl>(opts: OutcomeActionOptions<U>) {
  const { enough } = useBalanceCheck(opts.balance ?? (() => undefined), opts.popup ?? ref(null))
  const action = useAction()

  async function run(data?: CallBody<U>): Promise<Outcome | null | undefined> {
    if (action.pending.value) return undefined
    if (opts.price && !enough(opts.price())) return null
    return action.run(async (idempotencyKey) => {
      const outcome = await requestOutcome({ ...opts.request, url: opts.url, data, idempotencyKey })
      if (opts.showOutcome !== false) opts.popup?.value?.show(outcome)
      return outcome
    }, data)
  }

  return { pending: action.pending, run }
}

export { isSuccess }
export type { Outcome }
