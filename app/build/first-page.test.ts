import { afterEach, describe, expect, it, vi } from 'vitest'
import { loaderScript, pageFiles, type ChunkInfo } from './first-page'

const css = (...names: string[]) => ({ importedCss: new Set(names) })
const chunks: ChunkInfo[] = [
  { fileName: 'assets/main.js', isEntry: true, imports: ['assets/vue.js'] },
  { fileName: 'assets/vue.js' },
  { fileName: 'assets/home.js', facadeModuleId: '/repo/app/src/pages/index/index.vue', imports: ['assets/vue.js', 'assets/list.js'], viteMetadata: css('assets/home.css') },
  { fileName: 'assets/list.js', imports: ['assets/empty.js'], viteMetadata: css('assets/list.css') },
  { fileName: 'assets/empty.js', imports: ['assets/list.js'], viteMetadata: css('assets/list.css') },
  { fileName: 'assets/member.js', facadeModuleId: '/repo/app/src/pages/member/index.vue', imports: ['assets/empty.js'] },
]
const pages = { 'pages/index/index': '/src/pages/index/index.vue', 'pages/member/index': '/src/pages/member/index.vue', 'pages/my/index': '/src/pages/my/index.vue' }

describe('pageFiles', () => {
  it('lists what a page loads beyond the entry script: its chunk, their static imports and styles, once each', () => {
    expect(pageFiles(chunks, pages)).toEqual({
      'pages/index/index': ['assets/home.js', 'assets/list.js', 'assets/empty.js', 'assets/home.css', 'assets/list.css'],
      'pages/member/index': ['assets/member.js', 'assets/empty.js', 'assets/list.js', 'assets/list.css'],
    })
  })
})

describe('loaderScript', () => {
  afterEach(() => {
    document.head.innerHTML = ''
    window.location.hash = ''
  })
  const run = (hash: string, banner?: string) => {
    if (banner !== undefined) document.head.innerHTML = `<meta name="vm-banner" content="${banner}">`
    window.location.hash = hash
    new Function(loaderScript(pageFiles(chunks, pages), 'pages/index/index', '/app/'))()
    return [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('as') ?? ''])
  }

  it.each([
    ['', [['preload', '/b/1.jpg', 'image'], ['modulepreload', '/app/assets/home.js', ''], ['modulepreload', '/app/assets/list.js', ''], ['modulepreload', '/app/assets/empty.js', ''], ['preload', '/app/assets/home.css', 'style'], ['preload', '/app/assets/list.css', 'style']]],
    ['#/pages/member/index?m_height_ge=170', [['modulepreload', '/app/assets/member.js', ''], ['modulepreload', '/app/assets/empty.js', ''], ['modulepreload', '/app/assets/list.js', ''], ['preload', '/app/assets/list.css', 'style']]],
    ['#/pages/my/index', []],
    ['#/pages/unknown', []],
  ])('fetches the files of the page at %j, and the banner on the entry page only, ahead of them', (hash, links) => {
    expect(run(hash, '/b/1.jpg')).toEqual(links)
  })

  it('asks for the banner at high priority from the moment its fetch starts', () => {
    const added: (string | null)[] = []
    const append = document.head.appendChild.bind(document.head)
    const spy = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      if ((node as HTMLLinkElement).as === 'image') added.push((node as HTMLLinkElement).getAttribute('fetchpriority'))
      return append(node)
    })
    run('', '/b/1.jpg')
    spy.mockRestore()
    expect(added).toEqual(['high'])
  })

  it('starts the site settings call on a first visit only, with the app token', async () => {
    const early = { url: '/common/setupInfo', base: '', token: 'tok', unless: 'setup_key' }
    const fetch = vi.fn(async () => ({ json: async () => ({ code: 0, data: 'x' }) }))
    vi.stubGlobal('fetch', fetch)
    try {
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

  it('fetches no banner when the service names none', () => {
    expect(run('', '').map((l) => l[2])).not.toContain('image')
    expect(run('').map((l) => l[2])).not.toContain('image')
  })
})
