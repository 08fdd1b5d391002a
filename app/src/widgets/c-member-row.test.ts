/*
 * Mounts the member row and the tab strip on their own, with plain props and no fake platform, and
 * checks the text they render and the events they emit.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CMemberRow from './c-member-row.vue'
import CTabs from './c-tabs.vue'

const member = { avatar: 'https://img/a.jpg', nick_name: '小雨', grade_on: '/on.png', grade_off: '' }

describe('c-member-row', () => {
  it('shows name, badges and line; an avatar tap is not a row tap', async () => {
    const w = mount(CMemberRow, { props: { member, line: '28 · 165CM' }, slots: { right: '10:00' } })
    expect(w.text()).toBe('小雨28 · 165CM10:00')
    // Of the two grade pictures just grade_on has an address, so one badge is expected.
    expect(w.findAll('.c-member-row__badge')).toHaveLength(1)
    await w.find('[data-test=avatar]').trigger('click')
    expect(w.emitted('avatar')).toHaveLength(1)
    // A click on the avatar would bubble up to the row; emitted() gives undefined for an event
    // that never fired.
    expect(w.emitted('open')).toBeUndefined()
    await w.trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })
})

describe('c-tabs', () => {
  it('marks the chosen tab and reports every tap, the chosen one too', async () => {
    const w = mount(CTabs, { props: { tabs: [{ value: 1, name: '我收到的' }, { value: 2, name: '礼物兑换' }], modelValue: 1 } })
    expect(w.find('.c-tabs__tab--on').text()).toBe('我收到的')
    await w.findAll('[data-test^=tab-]')[1].trigger('click')
    await w.findAll('[data-test^=tab-]')[1].trigger('click')
    expect(w.emitted('update:modelValue')?.[0]).toEqual([2])
    // Each entry is one event's argument list, hence [2] per tap.
    expect(w.emitted('change')).toEqual([[2], [2]])
  })
})
