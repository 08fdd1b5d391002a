/*
 * These tests cover the pure rules for splitting posts by day and joining topic texts. `days`
 * builds posts from dates and `shape` reduces the resulting groups to labels and ids, so
 * expectations stay short. The current day is either passed in or taken from a faked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dayGroups, todayAndEarlier, todayDate, topicText } from './posts'
import { post } from '@/test/factories'

/**
 * Ids count from 1 in list order, so the expected id lists also prove that the order was kept.
 */
const days = (...d: string[]) => d.map((create_date, i) => post({ id: i + 1, create_date }))
const shape = (groups: { label: string; list: { id: number }[] }[]) => groups.map((g) => [g.label, g.list.map((p) => p.id)])

// One case fakes the clock, and later ones must not inherit its date.
afterEach(() => vi.useRealTimers())

describe('day groups', () => {
  it('starts a group wherever the day changes, so a day seen before gets a group of its own again', () => {
    // The day passed as today matches none of the posts, so each label stays a plain date.
    expect(shape(dayGroups(days('2024·05·05', '2024·05·05', '2024·05·04', '2024·05·05'), '2024·06·01'))).toEqual([
      ['2024·05·05', [1, 2]],
      ['2024·05·04', [3]],
      ['2024·05·05', [4]],
    ])
    expect(dayGroups([])).toEqual([])
  })

  it.each([
    // moments in Shanghai, the service's zone: the phone's own zone (UTC here) is still on the day before
    ['just before midnight', new Date('2024-05-05T23:59:59+08:00'), '2024·05·05'],
    ['just after midnight', new Date('2024-05-06T00:00:01+08:00'), '2024·05·06'],
    ['on new year\'s eve', new Date('2024-12-31T23:59:00+08:00'), '2024·12·31'],
    ['on new year\'s day', new Date('2025-01-01T00:01:00+08:00'), '2025·01·01'],
  ])('calls the service\'s day "今日" %s', (_, now, today) => {
    // Only `Date` is replaced; timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    expect(todayDate()).toBe(today)
    // The list holds all four candidate days, so a wrong zone would put "今日" on a neighbouring day
    // instead of merely losing it.
    const list = days('2025·01·01', '2024·12·31', '2024·05·06', '2024·05·05')
    const labels = dayGroups(list).map((g) => g.label)
    expect(labels.filter((l) => l === '今日')).toHaveLength(1)
    expect(labels).toEqual(list.map((p) => (p.create_date === today ? '今日' : p.create_date)))
  })

  it.each([
    ['today and earlier', ['T', 'O', 'T'], [['今日新动态', [1, 3]], ['往日的动态', [2]]]],
    ['only today: the earlier group stays, empty', ['T', 'T'], [['今日新动态', [1, 2]], ['往日的动态', []]]],
    ['nothing of today', ['O'], [['往日的动态', [1]]]],
    ['no posts', [], []],
  ])('splits the following feed into today and earlier: %s', (_, marks, expected) => {
    // "T" becomes the day passed as today and any other mark an earlier one, so T, O, T gives ids
    // 1 and 3 for today and 2 for earlier.
    const list = (marks as string[]).map((m, i) => post({ id: i + 1, create_date: m === 'T' ? '2024·05·06' : '2024·05·01' }))
    expect(shape(todayAndEarlier(list, '2024·05·06'))).toEqual(expected)
  })
})

describe('topic text of a new post', () => {
  it.each([
    ['爬山', '找对象#情感', '爬山#找对象#情感'],
    ['爬山', '', '爬山'],
    ['', '找对象#情感', '找对象#情感'],
    ['', '', ''],
  ])('"%s" and "%s" give "%s"', (main, typed, text) => {
    // The "#" appears only between two non-empty parts, so a missing part leaves no stray sign at
    // either end.
    expect(topicText(main, typed)).toBe(text)
  })
})
