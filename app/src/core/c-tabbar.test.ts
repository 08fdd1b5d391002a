/*
 * Covers the tab bar on a fake platform with fake timers: polling for the new-message count, the
 * count pushed over the live socket, the badge, the icons and the taps. `newCount` and `live` are
 * shared by the module, so the hooks reset the one before each test and stop the other after it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { useFakePlatform, createTestPage, type FakePlatform } from '@/platform/fake'
import CTabbar from './c-tabbar.vue'
import { BASE_URL } from './constants'
import { newCount, getNewCount } from './tabbar'
import { serve } from '@/test'
import { live } from './live'

let fake: FakePlatform
beforeEach(() => {
  // Faked before anything is mounted, so the bar's polling runs on the clock the tests advance.
  vi.useFakeTimers()
  fake = useFakePlatform()
  newCount.value = 0
})
afterEach(() => {
  live.stop()
  vi.useRealTimers()
})

/**
 * The page's provide ties the bar to that page, which lets a test end the polling with
 * page.unload() while the bar stays mounted.
 */
function mountBar(selected = 0) {
  const page = createTestPage('pages/index/index')
  return { page, wrapper: mount(CTabbar, { props: { selected }, global: { provide: page.provide } }) }
}

describe('c-tabbar', () => {
  it('asks for the count at once and every 300 s, and stops when its page unloads', async () => {
    const { page } = mountBar()
    expect(fake.http.callsTo('/tip/newCount')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(300000)
    expect(fake.http.callsTo('/tip/newCount')).toHaveLength(2)
    page.unload()
    // Three more intervals of 300 s go by, and the total must stay at the two calls already made.
    await vi.advanceTimersByTimeAsync(900000)
    expect(fake.http.callsTo('/tip/newCount')).toHaveLength(2)
  })

  it('takes the count the live socket tells at once', async () => {
    fake.storage.set('auth', 'cred')
    const { wrapper } = mountBar()
    // Advancing by 0 ms lets pending promises settle, so the socket is there to be picked up.
    await vi.advanceTimersByTimeAsync(0)
    const socket = fake.sockets.opened.at(-1)!
    socket.accept()
    socket.receive({ t: 'ready', count: 4 })
    await flushPromises()
    expect(wrapper.find('.van-badge').text()).toBe('4')
    // A count of 0 has to remove the badge, not draw a zero.
    socket.receive({ t: 'count', count: 0 })
    await flushPromises()
    expect(wrapper.find('.van-badge').exists()).toBe(false)
  })

  it('stops polling when unmounted', async () => {
    const { wrapper } = mountBar()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(600000)
    expect(fake.http.callsTo('/tip/newCount')).toHaveLength(1)
  })

  it('shows the count on the message tab only when above 0', async () => {
    // The two answers are used in turn: 0 for the call made on mounting, 7 for the explicit
    // getNewCount().
    serve(fake, '/tip/newCount', { code: 0, msg: '', data: { count: 0 } }, { code: 0, msg: '', data: { count: 7 } })
    const { wrapper } = mountBar()
    await flushPromises()
    expect(wrapper.find('.van-badge').exists()).toBe(false)
    await getNewCount()
    await flushPromises()
    const items = wrapper.findAll('.van-tabbar-item')
    // Index 3 is the fourth tab, 消息; the next check makes sure no other tab has a badge.
    expect(items[3].find('.van-badge').text()).toBe('7')
    expect(wrapper.findAll('.van-badge')).toHaveLength(1)
  })

  // With `selected` 2 the third icon alone takes its _select picture.
  it('draws the five tabs with icons under BASE_URL, the selected one in the main colour', async () => {
    const { wrapper } = mountBar(2)
    await flushPromises()
    const items = wrapper.findAll('.van-tabbar-item')
    expect(items.map((i) => i.text())).toEqual(['首页', '社区', '专属服务', '消息', '我的'])
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual([
      BASE_URL + '/static/img/tabbar/home.png',
      BASE_URL + '/static/img/tabbar/social.png',
      BASE_URL + '/static/img/tabbar/service_select.png',
      BASE_URL + '/static/img/tabbar/message.png',
      BASE_URL + '/static/img/tabbar/my.png',
    ])
    // the selected label in the deeper pink that small text needs on white, the others in the muted grey
    expect(items[2].attributes('style')).toContain('var(--app-primary-text)')
    expect(items[0].attributes('style')).toContain('var(--app-text-muted)')
  })

  it('restarts the app on the tapped tab, also on the one already shown', async () => {
    const { wrapper } = mountBar(0)
    const items = wrapper.findAll('.van-tabbar-item')
    // Tab 0 is already selected, yet its tap must still relaunch.
    await items[0].trigger('click')
    await items[4].trigger('click')
    expect(fake.nav.calls).toEqual([
      { op: 'reLaunch', url: '/pages/index/index' },
      { op: 'reLaunch', url: '/pages/my/index' },
    ])
  })
})
