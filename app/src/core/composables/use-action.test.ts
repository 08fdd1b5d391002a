/*
 * Tests useAction through real requests on the fake platform, reading the Idempotency-Key header
 * each call carried. Together they pin when a key is reused, when a second tap is dropped and when
 * the button stays disabled.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { quiet, request } from '@/core/http'
import { heldAnswer } from '@/test'
import { newIdempotencyKey, useAction } from './use-action'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

const keysSent = () => fake.http.callsTo('/feedback/add').map((c) => c.headers['Idempotency-Key'])
const send = (idempotencyKey: string) => request({ url: '/feedback/add', data: { content: 'x', pics: 'a.jpg', name: '', mobile: '' }, idempotencyKey })

describe('useAction', () => {
  it('sends once for a double tap and is pending until the reply', async () => {
    const { answer, release } = heldAnswer()
    fake.http.on('/feedback/add', answer)
    const action = useAction()
    const first = action.run(send)
    // Started before the first run settles: it finds `pending` true, so it resolves undefined
    // without sending.
    const second = action.run(send)
    expect(action.pending.value).toBe(true)
    expect(await second).toBeUndefined()
    await release()
    await first
    expect(fake.http.callsTo('/feedback/add')).toHaveLength(1)
    expect(action.pending.value).toBe(false)
  })

  // The last column says whether both calls carry one key. Only a call without a reply may have
  // arrived unnoticed, so only its retry repeats the key.
  it.each([
    ['no reply: the retry keeps the key', () => fake.http.fail('/feedback/add'), true],
    ['a refusal: a new key', () => fake.http.on('/feedback/add', { code: -1, msg: '内容不合规' }), false],
    ['a success: a new key', () => fake.http.on('/feedback/add', { code: 0, msg: '', data: '' }), false],
  ])('after %s', async (_name, firstReply, same) => {
    firstReply()
    const action = useAction()
    // The first run may reject, and that must not end the test before the retry.
    await quiet(action.run(send))
    expect(action.pending.value).toBe(false)
    fake.http.on('/feedback/add', { code: 0, msg: '', data: '' })
    await action.run(send)
    const [a, b] = keysSent()
    expect(a).toMatch(/^[A-Za-z0-9_-]{22}$/)
    expect(a === b).toBe(same)
  })

  it('takes a new key when a retry after no reply is another intent', async () => {
    fake.http.fail('/feedback/add')
    const action = useAction()
    // The intent is compared as JSON, so {"fee":600} and {"fee":1200} differ and the kept key is
    // dropped even though no reply came.
    await quiet(action.run(send, { fee: 600 }))
    fake.http.on('/feedback/add', { code: 0, msg: '', data: '' })
    await action.run(send, { fee: 1200 })
    const [a, b] = keysSent()
    expect(a).not.toBe(b)
  })

  it('stays disabled after a success that leaves the screen, not after a refusal', async () => {
    // Answers in order: a refusal, which leaves the button usable, then a success, which locks it.
    // The third run therefore sends nothing and the count stays at two.
    fake.http.on('/feedback/add', { code: 1, msg: '请稍后再试' }, { code: 0, msg: '', data: '' })
    const action = useAction({ leaves: true })
    await quiet(action.run(send))
    expect(action.disabled.value).toBe(false)
    await action.run(send)
    expect(action.disabled.value).toBe(true)
    expect(await action.run(send)).toBeUndefined()
    expect(fake.http.callsTo('/feedback/add')).toHaveLength(2)
  })

  // 16 random bytes give 24 base64 characters, two of them padding that is removed, hence 22.
  it('makes keys of 22 base64url characters, each new', () => {
    const keys = new Set(Array.from({ length: 50 }, newIdempotencyKey))
    expect(keys.size).toBe(50)
    for (const k of keys) expect(k).toMatch(/^[A-Za-z0-9_-]{22}$/)
  })
})
