/*
 * Mounts the privacy rows over a fake platform and follows each row from a tap to its request and
 * visible result. The pause switch starts from the loaded `hidden` value and moves only when the
 * service accepts the change; turning it on also needs a confirmed dialog. The export either saves
 * a file or shows the service's message.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { ok } from '@/test'
import PrivacyRows from './privacy-rows.vue'

let fake: FakePlatform

/**
 * The reply is registered before mounting because the rows load their state at once; `hidden` 1
 * means paused.
 */
async function mountRows(hidden = 0) {
  fake.http.on('/privacy/info', ok({ hidden, export_today: 1 }))
  const w = mount(PrivacyRows)
  await flushPromises()
  return w
}
/**
 * Reads the state from the class Vant puts on a switch that is on.
 */
const switchOn = (w: Awaited<ReturnType<typeof mountRows>>) => w.find('[data-test=switch-pause]').classes().includes('van-switch--on')

beforeEach(() => {
  fake = useFakePlatform()
})

describe('privacy rows', () => {
  it('shows 黑名单, 暂停交友 and 导出我的数据; 黑名单 opens the block list', async () => {
    const w = await mountRows()
    expect(w.findAll('.app-menu__caption').map((c) => c.text())).toEqual(['黑名单', '暂停交友', '导出我的数据'])
    await w.find('[data-test=row-blacklist]').trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/my/blacklist' })
  })

  // The columns are the dialog answer, the service reply, the number of requests expected and the
  // final switch state. A cancelled dialog must send nothing, while a refusal comes after one
  // request and leaves the switch off.
  it.each([
    ['cancelled', false, ok(''), 0, false],
    ['refused', true, { code: -1, msg: '不行', data: '' }, 1, false],
    ['confirmed', true, { code: 0, msg: '已暂停交友，其他会员将看不到你', data: '' }, 1, true],
  ])('暂停交友 %s: the switch turns on only after the dialog and the service agree', async (_n, answer, reply, calls, on) => {
    const w = await mountRows()
    fake.http.on('/privacy/hide', reply)
    fake.ui.modalAnswers.push(answer)
    await w.find('[data-test=switch-pause]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/privacy/hide').map((c) => c.body)).toEqual(calls ? [{ hidden: 1 }] : [])
    expect(switchOn(w)).toBe(on)
  })

  it('turns the pause off without asking, from the loaded state', async () => {
    const w = await mountRows(1)
    expect(switchOn(w)).toBe(true)
    await w.find('[data-test=switch-pause]').trigger('click')
    await flushPromises()
    expect(fake.ui.modals).toEqual([])
    expect(fake.http.callsTo('/privacy/hide').map((c) => c.body)).toEqual([{ hidden: 0 }])
    expect(switchOn(w)).toBe(false)
  })

  // A plain string plays the file's content, an envelope with code -1 the refusal.
  it.each([
    ['saves the file', 'zip bytes', ['velmora-data.zip'], '数据已导出，请在下载中查看'],
    ['shows the refusal', { code: -1, msg: '今天已经导出过数据了，请明天再来', data: '' }, [], '今天已经导出过数据了，请明天再来'],
  ])('导出我的数据 %s', async (_n, reply, files, text) => {
    const w = await mountRows()
    fake.http.on('/privacy/export', reply)
    await w.find('[data-test=row-export]').trigger('click')
    await flushPromises()
    expect(fake.http.downloads).toEqual(files)
    expect(fake.ui.toastTitles()).toEqual([text])
    // The loading indicator must be gone after a refusal as well as after a saved file.
    expect(fake.ui.loading).toBe(null)
  })
})
