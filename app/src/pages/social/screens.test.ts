/*
 * These tests mount the community screens on a fake platform and use them as a member would:
 * typing, tapping, scrolling and answering dialogs. Replies are registered first, then the screen
 * is opened, and promises are flushed after each action so that replies reach the markup before it
 * is read. The outcome is judged by request bodies, toasts, navigation calls and rendered text.
 * Groups put default replies in place that a case can replace by registering the same path again
 * before opening the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountPage } from '@/test/page'
import SocialAdd from './add.vue'
import SocialReply from './reply/index.vue'
import SocialMy from './my/index.vue'
import Accusation from './accusation/add.vue'
import SocialIndex from './index.vue'
import TopicIndex from './topic/index.vue'
import TopicPage from './subject/index.vue'
import { heldAnswer, myInfo, ok, ownMember, pageOf, refused, serve } from '@/test'
import { post, reply } from '@/test/factories'

let fake: FakePlatform
beforeEach(() => {
  // This outer hook runs before the hooks inside the groups, so their default replies land on the
  // new fake.
  fake = useFakePlatform()
})
// Restoring the timers here works even when a case fails halfway; otherwise the stopped clock
// would reach the cases after it.
afterEach(() => vi.useRealTimers())

// the reminder and popups render into the body
// the add and reply screens' own state, set directly where a picker would fill it
const state = (w: VueWrapper) => (w.vm.$ as unknown as { setupState: { list: string[]; form: Record<string, unknown> } }).setupState
const open = (c: Component, url: string, query: Record<string, string> = {}) => mountPage(c, url, query, { attach: true })
/**
 * The match is on the exact trimmed text, which keeps the reminder's "确定" apart from the delete
 * dialog's "确认". The cast hides a missing button, so that shows up as an error on `click()`.
 */
const bodyButton = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent.trim() === text) as HTMLElement

describe('posting', () => {
  beforeEach(() => {
    // Status 1 and hidden 0 describe a member who may post and is visible; cases about other
    // states register their own reply.
    serve(fake, '/my/info', ok(myInfo({ member: ownMember({ id: 7, status: 1, hidden: 0 }) })))
    serve(fake, '/social/getHotTopic', ok([{ id: 3, title: '爬山' }, { id: 4, title: '美食' }]))
  })

  it('sends the chosen topics in choosing order, the query topic before the typed ones, text and pictures', async () => {
    // The two answers are used one per upload, in order, so the first picture becomes a.jpg and
    // the second b.jpg.
    serve(fake, '/upload/file', ok({ path: '/uploads/a.jpg' }), ok({ path: '/uploads/b.jpg' }))
    fake.media.picks.push(['blob:1', 'blob:2'])
    const { w } = await open(SocialAdd, 'pages/social/add?topic=周末', { topic: '周末' })
    expect(w.find('.social-add__main-topic').text()).toBe('#周末')
    const chips = w.findAll('.social-add__chip')
    // The taps turn 美食 (4) on, 爬山 (3) on, 4 off and 4 on again. The choice goes from 4 to 4,3 to 3
    // to 3,4, so a topic chosen again moves to the end.
    await chips[1].trigger('click')
    await chips[0].trigger('click')
    await chips[1].trigger('click')
    await chips[1].trigger('click')
    await w.find('.social-add__topic').setValue('找对象#情感')
    await w.find('.social-add__text').setValue('今天天气真好')
    await w.find('.c-pic-list__add').trigger('click')
    await flushPromises()
    await w.find('.social-add__save').trigger('click')
    await flushPromises()
    bodyButton('确定').click()
    await flushPromises()
    expect(fake.http.callsTo('/subject/insert').map((c) => c.body)).toEqual([
      { topic_ids: '3,4', topic: '周末#找对象#情感', subject: '今天天气真好', pics: '/uploads/a.jpg;/uploads/b.jpg' },
    ])
    expect(fake.ui.toastTitles()).toContain('成功分享了你的想法！')
  })

  it('publishes once: taps on "发表" while the post is out or its success toast shows open nothing', async () => {
    // The answer is held back until `release()`, which gives the test a stretch of time in which
    // the post is under way.
    const { answer, release } = heldAnswer()
    serve(fake, '/subject/insert', answer)
    const { w } = await open(SocialAdd, 'pages/social/add')
    await w.find('.social-add__text').setValue('只发一次')
    // One whole attempt: the tap on "发表" and then "确定". It is made three times: first to send,
    // again while the answer is held, and once more after the release.
    const publish = async () => {
      await w.find('.social-add__save').trigger('click')
      await flushPromises()
      bodyButton('确定').click()
      await flushPromises()
    }
    await publish()
    expect(w.find('.social-add__save').attributes('aria-busy')).toBe('true')
    await publish()
    await release()
    await publish()
    expect(fake.http.callsTo('/subject/insert')).toHaveLength(1)
    // The pattern asks for exactly 22 letters, digits, underscores or hyphens. Together with the
    // single call above, it shows that the one post sent carried a key for its intent.
    expect(fake.http.callsTo('/subject/insert')[0].headers['Idempotency-Key']).toMatch(/^[\w-]{22}$/)
    expect(w.find('.social-add__save').attributes('disabled')).toBeDefined()
    expect(fake.ui.toastTitles()).toContain('成功分享了你的想法！')
  })

  it('a post sent while a picture still goes up waits for it and carries it', async () => {
    // The empty function is only a start value. The promise's executor runs at once and replaces
    // it with the real resolver before anything can call it.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    serve(fake, '/upload/file', async () => {
      await held
      return ok({ path: '/uploads/late.jpg' })
    })
    fake.media.picks.push(['blob:1'])
    const { w } = await open(SocialAdd, 'pages/social/add')
    await w.find('.social-add__text').setValue('等图片')
    await w.find('.c-pic-list__add').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=pic-uploading]').exists()).toBe(true)
    await w.find('.social-add__save').trigger('click')
    await flushPromises()
    bodyButton('确定').click()
    await flushPromises()
    // The post is already confirmed at this point, but no request may leave yet; the toast
    // explains the delay. After `release()` it goes out without another tap.
    expect(fake.http.callsTo('/subject/insert')).toEqual([])
    expect(fake.ui.toastTitles()).toContain('图片上传中，请稍候')
    release()
    await flushPromises()
    expect(fake.http.callsTo('/subject/insert').map((c) => (c.body as { pics: string }).pics)).toEqual(['/uploads/late.jpg'])
  })

  // The columns are the typed text, the answer to the question and whether the screen is left.
  // With nothing typed no question is asked, so the first row's `false` has no effect and the
  // screen is left anyway.
  it.each([
    ['nothing typed', '', false, true],
    ['a text, kept on', '想法', false, false],
    ['a text, left', '想法', true, true],
  ])('the navigation bar back with %s', async (_c, text, leave, left) => {
    fake.nav.setStack('pages/social/index', 'pages/social/add')
    const { w } = await open(SocialAdd, 'pages/social/add')
    if (text) await w.find('.social-add__text').setValue(text)
    // The answer has to be queued before the tap, because the question is put while the tap is
    // being handled.
    fake.ui.modalAnswers.push(leave)
    await w.find('.c-navbar__back').trigger('click')
    await flushPromises()
    expect(fake.ui.modals.map((m) => m.content)).toEqual(text ? ['已填写的内容和图片将不会保存，确定要离开吗？'] : [])
    expect(fake.nav.calls.some((c) => c.op === 'navigateBack')).toBe(left)
  })

  it('refuses an empty text without opening the reminder', async () => {
    const { w } = await open(SocialAdd, 'pages/social/add')
    await w.find('.social-add__save').trigger('click')
    await flushPromises()
    expect(fake.ui.toastTitles()).toEqual(['请分享一下你的想法'])
    // The reminder's title must be absent: the text is checked before the dialog opens, not after
    // it is confirmed.
    expect(document.body.textContent).not.toContain('温馨提醒')
  })

  it('offers the picker only the places left of nine, then refuses a tenth picture', async () => {
    // The path is built from the picked file, "blob:3" giving "/uploads/3.jpg", so the nine
    // pictures have nine different addresses.
    fake.http.on('/upload/file', (req: { filePath?: string }) => ok({ path: `/uploads/${req.filePath!.slice(5)}.jpg` }))
    fake.media.picks.push(Array.from({ length: 8 }, (_, i) => `blob:${i}`), ['blob:8'])
    const { w } = await open(SocialAdd, 'pages/social/add')
    for (let i = 0; i < 3; i++) {
      await w.find('.c-pic-list__add').trigger('click')
      await flushPromises()
    }
    // The first tap may pick 9 and gets 8, so the second may pick 9 - 8 = 1. The third tap opens
    // no picker at all and only leads to the toast.
    expect(fake.media.pickCalls.map((c) => c.count)).toEqual([9, 1])
    expect(w.findAll('[data-test=pic-remove]')).toHaveLength(9)
    expect(fake.ui.toastTitles()).toEqual(['最多可上传9张照片'])
  })

  it('keeps every entry when the service refuses the post', async () => {
    serve(fake, '/subject/insert', refused('今天已发布20条动态，请明天再来', -1))
    const { w } = await open(SocialAdd, 'pages/social/add')
    await w.find('.social-add__text').setValue('再来一条')
    await w.find('.social-add__save').trigger('click')
    await flushPromises()
    bodyButton('确定').click()
    await flushPromises()
    expect((w.find('.social-add__text').element as HTMLTextAreaElement).value).toBe('再来一条')
    // The screen has to stay open after a refusal, or the text kept above would be lost with it.
    expect(fake.nav.calls).toEqual([])
  })

  it.each([
    [3, '只有审核通过的正式会员才能发表新主题，请耐心等待管理员审核！'],
    [4, '您的资料审核未通过，请修改资料通过审核后再发表动态'],
  ])('shows no "发表" to a member of status %i, and goes back three seconds after the toast', async (status, text) => {
    // The clock is faked before the screen opens, so the timer for going back is created on it and
    // can be moved by hand.
    vi.useFakeTimers()
    fake.http.on('/my/info', ok({ member: { id: 7, status }, more: {}, certs: [] }))
    const { w } = await open(SocialAdd, 'pages/social/add')
    expect(w.find('.social-add__save').exists()).toBe(false)
    expect(fake.ui.toastTitles()).toEqual([text])
    // Stopping one millisecond short and then adding it pins the delay to exactly 3000 ms.
    vi.advanceTimersByTime(2999)
    expect(fake.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.nav.last()).toEqual({ op: 'navigateBack', delta: 1 })
  })

  it('sends a guest to log in and back here, without a word about review', async () => {
    fake.nav.setStack('pages/social/index', 'pages/social/add')
    fake.http.on('/my/info', refused('请先登录', -2))
    const { w } = await open(SocialAdd, 'pages/social/add')
    expect(w.find('.social-add__save').exists()).toBe(false)
    // The whole list is compared: a guest gets the login message alone, although no member status
    // is known that would allow posting.
    expect(fake.ui.toastTitles()).toEqual(['请先登录'])
    expect(fake.nav.last()).toEqual({ op: 'reLaunch', url: '/pages/my/login' })
    // The address of this page is stored before the move to the login page, so that the login can
    // lead back here.
    expect(fake.storage.get('jump_url')).toBe('/pages/social/add')
  })

  it('says while paused that what is posted reaches no one else', async () => {
    // A paused member keeps the right to post. The screen adds a notice and leaves "发表" in place.
    fake.http.on('/my/info', ok({ member: { id: 7, status: 1, hidden: 1 }, more: {}, certs: [] }))
    const { w } = await open(SocialAdd, 'pages/social/add')
    expect(w.find('[data-test=paused]').text()).toContain('只有你自己能看到')
    expect(w.find('.social-add__save').exists()).toBe(true)
  })
})

describe('post detail', () => {
  beforeEach(() => {
    // The post starts with 2 likes, a number the case about liking a reply uses to see that the
    // post itself was left alone.
    serve(fake, '/subject/detail', ok(post({ id: 8, agree_count: 2 })))
    serve(fake, '/social/get', ok({ member: { id: 7 }, hotTopic: [], recentlyTopic: [] }))
  })

  it('a post that no longer exists is a lasting 该动态不存在或已删除, with no input', async () => {
    // This replaces the group's default answer for the post, and it has to happen before the
    // screen opens and asks for it.
    serve(fake, '/subject/detail', refused('该动态不存在或已删除', -1))
    serve(fake, '/reply/index', pageOf([], 0))
    const { w } = await open(SocialReply, 'pages/social/reply/index?subject_id=8', { subject_id: '8' })
    expect(w.find('[data-test=page-refused]').text()).toBe('该动态不存在或已删除')
    expect(w.find('input, textarea').exists()).toBe(false)
    expect(w.text()).not.toContain('评论')
  })

  it('after a reply starts the replies again from page 1 and renews the count', async () => {
    let replies = [reply({ id: 1 })]
    // The handler is a function, so it reads `replies` at the time of each request and returns the
    // new reply once the insert has run. The 2 pages leave room for the scroll below.
    serve(fake, '/reply/index', () => pageOf(replies, 2))
    serve(fake, '/reply/insert', () => {
      replies = [reply({ id: 2, content: '<b>新回复</b>' }), ...replies]
      return ok()
    })
    const { w, p } = await open(SocialReply, 'pages/social/reply/index?subject_id=8', { subject_id: '8' })
    p.reachBottom()
    await flushPromises()
    expect(fake.http.callsTo('/reply/index').map((c) => c.body)).toEqual([
      { page: 1, subject_id: 8 },
      { page: 2, subject_id: 8 },
    ])
    await w.find('.c-comment-bar__send').trigger('click')
    expect(fake.ui.toastTitles()).toEqual(['请分享一下你的想法'])
    // Two spaces pass the check that an empty input fails, and the request below carries them
    // unchanged.
    await w.find('.c-comment-bar__input').setValue('  ')
    await w.find('.c-comment-bar__send').trigger('click')
    await flushPromises()
    bodyButton('确定').click()
    await flushPromises()
    expect(fake.http.callsTo('/reply/insert').map((c) => c.body)).toEqual([{ subject_id: 8, content: '  ' }])
    // Page 2 was loaded last, so the request for page 1 shows that the list starts over. A new
    // reply stands at the top and would not be found on a later page.
    expect(fake.http.callsTo('/reply/index').at(-1)!.body).toEqual({ page: 1, subject_id: 8 })
    expect(w.find('.social-reply__heading').text()).toBe('评论 2 条')
    // The tags appear as literal text, which means the content is not rendered as markup. Exactly
    // two rows remain, so the earlier pages were replaced and not added to.
    expect(w.findAll('.c-comment-row__content').map((c) => c.text())).toEqual(['<b>新回复</b>', '回复1'])
    expect((w.find('.c-comment-bar__input').element as HTMLInputElement).value).toBe('')
  })

  it('likes one reply without touching the post, and links its report with both ids', async () => {
    serve(fake, '/reply/index', pageOf([reply({ id: 5, agree_count: 1 }), reply({ id: 6 })]))
    const { w } = await open(SocialReply, 'pages/social/reply/index?subject_id=8', { subject_id: '8' })
    await w.findAll('.c-comment-row .social-reply__like')[0].trigger('click')
    await flushPromises()
    // `self_agree` carries the state before the tap, 0 for a reply not liked yet. Only that
    // reply's count rises, from 1 to 2.
    expect(fake.http.callsTo('/reply/agree').map((c) => c.body)).toEqual([{ reply_id: 5, self_agree: 0 }])
    expect(w.findAll('.c-comment-row .social-reply__like').map((l) => l.text())).toEqual(['2', '0'])
    expect(w.find('.social-reply__meta .social-reply__like').text()).toBe('2')
    await w.findAll('[data-test=report]')[1].trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/social/accusation/add?subject_id=8&reply_id=6' })
  })

  it('offers 举报 on others\' replies only', async () => {
    fake.http.on('/reply/index', pageOf([reply({ id: 5, member_id: 7 }), reply({ id: 6, member_id: 30 })]))
    const { w } = await open(SocialReply, 'pages/social/reply/index?subject_id=8', { subject_id: '8' })
    // Member 7 is the viewer in this group's default reply, so the first reply is the viewer's own
    // and has no report link.
    expect(w.findAll('.c-comment-row').map((r) => r.find('[data-test=report]').exists())).toEqual([false, true])
  })
})

describe('my posts', () => {
  const figures = { history_count: 3, fans_count: 2, attention_count: 1 }
  const shown = { member_id: 7, avatar: '/me.png', nick_name: '阿哲', grade_on: '', grade_off: '', create_time: '', sex: 1, age: '', city: '', job_name: '', height: '', self_attention: 0 }

  it('asks for posts only once the member is known, and deleting the only post of a day removes its heading', async () => {
    serve(fake, '/social/my', ok({ member: shown, more: figures }))
    serve(fake, '/subject/index', pageOf([post({ id: 1, create_date: '2024·05·02' }), post({ id: 2, create_date: '2024·05·01' })]))
    const { w } = await open(SocialMy, 'pages/social/my/index')
    // The opening query has no id, so the 7 can only come from the member in the first reply. That
    // is why the posts have to wait for it.
    expect(fake.http.callsTo('/subject/index').map((c) => c.body)).toEqual([{ page: 1, create_by: 7 }])
    expect(w.find('.c-navbar__title').text()).toBe('我的动态')
    expect(w.findAll('.social-my-list__day').map((d) => d.text())).toEqual(['2024·05·02', '2024·05·01'])
    await w.findAll('.social-card__delete')[0].trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('确认要删除此动态吗？')
    bodyButton('确认').click()
    await flushPromises()
    expect(fake.http.callsTo('/subject/delete').map((c) => c.body)).toEqual([{ id: 1 }])
    // Each post was alone on its day, so removing one must remove its heading too and leave no
    // empty day behind.
    expect(w.findAll('.social-my-list__day').map((d) => d.text())).toEqual(['2024·05·01'])
  })

  it.each([
    ['another member', 8, false],
    ['the viewer', 7, true],
  ])('opened with the id of %s (viewer %i): own cards %s', async (_who, viewerId, own) => {
    // Both rows open the same member's page; only the stored viewer differs, and that alone
    // decides between deleting and reporting.
    fake.storage.set('member', { id: viewerId, status: 1 })
    serve(fake, '/social/my', ok({ member: shown, more: figures }))
    serve(fake, '/subject/index', pageOf([post({ id: 1 })]))
    const { w } = await open(SocialMy, 'pages/social/my/index?id=7', { id: '7' })
    expect(fake.http.callsTo('/social/my')[0].body).toEqual({ id: 7 })
    expect(w.find('.c-navbar__title').text()).toBe('阿哲的动态')
    // one's own cards are deleted, never reported ("举报此人" would only be refused)
    expect(w.find('.social-card__delete').exists()).toBe(own)
    expect(w.find('.social-card__more').exists()).toBe(!own)
    await w.find('.social-top__avatar').trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/member/detail?id=7' })
  })

  it('sends no post request while the member is unknown, also on scrolling', async () => {
    serve(fake, '/social/my', refused('该会员不存在或已注销', -1))
    const { p } = await open(SocialMy, 'pages/social/my/index?id=9', { id: '9' })
    // On a loaded page this scroll would ask for more posts. With the member refused there is no
    // id to ask by, so nothing may be sent.
    p.reachBottom()
    await flushPromises()
    expect(fake.http.callsTo('/subject/index')).toEqual([])
  })
})

describe('report screen', () => {
  beforeEach(() => {
    serve(fake, '/reply/detail', ok({ ...reply({ id: 6, member_id: 31 }), nick_name: '被举报' }))
    serve(fake, '/common/setupInfo', ok({ config: {}, typeList: {} }))
  })

  it('with a post and a reply loads the reply\'s author only and sends both ids, the rest as 0', async () => {
    const { w } = await open(Accusation, 'pages/social/accusation/add?subject_id=8&reply_id=6', { subject_id: '8', reply_id: '6' })
    // The query names a post as well, but with a reply given the report is about the reply's
    // author, member 31, so the post is not fetched.
    expect(fake.http.callsTo('/subject/detail')).toEqual([])
    // The served type list is empty and offers nothing to choose, so the type is written into the
    // form directly.
    state(w).form.type = 2
    await flushPromises()
    expect(w.find('.accusation__name').text()).toContain('被举报')
    expect(w.find('.accusation__name').text()).toContain('ID：31')
    serve(fake, '/upload/file', ok({ path: '/uploads/e.jpg' }))
    fake.media.picks.push(['blob:1'])
    await w.find('[data-test=pic-add]').trigger('click')
    await flushPromises()
    await w.find('.accusation__text').setValue('发广告')
    await w.find('.accusation__submit').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/accusation/add').map((c) => c.body)).toEqual([
      { type: 2, subject_id: 8, reply_id: 6, article_comment_id: 0, matchmaker_comment_id: 0, member_id: 31, content: '发广告', name: '', mobile: '', pics: '/uploads/e.jpg' },
    ])
  })

  it('takes comment_id as the article comment, and checks pictures and text before sending', async () => {
    const { w } = await open(Accusation, 'pages/social/accusation/add?comment_id=12', { comment_id: '12' })
    state(w).form.type = 1
    await flushPromises()
    // This first attempt has neither pictures nor text and must name the pictures. After six
    // uploads the second attempt gets past that check and stops at the missing text.
    await w.find('.accusation__submit').trigger('click')
    fake.http.on('/upload/file', (req: { filePath?: string }) => ok({ path: `/uploads/${req.filePath!.slice(5)}.jpg` }))
    fake.media.picks.push(Array.from({ length: 6 }, (_, i) => `blob:${i}`), ['blob:6'])
    await w.find('[data-test=pic-add]').trigger('click')
    await flushPromises()
    await w.find('.accusation__submit').trigger('click')
    await w.find('[data-test=pic-add]').trigger('click')
    expect(fake.ui.toastTitles()).toEqual(['请上传举报图片', '请填写您的举报内容', '最多可上传6张照片'])
    // Removing one of the six pictures frees a place, so the picker opens again and offers 6 - 5 =
    // 1.
    await w.findAll('[data-test=pic-remove]')[0].trigger('click')
    await w.find('[data-test=pic-add]').trigger('click')
    expect(fake.media.pickCalls.map((c) => c.count)).toEqual([6, 1])
    // The query's "12" arrives in the form as a number.
    expect(state(w).form.article_comment_id).toBe(12)
  })
})

describe('community screens before their first reply', () => {
  const head = ok({ member: { id: 7 }, hotTopic: [{ id: 3, title: '爬山', total_count: 2, avatar: '/t.jpg', av_blur: '' }], recentlyTopic: [] })
  const feed = () => serve(fake, '/subject/index', pageOf([post()], 1))
  // Each row ends with the path that fails first and a function that registers its good answer.
  // The function is not called until the failed state has been checked.
  it.each([
    ['feed', SocialIndex, 'pages/social/index', {}, '/social/get', () => serve(fake, '/social/get', head)],
    ['topic list', TopicIndex, 'pages/social/topic/index?type=hot', { type: 'hot' }, '/topic/index',
      () => serve(fake, '/topic/index', pageOf([{ id: 3, title: '爬山', avatar: '/t.jpg', nick_name: '阿杰', total_count: 2, create_time: '昨天' }], 1))],
    ['topic', TopicPage, 'pages/social/subject/index?topic_id=3', { topic_id: '3' }, '/topic/detail',
      () => fake.http.on('/topic/detail', ok({ id: 3, title: '爬山', member_id: 9, create_by: 9, total_count: 2, fans: 0, s_count: 1 }))],
  ] as const)('the %s shows no empty notice without a reply, and 重新加载 asks again', async (_, screen, url, query, asked, answer) => {
    serve(fake, '/social/get', head)
    feed()
    // The failure is set after the general replies because for the feed it concerns `/social/get`,
    // which was given an answer just above.
    fake.http.fail(asked)
    const { w } = await open(screen, url, query)
    // A failed request says nothing about whether there is content, so the notice for an empty
    // list must not appear.
    expect(w.find('.c-paged-list__empty').exists()).toBe(false)
    expect(w.text()).not.toContain('暂无')
    answer()
    await w.get('[data-test=page-reload]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo(asked)).toHaveLength(2)
    expect(w.find('[data-test=page-failed]').exists()).toBe(false)
    expect(w.text()).toContain('爬山')
  })
})

describe('the feed\'s first screen', () => {
  it('fetches the first card\'s pictures at once; the topic tiles and the cards below wait until they are near', async () => {
    serve(fake, '/social/get', ok({
      member: { id: 7 },
      hotTopic: [{ id: 3, title: '爬山', total_count: 2, avatar: '/static/t.jpg', av_blur: 'http://img/blur.jpg' }],
      recentlyTopic: [],
    }))
    serve(fake, '/subject/index', pageOf([post({ avatar: '/first.png', pics: ['/p1.jpg'] }), post({ avatar: '/second.png', pics: ['/p2.jpg'] })], 1))
    const { w } = await open(SocialIndex, 'pages/social/index')
    // Addresses are cut down to what follows the last slash, and a missing `loading` attribute is
    // read as an empty string.
    const loading = (scope: string) => w.findAll(`${scope} img`).map((i) => [i.attributes('src')?.replace(/^.*\//, ''), i.attributes('loading') ?? ''])
    expect(loading('.social-topic-strip__tile')).toEqual([['blur.jpg', 'lazy'], ['t.jpg?w=264', 'lazy'], ['topic_count.png', 'lazy']])
    const [first, second] = w.findAll('.social-card')
    // The first card's avatar has no `loading` attribute, which browsers treat as eager, and its
    // picture says so outright. Both pictures of the second card are lazy.
    expect([first, second].map((c) => [c.get('.social-top__avatar').attributes('loading') ?? '', c.get('.c-pic-list__img').attributes('loading')])).toEqual([
      ['', 'eager'],
      ['lazy', 'lazy'],
    ])
  })
})
