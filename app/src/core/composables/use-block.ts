import { platform } from '@/platform'
import { currentPages, navigateBack, navigateTo, reLaunch } from '@/platform/page-host'
import { request } from '@/core/http'
import { HOME_PAGE } from '@/core/constants'
import { toast } from '@/core/ui'
import { pageUrl } from '@/core/pages'
import { MEMBER_BLOCKED_EVENT } from './use-drop-blocked'

interface Blockable {
  id: number | string
  nick_name?: string
}

/** What the confirmation says: the block's effect, before anything changes. */
const BLOCK_CONFIRM = '拉黑后你们将互相看不到对方，TA也不能再给你打招呼、发消息。可在“设置-黑名单”中解除。'

/** The "…" sheet about another member (member detail, chat). */
export const MORE_ACTIONS = [{ name: '拉黑' }, { name: '举报' }]

/**
 * "拉黑" and "解除拉黑". `block` asks first and resolves true only once the service confirmed
 * (then the loaded lists drop the member's rows, see useDropBlocked); a cancelled dialog or a
 * refused call changes nothing.
 */
export function useBlock() {
  async function block(member: Blockable | null | undefined): Promise<boolean> {
    if (!member?.id) return false
    const name = member.nick_name ? `“${member.nick_name}”` : 'TA'
    const yes = await platform.ui.modal({ title: `确定拉黑${name}吗？`, content: BLOCK_CONFIRM, confirmText: '拉黑', cancelText: '取消' })
    if (!yes) return false
    const res = await request({ url: '/member_block/add', data: { member_id: member.id } })
    toast(res.msg || '已拉黑')
    platform.events.emit(MEMBER_BLOCKED_EVENT, member.id)
    return true
  }

  async function unblock(memberId: number | string): Promise<boolean> {
    const res = await request({ url: '/member_block/delete', data: { member_id: memberId } })
    toast(res.msg || '已解除拉黑')
    return true
  }

  /** Leaves a screen about a member who is now blocked: back one page, or home when it is the only one. */
  function leave(): void {
    if (currentPages().length <= 1) void reLaunch(HOME_PAGE)
    else void navigateBack(1)
  }

  /** A choice of the "…" sheet: the report screen with the member, or a block that leaves the screen. */
  function onMoreAction(action: { name: string }, member: Blockable | null | undefined): Promise<unknown> {
    if (!member?.id) return Promise.resolve()
    if (action.name === '举报') return navigateTo(pageUrl('social/accusation/add', { member_id: member.id }))
    return block(member).then((done) => done && leave())
  }

  return { block, unblock, leave, onMoreAction }
}
