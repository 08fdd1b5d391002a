/*
 * Checks the build helpers that speed up the first page: which built files a page needs, the
 * inline script that fetches them early, and the grouping of modules into shared chunks. One small
 * made-up bundle feeds the file lists, and those lists feed the generated loader, which is run as
 * real code against the test's DOM, address, storage and a stubbed fetch. The loader's effects are
 * therefore read back from link tags, fetch calls and two globals, so the tests that touch these
 * clean them up. The grouping tests use a separate module graph of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstScreenGroup, loaderScript, pageFiles, type ChunkInfo } from './first-page'
import { BANNER_SIZES, bannerSrcset } from '../src/pages/index/banner-sources'
import { FIRST_CALLS, startedKey } from '../src/core/first-calls'

/**
 * Builds the viteMetadata shape that pageFiles reads styles from.
 */
const css = (...names: string[]) => ({ importedCss: new Set(names) })
/**
 * list.js and empty.js import each other, so the walk over imports must stop at names it has
 * already seen. Both carry list.css, which must still come out once. vue.js is reached from the
 * entry, so no page should list it.
 */
const chunks: ChunkInfo[] = [
  { fileName: 'assets/main.js', isEntry: true, imports: ['assets/vue.js'] },
  { fileName: 'assets/vue.js' },
  { fileName: 'assets/home.js', facadeModuleId: '/repo/app/src/pages/index/index.vue', imports: ['assets/vue.js', 'assets/list.js'], viteMetadata: css('assets/home.css') },
  { fileName: 'assets/list.js', imports: ['assets/empty.js'], viteMetadata: css('assets/list.css') },
  { fileName: 'assets/empty.js', imports: ['assets/list.js'], viteMetadata: css('assets/list.css') },
  { fileName: 'assets/member.js', facadeModuleId: '/repo/app/src/pages/member/index.vue', imports: ['assets/empty.js'] },
]
/**
 * pages/my/index has no chunk above, so pageFiles leaves it out and the loader finds no files for
 * it.
 */
const pages = { 'pages/index/index': '/src/pages/index/index.vue', 'pages/member/index': '/src/pages/member/index.vue', 'pages/my/index': '/src/pages/my/index.vue' }

describe('pageFiles', () => {
  it('lists what a page loads beyond the entry script: its chunk, their static imports and styles, once each', () => {
    expect(pageFiles(chunks, pages)).toEqual({
      'pages/index/index': ['assets/home.js', 'assets/list.js', 'assets/empty.js', 'assets/home.css', 'assets/list.css'],
      'pages/member/index': ['assets/member.js', 'assets/empty.js', 'assets/list.js', 'assets/list.css'],
    })
  })

  it('adds the files of the module a page is reached through, and leaves out a page any of whose sources is missing', () => {
    // The loaders chunk comes first because sources are walked in the order given; its vue.js
    // import drops out as part of the entry. For pages/my/index the loaders module is found but
    // the page's own source is not, and one missing source is enough to omit the page.
    const loaders = { fileName: 'assets/loaders.js', facadeModuleId: '/repo/app/src/core/page-loaders.ts', imports: ['assets/vue.js'] }
    expect(pageFiles([...chunks, loaders], {
      'pages/member/index': ['/src/core/page-loaders.ts', '/src/pages/member/index.vue'],
      'pages/my/index': ['/src/core/page-loaders.ts', '/src/pages/my/index.vue'],
    })).toEqual({ 'pages/member/index': ['assets/loaders.js', 'assets/member.js', 'assets/empty.js', 'assets/list.js', 'assets/list.css'] })
  })
})

describe('loaderScript', () => {
  // The script reads the banner from the head and the page from the hash, and run() collects all
  // links in the head, so leftovers of one case would show up in the next.
  afterEach(() => {
    document.head.innerHTML = ''
    window.location.hash = ''
  })
  // Sets up the page state before running the script, which does its work synchronously, then
  // gives each link as [rel, href, as]. With banner undefined there is no meta tag at all, unlike
  // an empty string, which makes a tag with empty content.
  const run = (hash: string, banner?: string) => {
    if (banner !== undefined) document.head.innerHTML = `<meta name="vm-banner" content="${banner}">`
    window.location.hash = hash
    new Function(loaderScript(pageFiles(chunks, pages), 'pages/index/index', '/app/'))()
    return [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('as') ?? ''])
  }

  // An empty hash falls back to the home page. For the member page the leading "#/" and the query
  // are cut off before the lookup. The /app/ base is put before built files but not before the
  // banner address, which is used as the service gave it. An address without a file list adds no
  // links.
  it.each([
    ['', [['preload', '/b/1.jpg', 'image'], ['modulepreload', '/app/assets/home.js', ''], ['modulepreload', '/app/assets/list.js', ''], ['modulepreload', '/app/assets/empty.js', ''], ['preload', '/app/assets/home.css', 'style'], ['preload', '/app/assets/list.css', 'style']]],
    ['#/pages/member/index?m_height_ge=170', [['modulepreload', '/app/assets/member.js', ''], ['modulepreload', '/app/assets/empty.js', ''], ['modulepreload', '/app/assets/list.js', ''], ['preload', '/app/assets/list.css', 'style']]],
    ['#/pages/my/index', []],
    ['#/pages/unknown', []],
  ])('fetches the files of the page at %j, and the banner on the entry page only, ahead of them', (hash, links) => {
    expect(run(hash, '/b/1.jpg')).toEqual(links)
  })

  it.each([
    ['/static/img/banner/2.jpg', '/static/img/banner/2@375.webp 375w, /static/img/banner/2@750.webp 750w'],
    ['/uploads/2027/banner.jpg', null],
  ])('preloads the banner %j with the WebP copies the page picks from', (banner, srcset) => {
    run('', banner)
    const link = document.head.querySelector('link[as="image"]')!
    expect([link.getAttribute('imagesrcset'), link.getAttribute('imagesizes')]).toEqual([srcset, srcset && BANNER_SIZES])
    // The loader carries its own inline copy of the srcset formula; this ties it to the page's
    // function. If the two differed, the browser could preload one file and then load another.
    expect(srcset ?? '').toBe(bannerSrcset(banner))
  })

  it('asks for the banner at high priority from the moment its fetch starts', () => {
    const added: (string | null)[] = []
    const append = document.head.appendChild.bind(document.head)
    const spy = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      // Reads the attribute at the moment of insertion. Looking at the finished link would also
      // pass if the priority were set after appendChild, when the fetch has already begun.
      if ((node as HTMLLinkElement).as === 'image') added.push((node as HTMLLinkElement).getAttribute('fetchpriority'))
      return append(node)
    })
    run('', '/b/1.jpg')
    spy.mockRestore()
    expect(added).toEqual(['high'])
  })

  // Parameters come from the address: subject_id=7 is sent as the number 7, while the member's id
  // stays the string "12". Without its id the member call is not sent at all. The encoded x
  // parameter is parsed but appears in no body.
  it.each([
    ['#/pages/social/reply/index?subject_id=7&x=%E4%BD%A0', 'cred-9', [
      ['/api/subject/detail', '{"id":7}', 'cred-9'],
      ['/api/reply/index', '{"page":1,"subject_id":7}', 'cred-9'],
    ]],
    ['#/pages/member/detail?id=12', null, [['/api/member/detail', '{"id":"12"}', undefined]]],
    ['#/pages/member/detail', null, []],
    ['#/pages/party/detail?id=3', null, []],
  ])('sends the first calls of the page at %j with the stored credential %j', async (hash, auth, calls) => {
    const early = { url: '/common/setupInfo' as const, base: '', token: 'tok', unless: 'setup_key' }
    const fetch = vi.fn(async (..._args: unknown[]) => ({ json: async () => ({ code: 0, data: 'x' }) }))
    vi.stubGlobal('fetch', fetch)
    // With the settings copy already stored the early settings call is skipped, so the fetch calls
    // seen below are the page's first calls alone.
    localStorage.setItem('setup_key', '{}')
    // The credential is stored as JSON, as the loader parses it; with none stored, no
    // Authorization header is set and the expected value is undefined.
    if (auth) localStorage.setItem('auth', JSON.stringify(auth))
    window.location.hash = hash
    try {
      // The empty file map keeps link tags out of this test. The early argument is still needed,
      // since the loader emits the first calls only when both are given and takes the token and
      // base address from it.
      new Function(loaderScript({}, 'pages/index/index', '/', early, FIRST_CALLS))()
      const sent = fetch.mock.calls.map(([url, init]) => {
        const { body, headers } = init as { body: string; headers: Record<string, string> }
        return [String(url).slice(location.origin.length), body, headers.Authorization]
      })
      expect(sent).toEqual(calls)
      // The global is created only when the page has an entry in the call table, hence the
      // fallback to an empty object.
      const started = (globalThis as { vmStarted?: Record<string, [Promise<unknown>, number]> }).vmStarted ?? {}
      // under the key the service client looks them up by
      expect(Object.keys(started)).toEqual(calls.map(([url, body]) => startedKey(url!.slice('/api'.length), JSON.parse(body!))))
      // Each entry is a pair of reply and start time; the time varies, so only the reply is
      // compared.
      for (const [reply] of Object.values(started)) expect(await reply).toEqual({ body: { code: 0, data: 'x' } })
    } finally {
      // A setup_key left in storage would make the settings test below skip its call.
      vi.unstubAllGlobals()
      localStorage.clear()
      delete (globalThis as { vmStarted?: unknown }).vmStarted
    }
  })

  it('starts the site settings call on a first visit only, with the app token', async () => {
    const early = { url: '/common/setupInfo' as const, base: '', token: 'tok', unless: 'setup_key' }
    const fetch = vi.fn(async () => ({ json: async () => ({ code: 0, data: 'x' }) }))
    vi.stubGlobal('fetch', fetch)
    try {
      // Storage holds no setup_key here, so getItem gives null and the call goes out; the second
      // run below finds the key and leaves the count at one.
      new Function(loaderScript({}, 'pages/index/index', '/', early))()
      expect(fetch).toHaveBeenCalledWith(location.origin + '/api/common/setupInfo', { method: 'POST', headers: { 'content-type': 'application/json', token: 'tok' }, body: '{}' })
      const taken = (globalThis as { vmEarly?: Record<string, Promise<unknown>> }).vmEarly!
      expect(await taken['/common/setupInfo']).toEqual({ body: { code: 0, data: 'x' } })
      localStorage.setItem('setup_key', '{}')
      new Function(loaderScript({}, 'pages/index/index', '/', early))()
      expect(fetch).toHaveBeenCalledTimes(1)
    } finally {
      vi.unstubAllGlobals()
      localStorage.clear()
      delete (globalThis as { vmEarly?: unknown }).vmEarly
    }
  })

  // Covers both an empty meta tag and a missing one.
  it('fetches no banner when the service names none', () => {
    expect(run('', '').map((l) => l[2])).not.toContain('image')
    expect(run('').map((l) => l[2])).not.toContain('image')
  })
})

describe('firstScreenGroup', () => {
  const vant = '/repo/node_modules/vant/es/'
  // A module graph by id. The library's index imports the button, which nothing else uses, so
  // following that index would wrongly pull it in. The swipe is reached through its style module
  // instead, from which the grouping derives swipe/index.mjs.
  const graph: Record<string, string[]> = {
    '/repo/app/src/main.ts': ['vue', '/repo/app/src/toast.ts'],
    '/repo/app/src/toast.ts': [`${vant}toast/style/index.mjs`, `${vant}index.mjs`],
    [`${vant}toast/style/index.mjs`]: [],
    [`${vant}toast/index.mjs`]: ['vue', `${vant}utils/index.mjs`],
    [`${vant}index.mjs`]: [`${vant}toast/index.mjs`, `${vant}button/index.mjs`, `${vant}swipe/index.mjs`],
    '/repo/app/src/pages/index/index.vue': ['/repo/app/src/pages/index/index.vue?vue&type=script', '/repo/app/src/pages/index/banner.ts', '/repo/app/src/widgets/card.vue'],
    '/repo/app/src/pages/index/index.vue?vue&type=script': [`${vant}swipe/style/index.mjs`, `${vant}index.mjs`],
    '/repo/app/src/pages/index/banner.ts': ['vue'],
    '/repo/app/src/widgets/card.vue': ['vue', '/repo/app/src/toast.ts'],
    [`${vant}swipe/style/index.mjs`]: [],
    [`${vant}swipe/index.mjs`]: ['vue', `${vant}utils/index.mjs`, `${vant}swipe/Swipe.mjs`],
    [`${vant}swipe/Swipe.mjs`]: [],
    [`${vant}utils/index.mjs`]: [],
    [`${vant}button/index.mjs`]: [],
    vue: [],
  }
  const ctx = { getModuleInfo: (id: string) => (graph[id] ? { importedIds: graph[id] } : null) }
  const name = firstScreenGroup('/repo/app/src/main.ts', '/repo/app/src/pages/index/index.vue')
  // The entry and page sets are worked out at the first call and kept in the returned function, so
  // one graph serves all ids.
  const named = (value: string | null) => Object.keys(graph).filter((id) => name(id, ctx) === value).sort()

  it('groups what the page imports beyond the entry, without the page\'s own files or library parts it does not use', () => {
    expect(named('first-screen')).toEqual(['/repo/app/src/widgets/card.vue', `${vant}swipe/Swipe.mjs`, `${vant}swipe/index.mjs`, `${vant}swipe/style/index.mjs`].sort())
  })

  it('takes the files of the page\'s folder too when only the page itself is to stay out', () => {
    const page = '/repo/app/src/pages/index/index.vue'
    // With the page's path in place of its folder, the prefix test still holds back index.vue and
    // its "?vue&type=script" part, but banner.ts now joins the group.
    const grouped = firstScreenGroup('/repo/app/src/main.ts', page, 'feed-screen', page)
    expect(Object.keys(graph).filter((id) => grouped(id, ctx) === 'feed-screen').sort()).toEqual(
      ['/repo/app/src/pages/index/banner.ts', '/repo/app/src/widgets/card.vue', `${vant}swipe/Swipe.mjs`, `${vant}swipe/index.mjs`, `${vant}swipe/style/index.mjs`].sort(),
    )
  })

  it('keeps the entry\'s imports together and the rest to the splitter', () => {
    // toast.ts is imported by the card widget too, yet the entry wins. With first-screen's four
    // modules, these six and the five unnamed ones below account for all fifteen in the graph.
    expect(named('entry-shared')).toEqual(['/repo/app/src/toast.ts', `${vant}index.mjs`, `${vant}toast/index.mjs`, `${vant}toast/style/index.mjs`, `${vant}utils/index.mjs`, 'vue'].sort())
    expect(named(null)).toEqual(['/repo/app/src/main.ts', '/repo/app/src/pages/index/banner.ts', '/repo/app/src/pages/index/index.vue', '/repo/app/src/pages/index/index.vue?vue&type=script', `${vant}button/index.mjs`].sort())
  })
})
