/*
 * Runs the browser storage on the test environment's localStorage, emptied before each test, to
 * check what comes back for stored, missing and unencoded values.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createBrowserStorage } from './storage'

describe('browser storage', () => {
  beforeEach(() => window.localStorage.clear())
  const s = () => createBrowserStorage(window.localStorage)

  it('reads "" for a missing key', () => {
    expect(s().get('nothing')).toBe('')
  })

  it.each([['auth-text'], [{ id: 1, list: [{ value: 1, label: '男' }] }], [0], [''], [[1, 2]]])(
    'reads back %j as it was stored',
    (value) => {
      s().set('k', value)
      expect(s().get('k')).toEqual(value)
    },
  )

  it('hands on a value that was not JSON-encoded as text', () => {
    // 'abc{' makes JSON.parse throw, so get returns the raw text.
    window.localStorage.setItem('raw', 'abc{')
    expect(s().get('raw')).toBe('abc{')
  })
})
