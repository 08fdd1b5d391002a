/*
 * Calls checkUpdate directly against a fake platform whose installed version is 10007 and reads
 * the outcome from the recorded toasts, modals, downloads and installs. The progress popup is
 * replaced by a view that writes its calls into seen, so their order can be compared. Both the
 * fake and seen are renewed before each test.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { checkUpdate, NO_WIFI_TEXT, STORE_UPDATE_TEXT, WIFI_ASK_TEXT, type ProgressView } from './update-check'

let fake: FakePlatform
let seen: string[]
const view: ProgressView = {
  open: () => seen.push('open'),
  progress: (p) => seen.push('p' + p),
  close: () => seen.push('close'),
}
/**
 * The cast lets a test pass text such as 'abc' where the type expects a number.
 */
const app = (code: unknown) => ({ app_version_code: code as number, app_url: 'http://127.0.0.1/app.apk' })

beforeEach(() => {
  fake = useFakePlatform()
  seen = []
})

describe('update check', () => {
  it.each([
    ['the installed version', 10007],
    ['the installed version as text', '10007'],
    ['an older version', 10006],
    ['a code that is not a number', 'abc'],
    ['an empty code', ''],
  ])('stays silent for %s', async (_name, code) => {
    await checkUpdate(app(code), view)
    expect(fake.ui.toasts).toEqual([])
    expect(fake.ui.modals).toEqual([])
  })

  it('stays silent without an app record', async () => {
    await checkUpdate(undefined, view)
    await checkUpdate(null, view)
    expect(fake.ui.toasts).toEqual([])
  })

  it.each([
    ['iOS', 'ios', 'wifi', STORE_UPDATE_TEXT],
    ['Android without Wi-Fi', 'android', '4g', NO_WIFI_TEXT],
  ])('on %s a newer version gives a blocking 3 s toast and nothing more', async (_n, platform, networkType, text) => {
    // The cast to 'ios' merely satisfies the type; the value from the table is what gets set,
    // android included.
    fake.system.value = { ...fake.system.value, platform: platform as 'ios', networkType }
    await checkUpdate(app('10008'), view)
    expect(fake.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 3000, mask: true }])
    expect(fake.ui.modals).toEqual([])
    expect(fake.update.downloads).toEqual([])
  })

  it('on Android with Wi-Fi asks, then downloads with the progress popup and installs', async () => {
    await checkUpdate(app(10008), view)
    expect(fake.ui.modals).toEqual([
      { title: '版本更新', content: WIFI_ASK_TEXT, confirmText: '立即更新', cancelText: '稍后进行', showCancel: true },
    ])
    expect(fake.update.downloads).toEqual(['http://127.0.0.1/app.apk'])
    // The first p0 and open come from the start callback, which resets the progress before showing
    // the popup. The following p0, p50 and p100 are the download's own reports, and close comes
    // before the install.
    expect(seen).toEqual(['p0', 'open', 'p0', 'p50', 'p100', 'close'])
    expect(fake.update.installs).toEqual(['blob:download/1'])
    expect(fake.ui.toasts).toEqual([])
  })

  it('"稍后进行" downloads nothing', async () => {
    // With no answer queued the fake modal agrees, as the test above relies on, so a refusal has
    // to be queued.
    fake.ui.modalAnswers.push(false)
    await checkUpdate(app(10008), view)
    expect(fake.update.downloads).toEqual([])
    expect(seen).toEqual([])
  })

  it.each([
    ['a download that is not answered with 200', { status: 404 }, '更新失败'],
    ['a failed installation', { installFails: true }, '安装失败'],
  ])('%s shows its 1.5 s toast', async (_n, setup, text) => {
    Object.assign(fake.update, setup)
    await checkUpdate(app(10008), view)
    expect(fake.ui.toasts).toEqual([{ title: text, duration: 1500 }])
    // close is the last entry in both cases: a failed download closes the popup in its catch, and
    // an install starts after the popup has been closed.
    expect(seen.at(-1)).toBe('close')
  })
})
