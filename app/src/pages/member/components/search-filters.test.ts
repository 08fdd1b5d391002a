/*
 * Checks two filter sections with the same head and option markup: one reserved for VIP members
 * and one that holds several choices. Taps are read back as emitted update:show and update:value
 * events, and the test plays the parent by passing new props itself. Who counts as VIP is set
 * through the member record in the fake storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import SearchVip from './search-vip.vue'
import SearchSelect from './search-select.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

const list = [
  { value: 1, label: '本科' },
  { value: 2, label: '硕士' },
  { value: 3, label: '博士' },
]
/**
 * Index 0 is the added 不限 entry, so index n shows list[n - 1].
 */
const options = (w: ReturnType<typeof mount>) => w.findAll('.search-section__option')

describe('search-vip', () => {
  it.each([
    ['no stored member', ''],
    ['an ordinary member', { id: 2, grade: 1 }],
    ['a member without a grade', { id: 2 }],
  ])('with %s every tap opens the VIP upgrade and sends nothing', async (_name, member) => {
    // The empty string is falsy, so the first case stores no member.
    if (member) fake.storage.set('member', member)
    const w = mount(SearchVip, { props: { label: '最低学历', list, show: true, value: '' } })
    await w.find('.search-section__head').trigger('click')
    await options(w)[0].trigger('click')
    await options(w)[2].trigger('click')
    expect(w.emitted()).not.toHaveProperty('update:show')
    expect(w.emitted()).not.toHaveProperty('update:value')
    expect(fake.nav.calls).toEqual(Array(3).fill({ op: 'navigateTo', url: '/pages/my/vip' }))
  })

  it('lets a VIP member open, choose, and clear by choosing again', async () => {
    fake.storage.set('member', { id: 1, grade: 3 })
    const w = mount(SearchVip, { props: { label: '最低学历', list, show: false, value: '' } })
    await w.find('.search-section__head').trigger('click')
    expect(w.emitted('update:show')).toEqual([[true]])
    await w.setProps({ show: true })
    expect(options(w).map((o) => o.text())).toEqual(['不限', '本科', '硕士', '博士'])
    expect(options(w)[0].classes()).toContain('is-active')
    await options(w)[2].trigger('click')
    // The chosen value comes back as a string, so the active mark has to match '2' with the
    // numeric option 2.
    await w.setProps({ value: '2' })
    expect(options(w)[2].classes()).toContain('is-active')
    await options(w)[2].trigger('click')
    await options(w)[0].trigger('click')
    expect(w.emitted('update:value')).toEqual([[2], [''], ['']])
    expect(fake.nav.calls).toEqual([])
  })
})

describe('search-select', () => {
  it('adds at the end, removes a chosen one (loosely equal), and 不限 empties', async () => {
    const w = mount(SearchSelect, { props: { label: '婚姻状况', list, show: true, value: ['3'] } })
    expect(options(w)[3].classes()).toContain('is-active')
    expect(options(w)[0].classes()).not.toContain('is-active')
    await options(w)[1].trigger('click')
    await options(w)[3].trigger('click')
    await options(w)[0].trigger('click')
    // The value prop stays ['3'] through all three taps, so each result starts from it: 本科 gives
    // ['3', 1], 博士 removes '3' although its option value is the number 3, and 不限 gives [].
    expect(w.emitted('update:value')).toEqual([[['3', 1]], [[]], [[]]])
    await w.find('.search-section__head').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('shows no options while collapsed', () => {
    // Leaving out show must count as collapsed.
    const w = mount(SearchSelect, { props: { label: '民族', list } })
    expect(options(w)).toHaveLength(0)
    expect(w.find('.search-section__arrow').attributes('class')).toContain('arrow-down')
  })
})
