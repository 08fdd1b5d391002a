// Small records for the community tests.
import type { PostRecord, ReplyRecord } from './types'

/**
 * Shared by posts and replies, so ids depend on the order of calls. A given id does not advance
 * it: after `post()` takes 1, `post({ id: 2 })` leaves 2 to be handed out again.
 */
let next = 1

export function post(over: Partial<PostRecord> = {}): PostRecord {
  const id = over.id ?? next++
  return {
    id,
    member_id: 20,
    create_by: 20,
    avatar: '/a.png',
    nick_name: '小鹿',
    grade_on: '/on.png',
    grade_off: '',
    create_time: '10分钟前',
    create_date: '2024·05·01',
    sex: 2,
    age: '28岁',
    city: '杭州市',
    job_name: '教师',
    height: '165',
    self_attention: 0,
    self_agree: 0,
    agree_count: 3,
    reply_count: 1,
    topic_titles: [],
    subject: '帖子' + id,
    pics: [],
    ...over,
  }
}

/**
 * Belongs to post 1 unless `subject_id` is overridden; the default content carries the id, so
 * replies can be told apart.
 */
export function reply(over: Partial<ReplyRecord> = {}): ReplyRecord {
  const id = over.id ?? next++
  return {
    id,
    subject_id: 1,
    member_id: 30,
    avatar: '/r.png',
    nick_name: '阿哲',
    grade_on: '/on.png',
    grade_off: '',
    age: '30岁',
    height: '178',
    edu_name: '本科',
    city_town: '杭州市西湖区',
    content: '回复' + id,
    create_time: '刚刚',
    self_agree: 0,
    agree_count: 0,
    ...over,
  }
}

export const ok = (data: unknown = '') => ({ code: 0, msg: '', data })
export const refused = (msg: string) => ({ code: -1, msg, data: '' })
/**
 * `total_count` is the length of this one list, even when `total_page` is above 1.
 */
export const page = <T>(list: T[], total_page = 1) => ok({ total_page, total_count: list.length, list })
