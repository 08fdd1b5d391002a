/*
 * Checks the list of introduction requests: paging, opening a member and the empty text. `open`
 * mounts the page and keeps its wrapper in a shared variable, so replies must be prepared before
 * it is called.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountPage, serve, pageOf } from '@/test'
import PullWires from './pull-wires.vue'

let fake: FakePlatform
let wrapper: VueWrapper
beforeEach(() => {
  fake = useFakePlatform()
})

/**
 * `member_id` is 100 above `id`, so the link shows which of the two was used: row 2 must open 102.
 */
const row = (id: number) => ({ id, member_id: 100 + id, nick_name: 'M' + id, avatar: '', matchmaker_name: '张姐', coin: 500, status: 0, status_name: '等待红娘接洽', create_time: '2025-01-01 10:00:00' })

async function open() {
  const { w, p } = await mountPage(PullWires, 'pages/my/pull-wires')
  wrapper = w
  return p
}

describe('introduction records', () => {
  it('lists the requests page by page; a tap opens the member', async () => {
    serve(fake, '/pull_wires/index', pageOf([row(1)], 2), pageOf([row(2)], 2))
    const page = await open()
    expect(wrapper.text()).toContain('我的牵线记录')
    page.reachBottom()
    await flushPromises()
    // Page 2 was the last, so this one must not ask for a page 3.
    page.reachBottom()
    await flushPromises()
    const rows = wrapper.findAll('[data-test=pull-wires-row]')
    expect(rows.map((r) => r.text().includes('等待红娘接洽'))).toEqual([true, true])
    expect(fake.http.callsTo('/pull_wires/index').map((c) => c.body)).toEqual([{ page: 1 }, { page: 2 }])
    await rows[1].trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/member/detail?id=102' })
  })

  it('says so when there are none', async () => {
    serve(fake, '/pull_wires/index', pageOf([], 0))
    await open()
    expect(wrapper.text()).toContain('暂时还没有牵线记录')
  })
})
