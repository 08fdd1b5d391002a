// The task hall: monthly tasks counted from what the member really did this month, each task's
// reward once a month, the big reward once a month when every task is done, and this week's
// sign-ins. The task list and rewards are site settings.
import { TIP_CATEGORY, type Member, type Db } from '../db/schema'
import { TASK_LIST } from '../db/seed-money'
import { credit } from './coins'
import { countOf } from './counts'
import { gradeBadges } from './grade'
import { fullUrl } from './runtime'
import { getSetting, getSettingInt, getSettingJson } from './site-settings'
import { addDays, dayText, monthStartText, monthText, timeText, wallTime } from './time'

/**
 * One entry of the task list after taskDefs has cleaned it: the count to reach within the month
 * and the coins paid for reaching it.
 */
export interface TaskDef {
  type: string
  total: number
  award: number
}

/**
 * The keys are the kinds doneThisMonth can count, and taskDefs drops a listed task whose type is
 * not here. A new kind needs both a name here and a case there, since the default case counts 0
 * and the task could not be finished.
 */
const TASK_NAMES: Record<string, string> = {
  sign: '每月签到20天',
  greet: '打招呼',
  subject: '发动态',
  gift: '送礼物',
  top: '首页置顶',
  party: '参加相亲活动',
  pull: '红娘牵线',
}

async function taskDefs(db: Db): Promise<TaskDef[]> {
  // The setting can hold any JSON, so its shape is checked. Something other than an array falls
  // back to TASK_LIST, while an empty array stays empty and means no tasks. A total of "20.7"
  // becomes 20, and a missing or zero total becomes 1, so a task is not reached with nothing done;
  // a negative award becomes 0.
  const raw = await getSettingJson<unknown>(db, 'task_list', TASK_LIST)
  const list = Array.isArray(raw) ? raw : TASK_LIST
  return list
    .map((t) => ({ type: String(t?.type ?? ''), total: Math.max(1, Math.floor(Number(t?.total) || 0)), award: Math.max(0, Math.floor(Number(t?.award) || 0)) }))
    .filter((t) => t.type in TASK_NAMES)
}

/**
 * A sum over no rows is null in SQL, and a driver may return sums as text; both end up as a plain
 * number here, with 0 for nothing.
 */
const n = (row: { n?: unknown } | undefined) => Number(row?.n ?? 0)

/** This month's count of one task kind, from the member's own rows. */
async function doneThisMonth(db: Db, memberId: number, type: string, now: Date): Promise<number> {
  // Stored times compare as text, so "2024-03-01 00:00:00" is the lower bound for any moment in
  // March 2024. The sign table holds bare days and needs the bare "2024-03-01": that text sorts
  // before the one with a time, so using this bound there would lose the sign-in of the first.
  const since = monthStartText(now)
  switch (type) {
    case 'sign':
      return countOf(db.selectFrom('sign').where('member_id', '=', memberId).where('day', '>=', `${monthText(now)}-01`))
    case 'greet':
      return countOf(db.selectFrom('tip').where('operate_id', '=', memberId).where('category', '=', TIP_CATEGORY.GREET).where('create_time', '>=', since))
    case 'subject':
      return countOf(db.selectFrom('subject').where('create_by', '=', memberId).where('create_time', '>=', since))
    case 'gift':
      return countOf(db.selectFrom('gift_trade').where('create_by', '=', memberId).where('create_time', '>=', since))
    case 'top':
      return countOf(db.selectFrom('coin_list').where('member_id', '=', memberId).where('kind', '=', 'top').where('create_time', '>=', since))
    case 'party':
      return countOf(db.selectFrom('party_enroll').where('member_id', '=', memberId).where('create_time', '>=', since))
    case 'pull':
      return countOf(db.selectFrom('pull_wires').where('create_by', '=', memberId).where('create_time', '>=', since))
    default:
      return 0
  }
}

/**
 * Shared by taskInfo and claimTotal, so the page and the big reward judge by the same counts. In
 * the result, ok means the reward was already claimed this month, not that the count is reached.
 */
async function progressOf(db: Db, memberId: number, now: Date) {
  const [defs, claimed] = await Promise.all([
    taskDefs(db),
    db.selectFrom('task_award').select('type').where('member_id', '=', memberId).where('month', '=', monthText(now)).execute(),
  ])
  // The big reward is stored in the same table under the type "total", which is no key of
  // TASK_NAMES and so cannot clash with a listed task.
  const done = new Set(claimed.map((r) => r.type))
  const counts = await Promise.all(defs.map((d) => doneThisMonth(db, memberId, d.type, now)))
  return { progress: defs.map((d, i) => ({ type: d.type, current: counts[i], total: d.total, award: d.award, ok: done.has(d.type) })), totalClaimed: done.has('total') }
}

const WEEK_DAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/** Monday to Sunday of this week: coins won, -2 for today before the sign-in, -1 otherwise. */
async function signWeek(db: Db, memberId: number, now: Date) {
  // Steps back to Monday: weekday 1 goes back 0 days, 3 goes back 2, and Sunday as 0 goes back 6,
  // so Sunday closes the week instead of opening it.
  const monday = addDays(now, -((wallTime(now).weekday + 6) % 7))
  const days = WEEK_DAYS.map((_, i) => dayText(addDays(monday, i)))
  const rows = await db.selectFrom('sign').select(['day', 'coin']).where('member_id', '=', memberId).where('day', '>=', days[0]).where('day', '<=', days[6]).execute()
  const won = new Map(rows.map((r) => [r.day, r.coin]))
  const today = dayText(now)
  // The ?? keeps a stored win of 0 coins as 0; with || that day would look unsigned.
  return days.map((day, i) => ({ day: day === today ? '今天' : WEEK_DAYS[i], coin: won.get(day) ?? (day === today ? -2 : -1) }))
}

/** "/task/info". */
export async function taskInfo(db: Db, publicUrl: string, member: Member, now = new Date()) {
  const month = monthText(now)
  // The same now goes to all the parts, so a request at midnight cannot mix two months. The
  // task_award sum includes the big reward: task rows of 30 and 500 plus 25 from sign-ins give an
  // award_coin of 555.
  const [{ progress, totalClaimed }, sign_list, awards, signs] = await Promise.all([
    progressOf(db, member.id, now),
    signWeek(db, member.id, now),
    db.selectFrom('task_award').select((eb) => eb.fn.sum<number>('coin').as('n')).where('member_id', '=', member.id).where('month', '=', month).executeTakeFirst(),
    db.selectFrom('sign').select((eb) => eb.fn.sum<number>('coin').as('n')).where('member_id', '=', member.id).where('day', '>=', `${month}-01`).executeTakeFirst(),
  ])
  return {
    member: {
      avatar: fullUrl(publicUrl, member.avatar),
      nick_name: member.nick_name,
      ...gradeBadges(member, publicUrl),
      sign_time: member.sign_time,
      award_coin: n(awards) + n(signs),
      award_total: totalClaimed,
    },
    progress,
    sign_list,
  }
}

/**
 * An ordinary refusal is returned as code 1 with ok false, not thrown; success is code 0 with ok
 * true. Only claimTotal fills coin, with 0 when it refuses.
 */
export interface TaskResult {
  code: number
  msg: string
  ok: boolean
  coin?: number
}

const refused = (msg: string, extra: Partial<TaskResult> = {}): TaskResult => ({ code: 1, msg, ok: false, ...extra })

/** One reward row per member, kind and month (unique), so a claim pays once however often it is sent. */
async function payAward(db: Db, memberId: number, type: string, coin: number, content: string, now: Date): Promise<boolean> {
  // The reward row and the coins commit together. If credit throws, the row is rolled back too,
  // and the member can claim again.
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('task_award')
      .values({ member_id: memberId, type, month: monthText(now), coin, create_time: timeText(now) })
      .onConflict((oc) => oc.columns(['member_id', 'type', 'month']).doNothing())
      .returning('id')
      .executeTakeFirst()
    // On a conflict nothing is inserted and no row comes back, which is how a repeated or
    // simultaneous claim is recognised before any coins move.
    if (!row) return false
    await credit(trx, memberId, coin, content, { kind: 'task', ref_id: row.id })
    return true
  })
}

async function coinName(db: Db) {
  return (await getSetting(db, 'coin_name')) || '金币'
}

/** "/task/" + type: the task's reward, once this month, when its count is reached. */
export async function claimTask(db: Db, member: Member, type: string, now = new Date()): Promise<TaskResult> {
  // The type comes from the request and is looked up in the cleaned list, so "total" finds no task
  // here and the big reward stays with claimTotal.
  const def = (await taskDefs(db)).find((d) => d.type === type)
  if (!def) return refused('该任务不存在')
  // The count must be checked before payAward, which does not look at progress and would use up
  // the month's one row.
  if ((await doneThisMonth(db, member.id, type, now)) < def.total) return refused('任务还未完成，继续加油哦')
  if (!(await payAward(db, member.id, type, def.award, `任务奖励：${TASK_NAMES[type]}`, now))) return refused('本月已领取过该任务奖励')
  return { code: 0, msg: `领取成功，获得${def.award}${await coinName(db)}`, ok: true }
}

/** "/task/totalAward": the big reward, once a month, when every task's count is reached. */
export async function claimTotal(db: Db, member: Member, now = new Date()): Promise<TaskResult> {
  const { progress, totalClaimed } = await progressOf(db, member.id, now)
  if (totalClaimed) return refused('本月大礼包已领取', { coin: 0 })
  // Compares counts, not claims, so the single rewards need not be collected first. The length
  // check matters because some() is false on an empty list, which would otherwise pay out with no
  // tasks set.
  if (!progress.length || progress.some((p) => p.current < p.total)) return refused('完成本月全部任务后才能领取大礼包哦', { coin: 0 })
  const coin = Math.max(0, await getSettingInt(db, 'task_total_coin', 500))
  // Two requests can both pass the totalClaimed check above; the unique row then lets one through
  // and the other gets the same refusal.
  if (!(await payAward(db, member.id, 'total', coin, '任务大礼包', now))) return refused('本月大礼包已领取', { coin: 0 })
  return { code: 0, msg: `恭喜获得任务大礼包${coin}${await coinName(db)}`, ok: true, coin }
}
