/*
 * Covers the block list on a fake platform: showing the rows, lifting a block and reporting a
 * blocked member. The report test spans two pages, since it takes the link the list navigates to
 * and mounts the report form with that link's query. This way both ends of the handover are
 * checked against each other.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountPage, pageOf, serve } from '@/test'
import { useSettings } from '@/core/site-settings'
import Blacklist from './blacklist.vue'
import Report from '../social/accusation/add.vue'

let fake: FakePlatform
const row = (id: number, member_id: number) => ({ id, member_id, nick_name: '会员' + member_id, avatar: '/a.jpg', create_time: '2026-12-20 10:00:00' })

beforeEach(() => {
  fake = useFakePlatform()
})

describe('block list', () => {
  it('lists the blocked members; 解除拉黑 removes a row only once the service confirms', async () => {
    serve(fake, '/member_block/index', pageOf([row(2, 20), row(1, 10)]))
    const { w } = await mountPage(Blacklist, 'pages/my/blacklist')
    expect(w.findAll('[data-test=block-row]').map((r) => r.find('.blacklist__name').text())).toEqual(['会员20', '会员10'])

    // The refusal comes first: the row has to stay until the service has agreed.
    serve(fake, '/member_block/delete', { code: -1, msg: '不行', data: '' })
    await w.findAll('[data-test=unblock]')[0].trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test=block-row]')).toHaveLength(2)

    serve(fake, '/member_block/delete', { code: 0, msg: '已解除拉黑', data: '' })
    await w.findAll('[data-test=unblock]')[0].trigger('click')
    await flushPromises()
    // Both tries send member_id 20 and not the row's own id 2, and the refused one did not block
    // the second.
    expect(fake.http.callsTo('/member_block/delete').map((c) => c.body)).toEqual([{ member_id: 20 }, { member_id: 20 }])
    expect(w.findAll('[data-test=block-row]').map((r) => r.find('.blacklist__name').text())).toEqual(['会员10'])
    expect(fake.ui.toastTitles()).toContain('已解除拉黑')
  })

  it('reports a blocked member from their row, whose profile is closed to the blocker', async () => {
    fake.http.on('/member_block/index', pageOf([row(1, 10)]))
    const { w } = await mountPage(Blacklist, 'pages/my/blacklist')
    await w.find('[data-test=report]').trigger('click')
    const to = fake.nav.last()!
    expect(to.op).toBe('navigateTo')
    // The query is taken apart here and becomes the report page's parameters, so a name or id
    // missing from the link makes the test fail further down.
    const [path, query] = String(to.url).split('?')
    expect(path).toBe('/pages/social/accusation/add')

    // The reasons come from the site settings, so they are set before the form mounts and its
    // reason field is clicked.
    useSettings().list.accusation_type_list = [{ value: 1, label: '广告骚扰' }]
    fake.http.on('/upload/file', { code: 0, msg: '', data: { path: '/uploads/p.jpg' } })
    fake.http.on('/accusation/add', { code: 0, msg: '', data: '' })
    const report = await mountPage(Report, 'pages/social/accusation/add', Object.fromEntries(new URLSearchParams(query)), { attach: true })
    await report.w.find('.accusation__reason').trigger('click')
    expect(report.w.find('.accusation__who').text()).toContain('会员10')
    fake.media.picks.push(['blob:p'])
    await report.w.find('[data-test=pic-add]').trigger('click')
    await flushPromises()
    await report.w.find('textarea').setValue('骚扰')
    await report.w.find('.accusation__submit').trigger('click')
    await flushPromises()
    // The profile is never requested, so the name 会员10 shown above must have come with the link.
    expect(fake.http.callsTo('/member/detail')).toEqual([])
    expect(fake.http.callsTo('/accusation/add').map((c) => c.body)).toEqual([expect.objectContaining({ type: 1, member_id: 10, content: '骚扰', pics: '/uploads/p.jpg' })])
  })

  it('says so when nobody is blocked', async () => {
    serve(fake, '/member_block/index', pageOf([]))
    const { w } = await mountPage(Blacklist, 'pages/my/blacklist')
    expect(w.text()).toContain('黑名单里还没有人')
  })
})
