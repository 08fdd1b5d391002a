/*
 * Checks the notices page against a fake platform: live updates first, then the category list,
 * conversations, greetings, interactions and system notices. open() serves both endpoints and
 * mounts the page, which starts on category 3, so the first "/tip/index" request in the recorded
 * calls is the one for greetings. Tests then tap, pull down, reach the bottom or feed socket
 * events, and compare the text shown with the exact requests sent. Since those counts include the
 * requests made on mounting, an extra request on opening would break many of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { useSettings } from '@/core/site-settings'
import { live } from '@/core/live'
import { categorySummary, conversationSummary, greeting as greetingOf, interaction as interactionOf, mountPage, ok, refused, systemNotice, serve, type Asked } from '@/test'
import Tip from './index.vue'
import type { CategorySummary, Interaction } from 'velmora-api'

let fake: FakePlatform
/**
 * An id makes the category non-empty; passing id: undefined overrides it and gives the "暂无新的内容"
 * case.
 */
const cate = (category: number, over: Partial<CategorySummary> = {}) => categorySummary({ category, id: 1, ...over })
const talk = (user_id: number, unread_count: number) => conversationSummary({ user_id, nick_name: '小雨' + user_id, unread_count })
/**
 * Shared by greetings and interactions. operate_id 8 differs from the row ids, so a link built
 * from the wrong one of the two shows up in the expected address.
 */
const person = { operate_id: 8, nick_name: '阿杰', age: 30, height: 178, edu_name: '本科', city_town: '杭州市西湖区', create_time: '昨天 10:00' }
const greeting = (id: number) => greetingOf({ id, ...person })
const interaction = (id: number, kind: number, over: Partial<Interaction> = {}) => interactionOf({ id, ...person, kind, ...over })

async function open({ cateList = [cate(1, { content: '欢迎加入' }), cate(2, { id: undefined }), cate(3), cate(6, { kind: 22 })], msgList = [talk(5, 3)], greetings = [greeting(1)] } = {}) {
  serve(fake, '/tip/recentInfo', ok({ cateList, msgList }))
  // Answers by the category asked for: 3 gives greetings, 6 two interactions (a comment with a
  // picture, and a like of a comment), and the rest two system notices, of kinds 1 and 3.
  serve(fake, '/tip/index', (req: Asked<'/tip/index'>) => ok({ list: req.body.category === 3 ? greetings : req.body.category === 6 ? [interaction(2, 21, { content: '风景真好', pic: 'https://img/p.jpg' }), interaction(3, 23)] : [systemNotice({ id: 9, title: '开通VIP', kind: 1 }), systemNotice({ id: 10, kind: 3 })] }))
  return mountPage(Tip, 'pages/tip/index', {})
}
const rowTexts = (w: Awaited<ReturnType<typeof open>>['w'], sel: string) => w.findAll(`[data-test=${sel}]`).map((r) => r.text())

beforeEach(() => {
  fake = useFakePlatform()
  useSettings().config = { base_url: 'https://img.test' }
})

describe('live', () => {
  // The live connection is a shared module object that outlasts a test, so it is stopped here,
  // while the fake clock that holds its timers is still installed.
  afterEach(() => {
    live.stop()
    vi.useRealTimers()
  })

  it('brings the conversations up to date once for events that come together, and the greetings on a notice', async () => {
    // Installed before the page opens, so that timers started while mounting already run on the
    // fake clock.
    vi.useFakeTimers()
    fake.storage.set('auth', 'cred')
    const { w } = await open()
    // Advancing by 0 lets pending promises and zero-delay timers run without moving the clock; the
    // socket has been opened by then.
    await vi.advanceTimersByTimeAsync(0)
    const socket = fake.sockets.opened.at(-1)!
    socket.accept()
    socket.receive({ t: 'ready', count: 3 })
    // The unread count goes from 3 to 4 here, so finding "4" in the row proves that the new reply
    // was drawn and not just requested.
    serve(fake, '/tip/recentInfo', ok({ cateList: [cate(3)], msgList: [talk(5, 4)] }))
    socket.receive({ t: 'message', talk_id: 1, message: {} })
    socket.receive({ t: 'seen', talk_id: 1, read_id: 1 })
    await vi.advanceTimersByTimeAsync(300)
    // One request from mounting and one for both events: "message" and "seen" arrive within the
    // same 300 ms and share a reload.
    expect(fake.http.callsTo('/tip/recentInfo')).toHaveLength(2)
    expect(rowTexts(w, 'conversation').join()).toContain('4')
    // Taken as a baseline, so the check below counts just the request that the notice causes.
    const greetings = fake.http.callsTo('/tip/index').length
    socket.receive({ t: 'notice', category: 3 })
    await vi.advanceTimersByTimeAsync(300)
    expect(fake.http.callsTo('/tip/index')).toHaveLength(greetings + 1)
    expect(fake.http.callsTo('/tip/recentInfo')).toHaveLength(3)
  })
})

describe('notices screen', () => {
  // Categories 1 and 2 show their own content, 3 a fixed greeting line, and 6 a line chosen by
  // kind 21, 22 or 23. In the last case the missing id wins over the kind.
  it.each([
    [cate(1, { content: '欢迎加入Velmora' }), '欢迎加入Velmora'],
    [cate(2, { content: '您好，请问有什么可以帮您' }), '您好，请问有什么可以帮您'],
    [cate(3), '阿杰向你打招呼，快一起聊天吧！'],
    [cate(6, { kind: 21 }), '阿杰回复你的动态'],
    [cate(6, { kind: 22 }), '阿杰赞了你的动态'],
    [cate(6, { kind: 23 }), '阿杰赞了你的评论'],
    [cate(6, { id: undefined, create_time: '' }), '暂无新的内容'],
  ])('sums up category %# as its kind says', async (summary, text) => {
    const { w } = await open({ cateList: [summary] })
    expect(w.find('[data-test=summary]').text()).toBe(text)
  })

  it('shows no categories before their reply, and 重新加载 when it got none, which asks again', async () => {
    fake.http.fail('/tip/recentInfo')
    // The greetings still get an answer, so what the page lacks is the reply with the categories
    // and conversations.
    serve(fake, '/tip/index', ok({ list: [], total_page: 0, total_count: 0 }))
    const { w } = await mountPage(Tip, 'pages/tip/index', {})
    expect(w.find('[data-test=summary]').exists()).toBe(false)
    serve(fake, '/tip/recentInfo', ok({ cateList: [cate(1, { content: '欢迎加入' })], msgList: [] }))
    await w.find('[data-test=page-reload]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/tip/recentInfo')).toHaveLength(2)
    expect(w.find('[data-test=summary]').text()).toBe('欢迎加入')
  })

  it('shows no time for an empty category and a red dot only where something is unread', async () => {
    const { w } = await open({ cateList: [cate(1, { read_mark: 1 }), cate(3, { id: undefined, create_time: '' })] })
    const rows = w.findAll('[data-test=category]')
    expect(rows[0].find('[data-test=dot]').exists()).toBe(true)
    expect(rows[1].find('[data-test=dot]').exists()).toBe(false)
    // The category's name followed directly by its summary: a time would appear as extra text
    // here.
    expect(rows[1].text()).toBe('消息暂无新的内容')
  })

  // 99 is the last number shown as it is, and 100 is the first to become "99+".
  it.each([[0, null], [1, '1'], [99, '99'], [100, '99+']])('a conversation with %i unread shows badge %s', async (n, badge) => {
    const { w } = await open({ msgList: [talk(5, n)] })
    const b = w.find('[data-test=conversation] [data-test=badge]')
    // A missing badge is read as null, so at 0 the element itself must be absent; an empty badge
    // would give "" and fail.
    expect(b.exists() ? b.text() : null).toBe(badge)
  })

  it('lists the greetings with the profile line, refreshes the tab count after them, and opens chats and profiles', async () => {
    const { w } = await open()
    expect(rowTexts(w, 'greeting')[0]).toBe('阿杰30 · 178CM · 本科 · 杭州市西湖区昨天 10:00你好，可以认识一下吗？')
    expect(fake.http.callsTo('/tip/index').map((c) => c.body)).toEqual([{ page: 1, category: 3 }])
    // A lower bound, not an exact count: what matters is that the tab count is asked for again
    // after the greetings.
    expect(fake.http.callsTo('/tip/newCount').length).toBeGreaterThanOrEqual(2)
    // Tapping the row itself leads nowhere; the avatar opens the profile, by operate_id (8) and
    // not by the greeting's id (1).
    await w.find('[data-test=greeting]').trigger('click')
    expect(fake.nav.calls).toEqual([])
    await w.find('[data-test=greeting] [data-test=avatar]').trigger('click')
    await w.find('[data-test=conversation]').trigger('click')
    expect(fake.nav.calls.map((c) => c.url)).toEqual(['/pages/member/detail?id=8', '/pages/fly/message?member_id=5'])
  })

  it('opens customer service on top and stays on "消息"', async () => {
    const { w } = await open()
    await w.find('[data-category="2"]').trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/fly/message' })
    expect(w.find('.c-navbar__title').text()).toBe('消息')
    // Still the single request from opening: customer service is a separate page, so the tap must
    // not switch the category shown here.
    expect(fake.http.callsTo('/tip/index')).toHaveLength(1)
  })

  it('shows "互动" with its texts by kind, hides the tab bar, and the back arrow returns to "消息" reloading both', async () => {
    const { w } = await open()
    await w.find('[data-category="6"]').trigger('click')
    await flushPromises()
    expect(w.find('.c-navbar__title').text()).toBe('互动')
    expect(w.find('.c-navbar__back').exists()).toBe(true)
    // The tab bar stays in the DOM and is hidden by style, so the test reads its display value and
    // not whether it exists.
    expect((w.find('.c-tabbar').element as HTMLElement).style.display).toBe('none')
    // In the order served: kind 21 with a comment and a picture, then kind 23, which shows no
    // comment and has its post as text.
    const [comment, like] = w.findAll('[data-test=interaction]')
    expect(comment.find('[data-test=action]').text()).toBe('评论了你的动态')
    expect(comment.find('[data-test=comment]').text()).toBe('风景真好')
    expect(comment.find('[data-test=post] img').exists()).toBe(true)
    expect(like.find('[data-test=action]').text()).toBe('赞了你的评论')
    expect(like.find('[data-test=comment]').exists()).toBe(false)
    expect(like.find('[data-test=post]').text()).toBe('我:今天去爬山了')

    await w.find('.c-navbar__back').trigger('click')
    await flushPromises()
    expect(w.find('.c-navbar__title').text()).toBe('消息')
    expect(fake.http.callsTo('/tip/recentInfo')).toHaveLength(2)
    // Greetings on opening, interactions after the tap, greetings again after the back arrow.
    expect(fake.http.callsTo('/tip/index').map((c) => (c.body as { category: number }).category)).toEqual([3, 6, 3])
    // The switch between categories happens inside one page, so the back arrow must not touch the
    // navigation stack.
    expect(fake.nav.calls).toEqual([])
  })

  it('pull-down on "消息" reloads the categories and conversations with the greetings', async () => {
    const { w, p } = await open()
    fake.http.on('/tip/recentInfo', ok({ cateList: [cate(1, { content: '新通知' })], msgList: [talk(5, 3), talk(6, 1)] }))
    p.pullDown()
    await flushPromises()
    expect(fake.http.callsTo('/tip/recentInfo')).toHaveLength(2)
    expect(fake.http.callsTo('/tip/index').map((c) => (c.body as { category: number }).category)).toEqual([3, 3])
    expect(w.text()).toContain('新通知')
    expect(w.text()).toContain('小雨6')
  })

  it('opens the VIP screen from a notice of kind 1 and nothing from kind 3; pull-down reloads the system notices only', async () => {
    const { w, p } = await open()
    await w.find('[data-category="1"]').trigger('click')
    await flushPromises()
    expect(w.find('.c-navbar__title').text()).toBe('系统通知')
    const [vip, other] = w.findAll('[data-test=notice]')
    // The arrow marks a notice that leads somewhere: kind 1 has a target page, while kind 3 has
    // none and its tap is ignored.
    expect([vip, other].map((n) => n.find('[data-test=notice-arrow]').exists())).toEqual([true, false])
    await other.trigger('click')
    expect(fake.nav.calls).toEqual([])
    await vip.trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/my/vip' })
    p.pullDown()
    await flushPromises()
    expect(fake.http.callsTo('/tip/index').map((c) => (c.body as { category: number }).category)).toEqual([3, 1, 1])
    // On the system notices a pull-down leaves the categories and conversations alone, so this
    // stays at the one request from opening.
    expect(fake.http.callsTo('/tip/recentInfo')).toHaveLength(1)
  })

  // A refused reload must end the indicator too, or it would keep spinning after an error.
  it.each([
    ['answered', ok({ list: [] })],
    ['refused', refused('服务繁忙', -1)],
  ])('the pull-down indicator stops once the reload is %s', async (_n, reply) => {
    const { p } = await open()
    fake.http.on('/tip/index', reply)
    // Set by hand as at the start of a pull, so the false at the end shows that the page itself
    // cleared it.
    p.ctx.refreshing.value = true
    p.pullDown()
    await flushPromises()
    expect(fake.http.callsTo('/tip/index')).toHaveLength(2)
    expect(p.ctx.refreshing.value).toBe(false)
  })

  // A tap of 0 means the category is already open, so a pull-down fetches it again from the paged
  // handler; 6 opens the interactions by tapping their row.
  it.each([
    ['greetings', 3, 0, 'greeting'],
    ['interactions', 6, 6, 'interaction'],
  ])('the %s page on past 20 when the end is reached, up to the last page', async (_n, category, tap, sel) => {
    const { w, p } = await open()
    fake.http.on('/tip/index', (req: Asked<'/tip/index'>) => {
      const page = Number(req.body.page)
      // Ids run from 100 to 119 on page 1 and from 200 to 202 on page 2, so no two rows share one.
      const row = (i: number) => (category === 3 ? greeting(page * 100 + i) : interaction(page * 100 + i, 22))
      return ok({ total_page: 2, list: Array.from({ length: page === 1 ? 20 : 3 }, (_, i) => row(i)) })
    })
    if (tap) await w.find(`[data-category="${tap}"]`).trigger('click')
    else p.pullDown()
    await flushPromises()
    expect(w.findAll(`[data-test=${sel}]`)).toHaveLength(20)
    p.reachBottom()
    await flushPromises()
    // Page 2 was the last of total_page 2, so reaching the end again must send nothing: the list
    // stays at 20 + 3 = 23 rows.
    p.reachBottom()
    await flushPromises()
    expect(w.findAll(`[data-test=${sel}]`)).toHaveLength(23)
    // The first call is dropped because it was made on opening, before the paged handler was in
    // place.
    expect(fake.http.callsTo('/tip/index').slice(1).map((c) => c.body)).toEqual([{ page: 1, category }, { page: 2, category }])
  })
})
