import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountPage, pageOf, serve } from '@/test'
import Blacklist from './blacklist.vue'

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

    serve(fake, '/member_block/delete', { code: -1, msg: '不行', data: '' })
    await w.findAll('[data-test=unblock]')[0].trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test=block-row]')).toHaveLength(2)

    serve(fake, '/member_block/delete', { code: 0, msg: '已解除拉黑', data: '' })
    await w.findAll('[data-test=unblock]')[0].trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/member_block/delete').map((c) => c.body)).toEqual([{ member_id: 20 }, { member_id: 20 }])
    expect(w.findAll('[data-test=block-row]').map((r) => r.find('.blacklist__name').text())).toEqual(['会员10'])
    expect(fake.ui.toastTitles()).toContain('已解除拉黑')
  })

  it('says so when nobody is blocked', async () => {
    serve(fake, '/member_block/index', pageOf([]))
    const { w } = await mountPage(Blacklist, 'pages/my/blacklist')
    expect(w.text()).toContain('黑名单里还没有人')
  })
})
