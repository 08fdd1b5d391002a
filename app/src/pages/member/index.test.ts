/*
 * Mounts the member search page over a fake platform and checks the search requests, the cards and
 * the filter rows. Before each test the fake, the remembered area tree and the settings are reset,
 * then open mounts the page and stores its wrapper and its page handle. Pickers are driven by
 * emitting their events, paging by page.reachBottom, and searches reads back the bodies sent to
 * '/member/index' in order. Replies for the first page must be served before open, since the page
 * searches as it loads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform, type TestPage } from '@/platform/fake'
import { memberSummary, mountPage, serve, ok, refused, pageOf } from '@/test'
import { useSettings } from '@/core/site-settings'
import { forgetAreaTree } from '@/core/fields'
import Index from './index.vue'

let fake: FakePlatform
let page: TestPage
let wrapper: VueWrapper

const card = (id: number) => memberSummary({ id, avatar: '/a.jpg', nick_name: 'M' + id, grade_on: '/g.png', age: 30, height: 170, city_town: '杭州市' })
/**
 * The first number is the page total and the rest are card ids: cards(2, 1, 2) is one page, out of
 * two, with members 1 and 2.
 */
const cards = (total: number, ...ids: number[]) => pageOf(ids.map(card), total)
const searches = () => fake.http.callsTo('/member/index').map((c) => c.body as Record<string, unknown>)

/**
 * The "no limit" entry of a place level. It is nested under itself in the tree so that all three
 * picker columns have something to stand on when only a province is chosen.
 */
const NA = { value: 'N/A', label: '不限' }
const AREAS = [
  { value: 330000, label: '浙江省', children: [{ ...NA, children: [NA] }, { value: 330100, label: '杭州市', children: [NA, { value: 330106, label: '西湖区' }] }] },
]

/**
 * The screen has several pickers, so the right one is found by its title. When none matches, the
 * result is undefined and the next access to it throws.
 */
const pickerTitled = (title: string) => wrapper.findAllComponents({ name: 'van-picker' }).find((p) => p.props('title') === title)!

async function open(url = 'pages/member/index', query: Record<string, string> = {}) {
  ;({ w: wrapper, p: page } = await mountPage(Index, url, query, { attach: true }))
}

beforeEach(() => {
  fake = useFakePlatform()
  // The tree outlives a single screen, so without this an earlier test's copy would be reused and
  // the '/area/getAll' counts would depend on test order.
  forgetAreaTree()
  serve(fake, '/area/getAll', ok(AREAS, ''))
  serve(fake, '/member/index', cards(2, 1, 2))
  const s = useSettings()
  s.config = {}
  // 43 entries starting at 18, so the ages run from 18 to 60.
  s.list = { age_list: Array.from({ length: 43 }, (_, i) => ({ value: 18 + i, label: `${18 + i}岁` })) }
})

describe('member search screen', () => {
  it('a shortcut query counts the tap, preselects marital options and sends its fields unchanged', async () => {
    await open('pages/member/index?id=7&m_marriage_in=1,3&m_height_ge=170', { id: '7', m_marriage_in: '1,3', m_height_ge: '170' })
    expect(fake.http.callsTo('/member_shortcut/click').map((c) => c.body)).toEqual([{ id: '7' }])
    // the area tree waits for a place picker
    expect(fake.http.callsTo('/area/getAll')).toHaveLength(0)
    // The id goes to the click count and is kept out of the search. '1,3' is split into the
    // marital selection and joined again, while the height stays the string '170'. No age is
    // chosen, so no birthday bound is sent.
    const [first] = searches()
    expect(first).toMatchObject({ page: 1, m_marriage_in: '1,3', m_height_ge: '170', m_nation_in: '' })
    expect(first).not.toHaveProperty('id')
    expect(first).not.toHaveProperty('m_birthday_le')
  })

  it('shows the cards, pages on reaching the end, and sends nothing past the last page', async () => {
    // The two replies answer page 1 and page 2 in turn. Both state two pages in total, so the
    // second reachBottom has nothing left to ask.
    serve(fake, '/member/index', cards(2, 1, 2), cards(2, 3))
    await open()
    expect(wrapper.findAll('[data-test=member-card]')).toHaveLength(2)
    page.reachBottom()
    await flushPromises()
    expect(wrapper.findAll('[data-test=member-card]')).toHaveLength(3)
    page.reachBottom()
    await flushPromises()
    expect(searches().map((b) => b.page)).toEqual([1, 2])
  })

  it('asks the next page after the last card it has, by the key the page before gave', async () => {
    const withNext = (ids: number[], next: string) => ok({ total_page: 2, total_count: 3, list: ids.map(card), next })
    serve(fake, '/member/index', withNext([1, 2], 'r2026-05-01 10:00:00,2'), withNext([3], ''))
    await open()
    page.reachBottom()
    await flushPromises()
    // Page 1 carries no key, because there is no card to continue after. Page 2 returns the key of
    // the first reply unchanged.
    expect(searches().map((b) => [b.page, b.after])).toEqual([[1, undefined], [2, 'r2026-05-01 10:00:00,2']])
  })

  it('an empty result shows the empty notice', async () => {
    serve(fake, '/member/index', cards(0))
    await open()
    expect(wrapper.text()).toContain('暂时木有符合条件的会员')
  })

  it('an age range becomes birthday bounds; 重置 then 确定 sends page 1 with every filter empty', async () => {
    // Starts with a height from the query, so the reset below also has to clear a field that no
    // picker has set.
    await open('pages/member/index?m_height_ge=170', { m_height_ge: '170' })
    await wrapper.find('[data-test=open-filter]').trigger('click')
    await wrapper.find('[data-test=row-age]').trigger('click')
    await flushPromises()
    // choose 35 in the first column and 25 in the second
    const picker = pickerTitled('年龄范围')
    // The higher age comes first on purpose; the row has to show the range in ascending order. The
    // options are left empty, so the page has to work from the values.
    picker.vm.$emit('confirm', { selectedValues: [35, 25], selectedOptions: [] })
    await flushPromises()
    expect(wrapper.find('[data-test=row-age]').text()).toContain('25岁 ~ 35岁')
    await wrapper.find('[data-test=confirm]').trigger('click')
    await flushPromises()
    const year = new Date().getFullYear()
    // The younger age gives the latest birthday and the older one the earliest: in 2026, ages 25
    // to 35 become 1991-01-01 to 2001-12-31.
    expect(searches().at(-1)).toMatchObject({ page: 1, m_birthday_le: `${year - 25}-12-31`, m_birthday_ge: `${year - 35}-01-01` })

    await wrapper.find('[data-test=reset]').trigger('click')
    await wrapper.find('[data-test=confirm]').trigger('click')
    await flushPromises()
    const last = searches().at(-1)!
    expect(last).not.toHaveProperty('m_birthday_le')
    expect(last).not.toHaveProperty('m_birthday_ge')
    // Compares the entire body, so a leftover filter would fail it. The height is back to 0, and
    // the two empty strings are the joined nation and marital selections, which fetchPage writes
    // on every search.
    expect(last).toEqual({
      page: 1, m_id_eq_or_m_nick_name_like_or: '', m_avatar_empty: 0, m_height_ge: 0, m_height_le: 0, m_weight_ge: 0, m_weight_le: 0,
      m_area_id_find_in_set: 0, m_area2_id_find_in_set: 0, m_child_info_eq: 0, m_edu_ge: 0, m_income_ge: 0, m_job_eq: 0,
      m_house_eq: 0, m_car_eq: 0, m_marry_time_eq: 0, m_nation_in: '', m_marriage_in: '',
    })
  })

  it('a province with N/A below filters by the province and shows the three labels', async () => {
    await open()
    await wrapper.find('[data-test=open-filter]').trigger('click')
    await wrapper.find('[data-test=row-residence]').trigger('click')
    await flushPromises()
    const picker = pickerTitled('所在地')
    picker.vm.$emit('confirm', { selectedValues: [330000, 'N/A', 'N/A'], selectedOptions: [AREAS[0], NA, NA] })
    await flushPromises()
    expect(wrapper.find('[data-test=row-residence]').text()).toContain('浙江省 不限 不限')
    await wrapper.find('[data-test=search-icon]').trigger('click')
    await flushPromises()
    // Both N/A levels drop out of the filter, leaving the province 330000 as the place searched
    // for.
    expect(searches().at(-1)).toMatchObject({ m_area_id_find_in_set: 330000 })
  })

  it('the area tree is asked when a place picker first opens, once for both pickers and later screens', async () => {
    await open()
    await wrapper.find('[data-test=open-filter]').trigger('click')
    await wrapper.find('[data-test=row-residence]').trigger('click')
    await flushPromises()
    expect(pickerTitled('所在地').props('columns')).toEqual(AREAS)
    pickerTitled('所在地').vm.$emit('confirm', { selectedValues: [330000, 330100, 330106] })
    await flushPromises()
    await wrapper.find('[data-test=row-registration]').trigger('click')
    await flushPromises()
    // a later visit to the screen in the same run
    await open()
    await wrapper.find('[data-test=open-filter]').trigger('click')
    await wrapper.find('[data-test=row-residence]').trigger('click')
    await flushPromises()
    // One request serves the residence picker, the registration picker and the second mount,
    // because the loaded tree is kept beyond the screen that asked for it.
    expect(fake.http.callsTo('/area/getAll')).toHaveLength(1)
    // a new screen starts on the tree's first entries
    expect(pickerTitled('所在地').props('modelValue')).toEqual([330000, 'N/A', 'N/A'])
  })

  it('a place picker opens again on the last chosen place until 重置', async () => {
    await open()
    await wrapper.find('[data-test=open-filter]').trigger('click')
    await wrapper.find('[data-test=row-residence]').trigger('click')
    await flushPromises()
    // No options are sent along, so the three labels expected in the row have to be looked up in
    // the tree by their values.
    pickerTitled('所在地').vm.$emit('confirm', { selectedValues: [330000, 330100, 330106] })
    await flushPromises()
    expect(wrapper.find('[data-test=row-residence]').text()).toContain('浙江省 杭州市 西湖区')
    await wrapper.find('[data-test=row-residence]').trigger('click')
    await flushPromises()
    expect(pickerTitled('所在地').props('modelValue')).toEqual([330000, 330100, 330106])
    pickerTitled('所在地').vm.$emit('cancel')
    await wrapper.find('[data-test=reset]').trigger('click')
    await wrapper.find('[data-test=row-residence]').trigger('click')
    await flushPromises()
    // The reset has to clear the picker's position as well as the row's text; otherwise it would
    // reopen on the district chosen before.
    expect(pickerTitled('所在地').props('modelValue')).toEqual([330000, 'N/A', 'N/A'])
    expect(wrapper.find('[data-test=row-residence]').text()).not.toContain('浙江省')
  })

  it('a failed page leaves the list as it was', async () => {
    // The refusal answers page 2. The two cards of page 1 must remain, since a failed call adds
    // and removes nothing.
    serve(fake, '/member/index', cards(2, 1, 2), refused('忙', 5))
    await open()
    page.reachBottom()
    await flushPromises()
    expect(wrapper.findAll('[data-test=member-card]')).toHaveLength(2)
  })
})

describe('member search before and without the service', () => {
  it('offline: neither cards nor the empty notice, but 重新加载; back online the list loads', async () => {
    // The argument says whether there is a connection: false goes offline, and true further down
    // brings it back.
    fake.offline.set(false)
    fake.http.fail('/member/index')
    await open()
    expect(wrapper.text()).not.toContain('暂时木有符合条件的会员')
    expect(wrapper.find('[data-test=page-reload]').text()).toBe('重新加载')
    // Served before the connection returns, because that change alone makes the page load again,
    // without a tap on 重新加载.
    serve(fake, '/member/index', cards(2, 1, 2))
    fake.offline.set(true)
    await flushPromises()
    expect(wrapper.findAll('[data-test=member-card]')).toHaveLength(2)
  })

  it('a next page that got no reply shows 点击重试 under the cards, which asks it again', async () => {
    serve(fake, '/member/index', cards(2, 1, 2))
    await open()
    // Set after open so that the first page succeeds and only the next one gets no reply.
    fake.http.fail('/member/index')
    page.reachBottom()
    await flushPromises()
    expect(wrapper.find('[data-test=retry]').text()).toBe('点击重试')
    serve(fake, '/member/index', cards(2, 3))
    await wrapper.find('[data-test=retry]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test=member-card]')).toHaveLength(3)
    // The retry asks for page 2 again instead of moving on to page 3, so the cards of the failed
    // page are not skipped.
    expect(searches().map((b) => b.page)).toEqual([1, 2, 2])
  })
})
