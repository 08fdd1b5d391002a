/*
 * Checks two screens that show another page in an iframe: one takes its address and title from a
 * type parameter, the other sets its title after a delay. Each test mounts on a fresh fake
 * platform and reads the iframe's attributes or the title in the page context.
 */
import { describe, it, expect, beforeEach, onTestFinished, vi } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountPage } from '@/test/page'
import { WEB_HOST, TEST_HOST, CHANNEL } from '@/core/constants'
import WebPage from './web.vue'
import TestingPage from '../testing/index.vue'

let fake: FakePlatform

beforeEach(() => {
  fake = useFakePlatform()
})

describe('web page screen', () => {
  it.each([
    ['1', '/privacy.html', '隐私政策'],
    ['2', '/protocol.html', '用户协议'],
    ['3', '/sdk.html', '第三方SDK说明'],
  ])('type %s shows %s of the web page host', async (type, path, title) => {
    const { w, p } = await mountPage(WebPage, 'pages/web/web?type=' + type, { type })
    expect(w.find('iframe').attributes('src')).toBe(WEB_HOST + path)
    expect(p.ctx.title.value).toBe(title)
    expect(fake.ui.toasts).toEqual([])
  })

  // An unknown or empty type must render no iframe at all, not one with an empty address.
  it.each([['4'], ['x'], ['']])('type "%s" leaves the view blank', async (type) => {
    const { w } = await mountPage(WebPage, 'pages/web/web', { type })
    expect(w.find('iframe').exists()).toBe(false)
  })

  it('a page of our own origin runs without our origin\'s rights', async () => {
    const { w } = await mountPage(WebPage, 'pages/web/web?type=1', { type: '1' })
    const sandbox = w.find('iframe').attributes('sandbox')!
    // With both allow-scripts and allow-same-origin, a framed page of the same origin could remove
    // its own sandbox. For a host of another origin this expectation is skipped.
    if (new URL(WEB_HOST).origin === window.location.origin) expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).toContain('allow-scripts')
  })
})

describe('personality test page', () => {
  it('shows the outside test and titles the bar after 1500 ms', async () => {
    // Faked before mounting, so that the page's title timer starts on the fake clock.
    vi.useFakeTimers()
    // registered before the page's unmount, so it runs after it
    onTestFinished(() => void vi.useRealTimers())
    const { w, p } = await mountPage(TestingPage, 'pages/testing/index')
    expect(w.find('iframe').attributes('src')).toBe(TEST_HOST + '/cp/index.html#/index?channelId=' + CHANNEL)
    vi.advanceTimersByTime(1499)
    expect(p.ctx.title.value).toBe('Velmora')
    vi.advanceTimersByTime(1)
    expect(p.ctx.title.value).toBe('Velmora婚恋')
  })
})
