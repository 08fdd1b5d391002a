import { pageUrl } from '@/core/pages'
import type { CategorySummary } from 'velmora-api'

export const CATEGORY = { SYSTEM: 1, SERVICE: 2, MESSAGE: 3, INTERACT: 6 } as const

const NAMES: Record<number, string> = { 1: '系统通知', 2: '在线客服', 3: '消息', 6: '互动' }

/** The name of a category as the title bar and the category list show it. */
export function categoryName(category: number | string): string {
  return NAMES[Number(category)] ?? '消息'
}

/** The line under a category's name. */
export function summaryText(c: CategorySummary): string {
  if (c.id === undefined) return '暂无新的内容'
  switch (Number(c.category)) {
    case CATEGORY.SYSTEM:
    case CATEGORY.SERVICE:
      return c.content
    case CATEGORY.MESSAGE:
      return `${c.nick_name}向你打招呼，快一起聊天吧！`
    case CATEGORY.INTERACT:
      return ({ 21: `${c.nick_name}回复你的动态`, 22: `${c.nick_name}赞了你的动态`, 23: `${c.nick_name}赞了你的评论` } as Record<number, string>)[Number(c.kind)] ?? ''
    default:
      return c.content
  }
}

/** The unread badge: the number up to 99, "99+" above, nothing at 0. */
export function badgeText(count: number | string): string {
  const n = Number(count) || 0
  if (n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}

/** What an interaction did, in the interaction list. */
export function interactionText(kind: number | string): string {
  return ({ 21: '评论了你的动态', 22: '赞了你的动态', 23: '赞了你的评论' } as Record<number, string>)[Number(kind)] ?? ''
}

/** Where a system notice leads (its kind: 1 VIP, 2 top placement); "" when it leads nowhere. */
export function noticeTarget(kind: number | string): string {
  if (Number(kind) === 1) return pageUrl('my/vip')
  if (Number(kind) === 2) return pageUrl('my/top')
  return ''
}

export { profileLine } from '@/core/profile-line'
