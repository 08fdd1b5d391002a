/*
 * These tests check the enrolment label rule on its own, then mount the party list and detail
 * screens against a fake platform that answers their requests. Records come from `party()`, which
 * gives a party open for enrolment unless a case overrides a field, and `page()` wraps them as a
 * list reply. Handlers are registered before mounting because the screens ask for their data as
 * they open. After each tap or scroll the promises are flushed, and the case reads rendered text,
 * recorded request bodies and toasts.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import type { Component } from 'vue'
import { mountPage as mountTestPage } from '@/test/page'
import type { Asked } from '@/test'
import PartyIndex from './index.vue'
import PartyDetail from './detail.vue'
import { enrollLabel, type PartyRecord } from './types'

let fake: FakePlatform

/**
 * The two lists differ on purpose: one woman and no man, so the detail screen has a filled row and
 * an empty one. The counters 4 and 3 match neither list length, which shows where a screen takes
 * its number from. `over` is spread last and wins over the defaults.
 */
function party(over: Partial<PartyRecord> = {}): PartyRecord {
  return {
    id: 1,
    pic: '/p.jpg',
    title: '周末相亲会',
    range_time: '2030-01-01 14:00-17:00',
    address: '杭州市西湖区',
    man_coin: 120,
    woman_coin: 60,
    man_enroll_count: 3,
    woman_enroll_count: 4,
    man_list: [],
    woman_list: [{ id: 9, avatar: '/f.jpg' }],
    content_pic: '/c.jpg',
    status: 1,
    my_enroll: 0,
    ...over,
  }
}
/**
 * The default of 3 pages leaves the list something to page through; cases that need a single page
 * or none pass 1 or 0.
 */
const page = (list: PartyRecord[], total_page = 3) => ({ code: 0, msg: '', data: { total_page, list } })

// the detail screen's success dialog renders into the body
const mountPage = (component: Component, url: string, query?: Record<string, string>) => mountTestPage(component, url, query, { attach: true })

beforeEach(() => {
  fake = useFakePlatform()
})

describe('party label', () => {
  // An own enrolment is looked at before the status, so status 2 with my_enroll 1 still reads
  // "已报名". Without one, only status 1 is open, and 2 and 3 both end at "活动结束".
  it.each([
    [1, 0, '立即报名'],
    [1, 1, '已报名'],
    [2, 0, '活动结束'],
    [3, 0, '活动结束'],
    [2, 1, '已报名'],
  ])('status %i with my_enroll %i reads %s', (status, my_enroll, label) => {
    expect(enrollLabel({ status, my_enroll })).toBe(label)
  })
})

describe('party list', () => {
  it.each([
    ['a guest', '', null],
    ['a man', { sex: 1 }, '120'],
    ['a woman', { sex: 2 }, '60'],
  ])('shows %s the fee of the own sex', async (_n, member, fee) => {
    // The guest row carries an empty string, so nothing is stored and the fee line keeps its bare
    // "/ 人" suffix.
    if (member) fake.storage.set('member', member)
    fake.http.on('/party/index', page([party()], 1))
    const { w } = await mountPage(PartyIndex, 'pages/party/index')
    const text = w.find('.party-card__fee').text()
    expect(text).toBe(fee ? fee + '/ 人' : '/ 人')
    expect(w.find('.party-card__row').text()).toContain('女生4')
  })

  it('a tab switch after paging to page 3 shows only the first page of past parties', async () => {
    fake.http.on('/party/index', (req: Asked<'/party/index'>) => {
      // The id encodes the tab and the page: page 2 of status 1 is 102, page 1 of status 2 is 201.
      // No two pages share a card id.
      const [n, status] = [Number(req.body.page), Number(req.body.status)]
      return page([party({ id: status * 100 + n, status })], 3)
    })
    const { w, p } = await mountPage(PartyIndex, 'pages/party/index')
    // Mounting brought page 1, so two reaches of the bottom bring pages 2 and 3. Each is flushed
    // so its card is rendered before the next step.
    p.reachBottom()
    await flushPromises()
    p.reachBottom()
    await flushPromises()
    expect(w.findAll('.party-card')).toHaveLength(3)
    await w.findAll('[data-test^=tab-]')[1].trigger('click')
    await flushPromises()
    // The page number has to start over with the new status; carrying on from page 3 would skip
    // the first past parties. The single card below proves the three upcoming ones were dropped.
    expect(fake.http.callsTo('/party/index').at(-1)!.body).toEqual({ page: 1, status: 2, my: '' })
    expect(w.findAll('.party-card')).toHaveLength(1)
    expect(w.find('.party-card').classes()).toContain('party-card--past')
  })

  it('says so when a tab holds no party', async () => {
    fake.http.on('/party/index', page([], 0))
    const { w } = await mountPage(PartyIndex, 'pages/party/index')
    expect(w.text()).toContain('暂无活动')
  })

  it.each([
    [{}, '活动报名', ['即将开始', '往期活动']],
    [{ my: '1' }, '我的活动', ['将要开始的活动', '参加过得活动']],
  ])('opened with %j is titled %s', async (query, title, tabs) => {
    fake.http.on('/party/index', page([], 0))
    const { w } = await mountPage(PartyIndex, 'pages/party/index', query)
    expect(w.find('.c-navbar__title').text()).toBe(title)
    expect(w.findAll('[data-test^=tab-]').map((t) => t.text())).toEqual(tabs)
    // `my` travels as the string from the query and is sent as an empty string when the query
    // lacks it.
    expect(fake.http.callsTo('/party/index')[0].body).toEqual({ page: 1, status: 1, my: (query as { my?: string }).my ?? '' })
  })
})

describe('party detail', () => {
  const button = (w: VueWrapper) => w.find('.party-detail__button')

  it('enrols without checking the balance and turns the button into "已报名"', async () => {
    // The balance is 0 while a man's fee is 120, so the request below goes out only if the screen
    // leaves the balance to the service.
    fake.storage.set('member', { sex: 1, coin: 0 })
    fake.http.on('/party/detail', { code: 0, msg: '', data: party() })
    fake.http.on('/party/enroll', { code: 0, msg: '报名成功', data: '' })
    const { w } = await mountPage(PartyDetail, 'pages/party/detail?id=1', { id: '1' })
    // Loading passes on the id as the query's string, while enrolling sends the numeric id of the
    // loaded record.
    expect(fake.http.callsTo('/party/detail')[0].body).toEqual({ id: '1' })
    expect(button(w).text()).toBe('立即报名')
    await button(w).trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/party/enroll')[0].body).toEqual({ id: 1 })
    expect(button(w).text()).toBe('已报名')
    expect(document.body.textContent).toContain('报名成功')
    // counts stay as loaded
    expect(w.findAll('.party-enrolled__count').map((c) => c.text())).toEqual(['1', '0'])
  })

  it('a refused enrolment (balance short) shows the service\'s toast and keeps the button', async () => {
    fake.http.on('/party/detail', { code: 0, msg: '', data: party() })
    fake.http.on('/party/enroll', { code: -1, msg: '余额不足，请先充值', data: '' })
    const { w } = await mountPage(PartyDetail, 'pages/party/detail?id=1', { id: '1' })
    await button(w).trigger('click')
    await flushPromises()
    // Comparing the whole list also rules out a second toast of the screen's own beside the
    // service's message.
    expect(fake.ui.toastTitles()).toEqual(['余额不足，请先充值'])
    expect(button(w).text()).toBe('立即报名')
  })

  it.each([
    [{ status: 2, my_enroll: 0 }, '活动结束'],
    [{ status: 1, my_enroll: 1 }, '已报名'],
  ])('%j reads %s and does nothing on a tap', async (over, label) => {
    fake.http.on('/party/detail', { code: 0, msg: '', data: party(over) })
    const { w } = await mountPage(PartyDetail, 'pages/party/detail?id=1', { id: '1' })
    expect(button(w).text()).toBe(label)
    await button(w).trigger('click')
    expect(fake.http.callsTo('/party/enroll')).toEqual([])
  })

  it('shows both fees, and the invitation when nobody of a sex has enrolled', async () => {
    fake.http.on('/party/detail', { code: 0, msg: '', data: party() })
    const { w } = await mountPage(PartyDetail, 'pages/party/detail?id=1', { id: '1' })
    const rows = w.findAll('.party-enrolled')
    expect(rows[0].text()).toContain('女生')
    expect(rows[0].text()).toContain('60')
    expect(rows[1].text()).toContain('男生')
    // Women come first and men second. `man_list` is empty, so the second row shows the invitation
    // next to its fee of 120.
    expect(rows[1].text()).toContain('120')
    expect(rows[1].text()).toContain('活动刚刚发布，诚邀您的参与')
  })

  it('loads nothing without an id', async () => {
    await mountPage(PartyDetail, 'pages/party/detail')
    // Only party paths are compared, so an unrelated request made while mounting would not fail
    // the case.
    expect(fake.http.calls.filter((c) => c.path.startsWith('/party'))).toEqual([])
  })
})
