/*
 * Checks the date, id-card, markup, picture and value helpers, mostly through tables of inputs
 * with their expected outputs. The date cases rest on the one clock that time-zone keeps for the
 * whole module: formatDate, formatToday and serviceDay read it, and useTimeZone replaces it. It
 * starts in Asia/Shanghai, and the first group relies on that default. The zone group changes the
 * clock and the system time, so it restores both after each of its tests.
 */
import { afterEach, describe, it, expect, vi } from 'vitest'
import { DEFAULT_TIME_ZONE, serviceClock, serviceDay, useTimeZone } from './time-zone'
import { formatDate, formatToday, isIdCardNo, isSet, isVip, nl2br, pictureUrl, sameValue, smallPicture } from './utils'

describe('formatDate', () => {
  const d = new Date('1990-03-09T08:05:07+08:00') // a Friday in Shanghai
  // Numbers drop their leading zero when the letter stands alone, and "yy" keeps the last two
  // digits of 1990. In the last row the second "MM" stays as letters because replaceRun works on
  // the first run only.
  it.each([
    ['yyyy-MM-dd', '1990-03-09'],
    ['yyyy·MM·dd', '1990·03·09'],
    ['hh:mm:ss', '08:05:07'],
    ['E', '五'],
    ['yy/M/d h:m:s', '90/3/9 8:5:7'],
    ['MM-dd MM', '03-09 MM'],
  ])('%s gives %s', (pattern, text) => {
    expect(formatDate(d, pattern)).toBe(text)
  })
  it('reads milliseconds and date texts', () => {
    expect(formatDate(d.getTime(), 'yyyy-MM-dd')).toBe('1990-03-09')
    // The text names no offset, so it is read as a wall time of the service's zone, and 08:05
    // comes back whatever zone the machine uses.
    expect(formatDate('1990-03-09 08:05:07', 'hh:mm')).toBe('08:05')
  })
  it.each([[''], [null], [undefined], [NaN], ['not a date'], [new Date(NaN)]])('gives "" for %j', (v) => {
    expect(formatDate(v, 'yyyy-MM-dd')).toBe('')
  })
})

describe("dates in the service's zone", () => {
  // 00:30 on Monday in Shanghai is still Sunday in UTC, and on a phone set to UTC
  const mondayInShanghai = new Date('2027-03-14T16:30:00Z')
  // The clock outlives a test: without this reset the UTC row would shift the day expected by the
  // tests after it.
  afterEach(() => {
    useTimeZone(DEFAULT_TIME_ZONE)
    vi.useRealTimers()
  })

  it.each([
    [DEFAULT_TIME_ZONE, '2027-03-15 00:30 一', '2027-03-15'],
    ['UTC', '2027-03-14 16:30 日', '2027-03-14'],
  ])('in %s today is what the zone says', (zone, shown, day) => {
    // Only Date is faked, which is enough because formatToday and serviceDay both take the moment
    // from Date.now().
    vi.useFakeTimers({ toFake: ['Date'], now: mondayInShanghai })
    useTimeZone(zone)
    expect(formatToday('yyyy-MM-dd hh:mm E')).toBe(shown)
    expect(serviceDay()).toBe(day)
  })

  it('reads a service time as a wall time of the zone, wherever the phone is', () => {
    expect(formatDate('2027-03-15 00:30:00', 'yyyy-MM-dd hh:mm')).toBe('2027-03-15 00:30')
    // Months count from 1 here, unlike in Date: 3 is March. Shanghai is eight hours ahead, so
    // 00:30 on the 15th is 16:30 UTC on the 14th.
    expect(serviceClock().fromWallTime(2027, 3, 15, 0, 30).toISOString()).toBe('2027-03-14T16:30:00.000Z')
  })

  it('keeps its zone when told an unknown one', () => {
    // zonedClock throws before the assignment, so the Shanghai clock stays. In UTC the same moment
    // would read as the 14th.
    useTimeZone('Mars/Olympus')
    expect(formatDate(mondayInShanghai, 'yyyy-MM-dd')).toBe('2027-03-15')
  })
})

describe('isIdCardNo', () => {
  it.each([
    ['11010519491231002X', '11010519491231002X'],
    ['11010519491231002x', '11010519491231002X'],
    ['440524188001010014', '440524188001010014'],
    // 15 digits: "19" inserted and the check character appended
    ['110105491231002', '11010519491231002X'],
    // residence permit of a Hong Kong resident
    ['810000194912310028', '810000194912310028'],
  ])('%s is valid as %s', (no, result) => {
    // A valid number comes back in its 18-character form with a capital X, so callers get a text
    // to keep rather than true.
    expect(isIdCardNo(no)).toBe(result)
  })
  it.each([
    ['110105193002300012', 'date 30 February'],
    ['110105300230001', '15 digits naming 30 February'],
    ['110105194912310021', 'wrong check character'],
    ['1101051949123100', 'too short'],
    ['11010519491231002Y', 'bad last character'],
    ['', 'empty'],
    ['990105194912310023', 'no such province'],
    ['000105194912310024', 'province 00'],
    ['110000194912310022', 'a province without city and county'],
    ['990105491231002', '15 digits of no such province'],
  ])('%s is not valid (%s)', (no) => {
    expect(isIdCardNo(no)).toBe(false)
  })
})

describe('nl2br', () => {
  it('turns every line feed into <br>', () => {
    // A carriage return is taken together with its line feed, so "\r\n" gives one break, not two.
    expect(nl2br('a\nb\r\nc')).toBe('a<br>b<br>c')
    expect(nl2br('x\n\ny').match(/<br>/g)).toHaveLength(2)
  })
  it('escapes markup before, so its output is safe for v-html', () => {
    // Escaping has to come before the breaks are put in; the other way round, "<br>" itself would
    // turn into "&lt;br&gt;".
    expect(nl2br('<img src=x onerror="alert(1)">\n&')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;<br>&amp;')
  })
  it.each([[12], [null], [undefined], [{}]])('gives "" for %j', (v) => {
    expect(nl2br(v)).toBe('')
  })
})

describe('shared value helpers', () => {
  it.each([
    ['/a.jpg', 'https://cdn.x/a.jpg'],
    ['https://img.y/b.png', 'https://img.y/b.png'],
    ['//img.y/c.png', '//img.y/c.png'],
    ['', ''],
    [null, ''],
  ])('pictureUrl(%j)', (pic, url) => {
    // "//img.y/c.png" starts with a slash but names its own host, so it gets no base address.
    expect(pictureUrl('https://cdn.x', pic)).toBe(url)
  })

  it.each([
    ['/static/img/a.jpg', '/static/img/a.jpg?w=264'],
    ['https://pic.example/uploads/2026/b.png', 'https://pic.example/uploads/2026/b.png?w=264'],
    ['https://pic.example/uploads/b.png?sign=1', 'https://pic.example/uploads/b.png?sign=1'],
    ['https://other.example/a.jpg', 'https://other.example/a.jpg'],
    ['//pic.example/static/a.jpg', '//pic.example/static/a.jpg'],
    ['', ''],
  ])('smallPicture(%j)', (url, small) => {
    // The width is added only to a /static/ or /uploads/ path without a query; "?sign=1" therefore
    // leaves the address as it was.
    expect(smallPicture(url, 264)).toBe(small)
  })

  it.each([
    [0, false], ['0', false], ['', false], [null, false], [undefined, false], [18, true], ['18', true],
  ])('isSet(%j) is %s', (v, set) => {
    expect(isSet(v)).toBe(set)
  })

  it.each([
    [3, '3', true], ['a', 'a', true], [1, 2, false], ['', 0, false],
  ])('sameValue(%j, %j) is %s', (a, b, same) => {
    // Both sides are compared as texts, so "" and 0 differ although == would call them equal.
    expect(sameValue(a, b)).toBe(same)
  })

  it.each([
    [{ grade: 1 }, false], [{ grade: '2' }, true], [{ grade: 3 }, true], [{ grade: '' }, false], [{}, false], ['', false], [null, false],
  ] as [Parameters<typeof isVip>[0], boolean][])('isVip(%j) is %s', (m, vip) => {
    // A blank grade must be ruled out before the number comparison: Number("") is 0, which is not
    // the ordinary grade 1 and would pass as VIP.
    expect(isVip(m)).toBe(vip)
  })
})
