/*
 * Mounts the member card list on a fake platform and checks the empty notice, the card texts and
 * badges, the tap that navigates and the avatar addresses. The summary helper builds a full
 * record, and each test overrides just the fields it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import CMemberList from './c-member-list.vue'
import type { MemberSummary } from '../types'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

/**
 * Overrides are spread last, so they win. By default grade_on is filled and grade_off is empty,
 * which gives one badge.
 */
const summary = (over: Partial<MemberSummary> = {}): MemberSummary => ({
  id: 12, avatar: 'https://img.test/a.jpg', nick_name: '小鹿', cert: '实名', grade_on: 'https://img.test/on.png', grade_off: '',
  age: 28, height: 165, edu_name: '本科', city_town: '杭州市西湖区', job_id: 3, job_name: '教师', ...over,
}) as MemberSummary

describe('c-member-list', () => {
  it('shows the empty notice for an empty list', () => {
    expect(mount(CMemberList, { props: { list: [] } }).text()).toContain('暂时木有符合条件的会员')
  })

  it('shows one card per member with its lines, and a tap opens the detail screen', async () => {
    // The second member has job_id 0 but still carries the job_name 教师, so the job text has to
    // depend on the id. Its filled grade_off accounts for the second badge.
    const w = mount(CMemberList, { props: { list: [summary(), summary({ id: 13, cert: '', job_id: 0, grade_off: 'https://img.test/off.png' })] } })
    const cards = w.findAll('[data-test=member-card]')
    expect(cards).toHaveLength(2)
    expect(cards[0].text()).toContain('28 · 165CM · 本科')
    expect(cards[0].text()).toContain('实名')
    expect(cards[0].text()).toContain('教师')
    expect(cards[1].text()).not.toContain('教师')
    expect(cards[0].findAll('.c-member-list__badge')).toHaveLength(1)
    expect(cards[1].findAll('.c-member-list__badge')).toHaveLength(2)
    await cards[1].trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/member/detail?id=13' })
  })

  it('shows our own avatars as the smaller copy made for cards', () => {
    const w = mount(CMemberList, { props: { list: [summary({ avatar: 'https://v.test/uploads/2026/a.jpg' }), summary({ id: 13 })] } })
    // Just the address under /uploads/ gains ?w=264; the other must come through unchanged.
    expect(w.findAll('.c-member-list__avatar img').map((i) => i.attributes('src'))).toEqual(['https://v.test/uploads/2026/a.jpg?w=264', 'https://img.test/a.jpg'])
  })
})
