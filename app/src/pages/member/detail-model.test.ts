/*
 * Exercises the pure rules behind the member detail screen with plain values, without mounting
 * anything. Randomness enters drawPhrases as a parameter, so exact picks are tested with a
 * scripted source and the general guarantees with Math.random.
 */
import { describe, expect, it } from 'vitest'
import { addToStrip, certMarks, detailLines, drawPhrases, mateItems, parsePhrases } from './detail-model'
import type { MemberDetail } from './types'

/** A random source that plays the given numbers in turn, then repeats the last. */
const playing = (...values: number[]) => () => (values.length > 1 ? values.shift()! : values[0])

describe('certification marks', () => {
  it('marks exactly the ids named in certificate', () => {
    const marks = certMarks('identity,mob')
    // The ids identity and mob sit at indexes 0 and 4 of CERT_MARKS.
    expect(marks.map((m) => m.passed)).toEqual([true, false, false, false, true, false, false, false])
    expect(marks.map((m) => m.name)).toEqual(['实名认证', '真人认证', '学历认证', '婚况认证', '手机认证', '到店认证', '住房认证', '购车认证'])
    expect(certMarks('').every((m) => !m.passed)).toBe(true)
  })
})

describe('phrase draw', () => {
  // In the second draw 0→0 and 0.5→8 hit excluded positions and are retried, then 0.1→1, 0.2→3,
  // 0.7→11 and 0.8→12 are kept.
  it('follows the random picks, skipping excluded positions', () => {
    // 16 phrases: picks 0.0→0, 0.0→0 (taken), 0.5→8, 0.99→15, 0.3→4
    expect(drawPhrases(16, [], playing(0, 0, 0.5, 0.99, 0.3))).toEqual([0, 8, 15, 4])
    // the previous four are excluded
    expect(drawPhrases(16, [0, 8, 15, 4], playing(0, 0.5, 0.1, 0.2, 0.7, 0.8))).toEqual([1, 3, 11, 12])
  })

  it('two draws in a row never repeat a phrase, and one draw has four different ones', () => {
    let previous: number[] = []
    for (let i = 0; i < 200; i++) {
      // Eight phrases less four excluded leave exactly four, the smallest number that still takes
      // the retry loop.
      const next = drawPhrases(8, previous)
      expect(new Set(next).size).toBe(4)
      expect(next.some((p) => previous.includes(p))).toBe(false)
      previous = next
    }
  })

  it.each([
    [0, [], 0],
    [3, [], 3],
    [4, [0, 1, 2, 3], 4],
    [6, [0, 1, 2, 3], 4],
  ])('with %i phrases after %o it shows %i and ends', (n, previous, shown) => {
    const next = drawPhrases(n, previous)
    expect(next).toHaveLength(shown)
    expect(new Set(next).size).toBe(shown)
    // Two fresh phrases are too few for the loop, so 4 and 5 must lead and earlier ones fill up.
    // Their order is shuffled, hence the sort.
    if (n === 6) expect(next.slice(0, 2).sort()).toEqual([4, 5])
  })

  it('reads the phrase setting as JSON text', () => {
    expect(parsePhrases('["a","b"]')).toEqual(['a', 'b'])
    expect(parsePhrases('not json')).toEqual([])
    expect(parsePhrases(undefined)).toEqual([])
  })
})

describe('received-gift strip', () => {
  const strip = [
    { id: 1, pic: '/a.png', num: 2 },
    { id: 2, pic: '/b.png', num: 1 },
    { id: 3, pic: '/c.png', num: 5 },
  ]
  it('counts a kind already there', () => {
    expect(addToStrip(strip, { id: 2, pic: '/b.png' }).map((g) => [g.id, g.num])).toEqual([[1, 2], [2, 2], [3, 5]])
  })
  it('puts a new kind first and drops the last', () => {
    expect(addToStrip(strip, { id: 9, pic: '/z.png' })).toEqual([{ id: 9, pic: '/z.png', num: 1 }, strip[0], strip[1]])
  })
  it('keeps an empty strip empty', () => {
    // Without the early return for an empty strip, the new kind would be added and the length
    // would change.
    expect(addToStrip([], { id: 9, pic: '/z.png' })).toEqual([])
  })
})

/**
 * Zeros and empty strings here are unfilled fields, which the line builder skips just like absent
 * ones.
 */
const member = (over: Partial<MemberDetail> = {}): MemberDetail =>
  ({ id: 1, age: 30, height: 170, marriage_name: '未婚', constellation: '', nation_name: '汉族', compeer: 0, compeer_name: '独生子女', weight: 0, pet_name: '猫', mate_age_min: 25, mate_age_max: 32, mate_height_min: 160, mate_height_max: 175, mate_other: '', ...over }) as MemberDetail

describe('profile lines', () => {
  it('shows only filled items and drops empty lines', () => {
    expect(detailLines(member())).toEqual([
      { icon: 1, items: ['30岁', '未婚', '170cm', '汉族'] },
      { icon: 6, items: ['宠物：猫'] },
    ])
    expect(detailLines(member({ compeer: 2, parents_name: '' })).find((l) => l.icon === 4)?.items).toEqual(['独生子女'])
  })
  it('always shows the wished age and height', () => {
    // These two texts are built outside the filled check.
    expect(mateItems(member())).toEqual(['25~32岁', '160~175cm'])
    expect(mateItems(member({ mate_marriage_name: '未婚', mate_other: '善良' }))).toEqual(['未婚', '25~32岁', '160~175cm', '其他要求：善良'])
  })
})
