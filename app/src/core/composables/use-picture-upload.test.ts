import { beforeEach, describe, expect, it } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { usePictureUpload } from './use-picture-upload'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

describe('usePictureUpload', () => {
  it('adds each uploaded path in order, then refuses past the limit without opening the picker', async () => {
    const pics = usePictureUpload(2)
    let opened = 0
    pics.uploader.value = {
      async upload(onEach) {
        opened++
        onEach({ path: `/uploads/${opened}.png` })
      },
    }
    pics.add()
    pics.add()
    pics.add()
    await Promise.resolve()
    expect(pics.list.value).toEqual(['/uploads/1.png', '/uploads/2.png'])
    expect(opened).toBe(2)
    expect(fake.ui.toastTitles()).toEqual(['最多可上传2张照片'])
  })
})
