/*
 * Mounts the comment row on a fake platform and checks what it renders and where its taps lead.
 * The fake is replaced before each test, so the last recorded navigation can only come from the
 * test that reads it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import CCommentRow from './c-comment-row.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

const row = { avatar: 'https://img.x/a.jpg', name: '小鹿', time: '2026-01-02 10:00', content: '写得真好\n第二行', report: '/pages/social/accusation/add?article_comment_id=7&member_id=12' }

describe('c-comment-row', () => {
  it('shows the comment with its badges and opens the report page', async () => {
    const w = mount(CCommentRow, { props: row, slots: { badges: () => h('i', { class: 'badge' }, '好评') } })
    expect(w.find('.c-comment-row__name').text()).toBe('小鹿')
    expect(w.find('.c-comment-row__avatar img').attributes('src')).toBe('https://img.x/a.jpg')
    expect(w.find('.badge').text()).toBe('好评')
    expect(w.find('.c-comment-row__content').text()).toBe('写得真好\n第二行')
    await w.find('[data-test=report]').trigger('click')
    expect(fake.nav.last()!.url).toBe(row.report)
  })

  // The report address in `row` contains member_id=12 in both cases, so the second one also shows
  // that the avatar link depends on the memberId prop alone.
  it.each([
    ['with a member id the avatar opens the member', 12, '/pages/member/detail?id=12'],
    ['without one it stays put', undefined, undefined],
  ])('%s', async (_name, memberId, url) => {
    const w = mount(CCommentRow, { props: { ...row, memberId } })
    await w.find('.c-comment-row__avatar').trigger('click')
    // With no navigation recorded, last() gives nothing and the optional chain yields the expected
    // undefined.
    expect(fake.nav.last()?.url).toBe(url)
  })
})
