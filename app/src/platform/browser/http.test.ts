/*
 * Checks the file name read from a Content-Disposition header: plain, percent-encoded, or absent,
 * which gives an empty string.
 */
import { describe, expect, it } from 'vitest'
import { dispositionName } from './download'

describe('dispositionName', () => {
  it.each([
    ['attachment; filename="velmora-data-12-2026-12-23.zip"', 'velmora-data-12-2026-12-23.zip'],
    ["attachment; filename*=UTF-8''%E6%95%B0%E6%8D%AE.zip", '数据.zip'],
    ['attachment', ''],
    [null, ''],
  ])('%s', (header, name) => {
    expect(dispositionName(header)).toBe(name)
  })
})
