/*
 * Mounts `useFreshData` under a test page whose lifecycle the cases drive by hand, and counts the
 * calls of `load`. The return to the screen goes through the page; the outcome cases call
 * `afterSuccess` directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestPage } from '@/platform/fake'
import { useFreshData } from './use-fresh-data'

function mountScreen() {
  const load = vi.fn()
  let fresh!: ReturnType<typeof useFreshData>
  const page = createTestPage('pages/my/vip')
  mount(
    defineComponent({
      setup() {
        fresh = useFreshData(load)
        return () => h('div')
      },
    }),
    { global: { provide: page.provide } },
  )
  return { load, fresh, page }
}

describe('useFreshData', () => {
  it('loads again when the screen is back on top, not on its first show nor back from the background', () => {
    const { load, page } = mountScreen()
    page.load()
    page.show()
    // A hide followed by a plain show is the trip to the background and must not load; `comeBack`
    // below is the return from a page above.
    page.hide()
    page.show()
    expect(load).not.toHaveBeenCalled()
    page.comeBack()
    expect(load).toHaveBeenCalledOnce()
  })

  it.each([
    ['a success', { code: 0, msg: '升级成功' }, 1],
    ['a refusal', { code: 2, msg: '余额不足' }, 0],
    ['a stopped action', null, 0],
  ])('after %s of its own action loads %i time(s) and passes the outcome on', (_n, outcome, times) => {
    const { load, fresh } = mountScreen()
    // `toBe` asks for the very same value, null included, so the method can sit in a promise chain
    // without changing its result.
    expect(fresh.afterSuccess(outcome)).toBe(outcome)
    expect(load).toHaveBeenCalledTimes(times)
  })
})
