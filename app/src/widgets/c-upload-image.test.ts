import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { upload, ServiceFailure } from '@/core/http'
import CUploadImage from './c-upload-image.vue'
import type { UploadResult } from './types'

vi.mock('@/core/http', async (original) => ({ ...(await original<typeof import('@/core/http')>()), upload: vi.fn() }))

let fake: FakePlatform

/** Each call to upload() gets a promise that the test settles by file path. */
function controlledUploads() {
  const pending = new Map<string, { resolve(r: UploadResult): void; reject(e: unknown): void }>()
  vi.mocked(upload).mockImplementation(
    (path: string) =>
      new Promise((resolve, reject) => {
        pending.set(path, { resolve, reject })
      }),
  )
  return {
    started: () => vi.mocked(upload).mock.calls.map(([p]) => p),
    succeed: (path: string) => pending.get(path)!.resolve({ path: '/uploads/202501/' + path + '.jpg' }),
    fail: (path: string) => pending.get(path)!.reject(new ServiceFailure('no reply', { msg: '服务器错误,请稍后再试' })),
  }
}

function uploader(props: Record<string, unknown> = {}) {
  const w = mount(CUploadImage, { props })
  return { w, upload: (onEach: (r: UploadResult) => void) => (w.vm as unknown as { upload(f: typeof onEach): Promise<void> }).upload(onEach) }
}

beforeEach(() => {
  fake = useFakePlatform()
  vi.mocked(upload).mockReset()
})

describe('c-upload-image', () => {
  it('shows nothing on the screen', () => {
    expect(uploader().w.element.nodeType).toBe(Node.COMMENT_NODE)
  })

  it.each([
    { props: {}, pick: { count: 1, sourceType: ['album', 'camera'], camera: 'back' } },
    { props: { count: 9 }, pick: { count: 9, sourceType: ['album', 'camera'], camera: 'back' } },
    { props: { sourceType: 'camera' }, pick: { count: 1, sourceType: ['camera'], camera: 'back' } },
    { props: { sourceType: 'camera', camera: 'front' }, pick: { count: 1, sourceType: ['camera'], camera: 'front' } },
    { props: { sourceType: 'album', count: '6' }, pick: { count: 6, sourceType: ['album'], camera: 'back' } },
  ])('asks the picker with $props', async ({ props, pick }) => {
    await uploader(props).upload(() => {})
    expect(fake.media.pickCalls).toEqual([pick])
  })

  it.each([
    [{}, ''],
    [{ scene: 'cert_photo' }, 'cert_photo'],
  ])('uploads with %j for the screen "%s"', async (props, scene) => {
    fake.media.picks.push(['blob:a'])
    vi.mocked(upload).mockResolvedValue({ path: '/uploads/202501/a.jpg' })
    await uploader(props).upload(() => {})
    expect(vi.mocked(upload).mock.calls).toEqual([['blob:a', scene]])
  })

  it('uploads four picks at once and hands on each success in finishing order; a failure hands on nothing', async () => {
    const files = ['blob:a', 'blob:b', 'blob:c', 'blob:d']
    const u = controlledUploads()
    fake.media.picks.push(files)
    const got: string[] = []
    await uploader({ count: 9 }).upload((r) => got.push(r.path))
    // every upload is under way before any has finished
    expect(u.started()).toEqual(files)

    u.succeed('blob:c')
    u.fail('blob:b')
    await flushPromises()
    u.succeed('blob:a')
    u.succeed('blob:d')
    await flushPromises()
    expect(got).toEqual(['/uploads/202501/blob:c.jpg', '/uploads/202501/blob:a.jpg', '/uploads/202501/blob:d.jpg'])
  })

  it('hands on all four when every upload succeeds', async () => {
    const files = ['blob:1', 'blob:2', 'blob:3', 'blob:4']
    const u = controlledUploads()
    fake.media.picks.push(files)
    const onEach = vi.fn()
    await uploader({ count: 9 }).upload(onEach)
    files.forEach(u.succeed)
    await flushPromises()
    expect(onEach).toHaveBeenCalledTimes(4)
  })

  it('does nothing when the picker is cancelled', async () => {
    const onEach = vi.fn()
    await uploader().upload(onEach)
    await flushPromises()
    expect(upload).not.toHaveBeenCalled()
    expect(onEach).not.toHaveBeenCalled()
  })
})
