/*
 * Checks where the two columns open and that confirming returns the values in ascending order and
 * closes the picker.
 */
import { describe, expect, it } from 'vitest'
import { useRangePicker } from './useRangePicker'

/**
 * Position i holds 18 + i, so the default positions [3, 4] give 21 and 22; in the heights, [20,
 * 35] give 160 and 175.
 */
const ages = Array.from({ length: 43 }, (_, i) => ({ value: 18 + i, label: `${18 + i}岁` }))
const heights = Array.from({ length: 60 }, (_, i) => ({ value: 140 + i, label: `${140 + i}cm` }))

describe('useRangePicker', () => {
  it.each([
    ['no range yet: the default positions', ages, [3, 4], [0, 0], [21, 22]],
    ['a stored range: its values', ages, [3, 4], [25, 35], [25, 35]],
    ['height defaults', heights, [20, 35], [0, 0], [160, 175]],
    ['a value stored as text is not found: position 0', heights, [20, 35], ['170', '180'], [140, 140]],
    ['a value missing from the list: position 0', ages, [3, 4], [99, 30], [18, 30]],
  ] as const)('%s', (_name, list, defaults, [lower, upper], expected) => {
    const p = useRangePicker(() => [...list], [...defaults] as [number, number])
    p.open(lower, upper)
    expect(p.show.value).toBe(true)
    expect(p.selected.value).toEqual(expected)
  })

  // Order is decided on confirm, so the columns may be left crossed: 35 and 25 come back as 25 and
  // 35.
  it.each([
    [[35, 25], [25, 35]],
    [[25, 35], [25, 35]],
    [[30, 30], [30, 30]],
    [[180, 155], [155, 180]],
  ])('confirming %o stores %o and closes', (chosen, stored) => {
    const p = useRangePicker(() => ages, [3, 4])
    p.open(0, 0)
    expect(p.confirm(chosen)).toEqual(stored)
    expect(p.show.value).toBe(false)
  })
})
