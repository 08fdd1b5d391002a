import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountPage, ok, serve } from '@/test'
import Detail from './detail.vue'
import { comment, matchmakerRecord } from '../cases/fixtures'

let fake: FakePlatform
let wrapper: VueWrapper

/**
 * attach puts the page into the document, and the result is destructured into the shared wrapper
 * instead of being returned.
 */
async function open(query: Record<string, string> = { id: '3' }) {
  ;({ w: wrapper } = await mountPage(Detail, 'pages/matchmaker/detail', query, { attach: true }))
}

async function tap(selector: string) {
  await wrapper.find(selector).trigger('click')
  await flushPromises()
}

/**
 * The reminder's buttons are searched for in the document, not in the wrapper. The label must
 * match the text content exactly, and a missing button throws an error naming it, which is easier
 * to read than a failed click on undefined.
 */
function reminderButton(text: string): HTMLElement {
  const b = [...document.querySelectorAll<HTMLElement>('.social-reminder button')].find((el) => el.textContent === text)
  if (!b) throw new Error(`no reminder button ${text}`)
  return b
}

beforeEach(() => {
  fake = useFakePlatform()
  fake.nav.setStack('pages/cases/index', 'pages/matchmaker/detail?id=3')
  serve(fake, '/matchmaker/detail', ok(matchmakerRecord({ id: 3, commentList: [comment({ id: 11, member_id: 9 })] })))
})

describe('matchmaker detail screen', () => {
  it('asks for the record of the id and shows it', async () => {
    await open()
    // The id goes out as the text taken from the page query, so the body holds '3' and not 3.
    expect(fake.http.callsTo('/matchmaker/detail').map((c) => c.body)).toEqual([{ id: '3' }])
    expect(wrapper.text()).toContain('王红娘')
    expect(wrapper.text()).toContain('微信：hn_wang')
    expect(wrapper.text()).toContain('5对')
  })

  it('asks for nothing without an id', async () => {
    await open({})
    expect(fake.http.calls).toEqual([])
    // The empty notice belongs to a loaded record, so a page that never asked for one must not
    // show it.
    expect(wrapper.find('[data-test=empty]').exists()).toBe(false)
  })

  it('shows no card before the record, and 重新加载 when it got no reply', async () => {
    fake.http.fail('/matchmaker/detail')
    await open()
    expect(wrapper.find('[data-test=page-failed]').exists()).toBe(true)
    expect(wrapper.text()).not.toMatch(/0对|暂无案例/)
    serve(fake, '/matchmaker/detail', ok(matchmakerRecord({ id: 3 })))
    await tap('[data-test=page-reload]')
    expect(fake.http.callsTo('/matchmaker/detail')).toHaveLength(2)
    expect(wrapper.text()).toContain('王红娘')
  })

  it('says so when a tab of a loaded record has nothing to show', async () => {
    serve(fake, '/matchmaker/detail', ok(matchmakerRecord({ id: 3, caseList: [], commentList: [] })))
    await open()
    expect(wrapper.find('[data-test=empty]').text()).toBe('暂无案例')
    await tap('[data-test=tab-2]')
    expect(wrapper.find('[data-test=empty]').text()).toBe('暂无评价')
  })

  it('dials the mobile from 拨打', async () => {
    await open()
    await tap('[data-test=call]')
    expect(fake.phone.calls).toEqual(['13900000000'])
  })

  it('shows the review bar on the review tab only', async () => {
    await open()
    expect(wrapper.find('.comment-bar').exists()).toBe(false)
    await tap('[data-test=tab-2]')
    expect(wrapper.find('.comment-bar').exists()).toBe(true)
    expect(wrapper.find('[data-test=comment]').text()).toContain('好评')
    await tap('[data-test=tab-1]')
    expect(wrapper.find('.comment-bar').exists()).toBe(false)
    // Switching to the reviews and back works on the record already loaded: there is still just
    // the request made on opening.
    expect(fake.http.callsTo('/matchmaker/detail')).toHaveLength(1)
  })

  it('opens the report screen for a review', async () => {
    await open()
    await tap('[data-test=tab-2]')
    await tap('[data-test=report]')
    // Both ids come from the review itself: 11 is its own id and 9 its member_id.
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/social/accusation/add?matchmaker_comment_id=11&member_id=9' })
  })

  it('asks for a text before opening the reminder', async () => {
    await open()
    await tap('[data-test=tab-2]')
    // Blanks alone count as no text. The check runs before the reminder, so the toast appears and
    // no dialog reaches the document.
    await wrapper.find('[data-test=content]').setValue('   ')
    await tap('[data-test=publish]')
    expect(fake.ui.toasts).toEqual([{ title: '请分享一下你的想法', icon: 'none', duration: 3000 }])
    expect(document.querySelector('.social-reminder')).toBeNull()
  })

  it('sends nothing when the reminder is cancelled', async () => {
    await open()
    await tap('[data-test=tab-2]')
    await wrapper.find('[data-test=content]').setValue('很专业')
    await tap('[data-test=publish]')
    // This is a native click on an element outside the wrapper, so the promises have to be flushed
    // by hand afterwards.
    reminderButton('取消').click()
    await flushPromises()
    expect(fake.http.callsTo('/matchmaker_comment/insert')).toEqual([])
  })

  it('posts the review after the reminder, empties the text, keeps the appraisal and reloads', async () => {
    serve(fake, '/matchmaker_comment/insert', ok('', '发布成功'))
    await open()
    await tap('[data-test=tab-2]')
    await tap('[data-test=appraise-2]')
    await wrapper.find('[data-test=content]').setValue('很专业')
    await tap('[data-test=publish]')
    reminderButton('确定').click()
    await flushPromises()
    expect(fake.http.callsTo('/matchmaker_comment/insert').map((c) => c.body)).toEqual([
      { matchmaker_id: 3, appraise: 2, content: '很专业' },
    ])
    expect(fake.ui.toasts.at(-1)).toEqual({ title: '已成功发布', icon: 'none', duration: 3000 })
    expect((wrapper.find('[data-test=content]').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('[data-test=appraise-2]').classes()).toContain('is-active')
    expect(fake.http.callsTo('/matchmaker/detail')).toHaveLength(2)
  })

  it('keeps the text when the service refuses the review', async () => {
    serve(fake, '/matchmaker_comment/insert', { code: -1, msg: '评价内容不能超过500字', data: '' })
    await open()
    await tap('[data-test=tab-2]')
    await wrapper.find('[data-test=content]').setValue('很专业')
    await tap('[data-test=publish]')
    reminderButton('确定').click()
    await flushPromises()
    expect((wrapper.find('[data-test=content]').element as HTMLInputElement).value).toBe('很专业')
    expect(fake.http.callsTo('/matchmaker/detail')).toHaveLength(1)
  })

  it('shows the first page of reviews from the record and asks the next ones at the end of the list', async () => {
    serve(fake, '/matchmaker/detail', ok(matchmakerRecord({ id: 3, commentList: [comment({ id: 11, content: '第一页' })], comment_total_count: 21, comment_total_page: 2 })))
    serve(fake, '/matchmaker_comment/index', ok({ total_page: 2, total_count: 21, list: [comment({ id: 12, content: '第二页' })] }))
    const mounted = await mountPage(Detail, 'pages/matchmaker/detail', { id: '3' }, { attach: true })
    wrapper = mounted.w
    await tap('[data-test=tab-2]')
    mounted.p.reachBottom()
    await flushPromises()
    mounted.p.reachBottom()
    await flushPromises()
    expect(fake.http.callsTo('/matchmaker_comment/index').map((c) => c.body)).toEqual([{ id: 3, page: 2 }])
    expect(wrapper.findAll('.c-comment-row__content').map((c) => c.text())).toEqual(['第一页', '第二页'])
  })
})
