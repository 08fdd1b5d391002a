/*
 * Checks the avatar crop screen against a fake platform whose media part supplies the picked
 * pictures and a recording cropper. The screen asks for a picture as it opens, so a test queues
 * its pick first, mounts the screen, then taps buttons and reads back the cropper's calls, the
 * emitted event, the toasts and the navigation. The path under test runs from pick to load to crop
 * to event to going back; a failure along it must leave the screen open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountPage } from '@/test/page'
import '@/core/pages'
import AvatarCropper from './avatar-cropper.vue'

let fake: FakePlatform
/**
 * Query values are texts, as in a real address, while the cropper is expected to receive the
 * number 350.
 */
const QUERY = { destWidth: '350', rectWidth: '350', fileType: 'jpg' }

beforeEach(() => {
  fake = useFakePlatform()
  // Places the crop screen above the one that opened it, so that there is a page to go back to
  // after a crop.
  fake.nav.setStack('pages/my/register', 'pages/avatar-cropper/avatar-cropper')
})

/**
 * An empty `picked` stands for a user who chooses nothing. The fake is new for each test, so
 * croppers[0] is the cropper of this mount.
 */
async function open(picked: string[] = ['blob:photo']) {
  fake.media.picks.push(picked)
  const page = await mountPage(AvatarCropper, 'pages/avatar-cropper/avatar-cropper', QUERY)
  return { ...page, cropper: fake.media.croppers[0] }
}

/**
 * The flush is needed because picking, loading and cropping finish in promises after the click
 * itself.
 */
const tap = async (w: Awaited<ReturnType<typeof open>>['w'], name: string) => {
  await w.find(`[data-test=${name}]`).trigger('click')
  await flushPromises()
}

describe('avatar crop screen', () => {
  it('sets up the crop area above the bar with the frame centred, then asks for one compressed picture', async () => {
    const { w, cropper } = await open()
    // The frame is centred in an area 375 wide and 762 high: left is (375 - 350) / 2 = 12.5 and
    // top is (762 - 350) / 2 = 206.
    expect(cropper.settings).toMatchObject({
      frame: { left: 12.5, top: 206, side: 350 },
      maxScale: 2.5,
      lineWidth: 2,
      lineColor: 'rgb(245, 245, 245)',
      shadeColor: 'rgba(0, 0, 0, 0.35)',
      background: 'rgba(0, 0, 0, 0.8)',
    })
    expect(w.find('[data-test=crop-area]').attributes('style')).toContain('height: 762px')
    expect(fake.media.pickCalls).toEqual([{ count: 1, sourceType: ['album', 'camera'], sizeType: ['compressed'] }])
    expect(cropper.loaded).toEqual(['blob:photo'])
  })

  it('"确定" before any picture shows the toast and stays', async () => {
    const { w, cropper } = await open([])
    await tap(w, 'confirm')
    expect(fake.ui.toastTitles()).toEqual(['请先选择图片再裁剪'])
    expect(cropper.results).toEqual([])
    expect(fake.nav.calls).toEqual([])
  })

  it('"确定" asks for a square of destWidth, sends the event with its path and goes back', async () => {
    const { w, cropper } = await open()
    await tap(w, 'confirm')
    expect(cropper.results).toEqual([{ width: 350, height: 350, fileType: 'jpg' }])
    // The event name is written out here, so changing AVATAR_CROPPER_EVENT without thinking of its
    // listeners makes this test fail.
    expect(fake.events.emitted).toEqual([{ name: 'uAvatarCropper', payload: 'blob:cropped-1' }])
    expect(fake.nav.last()).toEqual({ op: 'navigateBack', delta: 1 })
  })

  it('a failed crop shows its message in a dialog and stays, sending nothing', async () => {
    const { w, cropper } = await open()
    // Set after the screen has opened, so the picture loads normally and only the crop fails.
    cropper.fail = '裁剪失败，请重试'
    await tap(w, 'confirm')
    expect(fake.ui.alerts).toEqual([{ title: '温馨提示', content: '裁剪失败，请重试' }])
    expect(fake.events.emitted).toEqual([])
    expect(fake.nav.calls).toEqual([])
  })

  it('"重新选择" may take a full-size picture and replaces the former one', async () => {
    const { w, cropper } = await open()
    fake.media.picks.push(['blob:second'])
    await tap(w, 'repick')
    // pickCalls[0] is the request made on opening, which allowed compressed pictures only.
    expect(fake.media.pickCalls[1].sizeType).toEqual(['original', 'compressed'])
    expect(cropper.loaded).toEqual(['blob:photo', 'blob:second'])
  })

  it('a picture that cannot be read says so; the screen keeps the former one', async () => {
    const { w, cropper } = await open()
    // Replaced after "blob:photo" was loaded, so only the next picture fails.
    cropper.load = async () => {
      throw new Error('图片无法读取，请换一张图片')
    }
    fake.media.picks.push(['blob:broken'])
    await tap(w, 'repick')
    expect(fake.ui.toastTitles()).toEqual(['图片无法读取，请换一张图片'])
    await tap(w, 'confirm')
    // Confirming still yields a result, which shows that the earlier picture is still there to be
    // cropped.
    expect(cropper.results).toHaveLength(1)
  })

  it('without a query makes a square of 375 in a frame of 80% of the width', async () => {
    fake.media.picks.push(['blob:photo'])
    const { w } = await mountPage(AvatarCropper, 'pages/avatar-cropper/avatar-cropper', {})
    const cropper = fake.media.croppers[0]
    // 80% of the 375 wide screen is 300. The frame's side and the size of the result are separate:
    // the result is still 375.
    expect(cropper.settings.frame.side).toBe(300)
    await tap(w, 'confirm')
    expect(cropper.results).toEqual([{ width: 375, height: 375, fileType: 'jpg' }])
  })
})
