import { request } from '@/core/http'

interface Likeable {
  id: number | string
  self_agree: number | string
  agree_count: number | string
}

/**
 * Like / unlike of a member. The record changes only after the service confirms; a second
 * confirmation of the same change (a double tap) changes nothing more.
 */
export function useLikeToggle(target: () => Likeable | null | undefined) {
  async function toggle(): Promise<void> {
    const m = target()
    if (!m || !m.id) return
    const like = !(Number(m.self_agree) > 0)
    await request({ url: like ? '/agree/add' : '/agree/deleteByMemberId', data: { member_id: m.id } })
    if (Number(m.self_agree) > 0 === like) return
    m.self_agree = like ? 1 : 0
    m.agree_count = Math.max(0, (Number(m.agree_count) || 0) + (like ? 1 : -1))
  }
  return { toggle }
}
