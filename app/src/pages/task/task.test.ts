/*
 * Checks the task hall first through its plain functions (percent, button, week cell), then as a
 * mounted page driven by taps. Each test gets a new fake platform; open() serves one "/task/info"
 * reply and mounts the page, and a test then taps, flushes the pending promises and reads the DOM,
 * the recorded calls or the toasts. The default reply starts with 12 coins, which the claim tests
 * build their sums on, so changing info() shifts several expected values.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { TaskInfo, TaskProgress } from 'velmora-api'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { useSettings } from '@/core/site-settings'
import { formatToday } from '@/core/utils'
import { mountPage } from '@/test/page'
import { ok } from '@/test/envelope'
import '@/core/pages'
import TaskHall from './index.vue'
import { completionPercent, signDayText, taskButton } from './use-task-hall'
import { serve } from '@/test'

let fake: FakePlatform
// Call counts and navigation are asserted exactly, so each test starts from its own fake.
beforeEach(() => {
  fake = useFakePlatform()
  fake.nav.setStack('pages/task/index')
  useSettings().config = { coin_name: 'Zell豆' }
})

/**
 * A task is unclaimed unless a test says otherwise; its award of 30 is what a claim adds to the
 * coins.
 */
const task = (type: string, current: number, total: number, over: Partial<TaskProgress> = {}): TaskProgress => ({ type, current, total, award: 30, ok: false, ...over })
/**
 * One task short of its target and one past it, and a week with both marks (-1, -2) and two plain
 * coin counts, so one reply reaches each kind of row.
 */
const info = (over: Partial<TaskInfo> = {}): TaskInfo => ({
  member: { avatar: '', nick_name: '小鹿', grade_on: '', grade_off: '', sign_time: null, award_coin: 12, award_total: false },
  progress: [task('sign', 3, 20), task('greet', 25, 20)],
  sign_list: [
    { day: '周一', coin: 5 },
    { day: '今天', coin: -2 },
    { day: '周三', coin: -1 },
    { day: '周四', coin: 0 },
  ],
  ...over,
})

async function open(reply = info()) {
  serve(fake, '/task/info', ok(reply))
  return mountPage(TaskHall, 'pages/task/index', {}, { attach: true })
}

describe('task states', () => {
  // Each count is capped before summing: 25 of 20 gives 100, not 125. 3 of 20 and 20 of 20 make 23
  // of 40, which is 57.5 and rounds up to 58. An empty list gives 0 without a division.
  it.each([
    [[task('a', 10, 20), task('b', 5, 10)], 50],
    [[task('a', 1, 3)], 33],
    [[task('a', 2, 3)], 67],
    [[task('a', 25, 20)], 100],
    [[task('a', 3, 20), task('b', 20, 20)], 58],
    [[], 0],
  ])('completion of %j is %i%', (progress, want) => expect(completionPercent(progress)).toBe(want))

  // The claimed flag matters once the count is reached; below the target the answer is "go".
  it.each([
    [task('a', 3, 20), 'go'],
    [task('a', 25, 20), 'claim'],
    [task('a', 25, 20, { ok: true }), null],
  ])('the button of %j', (t, want) => expect(taskButton(t)).toBe(want))

  it.each([
    [-1, '未签到'],
    [-2, '待领取'],
    [0, '+0'],
    [7, '+7'],
  ])('a week day won %i reads %s', (coin, text) => expect(signDayText({ day: '周一', coin })).toBe(text))

  it('shows the counts capped at the target, the days signed and the week', async () => {
    const { w } = await open()
    expect(w.findAll('[data-test=task-count]').map((c) => c.text())).toEqual(['3/20', '20/20'])
    expect(w.get('[data-test=percent]').text()).toBe('本月任务已完成：58%')
    expect(w.get('[data-test=signed-days]').text()).toBe('3')
    expect(w.findAll('[data-test=sign-day]').map((d) => d.text())).toEqual(['周一+5', '今天待领取', '周三未签到', '周四+0'])
    // "sign" at 3 of 20 gives the one "go" button, "greet" at 25 of 20 the one "claim" button.
    expect(w.findAll('[data-test=task-go]')).toHaveLength(1)
    expect(w.findAll('[data-test=task-claim]')).toHaveLength(1)
  })

  it('shows no 0% or empty week before the reply, and 重新加载 when it got none, which asks again', async () => {
    // open() would serve a good reply, so this test mounts the page itself after making the call
    // fail.
    fake.http.fail('/task/info')
    const { w } = await mountPage(TaskHall, 'pages/task/index', {}, { attach: true })
    expect(w.find('[data-test=percent]').exists()).toBe(false)
    serve(fake, '/task/info', ok(info()))
    await w.find('[data-test=page-reload]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/task/info')).toHaveLength(2)
    expect(w.findAll('[data-test=sign-day]').length).toBeGreaterThan(0)
  })

  it('a claim marks the task done and adds its award; a refused claim leaves it claimable', async () => {
    // The two replies are used in order: the first tap is refused, the second accepted.
    serve(fake, '/task/greet', ok({ code: 1, msg: '任务还未完成，继续加油哦', ok: false }), ok({ code: 0, msg: '领取成功', ok: true }))
    const { w } = await open()
    await w.get('[data-test=task-claim]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test=task-claim]')).toHaveLength(1)
    await w.get('[data-test=task-claim]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test=task-claim]')).toHaveLength(0)
    expect(w.get('[data-test=task-done]').text()).toBe('此任务已完成，太棒了')
    // 12 coins at the start plus the task's award of 30; the page adds this itself, without
    // loading the hall again.
    expect(w.get('[data-test=award-coin]').text()).toBe('42')
  })

  it('signs in once a day: a second tap today sends nothing', async () => {
    serve(fake, '/my/sign', ok({ time: formatToday('yyyy-MM-dd') + ' 09:00:00', coin: 6 }))
    const { w } = await open()
    const today = info({ member: { ...info().member, sign_time: formatToday('yyyy-MM-dd') + ' 09:00:00' } })
    // Replaced after the page has opened: the first load must show today as unsigned, and the load
    // after signing in must bring today's sign_time, which blocks the second tap.
    serve(fake, '/task/info', ok(today))
    await w.get('[data-test=sign]').trigger('click')
    await flushPromises()
    // Searched in the whole document, so the popup is found even when it is rendered outside the
    // page's own element.
    expect(document.body.querySelector('[data-test=sign-coin]')?.textContent).toBe('6')
    expect((w.get('[data-test=sign]').element as HTMLImageElement).src).toContain('/task/signed.png')
    await w.get('[data-test=sign]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/my/sign')).toHaveLength(1)
    expect(fake.ui.toastTitles().at(-1)).toBe('亲，请明天再来签到哦')
  })

  it('"去完成" opens the page of the task', async () => {
    const { w } = await open(info({ progress: [task('top', 0, 1)] }))
    await w.get('[data-test=task-go]').trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/my/top' })
  })

  it('the big reward, once paid, shows as taken', async () => {
    serve(fake, '/task/totalAward', ok({ code: 0, msg: '恭喜', ok: true, coin: 500 }))
    const { w } = await open(info({ progress: [task('sign', 20, 20, { ok: true })] }))
    // The gift picture depends on the tasks being done, so it is already the full one before the
    // tap.
    expect((w.get('[data-test=gift] img').element as HTMLImageElement).src).toContain('big_gift_ok.png')
    await w.get('[data-test=gift]').trigger('click')
    await flushPromises()
    expect(w.get('[data-test=gift]').text()).toContain('已领')
    // 12 plus the 500 in the claim's own reply; the big reward has no task award to add.
    expect(w.get('[data-test=award-coin]').text()).toBe('512')
  })
})
