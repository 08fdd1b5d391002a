/*
 * Checks what the two helpers pass to the platform, using the fake's record of toasts and calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { callPhone, toast } from './ui'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

describe('ui helpers', () => {
  it('toast shows a plain three-second message', () => {
    toast('已成功发布')
    expect(fake.ui.toasts).toEqual([{ title: '已成功发布', icon: 'none', duration: 3000 }])
  })

  // A number is turned into text and outer blanks are trimmed; empty or undefined input never
  // reaches the dialler.
  it.each([
    [' 0571-88886666 ', ['0571-88886666']],
    [13800000000, ['13800000000']],
    ['', []],
    [undefined, []],
  ])('callPhone(%j) dials %j', (number, dialled) => {
    callPhone(number)
    expect(fake.phone.calls).toEqual(dialled)
  })
})
