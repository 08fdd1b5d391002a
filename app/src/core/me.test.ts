/*
 * Exercises the shared member record on a fake platform renewed before each test. Values go in
 * through setMember, update() or a faked "/my/info" reply, and are read back both from the refs of
 * useMe() and from getMember(), so the screens' view and the stored copy are held in step.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { useMe } from './me'
import { getMember, setMember } from './store'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

const info = (member: Record<string, unknown>) => ({
  code: 0,
  msg: '',
  data: { member, more: { rank: 7 }, certs: [{ cert: 'edu', status: 0 }] },
})

describe('useMe', () => {
  it('starts from the stored copy and shares one record between screens', async () => {
    setMember({ id: 3, coin: 10 })
    const a = useMe()
    const b = useMe()
    expect(a.member.value).toEqual({ id: 3, coin: 10 })
    fake.http.on('/my/info', info({ id: 3, coin: 40 }))
    await a.refresh()
    expect(b.member.value).toEqual({ id: 3, coin: 40 })
    // b never refreshed, yet has both lists: extrasOf() returns the same refs for as long as
    // platform.storage is the same object.
    expect([b.more.value, b.certs.value]).toEqual([{ rank: 7 }, [{ cert: 'edu', status: 0 }]])
    expect(getMember()).toEqual({ id: 3, coin: 40 })
  })

  it('follows the stored copy both ways: update() writes it, setMember elsewhere shows', () => {
    const me = useMe()
    expect(me.member.value).toEqual({})
    setMember({ id: 5, coin: 1 })
    expect(me.member.value).toEqual({ id: 5, coin: 1 })
    // The patch is spread over the current record, so id 5 survives while coin goes from 1 to 9.
    me.update({ coin: 9 })
    expect(getMember()).toEqual({ id: 5, coin: 9 })
    expect(me.member.value).toEqual({ id: 5, coin: 9 })
  })

  it('an emptied storage (log-out) leaves no record for the next screen', () => {
    setMember({ id: 4 })
    useMe()
    fake.storage.clear()
    expect(useMe().member.value).toEqual({})
  })

  it('a new platform (a new start) has its own record', () => {
    setMember({ id: 8 })
    useFakePlatform()
    expect(useMe().member.value).toEqual({})
  })
})
