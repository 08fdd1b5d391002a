import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useFakePlatform } from '@/platform/fake'
import COfflineNotice from './c-offline-notice.vue'

describe('c-offline-notice', () => {
  it('shows 网络不可用 while offline only, following every change', async () => {
    const fake = useFakePlatform()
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
})
