/*
 * Drives the outcome popup through its `show` method and reads back which of the three kinds is
 * visible. `showing` mounts the widget with a first result, `show` passes a further one to the
 * same instance, and `shown` turns the DOM into a list of visible kinds, so one comparison proves
 * that the right popup is open and the others are closed. Tests unmount at their end because the
 * widget is attached to the shared `document.body`.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import CPopupInfo from './c-popup-info.vue'
import { BASE, COIN, useWidgetSettings } from './test-setup'
import type { PopupResult } from './types'

let fake: FakePlatform

beforeEach(() => {
  fake = useFakePlatform()
  useWidgetSettings()
})

type Kind = 'success' | 'error' | 'balance'

function popup(w: VueWrapper, kind: Kind) {
  return w.find(`[data-kind="${kind}"]`)
}

/** The kinds whose popup is on the screen. */
function shown(w: VueWrapper): Kind[] {
  return (['success', 'error', 'balance'] as Kind[]).filter((k) => {
    const el = popup(w, k)
    // A closed popup can stay in the DOM with `display: none`, so finding the element is not
    // enough to call it visible.
    return el.exists() && (el.element as HTMLElement).style.display !== 'none'
  })
}

/**
 * Waits after the call so that Vue has rendered the new state before a test reads the DOM.
 */
async function show(w: VueWrapper, result: PopupResult) {
  ;(w.vm as unknown as { show(r: PopupResult): void }).show(result)
  await flushPromises()
}

async function showing(result: PopupResult) {
  const w = mount(CPopupInfo, { attachTo: document.body })
  await show(w, result)
  return w
}

describe('c-popup-info', () => {
  it('shows success with the text, then a low balance of 30 alone, whose button opens top-up and stays open', async () => {
    const w = await showing({ code: 0, msg: '报名成功' })
    expect(shown(w)).toEqual(['success'])
    expect(popup(w, 'success').text()).toBe('报名成功')
    expect(popup(w, 'success').find('img').attributes('src')).toBe(BASE + '/static/img/ico/success.png')

    // The success popup is still open here, so the new result has to replace it, not add a second
    // popup.
    await show(w, { code: 2, coin: 30 })
    expect(shown(w)).toEqual(['balance'])
    const balance = popup(w, 'balance')
    expect(balance.find('img').attributes('src')).toBe(BASE + '/static/img/ico/error.png')
    const lines = balance.findAll('.c-popup-info__body > div').map((d) => d.text())
    expect(lines).toEqual(['余额不足', '您的账户余额不足30' + COIN, '请先充值后在进行操作'])

    await balance.find('button').trigger('click')
    expect(balance.find('button').text()).toBe('去充值')
    // The amount from the result travels in the address: `coin: 30` becomes `?coin=30`.
    expect(fake.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/my/coin?coin=30' }])
    expect(shown(w)).toEqual(['balance'])
    w.unmount()
  })

  // The code may be the string '0' and still mean success, while a missing code counts as an
  // error. For code 2 the amount may also sit in `data`: `{ data: { coin: 88 } }` puts 88 into the
  // balance text.
  it.each([
    { result: { code: '0', msg: '已发送' }, kind: 'success', text: '已发送' },
    { result: { msg: '今天已签到' }, kind: 'error', text: '今天已签到' },
    { result: {}, kind: 'error', text: '' },
    { result: { code: -1, msg: '不能重复报名' }, kind: 'error', text: '不能重复报名' },
    { result: { code: 5, msg: '礼物已下架' }, kind: 'error', text: '礼物已下架' },
    { result: { code: 2, msg: '余额不足', data: { coin: 88 } }, kind: 'balance', text: '您的账户余额不足88' + COIN },
  ] as { result: PopupResult; kind: Kind; text: string }[])('$result shows the $kind popup', async ({ result, kind, text }) => {
    const w = await showing(result)
    expect(shown(w)).toEqual([kind])
    // The balance popup holds more than this one line, so containment is enough there; the other
    // kinds must show the message and nothing else.
    if (kind === 'balance') expect(popup(w, kind).text()).toContain(text)
    else expect(popup(w, kind).text()).toBe(text)
    if (kind === 'error') expect(popup(w, kind).find('img').attributes('src')).toBe(BASE + '/static/img/ico/error.png')
    w.unmount()
  })

  it('closes with its close button and with a tap beside it', async () => {
    const w = await showing({ code: 0, msg: 'ok' })
    await popup(w, 'success').find('.van-popup__close-icon').trigger('click')
    await flushPromises()
    expect(shown(w)).toEqual([])

    await show(w, { code: -1, msg: 'no' })
    expect(shown(w)).toEqual(['error'])
    // Overlays of closed popups can remain hidden in the DOM, so they are filtered out before the
    // tap.
    const overlays = w.findAll('.van-overlay').filter((o) => (o.element as HTMLElement).style.display !== 'none')
    expect(overlays).toHaveLength(1)
    await overlays[0].trigger('click')
    await flushPromises()
    expect(shown(w)).toEqual([])
    w.unmount()
  })
})
