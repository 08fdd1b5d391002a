import { request } from '@/core/http'
import { useAction } from './use-action'

interface Likeable {
  id: number | string
  self_agree: number | string
  agree_count: number | string
}

/**
 * Like / unlike of a member. The record changes only after the service confirms; a second
 * confirmation of the same change changes nothing more; a tap while the call is out is ignored.
 */
export function useLikeToggle(target: () => Likeable | null | undefined) {
  const action = useAction()
  async function toggle(): Promise<void> {
    const m = target()
    if (!m || !m.id || action.pending.value) return
    const like = !(Number(m.self_agree) > 0)
    await action.run(() => request({ url: like ? '/agree/add' : '/agree/deleteByMemberId', data: { member_id: m.id } }))
    if (Number(m.self_agree) > 0 === like) return
    m.self_agree = like ? 1 : 0
    m.agree_count = Math.max(0, (Number(m.agree_count) || 0) + (like ? 1 : -1))
  }
  return { toggle, pending: action.pending }
}
