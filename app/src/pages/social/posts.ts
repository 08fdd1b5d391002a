// Rules the community screens share: day groups, the topic text of a new post, likes and follows.
import { request } from '@/core/http'
import { formatToday } from '@/core/utils'
import { actionOf } from '@/core/composables/use-action'

/** Today as posts carry their day: "2026·12·23", in the service's zone. */
export function todayDate(): string {
  return formatToday('yyyy·MM·dd')
}

export interface DayGroup<T> {
  label: string
  list: T[]
}

/**
 * Runs of posts of one day, in list order: a new group starts wherever the day changes, so
 * days 5, 5, 4, 5 make three groups. Today's group is called "今日".
 */
export function dayGroups<T extends { create_date: string }>(list: T[], today = todayDate()): DayGroup<T>[] {
  const groups: DayGroup<T>[] = []
  let last: string | undefined
  for (const post of list) {
    if (!groups.length || post.create_date !== last) groups.push({ label: post.create_date === today ? '今日' : post.create_date, list: [] })
    groups[groups.length - 1].list.push(post)
    last = post.create_date
  }
  return groups
}

/** Today's posts under "今日新动态" (only when there are any), all others under "往日的动态". */
export function todayAndEarlier<T extends { create_date: string }>(list: T[], today = todayDate()): DayGroup<T>[] {
  if (!list.length) return []
  const fresh = list.filter((p) => p.create_date === today)
  const earlier = list.filter((p) => p.create_date !== today)
  return [...(fresh.length ? [{ label: '今日新动态', list: fresh }] : []), { label: '往日的动态', list: earlier }]
}

/** The topic text of a new post: the topic it was opened for, "#", then the typed titles. */
export function topicText(mainTopic: string, typed: string): string {
  return mainTopic && typed ? `${mainTopic}#${typed}` : mainTopic || typed
}

interface Likeable {
  id: number
  self_agree: number | string
  agree_count: number | string
}

/** Likes or unlikes a post ("/subject/agree") or reply ("/reply/agree"); the record changes after the service confirms. */
export async function toggleAgree(kind: 'subject' | 'reply', record: Likeable): Promise<void> {
  const action = actionOf(record)
  if (action.pending.value) return
  const before = Number(record.self_agree) > 0
  const { id, self_agree } = record
  await action.run(() => (kind === 'subject' ? request({ url: '/subject/agree', data: { subject_id: id, self_agree } }) : request({ url: '/reply/agree', data: { reply_id: id, self_agree } })))
  // a second tap confirmed after the first changes nothing more (the service counts a like once)
  if (Number(record.self_agree) > 0 !== before) return
  record.self_agree = before ? 0 : 1
  record.agree_count = Math.max(0, (Number(record.agree_count) || 0) + (before ? -1 : 1))
}

interface Followable {
  create_by: number
  self_attention: number | string
}

/**
 * Follows or unfollows the author of `record`; after the service confirms, the record and every
 * post of `list` by the same author take the new state.
 */
export async function toggleFollow(record: Followable, list: Followable[] = []): Promise<void> {
  const action = actionOf(record)
  if (action.pending.value) return
  const follow = !(Number(record.self_attention) > 0)
  await action.run(() => request({ url: follow ? '/attention/add' : '/attention/deleteByMemberId', data: { member_id: record.create_by } }))
  const next = follow ? 1 : 0
  record.self_attention = next
  for (const p of list) if (p.create_by === record.create_by) p.self_attention = next
}
