/*
 * Drives the VIP, top placement, refresh and coin log screens against a fake platform, and checks
 * the price and rank texts directly. Before each test the platform, the shared settings and the
 * `/my/info` reply are set afresh. The purchase tests mount a screen, which loads the record at
 * once, then swap the `/my/info` reply and tap; a new value on the screen therefore proves that
 * the record was fetched again. Settings and replies have to be in place before the step that
 * reads them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { useSettings } from '@/core/site-settings'
import { mountPage } from '@/test/page'
import { heldAnswer, myInfo, ok, pageOf, refused, serve } from '@/test'
import '@/core/pages'
import Vip from './vip.vue'
import Top from './top.vue'
import Refresh from './refresh.vue'
import CoinList from './coin-list.vue'
import { perDay, rankText } from './promotion'
import { formatDate } from '@/core/utils'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
  // The whole config is replaced, so a price or list set by one test is gone in the next. The
  // lists are JSON text, as the screens expect them. Two top offers cost 300 on purpose: price
  // alone can't tell them apart.
  useSettings().config = {
    coin_name: 'Zell豆',
    grade_list: JSON.stringify([{ id: 3, name: '铂金会员', days: 90, coin: 8000 }, { id: 2, name: '黄金会员', days: 30, coin: 3000 }]),
    top_list: JSON.stringify([{ day: 1, coin: 300 }, { day: 3, coin: 300 }, { day: 7, coin: 1500 }]),
  }
  // The member has no `grade_expire`, so no grade counts as running and the VIP screen starts on
  // the first tile. Rank 1001 is the first one past the numbered ranks.
  serve(fake, '/my/info', ok(myInfo({ member: { id: 8, coin: 120, grade_name: '普通会员', nick_name: '我' }, more: { rank: 1001 } })))
})

describe('VIP upgrade', () => {
  // 100 / 30 = 3.33 goes down to 3, while 50 / 20 = 2.5 goes up to 3.
  it.each([
    [300, 30, 10],
    [100, 30, 3],
    [50, 20, 3],
  ])('%i coins for %i days cost %i a day', (coin, days, want) => expect(perDay({ coin, days })).toBe(want))

  it('selects the first grade, sends it, and says the new grade after a success', async () => {
    serve(fake, '/my/upgrade', ok('', '升级成功'))
    const { w } = await mountPage(Vip, 'pages/my/vip', {}, { attach: true })
    expect(w.get('[data-test=grade-name]').text()).toBe('普通会员')
    // Swapped after the mount and before the tap, so the new grade name can't come from the first
    // load.
    serve(fake, '/my/info', ok(myInfo({ member: { id: 8, coin: 120, grade_name: '铂金会员', nick_name: '我' } })))
    expect(w.findAll('[data-test=grade]')[0].classes()).toContain('is-on')
    // 8000 / 90 = 88.9 shows as 89, and 3000 / 30 is exactly 100.
    expect(w.findAll('[data-test=per-day]').map((t) => t.text())).toEqual(['仅89Zell豆/天', '仅100Zell豆/天'])
    await w.get('[data-test=upgrade]').trigger('click')
    await flushPromises()
    // The id of the grade is sent, not its position: the first tile has id 3.
    expect(fake.http.callsTo('/my/upgrade')[0].body).toEqual({ grade: 3 })
    expect(document.body.textContent).toContain('升级成功')
    expect(w.get('[data-test=grade-name]').text()).toBe('铂金会员')
  })

  it('a second tap while the upgrade is out sends nothing: the button is disabled and loading', async () => {
    // The reply is held back until `release()`, which keeps the request open while the button is
    // examined and tapped again.
    const { answer, release } = heldAnswer(ok('', '升级成功'))
    serve(fake, '/my/upgrade', answer)
    const { w } = await mountPage(Vip, 'pages/my/vip', {}, { attach: true })
    // Looked up anew at each use, so the checks see the current state of the button. The second
    // tap uses the DOM `click()`, because `trigger` of the test utils skips disabled elements by
    // itself.
    const button = () => w.get('[data-test=upgrade]')
    await button().trigger('click')
    expect(button().attributes('disabled')).toBeDefined()
    expect(button().classes()).toContain('van-button--loading')
    ;(button().element as HTMLButtonElement).click()
    await release()
    await flushPromises()
    expect(fake.http.callsTo('/my/upgrade')).toHaveLength(1)
    expect(fake.http.callsTo('/my/upgrade')[0].headers['Idempotency-Key']).toMatch(/^[\w-]{22}$/)
    // The button must come back once the reply is in, or no further purchase would be possible.
    expect(button().attributes('disabled')).toBeUndefined()
  })

  describe('for a member whose grade runs', () => {
    // Ordered from low to high, since `upgradePlan` compares positions in the list, not ids, to
    // tell a lower grade from a higher one.
    const GRADES = [{ id: 2, name: '黄金会员', days: 30, coin: 3000 }, { id: 3, name: '铂金会员', days: 90, coin: 8000 }]
    const inDays = (days: number) => formatDate(Date.now() + days * 86400e3, 'yyyy-MM-dd hh:mm:ss')
    // Opens the screen for a member with `grade` running for `daysLeft` more days. With
    // `settingsLate` the grade list arrives after the mount, so the preselection has to follow the
    // settings and can't be made once at the start. `grade` must be an id from `GRADES`, because
    // its name is looked up there.
    async function open(grade: number, daysLeft: number, settingsLate = false) {
      useSettings().config = { coin_name: 'Zell豆', ...(settingsLate ? {} : { grade_list: JSON.stringify(GRADES) }) }
      fake.http.on('/my/info', ok({ member: { id: 8, coin: 9000, grade, grade_expire: inDays(daysLeft), grade_name: GRADES.find((g) => g.id === grade)!.name }, more: {}, certs: [] }))
      const page = await mountPage(Vip, 'pages/my/vip', {}, { attach: true })
      if (settingsLate) {
        useSettings().config = { ...useSettings().config, grade_list: JSON.stringify(GRADES) }
        await flushPromises()
      }
      return page.w
    }
    // Position of the marked tile, or -1 when none is marked.
    const selected = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-test=grade]').findIndex((t) => t.classes().includes('is-on'))

    it.each([false, true])('preselects the running grade and refuses a lower one with a clear text (settings late: %s)', async (late) => {
      const w = await open(3, 60, late)
      expect(selected(w)).toBe(1)
      // Renewing adds the 90 days of the grade to the 60 left, which gives 150 from now. `slice(0,
      // 10)` keeps the date part.
      expect(w.get('[data-test=plan]').text()).toContain(`续费后有效期由${inDays(60).slice(0, 10)}延长至${inDays(150).slice(0, 10)}`)
      // The lower tile answers with a toast and the selection stays, so the purchase below still
      // sends grade 3.
      await w.findAll('[data-test=grade]')[0].trigger('click')
      expect(fake.ui.toastTitles().at(-1)).toContain('不能购买等级较低的黄金会员')
      expect(selected(w)).toBe(1)
      fake.http.on('/my/upgrade', ok('', '升级成功'))
      await w.get('[data-test=upgrade]').trigger('click')
      await flushPromises()
      expect(fake.http.callsTo('/my/upgrade')[0].body).toEqual({ grade: 3 })
    })

    it('tells how the days left of a lower grade are converted on the way up', async () => {
      const w = await open(2, 30)
      await w.findAll('[data-test=grade]')[1].trigger('click')
      // 30 days at 100 a day are 33.75 days at 8000 / 90 a day
      expect(w.get('[data-test=plan]').text()).toBe(`升级后铂金会员从今天起生效，黄金会员剩余30天按每日价格折算为33天，有效期至${formatDate(Date.now() + 123.75 * 86400e3, 'yyyy-MM-dd')}`)
    })
  })

  it('a short balance opens the low-balance form', async () => {
    // Code 2 leads to the low-balance form, whereas the refusal with -1 further down ends in a
    // toast.
    serve(fake, '/my/upgrade', refused('余额不足，请先充值', 2, { coin: 8000 }))
    const { w } = await mountPage(Vip, 'pages/my/vip', {}, { attach: true })
    await w.get('[data-test=upgrade]').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('去充值')
  })
})

describe('top placement', () => {
  it('of two offers with one price only the tapped one is marked, and the order names its days', async () => {
    serve(fake, '/member/top', ok('', '置顶成功'))
    const { w } = await mountPage(Top, 'pages/my/top', {}, { attach: true })
    const marked = () => w.findAll('[data-test=offer]').map((o) => o.classes().includes('is-on'))
    expect(marked()).toEqual([true, false, false])
    await w.findAll('[data-test=offer]')[2].trigger('click')
    expect(marked()).toEqual([false, false, true])
    // Offers 0 and 1 both cost 300. A mark found by price would light up both, and the order would
    // not show which was meant; `day: 3` in the request does.
    await w.findAll('[data-test=offer]')[1].trigger('click')
    expect(marked()).toEqual([false, true, false])
    expect(w.get('[data-test=balance]').text()).toBe('120')
    // The new balance of 20 is the one from the fetched record: 120 minus the price of 300 would
    // not give it.
    serve(fake, '/my/info', ok(myInfo({ member: { id: 8, coin: 20, nick_name: '我' } })))
    await w.get('[data-test=place]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/member/top').map((c) => c.body)).toEqual([{ coin: 300, day: 3 }])
    expect(w.get('[data-test=balance]').text()).toBe('20')
  })
})

describe('back from a top-up or a purchase above', () => {
  // `before` and `after` are the texts of `field`; the refresh screen puts 个 behind the number.
  it.each([
    ['VIP', Vip, 'pages/my/vip', 'grade-name', '普通会员', '黄金会员'],
    ['top placement', Top, 'pages/my/top', 'balance', '120', '3120'],
    ['refresh', Refresh, 'pages/my/refresh', 'balance', '120个', '3120个'],
  ])('the %s screen shows the fresh record', async (_n, Screen, url, field, before, after) => {
    serve(fake, '/member/refreshList', ok([]))
    const { w, p } = await mountPage(Screen, url, {}, { attach: true })
    expect(w.get(`[data-test=${field}]`).text()).toBe(before)
    serve(fake, '/my/info', ok(myInfo({ member: { id: 8, coin: 3120, grade_name: '黄金会员', nick_name: '我' } })))
    // The first showing belongs to the mount, which has already loaded the record, so nothing is
    // fetched and the old value stays. Coming back from another page does fetch it.
    p.show()
    await flushPromises()
    expect(w.get(`[data-test=${field}]`).text()).toBe(before)
    p.comeBack()
    await flushPromises()
    expect(w.get(`[data-test=${field}]`).text()).toBe(after)
  })

  it('a member others cannot be shown is told why, and the balance stays', async () => {
    serve(fake, '/member/top', refused('您已暂停交友，其他会员看不到您，恢复交友后才能置顶', -1))
    const { w } = await mountPage(Top, 'pages/my/top', {}, { attach: true })
    await w.get('[data-test=place]').trigger('click')
    await flushPromises()
    expect(fake.ui.toastTitles().at(-1)).toBe('您已暂停交友，其他会员看不到您，恢复交友后才能置顶')
    expect(w.get('[data-test=balance]').text()).toBe('120')
  })
})

describe('profile refresh', () => {
  // 1000 is the last rank with a number of its own.
  it.each([
    [1000, '第1000名'],
    [1001, '千名以后'],
    [1, '第1名'],
  ])('rank %i reads %s', (rank, text) => expect(rankText(rank)).toBe(text))

  it('marks the own row, shows places 1-3 as pictures, and switches the ranking alone', async () => {
    const rows = [8, 9, 10, 11].map((id) => ({ id, avatar: '', nick_name: 'n' + id, grade_on: '', grade_off: '', age: 30, height: 170, edu_name: '本科', sex: 1 }))
    // The reply depends on the request: `sex` 2 gets one row, any other value all four. The row
    // with id 8 is the member's own.
    serve(fake, '/member/refreshList', (req: { body?: unknown }) => ok((req.body as { sex: unknown }).sex === 2 ? rows.slice(1, 2) : rows))
    const { w } = await mountPage(Refresh, 'pages/my/refresh', {}, { attach: true })
    expect(w.get('[data-test=rank]').text()).toBe('千名以后')
    // The first three places are pictures, so the first number to appear is 4.
    expect(w.findAll('[data-test=place-pic]')).toHaveLength(3)
    expect(w.get('[data-test=place-num]').text()).toBe('4')
    expect(w.findAll('[data-test=ranked-name]').map((n) => n.classes().includes('is-me'))).toEqual([true, false, false, false])
    await w.findAll('[data-test=sex-tab]')[2].trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test=ranked]')).toHaveLength(1)
    // Still the single request of the mount: changing the tab fetches the ranking and leaves the
    // member's record alone.
    expect(fake.http.callsTo('/my/info')).toHaveLength(1)
  })

  it('the sheet shows the price a refresh charges', async () => {
    useSettings().config.refresh_coin = '150'
    fake.http.on('/member/refreshList', ok([]))
    const { w } = await mountPage(Refresh, 'pages/my/refresh', {}, { attach: true })
    await w.get('[data-test=open-confirm]').trigger('click')
    await flushPromises()
    // The sheet is looked up in the document body, not through the page's wrapper.
    expect(document.body.querySelector('[data-test=refresh-price]')?.textContent).toBe('150')
  })

  it('a confirmed refresh reloads and closes the sheet; a failed call keeps it open', async () => {
    serve(fake, '/member/refreshList', ok([]))
    fake.http.fail('/member/refresh')
    const { w } = await mountPage(Refresh, 'pages/my/refresh', {}, { attach: true })
    await w.get('[data-test=open-confirm]').trigger('click')
    await flushPromises()
    // Finds the button again for each tap, so it doesn't hold on to an element from an earlier
    // render.
    const confirm = () => (document.body.querySelector('[data-test=confirm]') as HTMLElement).click()
    confirm()
    await flushPromises()
    expect(document.body.querySelector('[data-test=confirm]')).not.toBeNull()
    serve(fake, '/member/refresh', ok('', '刷新成功'))
    confirm()
    await flushPromises()
    // One load from the mount and one after the successful refresh; the failed call caused none.
    expect(fake.http.callsTo('/my/info')).toHaveLength(2)
    // A closed popup may be gone from the document or remain hidden in it. Both read as `none`
    // here, while an open one has no such display style.
    expect((document.body.querySelector('.van-popup--bottom') as HTMLElement | null)?.style.display ?? 'none').toBe('none')
  })
})

describe('coin log', () => {
  it('colours gains and spendings, shows the numbers as given, and stops at the last page', async () => {
    serve(fake, '/coin_list/index', pageOf([
      { id: 3, content: '微信充值', create_time: '2026-12-01 10:00:00', num: 600 },
      { id: 2, content: '打招呼', create_time: '2026-12-01 09:00:00', num: -20 },
      { id: 1, content: '调整', create_time: '2026-12-01 08:00:00', num: 0 },
    ]))
    const { w, p } = await mountPage(CoinList, 'pages/my/coin-list')
    expect(w.findAll('[data-test=coin-num]').map((n) => n.text())).toEqual(['600', '-20', '0'])
    // The sign picks the class: 600 is a gain, -20 a spending, and 0 gets neither.
    expect(w.findAll('[data-test=coin-row]').map((r) => r.classes().filter((c) => c.startsWith('is-')))).toEqual([['is-gain'], ['is-spend'], []])
    p.reachBottom()
    await flushPromises()
    // The reply holds the last page, so reaching the bottom sends no further request.
    expect(fake.http.callsTo('/coin_list/index')).toHaveLength(1)
  })
})
