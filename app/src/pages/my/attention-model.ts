import type { RelationRow } from 'velmora-api'

export const ATTENTION_TABS = [
  { value: 1, name: '彼此心动' },
  { value: 2, name: '我的关注' },
  { value: 3, name: '我的粉丝' },
] as const

/** What a tab says when it holds no one. */
export const ATTENTION_EMPTY: Record<number, string> = { 1: '还没有彼此心动的人', 2: '你还没有关注任何人', 3: '还没有人关注你' }

export type RelationAction = { text: '相互关注' | '已关注'; follow: false } | { text: '关注TA'; follow: true } | null

/** The follow action a row offers on a tab. */
export function relationAction(row: Pick<RelationRow, 'each_other'>, tab: number): RelationAction {
  // Tested before the tab, so a mutual row reads the same on tabs 1, 2 and 3.
  if (Number(row.each_other) > 0) return { text: '相互关注', follow: false }
  if (tab === 2) return { text: '已关注', follow: false }
  if (tab === 3) return { text: '关注TA', follow: true }
  return null
}
