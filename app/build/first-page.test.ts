import { afterEach, describe, expect, it } from 'vitest'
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
    ['', [['modulepreload', '/app/assets/home.js', ''], ['modulepreload', '/app/assets/list.js', ''], ['modulepreload', '/app/assets/empty.js', ''], ['preload', '/app/assets/home.css', 'style'], ['preload', '/app/assets/list.css', 'style'], ['preload', '/b/1.jpg', 'image']]],
    ['#/pages/member/index?m_height_ge=170', [['modulepreload', '/app/assets/member.js', ''], ['modulepreload', '/app/assets/empty.js', ''], ['modulepreload', '/app/assets/list.js', ''], ['preload', '/app/assets/list.css', 'style']]],
    ['#/pages/my/index', []],
    ['#/pages/unknown', []],
  ])('fetches the files of the page at %j, and the banner on the entry page only', (hash, links) => {
    expect(run(hash, '/b/1.jpg')).toEqual(links)
  })

  it('fetches no banner when the service names none', () => {
    expect(run('', '').map((l) => l[2])).not.toContain('image')
    expect(run('').map((l) => l[2])).not.toContain('image')
  })
})
