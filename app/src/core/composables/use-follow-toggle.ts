import { request } from '@/core/http'
import { useAction } from './use-action'

interface Followable {
  id: number | string
  self_attention: number | string
}

/** Follow / unfollow of a member; the record changes only after the service confirms, a tap while the call is out is ignored. */
export function useFollowToggle(target: () => Followable | null | undefined) {
  const action = useAction()
  async function toggle(): Promise<void> {
    const m = target()
    if (!m || !m.id || action.pending.value) return
    const follow = !(Number(m.self_attention) > 0)
    await action.run(() => request({ url: follow ? '/attention/add' : '/attention/deleteByMemberId', data: { member_id: m.id } }))
    m.self_attention = follow ? 1 : 0
  }
  return { toggle, pending: action.pending }
}
