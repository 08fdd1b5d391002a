import { computed, ref } from 'vue'
import type { SignDay, TaskMember, TaskProgress, TaskResult } from 'velmora-api'
import { onLoad } from '@/platform/page-host'
import { quiet, request } from '@/core/http'
import { useOutcomeAction, type Outcome } from '@/core/composables/use-outcome-action'
import { usePageState } from '@/core/composables/use-page-state'
import type { OutcomePopup } from '@/core/outcome'
import { useSignIn } from '@/pages/my/use-my-home'
import type { Ref } from 'vue'
import { pageUrl } from '@/core/pages'

/** What each task kind is called and where its "去完成" leads ("sign" signs in; others: nothing). */
// the service may name a task this client does not know
export const TASK_KINDS: Partial<Record<string, { name: string; go?: string }>> = {
  sign: { name: '每月签到20天' },
  greet: { name: '打招呼', go: pageUrl('member/index') },
  subject: { name: '发动态', go: pageUrl('social/add') },
  gift: { name: '送礼物', go: pageUrl('member/index') },
  top: { name: '首页置顶', go: pageUrl('my/top') },
  party: { name: '参加相亲活动', go: pageUrl('party/index') },
  pull: { name: '红娘牵线', go: pageUrl('member/index') },
}

export const taskName = (type: string) => TASK_KINDS[type]?.name ?? ''

/** The count a row shows: never more than the target. */
export const shownCount = (t: Pick<TaskProgress, 'current' | 'total'>) => Math.min(Number(t.current) || 0, Number(t.total) || 0)

/** Share of the month's counts reached, in whole percent (halves up); 0 while there are no tasks. */
export function completionPercent(progress: Pick<TaskProgress, 'current' | 'total'>[]): number {
  const total = progress.reduce((s, t) => s + (Number(t.total) || 0), 0)
  if (total <= 0) return 0
  // multiplied before dividing: 23 of 40 is 57.5 and goes up, where 23 / 40 * 100 is 57.49999…
  return Math.round((progress.reduce((s, t) => s + shownCount(t), 0) * 100) / total)
}

/** Days signed this month: the count of the "sign" task. */
export const signedDays = (progress: TaskProgress[]) => Number(progress.find((t) => t.type === 'sign')?.current ?? 0)

/** A row's button: "去完成" until the count is reached, then "领取" until claimed, then none. */
export function taskButton(t: Pick<TaskProgress, 'current' | 'total' | 'ok'>): 'go' | 'claim' | null {
  if (Number(t.current) < Number(t.total)) return 'go'
  return t.ok ? null : 'claim'
}

/** The week cell under a day: "未签到", "待领取", or "+" and the coins won. */
export function signDayText(d: SignDay): string {
  if (d.coin === -1) return '未签到'
  if (d.coin === -2) return '待领取'
  return '+' + d.coin
}

/** The task hall's state, its sign-in and its claims. */
export function useTaskHall(popup: Ref<OutcomePopup | null | undefined>) {
  const member = ref<Partial<TaskMember>>({})
  const progress = ref<TaskProgress[]>([])
  const signList = ref<SignDay[]>([])
  const percent = computed(() => completionPercent(progress.value))

  async function load() {
    const info = await request({ url: '/task/info' })
    member.value = info.member
    progress.value = info.progress
    signList.value = info.sign_list
  }

  const { showSign, signCoin, sign } = useSignIn(
    () => member.value.sign_time,
    () => quiet(load()),
  )

  const ok = (o: Outcome | null | undefined): o is TaskResult => !!o && (o as TaskResult).ok === true

  // one action a task, so a double tap on its button claims once
  const claims = new Map<string, ReturnType<typeof useOutcomeAction>>()
  const claimOf = (type: string) => {
    const known = claims.get(type)
    if (known) return known
    const made = useOutcomeAction({ url: `/task/${type}`, popup })
    claims.set(type, made)
    return made
  }
  const totalClaim = useOutcomeAction({ url: '/task/totalAward', popup })

  async function claim(task: TaskProgress) {
    const outcome = await claimOf(task.type).run()
    if (!ok(outcome)) return
    task.ok = true
    member.value = { ...member.value, award_coin: (Number(member.value.award_coin) || 0) + Number(task.award) }
  }

  async function claimTotal() {
    const outcome = await totalClaim.run()
    if (!ok(outcome)) return
    member.value = { ...member.value, award_coin: (Number(member.value.award_coin) || 0) + (Number(outcome.coin) || 0), award_total: true }
  }

  // the hall waits for its first reply (no 0% or empty week before it)
  const page = usePageState(load)
  onLoad(() => void quiet(page.retry()))

  return { page, member, progress, signList, showSign, signCoin, percent, load, sign, claim, claimTotal }
}
