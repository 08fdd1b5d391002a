/*
 * Mounts the navigation bar with varying props and slots, and checks its colours, what is shown,
 * and where the back button leads. Each test starts by installing a fake platform, whose page
 * stack can be set and whose recorded navigation calls are compared as a whole list, so one extra
 * call would fail the test. Colours are read from inline styles through `colour`, which makes the
 * expectations independent of the notation the DOM returns.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import CNavbar from './c-navbar.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

// happy-dom may hand colours back as written or as rgb()
const RGB: Record<string, string> = { '#fff': 'rgb(255, 255, 255)', '#666': 'rgb(102, 102, 102)', '#333': 'rgb(51, 51, 51)', '#fe6787': 'rgb(254, 103, 135)' }
/**
 * Looks for the first `RGB` key whose hex or rgb() form occurs in the inline style, so "color:
 * rgb(102, 102, 102)" gives "#666". Without a match the raw style is returned, which makes a
 * failing assertion show what was really there. A colour missing from the table is therefore never
 * recognised: add it there before expecting it in a case.
 */
function colour(el: { attributes(n: string): string | undefined }): string {
  const style = el.attributes('style') ?? ''
  return Object.keys(RGB).find((hex) => style.includes(hex) || style.includes(RGB[hex])) ?? style
}

describe('c-navbar', () => {
  // Each row holds the props, the back button's colour and the title's colour. `titleColor`
  // changes the title alone: in the third row the title is #333 while the button keeps the #666
  // that goes with a white background.
  it.each([
    [{}, '#fff', '#fff'],
    [{ backgroundColor: '#fff' }, '#666', '#666'],
    [{ backgroundColor: '#fff', titleColor: '#333' }, '#666', '#333'],
    [{ titleColor: '#fe6787' }, '#fff', '#fe6787'],
  ])('with %j draws the back button in %s and the title in %s', (props, back, title) => {
    const w = mount(CNavbar, { props: { title: '会员登录', ...props } })
    expect(colour(w.find('.c-navbar__back .van-icon'))).toBe(back)
    expect(colour(w.find('.c-navbar__middle'))).toBe(title)
    expect(w.find('.c-navbar__title').text()).toBe('会员登录')
  })

  it('is see-through by default and takes the background it is given', () => {
    expect(mount(CNavbar).find('.c-navbar__bar').attributes('style')).toContain('transparent')
    expect(colour(mount(CNavbar, { props: { backgroundColor: '#fff' } }).find('.c-navbar__bar'))).toBe('#fff')
  })

  it('hides the back button when isBack is off', () => {
    expect(mount(CNavbar, { props: { isBack: false } }).find('.c-navbar__back').exists()).toBe(false)
  })

  it('puts the page content in the middle (instead of the title) and at the right end', () => {
    const w = mount(CNavbar, {
      props: { title: '不显示' },
      slots: { default: () => h('i', { class: 'tabs' }, '我收到的'), right: () => h('b', '明细') },
    })
    expect(w.find('.c-navbar__middle').text()).toBe('我收到的')
    expect(w.find('.c-navbar__right').text()).toBe('明细')
  })

  // With two pages on the stack, back pops one. With a single page there is nothing to pop, so the
  // app restarts on the home page.
  it.each([
    [['pages/index/index', 'pages/my/coin'], { op: 'navigateBack', delta: 1 }],
    [['pages/my/login'], { op: 'reLaunch', url: '/pages/index/index' }],
  ])('back on the stack %j does %j', async (stack, call) => {
    fake.nav.setStack(...stack)
    await mount(CNavbar).find('.c-navbar__back').trigger('click')
    expect(fake.nav.calls).toEqual([call])
  })
})
