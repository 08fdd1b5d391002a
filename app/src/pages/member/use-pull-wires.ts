import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { toast } from '@/core/ui'
import { sameValue } from '@/core/utils'
import { isSuccess, useOutcomeAction } from '@/core/composables/use-outcome-action'
import type { OutcomePopup } from '@/core/outcome'
import type { Matchmaker, MemberDetail, Viewer } from './types'

/** The introduction sheet and its confirmation. */
export function usePullWires(
  member: () => MemberDetail | null,
  viewer: () => Viewer | null,
  matchmaker: () => Matchmaker | null,
  price: () => number,
  popup: Ref<OutcomePopup | null>,
) {
  const sheet = ref(false)
  const confirming = ref(false)
  // the outcome is told by toasts here: the popup only shows the own low-balance form
  const create = useOutcomeAction({ url: '/pull_wires/create', popup, price, balance: () => viewer()?.coin, showOutcome: false })

  async function confirm() {
    confirming.value = false
    const m = member()
    const me = viewer()
    if (!m) return
    if (me && sameValue(me.sex, m.sex)) {
      toast('只能和异性进行牵线')
      sheet.value = false
      return
    }
    const mm = matchmaker()
    const outcome = await create.run({ member_id: m.id, matchmaker_id: mm?.id ?? '' })
    // a refusal has been toasted by the service client and leaves the sheet open
    if (!isSuccess(outcome)) return
    platform.ui.toast({ title: `牵线请求已发送成功\n请等待【${mm?.nick_name ?? ''}】接洽`, icon: 'none' })
    sheet.value = false
  }

  return { sheet, confirming, pending: create.pending, confirm }
}
