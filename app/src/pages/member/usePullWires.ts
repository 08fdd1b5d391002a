/*
 * Asks the service to have a matchmaker introduce the viewer to the shown member. Confirming
 * closes the confirmation, turns away a member of the viewer's own sex, tests the balance against
 * the price and then posts the request. The sheet closes after a reply or a refusal, but stays
 * open when the balance is short.
 */
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { isServiceFailure, request } from '@/core/http'
import { useBalanceCheck, type OutcomeResult } from '@/core/composables/useBalanceCheck'
import type { Matchmaker, MemberDetail, Viewer } from './types'

interface Popup {
  show(result: OutcomeResult): void
}

/** The introduction sheet and its confirmation. */
export function usePullWires(
  member: () => MemberDetail | null,
  viewer: () => Viewer | null,
  matchmaker: () => Matchmaker | null,
  price: () => number,
  popup: Ref<Popup | null>,
) {
  const sheet = ref(false)
  const confirming = ref(false)
  const { enough } = useBalanceCheck(() => viewer()?.coin, popup)

  async function confirm() {
    confirming.value = false
    const m = member()
    const me = viewer()
    if (!m) return
    // Text comparison makes 1 and '1' the same sex; without a viewer the check is skipped.
    if (me && String(me.sex) === String(m.sex)) {
      platform.ui.toast({ title: '只能和异性进行牵线', icon: 'none', duration: 3000 })
      sheet.value = false
      return
    }
    if (!enough(price())) return
    const mm = matchmaker()
    let reply: OutcomeResult
    try {
      reply = await request<OutcomeResult>({ url: '/pull_wires/create', data: { member_id: m.id, matchmaker_id: mm?.id ?? '' } })
    } catch (e) {
      // a refusal with its own code (balance short) has been toasted by the service client
      if (!isServiceFailure(e) || !e.reply) throw e
      // A refusal that carries a reply ends here quietly. Other errors are rethrown above, before
      // the sheet is closed.
      sheet.value = false
      return
    }
    if (reply?.code === 0 || reply?.code === '0') {
      platform.ui.toast({ title: `牵线请求已发送成功\n请等待【${mm?.nick_name ?? ''}】接洽`, icon: 'none' })
    } else {
      platform.ui.toast({ title: String(reply?.msg ?? ''), icon: 'none', duration: 3000 })
    }
    sheet.value = false
  }

  return { sheet, confirming, confirm }
}
