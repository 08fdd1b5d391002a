/*
 * Mounts the article list widget, the list screen and the detail screen on a fake platform and
 * checks what they show, request and open. Each test first sets the reply for a service path, then
 * mounts, acts as a member would, and reads the recorded requests, page changes and toasts.
 * Replies arrive through promises, so flushPromises has to run between an action that loads
 * something and the checks on its result. The detail screen's reminder dialog lies outside the
 * mounted wrapper and is reached through the document.
 */
import { describe, it, expect, beforeEach } from 'vitest'
// before the detail screen loads DOMPurify
import '@/test/dom-names'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { useFakePlatform, createTestPage, type FakePlatform } from '@/platform/fake'
import { mountPage as mountTestPage } from '@/test/page'
import ArticleIndex from './index.vue'
import ArticleDetail from './detail.vue'
import CArticleList from './components/c-article-list.vue'
import type { ArticleRecord, ArticleSummary } from './types'
import type { Component } from 'vue'
import { ok, refused, serve, type Asked } from '@/test'

let fake: FakePlatform

/**
 * The id is part of the title, so a check on titles also tells which record is shown.
 */
const summary = (id: number): ArticleSummary => ({ id, title: '文章' + id, pic: '/static/img/demo/cover/01.jpg', click: 7, create_time: '2024-05-01' })

// the detail screen's notice dialog renders into the body
const mountPage = (component: Component, url: string, query?: Record<string, string>) => mountTestPage(component, url, query, { attach: true })

beforeEach(() => {
  // Many checks compare the complete list of calls or toasts, so each test needs a platform of its
  // own.
  fake = useFakePlatform()
})

describe('article list widget', () => {
  it('shows title, readings and time, and opens the article', async () => {
    const p = createTestPage()
    // Mounted without the page helper, the widget needs the test page's provided values passed in
    // by hand.
    const w = mount(CArticleList, { props: { list: [summary(4)] }, global: { provide: p.provide } })
    expect(w.find('.c-article-list__title').text()).toBe('文章4')
    expect(w.find('.c-article-list__meta').text()).toContain('7')
    expect(w.find('.c-article-list__meta').text()).toContain('2024-05-01')
    await w.find('.c-article-list__item').trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/article/detail?id=4' })
  })
})

describe('article list screen', () => {
  // Runs after the outer beforeEach, so the replies land on the platform just made for this test.
  beforeEach(() => {
    serve(fake, '/article/recommendList', ok([summary(1), summary(2)]))
    serve(fake, '/article/kindList', ok([{ id: 5, title: '恋爱' }, { id: 6, title: '婚姻' }]))
    // The id encodes the request as kind_id * 10 + page: kind 6, page 2 gives 62 and so the title
    // "文章62". That shows which kind and page a listed article came from.
    serve(fake, '/article/index', (req: Asked<'/article/index'>) => ok({ total_page: 2, list: [summary(Number(req.body.kind_id) * 10 + Number(req.body.page))] }))
  })
  // Returns every marked kind, so a check against one name also fails when two are marked.
  const marked = (w: VueWrapper) => w.findAll('.article-index__kind--on').map((k) => k.text())

  it('without kind_id loads kind 0, then marks the first kind without loading it again', async () => {
    const { w } = await mountPage(ArticleIndex, 'pages/article/index')
    expect(fake.http.callsTo('/article/index').map((c) => c.body)).toEqual([{ page: 1, kind_id: 0 }])
    expect(marked(w)).toEqual(['恋爱'])
    // The first kind is already marked, but the list still holds the articles of kind 0. The click
    // must therefore send a request for kind 5 and not be skipped as a repeat.
    await w.findAll('.article-index__kind')[0].trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/article/index').map((c) => c.body)).toEqual([
      { page: 1, kind_id: 0 },
      { page: 1, kind_id: 5 },
    ])
  })

  it('with kind_id 6 marks that kind and loads its articles; paging appends', async () => {
    const { w, p } = await mountPage(ArticleIndex, 'pages/article/index?kind_id=6', { kind_id: '6' })
    expect(marked(w)).toEqual(['婚姻'])
    p.reachBottom()
    await flushPromises()
    // The reply says there are two pages, so this second reach of the end must ask for nothing;
    // the list of calls below stops at page 2.
    p.reachBottom()
    await flushPromises()
    expect(fake.http.callsTo('/article/index').map((c) => c.body)).toEqual([
      { page: 1, kind_id: 6 },
      { page: 2, kind_id: 6 },
    ])
    expect(w.findAll('.c-article-list__title').map((t) => t.text())).toEqual(['文章61', '文章62'])
    expect(w.text()).toContain('最新内容')
    expect(w.find('.c-navbar__title').text()).toBe('婚恋学堂')
  })
})

describe('article detail', () => {
  // Builds a reply with something to catch in it: the body has a script and an onerror handler,
  // and the related list includes article 3 itself. `over` is spread last, so a test can replace
  // any of these fields.
  function record(over: Partial<ArticleRecord> = {}): ArticleRecord {
    return {
      ...summary(3),
      kind_id: 1,
      content: '<p>正文<strong>重点</strong></p><img src="/static/img/demo/cover/02.jpg" onerror="alert(1)"><script>alert(2)</script>',
      recommend_list: [summary(3), summary(8)],
      comment_list: [
        { id: 70, member_id: 12, avatar: '/a.jpg', nick_name: '小鹿', grade_on: '/on.png', grade_off: '', create_time: '2024-05-02 10:00', content: '好文' },
      ],
      comment_total_count: 1,
      comment_total_page: 1,
      ...over,
    }
  }
  const publish = (w: VueWrapper) => w.find('.c-comment-bar__send').trigger('click')
  // The dialog renders into the body, where the wrapper's find does not reach. The label must
  // match in full after trimming; if no such button is there, the click that follows throws and
  // the test fails.
  const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === text)!

  it('shows the sanitised body, related articles without itself, and the comments', async () => {
    serve(fake, '/article/detail', ok(record()))
    const { w } = await mountPage(ArticleDetail, 'pages/article/detail?id=3', { id: '3' })
    const body = w.find('.article-detail__body')
    expect(body.find('strong').text()).toBe('重点')
    // The picture itself stays and loses just its handler; the script element is gone altogether.
    expect(body.find('img').attributes('onerror')).toBeUndefined()
    expect(body.find('script').exists()).toBe(false)
    // Two related articles were sent, 3 and 8. The one being read is left out, which leaves one.
    expect(w.findAll('.article-detail__related .article-strip__item')).toHaveLength(1)
    expect(w.find('.article-comments__heading').text()).toBe('评论 1 条')
    await w.find('.c-comment-row__report').trigger('click')
    // The report page is given both the comment's id and its author's, 70 and 12 from the record
    // above.
    expect(fake.nav.last()!.url).toBe('/pages/social/accusation/add?article_comment_id=70&member_id=12')
    await w.find('.c-comment-row__avatar').trigger('click')
    expect(fake.nav.last()!.url).toBe('/pages/member/detail?id=12')
  })

  // The arrange steps are functions because the table is built while tests are collected, before
  // beforeEach has assigned `fake`.
  it.each([
    ['a withdrawn article is a lasting refusal', () => serve(fake, '/article/detail', refused('文章不存在或已下架', -1)), 'page-refused', '文章不存在或已下架'],
    ['no reply offers 重新加载', () => fake.http.fail('/article/detail'), 'page-failed', '重新加载'],
  ])('%s, with no comment count or input', async (_name, arrange, state, text) => {
    arrange()
    const { w } = await mountPage(ArticleDetail, 'pages/article/detail?id=3', { id: '3' })
    expect(w.find(`[data-test=${state}]`).text()).toContain(text)
    // Without an article there is nothing to comment on, so neither the heading nor the input bar
    // may appear in either state.
    expect(w.text()).not.toContain('评论')
    expect(w.find('.c-comment-bar').exists()).toBe(false)
  })

  it('an empty comment asks for a thought and opens no reminder', async () => {
    serve(fake, '/article/detail', ok(record()))
    const { w } = await mountPage(ArticleDetail, 'pages/article/detail?id=3', { id: '3' })
    await publish(w)
    expect(fake.ui.toasts).toEqual([{ title: '请分享一下你的想法', icon: 'none', duration: 3000 }])
    // The check for an empty field comes before the reminder, so the toast is the only response.
    expect(document.body.textContent).not.toContain('温馨提醒')
  })

  it('sends the comment after the reminder is confirmed, empties the field and loads the article again', async () => {
    serve(fake, '/article/detail', ok(record()))
    serve(fake, '/article_comment/insert', { code: 0, msg: '评论成功', data: '' })
    const { w } = await mountPage(ArticleDetail, 'pages/article/detail?id=3', { id: '3' })
    // Three spaces are not an empty field: the reminder opens and the text is sent as typed,
    // without trimming.
    await w.find('.c-comment-bar__input').setValue('   ')
    await publish(w)
    expect(document.body.textContent).toContain('温馨提醒')
    button('确定').click()
    // Waits for the insert and for the reload that follows it.
    await flushPromises()
    expect(fake.http.callsTo('/article_comment/insert')[0].body).toEqual({ article_id: 3, content: '   ' })
    // The toast is the screen's own wording, not the "评论成功" of the service's reply.
    expect(fake.ui.toasts).toEqual([{ title: '已成功发布', icon: 'none', duration: 3000 }])
    expect((w.find('.c-comment-bar__input').element as HTMLInputElement).value).toBe('')
    // One request from opening the page, one after the insert.
    expect(fake.http.callsTo('/article/detail')).toHaveLength(2)
  })

  it('cancelling the reminder sends nothing and keeps the text', async () => {
    serve(fake, '/article/detail', ok(record()))
    const { w } = await mountPage(ArticleDetail, 'pages/article/detail?id=3', { id: '3' })
    await w.find('.c-comment-bar__input').setValue('你好')
    await publish(w)
    button('取消').click()
    await flushPromises()
    expect(fake.http.callsTo('/article_comment/insert')).toEqual([])
    // The field is emptied only after a comment is sent, so a cancelled one can still be edited.
    expect((w.find('.c-comment-bar__input').element as HTMLInputElement).value).toBe('你好')
  })

  it('shows the total and the first page, asks the next pages at the end, and starts again after a new comment', async () => {
    const row = (id: number, content: string) => ({ id, member_id: 12, avatar: '', nick_name: '小鹿', grade_on: '/on.png', grade_off: '', create_time: '2024-05-02 10:00', content })
    // The detail reply below is a function that reads this variable on each request, so assigning
    // a new list later changes what the reload gets.
    let first = [row(70, '第一页')]
    serve(fake, '/article/detail', () => ok(record({ comment_list: first, comment_total_count: 41, comment_total_page: 3 })))
    // Page 2 gives row 102 with the text "第2页", so ids never clash with the rows 70 and 200 of the
    // detail reply.
    serve(fake, '/article_comment/index', (req: Asked<'/article_comment/index'>) => ok({ total_page: 3, total_count: 41, list: [row(100 + Number(req.body.page), '第' + req.body.page + '页')] }))
    serve(fake, '/article_comment/insert', { code: 0, msg: '评论成功', data: '' })
    const { w, p } = await mountPage(ArticleDetail, 'pages/article/detail?id=3', { id: '3' })
    const shown = () => w.findAll('.c-comment-row__content').map((c) => c.text())
    expect(w.find('.article-comments__heading').text()).toBe('评论 41 条')
    expect(shown()).toEqual(['第一页'])
    // Page 1 came with the article, so of three pages two remain. The third round must send no
    // request, which the exact list of calls below confirms.
    for (let i = 0; i < 3; i++) {
      p.reachBottom()
      await flushPromises()
    }
    expect(fake.http.callsTo('/article_comment/index').map((c) => c.body)).toEqual([{ id: 3, page: 2 }, { id: 3, page: 3 }])
    expect(shown()).toEqual(['第一页', '第2页', '第3页'])

    // What the service would return after the insert: the new comment first, then the older one.
    first = [row(200, '新评论'), row(70, '第一页')]
    await w.find('.c-comment-bar__input').setValue('新评论')
    await publish(w)
    button('确定').click()
    await flushPromises()
    // The reload replaces the list: the rows of pages 2 and 3 are gone and are not kept below the
    // new first page.
    expect(shown()).toEqual(['新评论', '第一页'])
  })
})
