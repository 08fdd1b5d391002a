import { ref, type Ref } from 'vue'
import { isSuccess, useOutcomeAction } from '@/core/composables/use-outcome-action'
import type { OutcomePopup } from '@/core/outcome'
import { sameValue } from '@/core/utils'
import { addToStrip } from './detail-model'
import type { Gift, MemberDetail, Viewer } from './types'

/** The send-gift dialog of the detail screen: which gift, the balance test, sending, the strip. */
export function useGiftSending(member: () => MemberDetail | null, viewer: () => Viewer | null, popup: Ref<OutcomePopup | null>, random: () => number = () => Math.random()) {
  const show = ref(false)
  const current = ref<Gift | null>(null)
  const send = useOutcomeAction({
    url: '/gift_trade/sendGift',
    popup,
    price: () => Number(current.value?.price) || 0,
    balance: () => viewer()?.coin,
  })

  function openGift(gift: Gift | undefined) {
    if (!gift) return
    current.value = gift
    show.value = true
  }

  function openRandom() {
    const list = member()?.gift_list ?? []
    if (list.length) openGift(list[Math.floor(random() * list.length)])
  }

  function openById(id: number | string) {
    openGift((member()?.gift_list ?? []).find((g) => sameValue(g.id, id)))
  }

  /** Sends the chosen gift; true once the service took it. */
  async function confirm(): Promise<boolean> {
    const m = member()
    const gift = current.value
    if (!m || !gift) return false
    const outcome = await send.run({ member_id: m.id, gift_id: gift.id })
    // a refusal (or a short balance) leaves the dialog open
    if (!isSuccess(outcome)) return false
    m.gifts = addToStrip(m.gifts, gift)
    show.value = false
    return true
  }

  return { show, current, pending: send.pending, openRandom, openById, confirm }
}
