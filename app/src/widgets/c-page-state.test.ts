/*
 * Checks which state the page wrapper shows as a record loads: spinner, refusal, failure or
 * content. A small screen joins a real useRecord to the wrapper, while the fake platform supplies
 * the replies and the online state. Each test sets the answer first, then calls load() and flushes
 * promises before it looks at the screen.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { quiet } from '@/core/http'
import { useRecord } from '@/core/composables/use-record'
import CPageState from './c-page-state.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

const OK = { code: 0, msg: '', data: { id: 7, nick_name: '小雨' } }

/** A screen that loads one member by hand and shows its name inside the page state. */
function mountScreen(refusedText = '') {
  // Assigned inside setup, which mount() runs synchronously, so it is set by the time load can be
  // called.
  let r!: ReturnType<typeof useRecord<'/member/detail'>>
  const w = mount(
    defineComponent({
      setup: () => {
        // With hooks off, the tests start the first load themselves through the returned load().
        r = useRecord('/member/detail', () => ({ id: 7 }), { hooks: false })
        return () => h(CPageState, { page: r, refusedText }, { default: () => h('p', { class: 'name' }, r.record.value?.nick_name) })
      },
    }),
  )
  onTestFinished(() => w.unmount())
  return { w, load: () => quiet(r.load({})) }
}

/**
 * Looks for the three state markers in turn and falls back to the name; text() throws when the
 * name is missing as well, so a blank screen fails the test.
 */
const shown = (w: ReturnType<typeof mount>) => ['page-loading', 'page-failed', 'page-refused'].find((t) => w.find(`[data-test=${t}]`).exists()) ?? w.find('.name').text()

describe('c-page-state', () => {
  it('shows a spinner, not the content, until the first reply', async () => {
    const { w, load } = mountScreen()
    // The spinner is expected even before any call has gone out.
    expect(shown(w)).toBe('page-loading')
    fake.http.on('/member/detail', OK)
    await load()
    await flushPromises()
    expect(shown(w)).toBe('小雨')
  })

  it.each([
    ["the service's msg", '', '该会员不存在'],
    ['the screen’s own text', '该动态不存在或已删除', '该动态不存在或已删除'],
  ])('a refusal is a lasting state with %s', async (_name, refusedText, text) => {
    // A reply with a code other than 0 did arrive, so this must end as refused, not as failed.
    fake.http.on('/member/detail', { code: -1, msg: '该会员不存在' })
    const { w, load } = mountScreen(refusedText)
    await load()
    await flushPromises()
    expect(shown(w)).toBe('page-refused')
    expect(w.text()).toBe(text)
    expect(w.find('input, textarea, button').exists()).toBe(false)
  })

  it('no reply offers 重新加载, which asks again', async () => {
    fake.http.fail('/member/detail')
    const { w, load } = mountScreen()
    await load()
    await flushPromises()
    expect(shown(w)).toBe('page-failed')
    expect(w.find('[data-test=page-reload]').text()).toBe('重新加载')
    // The new answer must be in place before the tap, which sends the second call; callsTo counts
    // the failed one too.
    fake.http.on('/member/detail', OK)
    await w.find('[data-test=page-reload]').trigger('click')
    await flushPromises()
    expect(shown(w)).toBe('小雨')
    expect(fake.http.callsTo('/member/detail')).toHaveLength(2)
  })

  it('a failed screen loads again by itself when the device comes back online', async () => {
    fake.http.fail('/member/detail')
    const { w, load } = mountScreen()
    // Going offline first makes the later set(true) a real change of state. Nothing is tapped or
    // loaded by hand after it.
    fake.offline.set(false)
    await load()
    await flushPromises()
    expect(shown(w)).toBe('page-failed')
    fake.http.on('/member/detail', OK)
    fake.offline.set(true)
    await flushPromises()
    expect(shown(w)).toBe('小雨')
  })

  it('a screen that is up stays up when a later call gets no reply', async () => {
    fake.http.on('/member/detail', OK)
    const { w, load } = mountScreen()
    await load()
    // The second load fails after a good one; the name already on screen must stay.
    fake.http.fail('/member/detail')
    await load()
    await flushPromises()
    expect(shown(w)).toBe('小雨')
  })
})
