import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { useFakePlatform, createTestPage, type FakePlatform } from '@/platform/fake'
import { WEB_HOST, TEST_HOST, CHANNEL } from '@/core/constants'
import WebPage from './web.vue'
import TestingPage from '../testing/index.vue'

let fake: FakePlatform
let wrapper: VueWrapper | null = null

async function open(component: any, url: string, query: Record<string, string> = {}) {
  const p = createTestPage(url)
  wrapper = mount(component, { global: { provide: p.provide } })
  p.load(query)
  await flushPromises()
  return { w: wrapper, p }
}

beforeEach(() => {
  fake = useFakePlatform()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('web page screen', () => {
  it.each([
    ['1', '/privacy.html', '隐私政策'],
    ['2', '/protocol.html', '用户协议'],
    ['3', '/sdk.html', '第三方SDK说明'],
  ])('type %s shows %s of the web page host', async (type, path, title) => {
    const { w, p } = await open(WebPage, 'pages/web/web?type=' + type, { type })
    expect(w.find('iframe').attributes('src')).toBe(WEB_HOST + path)
    expect(p.ctx.title.value).toBe(title)
    expect(fake.ui.toasts).toEqual([])
  })

  it.each([['4'], ['x'], ['']])('type "%s" leaves the view blank', async (type) => {
    const { w } = await open(WebPage, 'pages/web/web', { type })
    expect(w.find('iframe').exists()).toBe(false)
  })

  it('a page of our own origin runs without our origin\'s rights', async () => {
    const { w } = await open(WebPage, 'pages/web/web?type=1', { type: '1' })
    const sandbox = w.find('iframe').attributes('sandbox')!
    if (new URL(WEB_HOST).origin === window.location.origin) expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).toContain('allow-scripts')
  })
})

describe('personality test page', () => {
  it('shows the outside test and titles the bar after 1500 ms', async () => {
    vi.useFakeTimers()
    const { w, p } = await open(TestingPage, 'pages/testing/index')
    expect(w.find('iframe').attributes('src')).toBe(TEST_HOST + '/cp/index.html#/index?channelId=' + CHANNEL)
    vi.advanceTimersByTime(1499)
    expect(p.ctx.title.value).toBe('Velmora')
    vi.advanceTimersByTime(1)
    expect(p.ctx.title.value).toBe('Velmora婚恋')
  })
})
