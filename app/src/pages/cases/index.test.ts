/*
 * Checks the screen that joins the matchmaker team, a paged list of success stories and a call
 * button, against a fake platform with canned replies. Each test sets its replies, mounts the
 * screen through open(), acts on it, then reads the rendered rows and the requests the fake
 * recorded. The shared fake, page and wrapper are assigned afresh for each test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform, type TestPage } from '@/platform/fake'
import { mountPage, ok, serve, pageOf } from '@/test'
import { useSettings } from '@/core/site-settings'
import Cases from './index.vue'
import { matchmaker, story } from './fixtures'

let fake: FakePlatform
let page: TestPage
let wrapper: VueWrapper

/**
 * Replies have to be set before this runs: the screen sends its first requests while it mounts.
 */
async function open() {
  ;({ w: wrapper, p: page } = await mountPage(Cases, 'pages/cases/index'))
}

beforeEach(() => {
  fake = useFakePlatform()
  fake.nav.setStack('pages/cases/index')
  serve(fake, '/tip/newCount', ok({ count: 0 }))
  // The call button test expects this very number to be dialled.
  useSettings().config = { company_phone: '400-800-1234' }
})

afterEach(() => wrapper.unmount())
// Vant measures its placeholders 100 ms after mounting; let that run before the DOM is torn down
afterAll(() => new Promise((done) => setTimeout(done, 150)))

describe('exclusive service screen', () => {
  it('asks for the matchmakers and the first page of stories on open', async () => {
    serve(fake, '/matchmaker/overview', ok({ matchmakerList: [matchmaker(), matchmaker({ id: 2 })] }))
    serve(fake, '/cases/index', pageOf([story()], 1))
    await open()
    expect(fake.http.callsTo('/cases/index').map((c) => c.body)).toEqual([{ page: 1 }])
    expect(wrapper.findAll('[data-test=matchmaker]')).toHaveLength(2)
    expect(wrapper.findAll('[data-test=case]')).toHaveLength(1)
    expect(wrapper.text()).toContain('会员套餐推荐')
  })

  it('without a reply keeps the packages but shows 重新加载 for the team and stories, which asks again', async () => {
    fake.http.fail('/matchmaker/overview')
    serve(fake, '/cases/index', pageOf([story()], 1))
    await open()
    expect(wrapper.text()).toContain('会员套餐推荐')
    expect(wrapper.text()).not.toContain('团队展示')
    // Replaces the failure before the tap, so the reload succeeds. The two calls counted below are
    // the failed one and this one.
    serve(fake, '/matchmaker/overview', ok({ matchmakerList: [matchmaker()] }))
    await wrapper.find('[data-test=page-reload]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/matchmaker/overview')).toHaveLength(2)
    expect(wrapper.findAll('[data-test=matchmaker]')).toHaveLength(1)
  })

  it('shows no strip for an empty matchmaker list but keeps the title', async () => {
    serve(fake, '/matchmaker/overview', ok({ matchmakerList: [] }))
    serve(fake, '/cases/index', pageOf([], 0))
    await open()
    // An empty list differs from a failed reply: here the title stays and only the strip goes,
    // while after a failure the title is missing too.
    expect(wrapper.find('.c-matchmaker-list').exists()).toBe(false)
    expect(wrapper.text()).toContain('团队展示')
  })

  it('appends the next page at the end and asks nothing on the last page', async () => {
    serve(fake, '/matchmaker/overview', ok({ matchmakerList: [] }))
    // The replies are used in order, one per request: story 1 answers page 1, story 2 answers page
    // 2.
    serve(fake, '/cases/index', pageOf([story({ id: 1 })], 2), pageOf([story({ id: 2 })], 2))
    await open()
    page.reachBottom()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    // The second reachBottom adds no { page: 3 }, as page 2 was the last.
    expect(fake.http.callsTo('/cases/index').map((c) => c.body)).toEqual([{ page: 1 }, { page: 2 }])
    expect(wrapper.findAll('[data-test=case]')).toHaveLength(2)
  })

  it('calls the company from the bottom button', async () => {
    await open()
    await wrapper.find('[data-test=call]').trigger('click')
    expect(fake.phone.calls).toEqual(['400-800-1234'])
  })

  it('opens a matchmaker from the strip', async () => {
    serve(fake, '/matchmaker/overview', ok({ matchmakerList: [matchmaker({ id: 5 })] }))
    await open()
    await wrapper.find('[data-test=matchmaker]').trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/matchmaker/detail?id=5' })
  })
})
