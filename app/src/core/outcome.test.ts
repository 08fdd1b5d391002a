/*
 * Checks how reply codes become outcomes: which ones count as success, which refusals are resolved
 * as values, and which reject. Replies are scripted per path on a fake platform, and two given
 * together answer two successive calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { isSuccess, requestOutcome } from './outcome'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

describe('isSuccess', () => {
  it.each([
    [{ code: 0 }, true],
    [{ code: '0' }, true],
    [{ code: 2 }, false],
    [{ code: 1, msg: '已报名' }, false],
    [{}, false],
    [null, false],
  ])('%j: %s', (outcome, success) => {
    expect(isSuccess(outcome)).toBe(success)
  })
})

describe('requestOutcome', () => {
  it('hands on a success envelope and the reply of a short balance', async () => {
    fake.http.on('/my/info', { code: 0, msg: '成功', data: '' }, { code: 2, msg: '余额不足', data: { coin: 20 } })
    expect(await requestOutcome({ url: '/my/info' })).toEqual({ code: 0, msg: '成功', data: '' })
    expect(await requestOutcome({ url: '/my/info' })).toEqual({ code: 2, msg: '余额不足', data: { coin: 20 } })
  })

  it('rejects when no reply arrives', async () => {
    fake.http.fail('/my/info')
    await expect(requestOutcome({ url: '/my/info' })).rejects.toThrow()
  })

  // These three are the FINAL_CODES, so requestOutcome() rethrows the failure even though its
  // reply carries a code, and a caller shows no outcome popup.
  it.each([-1, -2, -3])('rejects on code %s instead of handing it on as an outcome', async (code) => {
    fake.http.on('/my/info', { code, msg: '不行' })
    await expect(requestOutcome({ url: '/my/info' })).rejects.toMatchObject({ code, msg: '不行' })
  })
})
