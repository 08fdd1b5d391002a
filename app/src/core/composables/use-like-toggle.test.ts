/*
 * Runs the like and follow toggles on one shared shape of member record, with the fake platform
 * answering the calls. The cases check that the record changes only after a confirmed call, and
 * that the direction of the call follows the record's current state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { useLikeToggle } from './use-like-toggle'
import { useFollowToggle } from './use-follow-toggle'
import { serve } from '@/test'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

const member = () => reactive({ id: 7, self_agree: 0, agree_count: 3, self_attention: 0 })

describe('like and follow toggles', () => {
  it('like, then unlike, each after the service confirms', async () => {
    const m = member()
    const { toggle } = useLikeToggle(() => m)
    await toggle()
    // From 0 and 3 the like gives 1 and 4; the next toggle reads the 1, picks the unlike call and
    // takes the count back to 3.
    expect(m).toMatchObject({ self_agree: 1, agree_count: 4 })
    await toggle()
    expect(m).toMatchObject({ self_agree: 0, agree_count: 3 })
    expect(fake.http.calls.map((c) => [c.path, c.body])).toEqual([
      ['/agree/add', { member_id: 7 }],
      ['/agree/deleteByMemberId', { member_id: 7 }],
    ])
  })

  it('a refused like changes nothing', async () => {
    serve(fake, '/agree/add', { code: -1, msg: '不能给自己点赞', data: '' })
    const m = member()
    void useLikeToggle(() => m).toggle()
    await flushPromises()
    expect(m).toMatchObject({ self_agree: 0, agree_count: 3 })
  })

  it('a double tap counts the like once', async () => {
    const m = member()
    const { toggle } = useLikeToggle(() => m)
    // Both taps start before any answer is in. The second finds the first one pending and returns,
    // so the count ends at 4, not 5.
    await Promise.all([toggle(), toggle()])
    expect(m).toMatchObject({ self_agree: 1, agree_count: 4 })
  })

  it('follow flips after the service confirms; a failure leaves it', async () => {
    const m = member()
    const { toggle } = useFollowToggle(() => m)
    await toggle()
    expect(m.self_attention).toBe(1)
    // The member is followed by now, so the next toggle takes the unfollow call, which is the one
    // made to fail. The rejection leaves `toggle` before its assignment, and the 1 stays.
    fake.http.fail('/attention/deleteByMemberId')
    await expect(toggle()).rejects.toThrow()
    expect(m.self_attention).toBe(1)
  })
})
