/*
 * Checks two pure text rules of the community without an app: how typed topics split into distinct
 * titles, and how a post's time is worded by its age.
 */
import { describe, expect, it } from 'vitest'
import { dotDate, parseTopicTitles, shownTime } from '../src/domain/community'
import { parseTime } from '../src/domain/time'

describe('typed topic titles', () => {
  it.each([
    ['找对象#情感', ['找对象', '情感']],
    ['  找对象 # 情感 #', ['找对象', '情感']],
    ['#找对象##找对象#', ['找对象']],
    ['周末  去哪儿＃美食', ['周末 去哪儿', '美食']],
    ['# #  #', []],
    ['', []],
  ])('"%s" gives %j', (text, titles) => {
    expect(parseTopicTitles(text)).toEqual(titles)
  })
})

describe('post times', () => {
  // Passing now in keeps the ages exact: 08:10 is 7 hours 20 minutes earlier and shows as 7 whole
  // hours.
  const now = parseTime('2026-12-23 15:30:00')
  it.each([
    ['2026-12-23 15:29:40', '刚刚'],
    ['2026-12-23 15:05:00', '25分钟前'],
    ['2026-12-23 08:10:00', '7小时前'],
    ['2026-12-22 23:59:00', '12-22 23:59'],
    ['2025-12-31 10:00:00', '2025-12-31'],
    // a clock set wrong elsewhere must not show a negative age
    ['2026-12-23 16:00:00', '12-23 16:00'],
  ])('%s shows as %s', (time, shown) => {
    expect(shownTime(time, now)).toBe(shown)
  })

  it('gives the day as the dated lists group by', () => {
    expect(dotDate('2026-01-05 08:00:00')).toBe('2026·01·05')
  })
})
