/*
 * These tests mount the post card alone, and the community feed, the following feed and the topic
 * page as whole screens, against a fake platform. The fake answers service requests with prepared
 * replies and records requests, navigations and picture previews. Each screen test registers its
 * replies before mounting, because the screens load as they open, then taps elements and compares
 * both the rendered text and the recorded calls. Taps that wait on the service are followed by
 * flushPromises, so the reply has been handled before anything is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestPage, useFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountPage } from '@/test/page'
import SocialCard from './components/social-card.vue'
import SocialIndex from './index.vue'
import SocialAttention from './attention.vue'
import TopicPage from './subject/index.vue'
import { todayDate } from './posts'
import { useBlock } from '@/core/composables/use-block'
import { ok, pageOf, refused, serve, type Asked } from '@/test'
import { post } from '@/test/factories'
import type { PostRecord } from './types'

/**
 * Replaced before each test, since many checks count recorded calls or read the last navigation
 * and would otherwise see those of an earlier test.
 */
let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

/**
 * Mounts one card without a screen around it, so the provide values a page would supply are passed
 * by hand. The viewer is member 7: a post by 7 counts as the viewer's own, one by 20 as somebody
 * else's.
 */
function card(item: PostRecord, props: Record<string, unknown> = {}) {
  const p = createTestPage('pages/social/index')
  return mount(SocialCard, { props: { item, currentMember: { id: 7 }, ...props }, global: { provide: p.provide } })
}

describe('post card', () => {
  // Each row is a picture count and the expected layout suffix. Four pictures share the "two"
  // layout with two pictures, and nine share "three" with three.
  it.each([
    [0, null],
    [1, 'one'],
    [2, 'two'],
    [3, 'three'],
    [4, 'two'],
    [9, 'three'],
  ])('lays out %i pictures as %s', (n, layout) => {
    const w = card(post({ pics: Array.from({ length: n }, (_, i) => `/p${i}.jpg`) }))
    const grid = w.find('.social-card__pics')
    // Ends the case with no pictures here, because reading classes from an element that was not
    // found would throw.
    if (!layout) return expect(grid.exists()).toBe(false)
    expect(grid.classes()).toContain('social-card__pics--' + layout)
    expect(w.findAll('.c-pic-list__cell')).toHaveLength(n)
  })

  it('shows small copies in the cells of a grid, the pictures themselves alone and in the preview', async () => {
    const pics = ['/uploads/202401/a.jpg', '/uploads/202401/b.jpg', '/uploads/202401/c.jpg']
    const grid = card(post({ pics }))
    // The pattern is tied to the end of the address only, so a prefix before the path is accepted
    // while the width query must come last.
    expect(grid.findAll('.c-pic-list__img').map((i) => i.attributes('src'))).toEqual(pics.map((p) => expect.stringMatching(new RegExp(p + '\\?w=264$'))))
    await grid.find('.c-pic-list__cell').trigger('click')
    expect(fake.media.previews[0].urls.every((u: string) => !u.includes('?w='))).toBe(true)
    const single = card(post({ pics: pics.slice(0, 1) }))
    // With one picture the address must end in the file name, which rules out a width query.
    expect(single.find('.c-pic-list__img').attributes('src')).toMatch(/a\.jpg$/)
  })

  it('opens the post on a tap, while avatar, tag, picture, like and more do only their own thing', async () => {
    // Author 20 is not the viewer, so the more icon is rendered and can be tapped below.
    const w = card(post({ id: 5, member_id: 20, pics: ['/p.jpg'], topic_titles: [{ id: 9, title: '爬山' }] }))
    for (const [sel, expected] of [
      ['.social-top__avatar', '/pages/member/detail?id=20'],
      ['.social-content__tag', '/pages/social/subject/index?topic_id=9'],
    ] as const) {
      // A tap that also bubbled up to the card would run the card's handler after the element's
      // own, leaving the reply page as the last navigation.
      await w.find(sel).trigger('click')
      expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: expected })
    }
    // Counted after the avatar and tag have navigated; the picture, like and more taps must leave
    // this number unchanged.
    const opened = fake.nav.calls.length
    await w.find('.c-pic-list__cell').trigger('click')
    await w.find('.social-card__like').trigger('click')
    await w.find('.social-card__more').trigger('click')
    expect(fake.nav.calls).toHaveLength(opened)
    expect(w.emitted('like')).toHaveLength(1)
    expect(w.emitted('more')).toHaveLength(1)
    // Tapping the card itself proves that it does navigate, so the unchanged count above means the
    // inner taps were kept from it.
    await w.find('.social-card').trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/social/reply/index?subject_id=5' })
  })

  it('shows the text as text, leaves out empty personal fields and calls any sex but 1 "女"', () => {
    const w = card(post({ subject: '<img src=x onerror=alert(1)>\n第二行 😀', sex: 2, age: '', city: '', job_name: '', height: '' }))
    expect(w.find('.social-content__text').text()).toBe('<img src=x onerror=alert(1)>\n第二行 😀')
    // No img element exists inside the content, so the markup in the subject was rendered as
    // characters and not parsed.
    expect(w.find('.social-content img').exists()).toBe(false)
    // An exact match: the empty age, city, job and height leave no separators or blanks behind.
    expect(w.find('.social-top__info').text()).toBe('女')
    expect(w.find('.social-content__tags').exists()).toBe(false)
  })

  it('hides the follow button on the current member\'s own posts; the avatar then opens my home', async () => {
    const w = card(post({ member_id: 7, create_by: 7 }))
    expect(w.find('.social-top__follow').exists()).toBe(false)
    await w.find('.social-top__avatar').trigger('click')
    // The viewer's own home is opened with reLaunch, unlike another member's detail page, which
    // uses navigateTo.
    expect(fake.nav.last()).toEqual({ op: 'reLaunch', url: '/pages/my/index' })
  })

  it.each([
    ['another member\'s post', 20, true],
    ['the current member\'s own post', 7, false],
  ])('offers the report popup on %s', (_n, author, offered) => {
    const w = card(post({ member_id: author, create_by: author }))
    expect(w.find('.social-card__more').exists()).toBe(offered)
    expect(w.find('.social-card__like').exists()).toBe(true)
  })
})

describe('community feed', () => {
  // Runs after the outer hook, so the reply is registered on the new fake of the current test.
  beforeEach(() => {
    serve(fake, '/social/get', ok({ member: { id: 7, avatar: '/me.png' }, hotTopic: [], recentlyTopic: [] }))
  })

  it('follows an author and turns every card of that author together, after the service confirms', async () => {
    // Posts 1 and 3 share author 20 and post 2 belongs to 21. One tap on the first card must send
    // one request and switch cards 1 and 3, leaving 2 alone.
    serve(fake, '/subject/index', pageOf([post({ id: 1, create_by: 20 }), post({ id: 2, create_by: 21, member_id: 21 }), post({ id: 3, create_by: 20 })]))
    const { w } = await mountPage(SocialIndex, 'pages/social/index')
    await w.findAll('.social-top__follow')[0].trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/attention/add').map((c) => c.body)).toEqual([{ member_id: 20 }])
    expect(w.findAll('.social-top__follow').map((b) => b.text())).toEqual(['已关注', '关注', '已关注'])
  })

  it('drops every card of an author blocked on a screen above at once', async () => {
    serve(fake, '/subject/index', pageOf([post({ id: 1, create_by: 20 }), post({ id: 2, create_by: 21, member_id: 21 }), post({ id: 3, create_by: 20 })]))
    const { w } = await mountPage(SocialIndex, 'pages/social/index')
    serve(fake, '/member_block/add', ok(''))
    // Called outside the mounted feed, as another screen would do it. The feed drops posts by
    // create_by, so posts 1 and 3 go and one follow button remains.
    await useBlock().block({ id: 20, nick_name: '阿杰' })
    await flushPromises()
    expect(w.findAll('.social-top__follow')).toHaveLength(1)
  })

  it('changes a like only when the service agrees', async () => {
    serve(fake, '/subject/index', pageOf([post({ id: 1, self_agree: 0, agree_count: 3 })]))
    // The replies are used in order: the first tap is refused and the count stays 3, the second is
    // accepted and it becomes 4.
    serve(fake, '/subject/agree', refused('请稍后再试', -1), ok(''))
    const { w } = await mountPage(SocialIndex, 'pages/social/index')
    // Looks the element up anew at each use, so every check reads the current rendering.
    const like = () => w.find('.social-card__like')
    await like().trigger('click')
    await flushPromises()
    expect(like().text()).toBe('3')
    await like().trigger('click')
    await flushPromises()
    expect(like().text()).toBe('4')
    expect(like().classes()).toContain('social-card__like--on')
    // Both requests carry self_agree 0, because the refusal left the post unchanged. Had the state
    // been switched before the reply, the second request would differ.
    expect(fake.http.callsTo('/subject/agree').map((c) => c.body)).toEqual([
      { subject_id: 1, self_agree: 0 },
      { subject_id: 1, self_agree: 0 },
    ])
  })

  it('asks nothing more after an empty first page', async () => {
    serve(fake, '/subject/index', pageOf([], 0))
    const { w, p } = await mountPage(SocialIndex, 'pages/social/index')
    // Reaching the bottom normally asks for the next page; after an empty first page the request
    // count must stay at one.
    p.reachBottom()
    await flushPromises()
    expect(fake.http.callsTo('/subject/index')).toHaveLength(1)
    expect(w.findAll('.social-card')).toHaveLength(0)
  })

  it('reports the post whose more icon was tapped', async () => {
    serve(fake, '/subject/index', pageOf([post({ id: 44 }), post({ id: 45 })]))
    // Attached to the document because the popup's report button is looked up from document.body
    // below, not through the page wrapper.
    const { w } = await mountPage(SocialIndex, 'pages/social/index', {}, { attach: true })
    // The second icon belongs to post 45. The feed remembers the tapped post when the popup opens
    // and builds the report address from it, so 44 here would mean the wrong post was kept.
    await w.findAll('.social-card__more')[1].trigger('click')
    await flushPromises()
    const report = document.body.querySelector('.social-more__report') as HTMLElement
    expect(report.textContent).toBe('举报此人')
    report.click()
    await flushPromises()
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/social/accusation/add?subject_id=45' })
  })
})

describe('following feed', () => {
  it('puts a post of today that arrives on page 2 above the older posts of page 1', async () => {
    // Taken from the same helper module the screens use, so the date has the format of the posts'
    // create_date.
    const today = todayDate()
    serve(fake, '/social/get', ok({ member: { id: 7 }, hotTopic: [], recentlyTopic: [] }))
    // Answers by requested page: the old post comes first and today's post only on page 2, so
    // arrival order and display order differ.
    serve(fake, '/subject/index', (req: Asked<'/subject/index'>) =>
      req.body.page === 1 ? pageOf([post({ id: 1, create_date: '2020·01·01' })], 2) : pageOf([post({ id: 2, create_date: today })], 2),
    )
    const { w, p } = await mountPage(SocialAttention, 'pages/social/attention')
    expect(fake.http.callsTo('/subject/index')[0].body).toEqual({ page: 1, attention: 1 })
    // The heading for today is absent while no post of today is loaded.
    expect(w.findAll('.social-attention__divider').map((d) => d.text())).toEqual(['往日的动态'])
    p.reachBottom()
    await flushPromises()
    expect(w.findAll('.social-attention__divider').map((d) => d.text())).toEqual(['今日新动态', '往日的动态'])
    // Post 2 arrived last but is shown first.
    expect(w.findAll('.social-content__text').map((t) => t.text())).toEqual(['帖子2', '帖子1'])
    expect(w.find('.social-top__follow').exists()).toBe(false)
  })
})

describe('topic page', () => {
  it('following the creator at the top turns the creator\'s posts below as well', async () => {
    serve(fake, '/social/get', ok({ member: { id: 7 }, hotTopic: [], recentlyTopic: [] }))
    // The creator is member 20, not yet followed, and the viewer is 7, so the head offers its
    // follow button.
    serve(fake, '/topic/detail', ok({ id: 3, title: '爬山', member_id: 20, create_by: 20, self_attention: 0, avatar: '/t.png', avatar_blur: '/b.jpg', grade_on: '', grade_off: '', nick_name: '小鹿', age: '28岁', height: '165', edu_name: '本科', city_town: '杭州市', total_count: 2, fans: 1, s_count: 4 }))
    serve(fake, '/subject/index', pageOf([post({ id: 1, create_by: 20 }), post({ id: 2, create_by: 22, member_id: 22 })]))
    const { w } = await mountPage(TopicPage, 'pages/social/subject/index?topic_id=3', { topic_id: '3' })
    // The page receives the topic id as the string '3' and must send it as a number; toEqual tells
    // the two apart.
    expect(fake.http.callsTo('/subject/index')[0].body).toEqual({ page: 1, topic_id: 3 })
    expect(w.find('.topic-page__by').text()).toBe('小鹿（发布者）')
    await w.find('.topic-page__follow').trigger('click')
    await flushPromises()
    expect(w.find('.topic-page__follow').text()).toBe('已关注')
    // Only post 1 is by the creator; the post by 22 keeps its unfollowed label.
    expect(w.findAll('.social-top__follow').map((b) => b.text())).toEqual(['已关注', '关注'])
    await w.find('.topic-page__join').trigger('click')
    // The title travels in the query string, so it has to be encoded.
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/social/add?topic=' + encodeURIComponent('爬山') })
  })

  it('following the creator from a card below turns the head\'s button as well', async () => {
    fake.http.on('/social/get', ok({ member: { id: 7 }, hotTopic: [], recentlyTopic: [] }))
    fake.http.on('/topic/detail', ok({ id: 3, title: '爬山', member_id: 20, create_by: 20, self_attention: 0, avatar: '/t.png', avatar_blur: '', grade_on: '', grade_off: '', nick_name: '小鹿', age: '', height: '', edu_name: '', city_town: '', total_count: 2, fans: 1, s_count: 4 }))
    fake.http.on('/subject/index', pageOf([post({ id: 1, create_by: 22, member_id: 22 }), post({ id: 2, create_by: 20 })]))
    const { w } = await mountPage(TopicPage, 'pages/social/subject/index?topic_id=3', { topic_id: '3' })
    // The creator's post is second in this list, hence index 1; the post by 22 must stay
    // unfollowed.
    await w.findAll('.social-top__follow')[1].trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/attention/add').map((c) => c.body)).toEqual([{ member_id: 20 }])
    expect(w.find('.topic-page__follow').text()).toBe('已关注')
    expect(w.findAll('.social-top__follow').map((b) => b.text())).toEqual(['关注', '已关注'])
  })

  it('shows the creator viewing their own topic no follow picture and no follow buttons on their posts', async () => {
    // The viewer has the same id as the topic's creator, 20.
    serve(fake, '/social/get', ok({ member: { id: 20 }, hotTopic: [], recentlyTopic: [] }))
    serve(fake, '/topic/detail', ok({ id: 3, title: '爬山', member_id: 20, create_by: 20, self_attention: 0, avatar: '/t.png', avatar_blur: '', grade_on: '', grade_off: '', nick_name: '小鹿', age: '', height: '', edu_name: '', city_town: '', total_count: 1, fans: 0, s_count: 1 }))
    serve(fake, '/subject/index', pageOf([post({ id: 1, member_id: 20, create_by: 20 })]))
    const { w } = await mountPage(TopicPage, 'pages/social/subject/index?topic_id=3', { topic_id: '3' })
    // Confirms that the head has rendered, so the missing buttons below are not just a page that
    // is still empty.
    expect(w.find('.topic-page__title').text()).toBe('#爬山')
    expect(w.find('.topic-page__follow').exists()).toBe(false)
    expect(w.find('.social-top__follow').exists()).toBe(false)
  })

  it('loads nothing without a topic id', async () => {
    await mountPage(TopicPage, 'pages/social/subject/index')
    // Not even the member and topic strips are requested when the id is absent.
    expect(fake.http.calls).toEqual([])
  })
})
