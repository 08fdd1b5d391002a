/*
 * Drives the picture upload composable against a fake platform whose upload endpoint is steered by
 * the picked file's name. A name with "held" parks its upload until the test calls the resolver
 * stored in `held`, and one with "bad" gets a refusal. Picks are queued before `add()`, and
 * `flushPromises` lets uploads that are not held settle before tiles are compared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { ok, serve } from '@/test'
import { PICTURE_TEXT, usePictureUpload } from './use-picture-upload'

let fake: FakePlatform
/** uploads of these device files wait until released */
const held = new Map<string, () => void>()
beforeEach(() => {
  fake = useFakePlatform()
  held.clear()
  serve(fake, '/upload/file', async (req: { filePath?: string; onProgress?: (sent: number, total: number) => void }) => {
    const local = req.filePath!
    // the platform tells how far the file has gone
    req.onProgress?.(1, 4)
    if (local.includes('held')) await new Promise<void>((r) => held.set(local, r))
    if (local.includes('bad')) return { code: 7, msg: '图片太大', data: '' }
    // Cuts the five characters of "blob:", so "blob:a" is stored as "/uploads/a.jpg".
    return ok({ path: `/uploads/${local.slice(5)}.jpg` })
  })
})

describe('usePictureUpload', () => {
  it('offers the picker only the places left, and refuses at the limit without opening it', async () => {
    const pics = usePictureUpload(3)
    fake.media.picks.push(['blob:a', 'blob:b'], ['blob:c', 'blob:d'])
    await pics.add()
    await pics.add()
    await flushPromises()
    await pics.add()
    // The third `add()` finds no place left and returns before the picker, hence two counts: 3 - 0
    // = 3, then 3 - 2 = 1.
    expect(fake.media.pickCalls.map((c) => c.count)).toEqual([3, 1])
    // a picker that hands back more than asked still fills only the places left
    expect(pics.list.value).toEqual(['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'])
    expect(fake.ui.toastTitles()).toEqual([PICTURE_TEXT.full(3)])
  })

  it('shows a tile at once while it uploads, and the send waits for it, in tile order', async () => {
    const pics = usePictureUpload(9)
    fake.media.picks.push(['blob:held1', 'blob:b'])
    await pics.add()
    await flushPromises()
    expect([pics.list.value, pics.states.value]).toEqual([['blob:held1', '/uploads/b.jpg'], ['uploading', '']])
    // The handler reported 1 of 4 before it parked, so the tile stands at 25 percent.
    expect(pics.percents.value[0]).toBe(25)
    const sent = pics.ready()
    await flushPromises()
    expect(fake.ui.toastTitles()).toEqual([PICTURE_TEXT.waiting])
    held.get('blob:held1')!()
    expect(await sent).toEqual(['/uploads/held1.jpg', '/uploads/b.jpg'])
  })

  it('marks a failed upload; the send is refused until it is retried or removed', async () => {
    const pics = usePictureUpload(9)
    fake.media.picks.push(['blob:bad', 'blob:b'])
    await pics.add()
    await flushPromises()
    expect(pics.states.value).toEqual(['failed', ''])
    expect(await pics.ready()).toBeNull()
    expect(fake.ui.toastTitles().at(-1)).toBe(PICTURE_TEXT.failed)

    pics.retry(0)
    // Read before any flush: `retry` marks the tile as uploading synchronously.
    expect(pics.states.value).toEqual(['uploading', ''])
    await flushPromises()
    expect(fake.http.callsTo('/upload/file').map((c) => c.filePath)).toEqual(['blob:bad', 'blob:b', 'blob:bad'])
    pics.remove(0)
    expect(await pics.ready()).toEqual(['/uploads/b.jpg'])
  })

  it('a tile removed while it uploads stays gone when its upload ends', async () => {
    const pics = usePictureUpload(9)
    fake.media.picks.push(['blob:held2'])
    await pics.add()
    pics.remove(0)
    // Removing a tile does not take its upload out of those `ready()` waits for, so it must be
    // released first or `ready()` would never resolve.
    held.get('blob:held2')!()
    await flushPromises()
    expect(await pics.ready()).toEqual([])
  })
})
