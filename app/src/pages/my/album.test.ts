/*
 * Drives the album page through a fake platform that supplies the HTTP answers, picked files and
 * modal answers. The tests queue those, click the upload or remove buttons, flush the pending
 * promises and then compare the pictures on the grid with the requests sent. Together they pin
 * down how picks, uploads, inserts, the progress line and the album limit depend on each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountPage } from '@/test/page'
import '@/core/pages'
import { useSettings } from '@/core/site-settings'
import Album from './album.vue'
import { serve, refused, ok } from '@/test'

let fake: FakePlatform

beforeEach(() => {
  fake = useFakePlatform()
  fake.nav.setStack('pages/my/album')
})
afterEach(() => vi.useRealTimers())

/**
 * The list answer is registered before the mount, so the page's first load already finds it.
 */
async function open(list: { id: number; pic: string }[] = []) {
  serve(fake, '/album/myList', ok(list))
  return mountPage(Album, 'pages/my/album', {}, { attach: true })
}
/**
 * Cuts the address up to and including /uploads/, so the tests compare bare file names whatever
 * base the page puts in front.
 */
const shown = (w: Awaited<ReturnType<typeof open>>['w']) => w.findAll('.c-pic-list__img').map((i) => i.attributes('src')!.replace(/^.*\/uploads\//, ''))

describe('album', () => {
  it('an empty album says so, above the button', async () => {
    const { w } = await open()
    expect(w.find('[data-test=album-grid] .c-empty').text()).toBe('相册里还没有照片，上传几张让大家认识你吧')
    expect(w.find('[data-test=album-upload]').text()).toBe('上传相册')
  })

  it('says nothing of an empty album before the list, and 重新加载 when it got no reply', async () => {
    fake.http.fail('/album/myList')
    const { w } = await mountPage(Album, 'pages/my/album', {}, { attach: true })
    // The empty-album text contains 相册, so this fails if a load without a reply is shown as an
    // album with no pictures.
    expect(w.find('.c-empty').text()).not.toContain('相册')
    serve(fake, '/album/myList', ok([{ id: 1, pic: '/uploads/old.jpg' }]))
    await w.find('[data-test=page-reload]').trigger('click')
    await flushPromises()
    expect(shown(w)).toEqual(['old.jpg'])
  })

  it('picks up to nine, inserts each upload and shows them in the order the inserts succeed', async () => {
    const { w } = await open([{ id: 1, pic: '/uploads/old.jpg' }])
    fake.media.picks.push(['blob:a', 'blob:b', 'blob:c'])
    // the first upload answers last
    let n = 0
    let releaseA = () => {}
    // A promise runs its executor at once, so releaseA is the real resolver by the time this line
    // ends.
    const aHeld = new Promise<void>((r) => (releaseA = r))
    serve(fake, '/upload/file', async (req: { filePath?: string }) => {
      // Holds back the upload of blob:a alone; b and c go on to their inserts in the meantime.
      if (req.filePath === 'blob:a') await aHeld
      // slice(5) drops the 'blob:' prefix, so 'blob:b' comes back as /uploads/b.jpg and each
      // picture can be followed by its letter.
      return ok({ path: `/uploads/${req.filePath!.slice(5)}.jpg` })
    })
    // Each insert gets its own id, 11, 12 and 13, in the order the inserts arrive.
    serve(fake, '/album/insert', () => ok({ id: 10 + ++n }))
    await w.find('[data-test=album-upload]').trigger('click')
    await flushPromises()
    expect(fake.media.pickCalls.at(-1)).toMatchObject({ count: 9 })
    // b and c are through and a is still held, which makes two of three.
    expect(w.find('[data-test=album-progress]').text()).toContain('正在上传 2/3')
    releaseA()
    await flushPromises()
    // The order is b, c, a and not the picked a, b, c: an insert follows its own upload without
    // waiting for the ones picked earlier.
    expect(fake.http.callsTo('/album/insert').map((c) => c.body)).toEqual([{ pic: '/uploads/b.jpg' }, { pic: '/uploads/c.jpg' }, { pic: '/uploads/a.jpg' }])
    expect(shown(w)).toEqual(['old.jpg', 'b.jpg', 'c.jpg', 'a.jpg'])
    expect(w.find('[data-test=album-progress]').exists()).toBe(false)
  })

  it('refused inserts add nothing and end the progress; the next pick uploads again', async () => {
    const { w } = await open()
    fake.media.picks.push(['blob:a', 'blob:b', 'blob:c'], ['blob:d'])
    fake.http.on('/upload/file', (req: { filePath?: string }) => ok({ path: `/uploads/${req.filePath!.slice(5)}.jpg` }))
    const full = { code: -1, msg: '相册最多30张照片，请先删除不需要的照片', data: '' }
    // The answers are used up in order: three refusals for the first pick, then the success that
    // blob:d gets on the second.
    fake.http.on('/album/insert', full, full, full, ok({ id: 4 }))
    await w.find('[data-test=album-upload]').trigger('click')
    await flushPromises()
    expect(shown(w)).toEqual([])
    expect(fake.ui.toastTitles()).toContain('相册最多30张照片，请先删除不需要的照片')
    expect(w.find('[data-test=album-progress]').exists()).toBe(false)
    await w.find('[data-test=album-upload]').trigger('click')
    await flushPromises()
    expect(shown(w)).toEqual(['d.jpg'])
  })

  // The picker offers what the limit leaves, but at most nine: 5 - 3 gives 2, 30 - 25 gives 5, and
  // 30 - 1 gives 29, cut to 9. An empty setting falls back to a limit of 30.
  it.each([
    // [album_max, pictures kept, picker count offered, count shown]
    ['5', 3, 2, '3/5'],
    ['', 1, 9, '1/30'],
    ['30', 25, 5, '25/30'],
  ])('with album_max %j and %i pictures the picker offers %i places and the count reads %s', async (setting, kept, count, text) => {
    useSettings().config = { album_max: setting }
    const { w } = await open(Array.from({ length: kept }, (_, i) => ({ id: i + 1, pic: `/uploads/${i}.jpg` })))
    await flushPromises()
    expect(w.find('[data-test=album-count]').text()).toContain(text)
    await w.find('[data-test=album-upload]').trigger('click')
    expect(fake.media.pickCalls.map((c) => c.count)).toEqual([count])
  })

  it('a full album refuses at once, counting the pictures still going up, without opening the picker', async () => {
    useSettings().config = { album_max: '2' }
    const { w } = await open([{ id: 1, pic: '/uploads/old.jpg' }])
    await flushPromises()
    fake.media.picks.push(['blob:a'])
    // This upload never settles, so its picture is still going up at the second click. One kept
    // and one in progress already fill the limit of 2.
    serve(fake, '/upload/file', () => new Promise(() => {}))
    await w.find('[data-test=album-upload]').trigger('click')
    await flushPromises()
    await w.find('[data-test=album-upload]').trigger('click')
    // The single call belongs to the first click, which had 2 - 1 = 1 place to offer.
    expect(fake.media.pickCalls.map((c) => c.count)).toEqual([1])
    expect(fake.ui.toastTitles()).toEqual(['相册最多2张照片，请先删除不需要的照片'])
  })

  it('a refused upload ends its share of the progress too', async () => {
    const { w } = await open()
    fake.media.picks.push(['blob:a', 'blob:b'])
    // The first upload is refused and the second accepted, so one insert answer is enough.
    fake.http.on('/upload/file', { code: 7, msg: '图片太大' }, ok({ path: '/uploads/b.jpg' }))
    fake.http.on('/album/insert', ok({ id: 2 }))
    await w.find('[data-test=album-upload]').trigger('click')
    await flushPromises()
    expect(shown(w)).toEqual(['b.jpg'])
    expect(w.find('[data-test=album-progress]').exists()).toBe(false)
  })

  // The number is the position of the remove button clicked, while the expected request carries
  // the picture's id: position 2 sends id 3.
  it.each([
    ['confirmed', true, 0, ['b.jpg', 'c.jpg'], [{ id: 1 }]],
    ['confirmed for the last', true, 2, ['a.jpg', 'b.jpg'], [{ id: 3 }]],
    ['cancelled', false, 0, ['a.jpg', 'b.jpg', 'c.jpg'], []],
  ])('deleting %s removes exactly that picture', async (_c, answer, index, left, calls) => {
    const { w } = await open([1, 2, 3].map((id) => ({ id, pic: `/uploads/${'abc'[id - 1]}.jpg` })))
    fake.ui.modalAnswers.push(answer)
    await w.findAll('.c-pic-list__remove')[index].trigger('click')
    await flushPromises()
    expect(fake.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除照片吗？' })
    expect(fake.http.callsTo('/album/delete').map((c) => c.body)).toEqual(calls)
    expect(shown(w)).toEqual(left)
  })

  it('a refused delete keeps the picture', async () => {
    const { w } = await open([{ id: 1, pic: '/uploads/a.jpg' }])
    serve(fake, '/album/delete', refused('照片不存在或已删除', -1))
    await w.find('.c-pic-list__remove').trigger('click')
    await flushPromises()
    expect(shown(w)).toEqual(['a.jpg'])
  })
})
