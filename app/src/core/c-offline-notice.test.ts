/*
 * Mounts the notice on the fake platform and drives its two causes: the device's offline state and
 * a call that got no reply. Changes are awaited before the DOM is read, because Vue renders them
 * asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useFakePlatform } from '@/platform/fake'
import { request } from './http'
import { reachable } from './network'
import COfflineNotice from './c-offline-notice.vue'
import { serve } from '@/test'

describe('c-offline-notice', () => {
  it('shows 网络不可用 while offline only, following every change', async () => {
    const fake = useFakePlatform()
    // Here false means no network; it is set before mounting, so the first render must already
    // show the notice.
    fake.offline.state = false
    const w = mount(COfflineNotice)
    expect(w.find('[data-test=offline-notice]').text()).toBe('网络不可用')
    fake.offline.set(true)
    await nextTick()
    expect(w.find('[data-test=offline-notice]').exists()).toBe(false)
    fake.offline.set(false)
    await nextTick()
    expect(w.find('[data-test=offline-notice]').exists()).toBe(true)
    w.unmount()
  })

  it('also shows after a call got no reply, until the next reply', async () => {
    const fake = useFakePlatform()
    // `reachable` is shared by the whole module, so it is reset to make the failed call below the
    // cause of the notice.
    reachable.value = true
    const w = mount(COfflineNotice)
    fake.http.fail('/tip/newCount')
    // The rejection is swallowed; the test is after its effect on the notice.
    await request({ url: '/tip/newCount' }).catch(() => {})
    await flushPromises()
    expect(w.find('[data-test=offline-notice]').exists()).toBe(true)
    serve(fake, '/tip/newCount', { code: 0, msg: '', data: { count: 0 } })
    await request({ url: '/tip/newCount' })
    await flushPromises()
    expect(w.find('[data-test=offline-notice]').exists()).toBe(false)
    w.unmount()
  })
  it('clears when the device comes back online after a call got no reply', async () => {
    const fake = useFakePlatform()
    reachable.value = true
    fake.offline.state = false
    const w = mount(COfflineNotice)
    fake.http.fail('/tip/newCount')
    await request({ url: '/tip/newCount' }).catch(() => {})
    await flushPromises()
    expect(w.find('[data-test=offline-notice]').exists()).toBe(true)
    // No call has succeeded since the failure, so the online change by itself has to clear the
    // notice.
    fake.offline.set(true)
    await nextTick()
    expect(w.find('[data-test=offline-notice]').exists()).toBe(false)
    w.unmount()
  })
})
