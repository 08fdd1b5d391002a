/*
 * Mounts small components that call usePageMixin() under a provided test page, then drives that
 * page by scrolling it or asking it for share content. Settings reach the mixin in two steps: a
 * write to "setup_key" in the fake storage, then loadSettings(), which has to run before the mount
 * wherever a value is copied at creation.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useFakePlatform, createTestPage, type FakePlatform } from '@/platform/fake'
import { onShareAppMessage } from '@/platform/page-host'
import { usePageMixin, navBackColorAt } from './mixin'
import { loadSettings } from './site-settings'
import { BASE_URL } from './constants'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

/**
 * The rendered img carries baseUrl in its src and navBackColor in its style, so tests can read
 * both from the DOM. `mixin` is assigned when mount() runs setup, hence the definite assignment
 * mark.
 */
function mountWithMixin(page = createTestPage('pages/my/index')) {
  let mixin!: ReturnType<typeof usePageMixin>
  const Comp = defineComponent({
    setup() {
      mixin = usePageMixin()
      return () => h('img', { src: mixin.baseUrl.value + '/static/img/a.png', style: { background: mixin.navBackColor.value } })
    },
  })
  const wrapper = mount(Comp, { global: { provide: page.provide } })
  return { wrapper, page, mixin: () => mixin }
}

describe('usePageMixin', () => {
  it.each([
    [0, 'transparent'],
    [20, 'transparent'],
    [21, '#fff'],
  ])('navBackColor at %i is %s', (offset, colour) => {
    expect(navBackColorAt(offset)).toBe(colour)
  })

  it('follows the page scroll', async () => {
    const { page, mixin, wrapper } = mountWithMixin()
    page.scroll(21)
    // scrollPosition changes at once, but Vue patches the style attribute in its next flush, so
    // reading it without this wait would find the old colour.
    await nextTick()
    expect(mixin().scrollPosition.value).toBe(21)
    expect(wrapper.attributes('style')).toContain('#fff')
  })

  it('takes images from base_url when set, else from BASE_URL', () => {
    loadSettings()
    expect(mountWithMixin().wrapper.attributes('src')).toBe(BASE_URL + '/static/img/a.png')
    fake.storage.set('setup_key', { base_url: 'https://img.example', coin_name: '金豆' })
    loadSettings()
    const { wrapper, mixin } = mountWithMixin()
    expect(wrapper.attributes('src')).toBe('https://img.example/static/img/a.png')
    expect(mixin().coinName.value).toBe('金豆')
  })

  it('answers share requests with the content copied at creation', () => {
    fake.storage.set('setup_key', { share_title: '来Velmora', share_imgUrl: '/static/img/share.png' })
    loadSettings()
    const { page } = mountWithMixin()
    // The second load must not reach the mounted page, because shareContent is a plain object
    // filled with the values that setup saw.
    fake.storage.set('setup_key', { share_title: '后来的' })
    loadSettings()
    expect(page.share()).toEqual({ title: '来Velmora', imageUrl: '/static/img/share.png' })
  })

  it("keeps a page's own share content when a widget inside it uses the mixin too", () => {
    fake.storage.set('setup_key', { share_title: '来Velmora' })
    loadSettings()
    const Widget = defineComponent({
      setup() {
        usePageMixin()
        return () => h('i')
      },
    })
    const Page = defineComponent({
      setup() {
        usePageMixin()
        onShareAppMessage(() => ({ title: '看看这位会员' }))
        return () => h('div', [h(Widget)])
      },
    })
    const page = createTestPage('pages/member/detail')
    // Parent setup runs first: Page fills ctx.defaultShare, and the Widget's mixin then finds it
    // taken. Neither mixin call registers a handler, so the one Page registered itself gives the
    // answer.
    mount(Page, { global: { provide: page.provide } })
    expect(page.share()).toEqual({ title: '看看这位会员' })
  })

  it('opens and restarts pages', () => {
    const { mixin } = mountWithMixin()
    void mixin().navigateTo('/pages/my/vip')
    void mixin().reLaunch('/pages/index/index')
    expect(fake.nav.calls).toEqual([
      { op: 'navigateTo', url: '/pages/my/vip' },
      { op: 'reLaunch', url: '/pages/index/index' },
    ])
  })
})
