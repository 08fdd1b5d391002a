/*
 * Checks how three chosen columns become one title and one value, and that the picker's state
 * follows confirm and clear.
 */
import { describe, expect, it } from 'vitest'
import { areaChoice, useAreaPicker } from './useAreaPicker'

const NA = { value: 'N/A', label: '不限' }
const zj = { value: 330000, label: '浙江省' }
const hz = { value: 330100, label: '杭州市' }
const xh = { value: 330106, label: '西湖区' }

describe('place picker', () => {
  // The value comes from the last column that is not "N/A": with province, city and "N/A" that is
  // 330100. The title still joins all three labels.
  it.each([
    ['three places: the district', [zj, hz, xh], 330106, '浙江省 杭州市 西湖区'],
    ['no district: the city', [zj, hz, NA], 330100, '浙江省 杭州市 不限'],
    ['only a province: the province', [zj, NA, NA], 330000, '浙江省 不限 不限'],
    ['all N/A: the field keeps its value', [NA, NA, NA], null, '不限 不限 不限'],
  ])('%s', (_name, options, value, title) => {
    expect(areaChoice(options)).toEqual({ title, value })
  })

  it('closes on confirm and forgets its columns on clear', () => {
    const p = useAreaPicker()
    p.open()
    // Stands in for the picker writing its columns; `confirm` works from the options passed to it,
    // not from this.
    p.selected.value = [330000, 330100, 330106]
    expect(p.confirm([zj, hz, xh]).value).toBe(330106)
    expect(p.show.value).toBe(false)
    p.clear()
    expect(p.selected.value).toEqual([])
  })
})
