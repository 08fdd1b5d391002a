/*
 * Mounts the shortcut row on its own under iOS and Android and checks which tiles it shows and
 * where a tap leads. The platform is set in the fake before mounting, because the choice of tiles
 * depends on it.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { useFakePlatform, createTestPage, type FakePlatform } from '@/platform/fake'
import CNav from './c-nav.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

async function tiles(platform: 'ios' | 'android') {
  fake.system.value = { ...fake.system.value, platform }
  const w = mount(CNav, { global: { provide: createTestPage().provide } })
  await flushPromises()
  return w
}

describe('home shortcut row', () => {
  it('shows four tiles on Android, the personality test first', async () => {
    const w = await tiles('android')
    // The greedy match drops everything before the last /static, so a base address in front of the
    // picture path does not affect the comparison.
    const pics = w.findAll('img').map((i) => i.attributes('src')!.replace(/^.*\/static/, '/static'))
    expect(pics).toEqual([
      '/static/img/nav/testing.png',
      '/static/img/nav/article.png',
      '/static/img/nav/party.png',
      '/static/img/nav/service.png',
    ])
    await w.findAll('.c-nav__tile')[0].trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/testing/index' })
  })

  it('leaves the personality test out on iOS', async () => {
    const w = await tiles('ios')
    expect(w.findAll('.c-nav__tile')).toHaveLength(3)
    expect(w.html()).not.toContain('testing.png')
    // With one tile fewer than on Android, the last one sits at index 2 instead of 3.
    await w.findAll('.c-nav__tile')[2].trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/task/index' })
  })
})
