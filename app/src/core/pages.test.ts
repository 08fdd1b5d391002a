/*
 * Holds the page registry to the files, addresses, window settings and first calls it is meant to
 * have. Importing the registry builds PAGES and registers them, so the address checks at the end
 * work without any setup. Tests that load a page install a fake platform first, since load() may
 * start service calls before it fetches the screen's code.
 */
import { describe, it, expect, vi } from 'vitest'
import { PAGES, ENTRY_PAGE, pageOrHome, pageUrl } from './pages'
import { HOME_PAGE, LOGIN_PAGE, REGISTER_PAGE } from './constants'
import { PAGE_LOADERS } from './page-loaders'
import { useFakePlatform } from '@/platform/fake'
import { STARTED_FRESH_MS } from './http'

describe('page registry', () => {
  it('registers the 53 addresses in order, the home screen first, then the added screens, each with its own file', () => {
    // Order counts here: ENTRY_PAGE is built from the first name, so moving another page to the
    // front would change where unknown addresses lead.
    expect(PAGES.map((p) => p.path)).toEqual([
      'pages/index/index', 'pages/party/index', 'pages/party/detail', 'pages/article/index', 'pages/article/detail',
      'pages/testing/index', 'pages/cases/index', 'pages/matchmaker/detail', 'pages/member/index', 'pages/member/detail',
      'pages/gift/index', 'pages/share/index', 'pages/share/share', 'pages/social/index', 'pages/social/attention',
      'pages/social/add', 'pages/social/topic/index', 'pages/social/subject/index', 'pages/social/reply/index',
      'pages/social/accusation/add', 'pages/social/my/index', 'pages/tip/index', 'pages/fly/message', 'pages/task/index',
      'pages/task/rule', 'pages/my/index', 'pages/my/login', 'pages/my/register', 'pages/my/registered',
      'pages/my/attention', 'pages/my/gift', 'pages/my/browse', 'pages/my/vip', 'pages/my/coin', 'pages/my/coin-list',
      'pages/my/info', 'pages/my/refresh', 'pages/my/top', 'pages/my/pull-wires', 'pages/my/setting', 'pages/my/feedback',
      'pages/my/album', 'pages/my/about', 'pages/my/cert/mob', 'pages/my/cert/identity', 'pages/my/cert/photo',
      'pages/my/cert/store', 'pages/my/cert/edu', 'pages/my/cert/car', 'pages/my/cert/love', 'pages/my/cert/house',
      'pages/avatar-cropper/avatar-cropper', 'pages/web/web',
      'pages/my/blacklist',
    ])
    expect(ENTRY_PAGE).toBe('/pages/index/index')
  })

  it('has a loader for each registered page and none for anything else', () => {
    // Comparing the full key lists catches both a page file left out of the registry and a
    // registered name without a file. Sorting removes the order, which differs between the two.
    expect(Object.keys(PAGE_LOADERS).sort()).toEqual(PAGES.map((p) => `../${p.path}.vue`).sort())
  })

  // the first load transforms the page and everything it imports: slow on a busy machine
  it.each(PAGES.map((p) => [p.path, p] as const))('%s loads its screen', { timeout: 60000 }, async (_path, page) => {
    // a page's first call goes to the fake service
    useFakePlatform()
    const loaded = (await page.load({})) as { default?: unknown }
    // Vue's compiler gives script setup components a __name, so a string there shows that a real
    // screen component came back.
    expect(loaded.default ?? loaded).toMatchObject({ __name: expect.any(String) })
  })

  // Ids arrive as query text: member/detail sends "12" unchanged, while the reply page sends the
  // number 7. A missing id or a subject_id of "0" sends nothing, and party/detail has no early
  // call even with an id.
  it.each([
    ['pages/member/detail', { id: '12' }, [['/member/detail', { id: '12' }]]],
    ['pages/social/reply/index', { subject_id: '7' }, [['/subject/detail', { id: 7 }], ['/reply/index', { page: 1, subject_id: 7 }]]],
    ['pages/social/index', {}, [['/social/get', {}], ['/subject/index', { page: 1 }]]],
    ['pages/my/register', {}, [['/member_temp/get', {}]]],
    ['pages/member/detail', {}, []],
    ['pages/social/reply/index', { subject_id: '0' }, []],
    ['pages/party/detail', { id: '3' }, []],
  ])('%s with %j sends its first call beside its code', { timeout: 60000 }, async (path, query, sent) => {
    const fake = useFakePlatform()
    // past the calls the other tests here started and never took
    vi.useFakeTimers({ now: Date.now() + STARTED_FRESH_MS, toFake: ['Date'] })
    try {
      const loading = PAGES.find((p) => p.path === path)!.load(query)
      // load() is not awaited yet: it starts the first calls synchronously, before asking for the
      // screen's code, so they must be on record by now.
      expect(fake.http.calls.map((c) => [c.path, c.body])).toEqual(sent)
      await loading
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the shifted clock.
      vi.useRealTimers()
    }
  })

  it('differs from the window defaults only where the pages ask for it', () => {
    // The registry leaves out the window key for a page with default settings, so this filter
    // keeps just the pages that differ.
    const special = Object.fromEntries(PAGES.filter((p) => p.window).map((p) => [p.path, p.window]))
    expect(special).toEqual({
      'pages/index/index': { quit: true },
      'pages/testing/index': { platformBar: true },
      'pages/web/web': { platformBar: true },
      'pages/task/rule': { platformBar: true, title: '任务大厅活动规则' },
      'pages/tip/index': { pullDownRefresh: true },
    })
  })

  it.each([
    [pageUrl('member/detail', { id: 12 }), '/pages/member/detail?id=12'],
    [pageUrl('my/vip'), '/pages/my/vip'],
    [pageUrl('social/accusation/add', { subject_id: 3, reply_id: 9 }), '/pages/social/accusation/add?subject_id=3&reply_id=9'],
    [pageUrl('social/add', { topic: '旅行 & 美食' }), '/pages/social/add?topic=%E6%97%85%E8%A1%8C%20%26%20%E7%BE%8E%E9%A3%9F'],
    [ENTRY_PAGE, '/pages/index/index'],
    [HOME_PAGE, '/pages/index/index'],
    [LOGIN_PAGE, '/pages/my/login'],
    [REGISTER_PAGE, '/pages/my/register'],
  ])('the address %j is %j', (url, text) => {
    expect(url).toBe(text)
  })

  it('misspelt page names do not compile', () => {
    // @ts-expect-error not a page
    expect(pageUrl('member/detial')).toBe('/pages/member/detial')
  })

  // A known page gains its leading slash if it lacks one and keeps its query; a foreign host, an
  // unknown path or a value that is not text falls back to the entry page.
  it.each([
    ['/pages/member/detail?id=12', '/pages/member/detail?id=12'],
    ['pages/my/vip', '/pages/my/vip'],
    ['https://evil.example/pages/my/vip', '/pages/index/index'],
    ['/pages/nope', '/pages/index/index'],
    [12, '/pages/index/index'],
  ])('pageOrHome(%j) is %j', (url, page) => {
    expect(pageOrHome(url)).toBe(page)
  })
})
