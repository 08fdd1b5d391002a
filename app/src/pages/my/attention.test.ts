/*
 * Covers the three follow tabs and the visitors page, both mounted on a fake platform. The follow
 * tests serve rows per tab, read the action text of each row and check what a click sends and how
 * the row changes afterwards. The visitor tests check the row text, the way to the member and the
 * text of an empty list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountPage, ok, refused, relationRow, visitRow, type Asked } from '@/test'
import { useBlock } from '@/core/composables/use-block'
import Attention from './attention.vue'
import Browse from './browse.vue'
import type { RelationRow } from 'velmora-api'

let fake: FakePlatform
/**
 * The row id is ten times the member id, so a request that sent the row's id would show up: member
 * 2 sits in row 20.
 */
const row = (member_id: number, each_other: number) => relationRow({ id: member_id * 10, member_id, each_other, nick_name: '会员' + member_id })

/**
 * Answers by the requested tab type; a tab without rows here gets an empty list. It is also called
 * again inside a test to change what the next load returns.
 */
function serve(byTab: Partial<Record<number, RelationRow[]>>) {
  fake.http.on('/attention/index', (req: Asked<'/attention/index'>) => ok({ total_page: 1, list: byTab[Number(req.body.type)] ?? [] }))
}
const open = (t?: string) => mountPage(Attention, 'pages/my/attention' + (t ? '?t=' + t : ''), t ? { t } : {})
/**
 * One entry for each row, with null where the row offers no action, so the positions match the
 * rows.
 */
const buttons = (w: Awaited<ReturnType<typeof open>>['w']) =>
  w.findAll('[data-test=member-row]').map((r) => (r.find('[data-test=action]').exists() ? r.find('[data-test=action]').text() : null))

beforeEach(() => {
  fake = useFakePlatform()
})

describe('follow lists', () => {
  it.each([
    [undefined, 1, '彼此心动'],
    ['3', 3, '我的粉丝'],
  ])('opening with t=%s shows tab %i first', async (t, type, name) => {
    serve({})
    const { w } = await open(t)
    // One request in the list also proves that the other tabs are not loaded on opening.
    expect(fake.http.callsTo('/attention/index').map((c) => c.body)).toEqual([{ page: 1, type }])
    expect(w.find('.c-tabs__tab--on').text()).toBe(name)
  })

  // The same two rows go through all three tabs. The mutual one reads the same everywhere, while
  // the one-sided one depends on the tab and has no action on tab 1.
  it.each([
    [1, [row(1, 1), row(2, 0)], ['相互关注', null]],
    [2, [row(1, 1), row(2, 0)], ['相互关注', '已关注']],
    [3, [row(1, 1), row(2, 0)], ['相互关注', '关注TA']],
  ])('tab %i offers the action that fits each row', async (tab, list, expected) => {
    serve({ [tab]: list })
    const { w } = await open(String(tab))
    expect(buttons(w)).toEqual(expected)
  })

  it.each([[1], [2]])('unfollowing on tab %i asks first and then removes the row; "取消" sends nothing', async (tab) => {
    // The second row is mutual on tab 1, because a one-sided row has no button there and the click
    // at index 1 would find nothing.
    serve({ [tab]: [row(1, 1), row(2, tab === 2 ? 0 : 1)] })
    const { w } = await open(String(tab))
    // Only the first question is answered with a refusal. The second click finds no queued answer,
    // and the request expected below shows that the fake then confirms.
    fake.ui.modalAnswers.push(false)
    await w.findAll('[data-test=action]')[1].trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/attention/deleteByMemberId')).toHaveLength(0)
    await w.findAll('[data-test=action]')[1].trigger('click')
    await flushPromises()
    expect(fake.ui.modals.at(-1)).toMatchObject({ title: '取消关注', content: '取消关注后，你将无法接收Ta的动态哦' })
    expect(fake.http.callsTo('/attention/deleteByMemberId').map((c) => c.body)).toEqual([{ member_id: 2 }])
    expect(w.findAll('[data-test=member-row]')).toHaveLength(1)
    // A click on the row itself opens the member, so this checks that a click on its button does
    // not do that as well.
    expect(fake.nav.calls).toEqual([])
  })

  it('shows the rows anew once back from a member screen above, and drops a member blocked there at once', async () => {
    serve({ 2: [row(1, 0), row(2, 0)] })
    const { w, p } = await open('2')
    fake.ui.modalAnswers.push(true)
    fake.http.on('/member_block/add', ok(''))
    // The block happens outside the page, as it would on a member screen lying above it.
    await useBlock().block({ id: 1 })
    await flushPromises()
    // Member 1 is gone although nothing was loaded again: the requests counted below are the first
    // load and the one after coming back.
    expect(w.findAll('[data-test=member-row]').map((r) => r.text())).toEqual([expect.stringContaining('会员2')])
    serve({ 2: [row(2, 1), row(3, 0)] })
    p.comeBack()
    await flushPromises()
    expect(fake.http.callsTo('/attention/index').map((c) => c.body)).toEqual([{ page: 1, type: 2 }, { page: 1, type: 2 }])
    expect(buttons(w)).toEqual(['相互关注', '已关注'])
  })

  it('follows back on the fans tab, and unfollowing that row turns it back', async () => {
    serve({ 3: [row(2, 0)] })
    const { w } = await open('3')
    await w.find('[data-test=action]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/attention/add').map((c) => c.body)).toEqual([{ member_id: 2 }])
    expect(buttons(w)).toEqual(['相互关注'])
    await w.find('[data-test=action]').trigger('click')
    await flushPromises()
    // One question for two clicks: following sends at once, unfollowing asks first.
    expect(fake.ui.modals).toHaveLength(1)
    expect(buttons(w)).toEqual(['关注TA'])
  })

  it('leaves the row as it was when the follow is refused', async () => {
    serve({ 3: [row(2, 0)] })
    fake.http.on('/attention/add', refused('该会员不存在或已注销', -1))
    const { w } = await open('3')
    await w.find('[data-test=action]').trigger('click')
    await flushPromises()
    expect(buttons(w)).toEqual(['关注TA'])
  })

  it('opens the member from a row and pages further at the end', async () => {
    // Each page holds one row whose member id is the page number, so the two pages bring different
    // members.
    fake.http.on('/attention/index', (req: Asked<'/attention/index'>) => ok({ total_page: 2, list: [row(Number(req.body.page), 1)] }))
    const { w, p } = await open()
    await w.find('[data-test=member-row]').trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/member/detail?id=1' })
    p.reachBottom()
    await flushPromises()
    // Page 2 is the last of two, so reaching the end once more must not ask for a page 3.
    p.reachBottom()
    await flushPromises()
    expect(fake.http.callsTo('/attention/index').map((c) => (c.body as { page: number }).page)).toEqual([1, 2])
    expect(w.findAll('[data-test=member-row]')).toHaveLength(2)
  })
})

describe('visitors', () => {
  it('shows the tip, each visitor with the visit time, and opens the visitor', async () => {
    fake.http.on('/history/index', ok({ total_page: 1, total_count: 1, list: [visitRow({ operate_id: 4, nick_name: '会员4' })] }))
    const { w } = await mountPage(Browse, 'pages/my/browse', {})
    expect(w.text()).toContain('仅展示30天内的访客记录')
    // The row's texts run together without spaces: the name 会员4 is followed directly by 28, and
    // the city by the visit time.
    expect(w.find('[data-test=member-row]').text()).toBe('会员428 · 165CM · 本科 · 杭州市昨天 20:15')
    await w.find('[data-test=member-row]').trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/member/detail?id=4' })
  })
})

describe('empty relation and visitor lists', () => {
  it.each([
    ['彼此心动', () => open('1'), '还没有彼此心动的人'],
    ['我的关注', () => open('2'), '你还没有关注任何人'],
    ['我的粉丝', () => open('3'), '还没有人关注你'],
    ['visitors', () => mountPage(Browse, 'pages/my/browse', {}), '30天内还没有人看过你'],
  ])('%s says so once the empty first page is in', async (_name, mountIt, text) => {
    serve({})
    fake.http.on('/history/index', ok({ total_page: 0, total_count: 0, list: [] }))
    const { w } = await mountIt()
    expect(w.find('.c-empty').text()).toBe(text)
  })
})
