/*
 * Mounts the tab strip with a chosen value and checks the labels, the selection marks and the
 * events after a tap. The component is controlled: the chosen value comes in as a prop, and a tap
 * only emits.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import CTabs from './c-tabs.vue'

const TABS = [
  { value: 1, name: '全部' },
  { value: 2, name: '已报名' },
]

describe('c-tabs', () => {
  it('shows the labels in order with the chosen one marked', () => {
    const w = mount(CTabs, { props: { tabs: TABS, modelValue: 2 } })
    const tabs = w.findAll('[role=tab]')
    expect(tabs.map((t) => [t.text(), t.attributes('data-test'), t.attributes('aria-selected')])).toEqual([
      ['全部', 'tab-1', 'false'],
      ['已报名', 'tab-2', 'true'],
    ])
    expect(w.find('.c-tabs--inline').exists()).toBe(false)
  })

  it.each([
    ['another tab', 0, [[1]], [[1]]],
    ['the chosen tab', 1, undefined, [[2]]],
  ])('a tap on %s: model %j, change %j', async (_, index, model, change) => {
    const w = mount(CTabs, { props: { tabs: TABS, modelValue: 2, inline: true } })
    await w.findAll('[role=tab]')[index].trigger('click')
    // With 2 chosen, tapping tab 1 emits both events. Tapping 2 again leaves the model alone but
    // still emits change, so a parent can react to a repeated tap.
    expect(w.emitted('update:modelValue')).toEqual(model)
    expect(w.emitted('change')).toEqual(change)
  })

  it('takes text values too', async () => {
    const w = mount(CTabs, { props: { tabs: [{ value: 'square', name: '广场' }, { value: 'attention', name: '关注' }], modelValue: 'square' } })
    await w.find('[data-test=tab-attention]').trigger('click')
    expect(w.emitted('change')).toEqual([['attention']])
  })
})
