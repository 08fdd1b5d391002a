/*
 * Holds the gift picked from the shown member's own gift list, by id or at random, while its
 * dialog is open. Confirming tests the balance first, then posts the gift, shows the reply in the
 * popup and, on success, puts the gift on the member's strip. Confirm reads the gift kept in
 * `current`, so one of the open calls has to come first.
 */
import { ref, type Ref } from 'vue'
import { requestOutcome, useBalanceCheck, type OutcomeResult } from '@/core/composables/useBalanceCheck'
import { addToStrip } from './detail-model'
import type { Gift, MemberDetail, Viewer } from './types'

interface Popup {
  show(result: OutcomeResult): void
}

const isSuccess = (code: unknown) => code === 0 || code === '0'

/** The send-gift dialog of the detail screen: which gift, the balance test, sending, the strip. */
export function useGiftSending(member: () => MemberDetail | null, viewer: () => Viewer | null, popup: Ref<Popup | null>, random: () => number = () => Math.random()) {
  const show = ref(false)
  const current = ref<Gift | null>(null)
  const { enough } = useBalanceCheck(() => viewer()?.coin, popup)

  function openGift(gift: Gift | undefined) {
    if (!gift) return
    current.value = gift
    show.value = true
  }

  function openRandom() {
    const list = member()?.gift_list ?? []
    // With 4 gifts and random() at 0.6, 2.4 floors to index 2.
    if (list.length) openGift(list[Math.floor(random() * list.length)])
  }

  function openById(id: number | string) {
    // Compared as text, so 7 and '7' find the same gift.
    openGift((member()?.gift_list ?? []).find((g) => String(g.id) === String(id)))
  }

  async function confirm() {
    const m = member()
    const gift = current.value
    if (!m || !gift) return
    // A price that is not a number counts as 0 in the balance test.
    if (!enough(Number(gift.price) || 0)) return
    const result = await requestOutcome({ url: '/gift_trade/sendGift', data: { member_id: m.id, gift_id: gift.id } })
    popup.value?.show(result)
    if (isSuccess(result?.code)) m.gifts = addToStrip(m.gifts ?? [], gift)
    show.value = false
  }

  return { show, current, openRandom, openById, confirm }
}
