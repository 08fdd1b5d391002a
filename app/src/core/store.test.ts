/*
 * Checks the stored values through their own accessors, with a new fake platform before each test
 * so that entries written by one do not reach the next.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { getAuth, setAuth, removeAuth, getJumpUrl, setJumpUrl, getMember, setMember, getOpenid, removeInvite } from './store'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

describe('local store', () => {
  it('reads "" for entries that hold nothing', () => {
    expect([getAuth(), getJumpUrl(), getMember(), getOpenid()]).toEqual(['', '', '', ''])
  })

  // Reading also removes the entry, so a return page is used for one login and a caller needing it
  // twice must keep the result.
  it('getJumpUrl reads once: the second read gives ""', () => {
    setJumpUrl('/pages/member/detail?id=12')
    expect(getJumpUrl()).toBe('/pages/member/detail?id=12')
    expect(getJumpUrl()).toBe('')
  })

  it('keeps records as records and removes entries', () => {
    const member = { id: 3, nick_name: '小雨', coin: 120, tags: [1, 2] }
    setMember(member)
    expect(getMember()).toEqual(member)
    setAuth('abc')
    removeAuth()
    expect(getAuth()).toBe('')
    // The invite is written straight to the fake's storage because the store module exports only
    // its removal.
    fake.storage.set('invite', 'X1')
    removeInvite()
    expect(fake.storage.data.has('invite')).toBe(false)
  })
})
