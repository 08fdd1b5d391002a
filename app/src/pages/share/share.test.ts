/*
 * These tests mount the invitation record and the invitation card on a fake platform and check the
 * line breaking of the drawn card separately. The record screen gets its total and its rows from
 * two separate requests, so one can fail while the other answers. The card screen works from the
 * stored member and the site settings, which is why its cases set those up before mounting.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { useSettings } from '@/core/site-settings'
import { mountPage } from '@/test/page'
import { ok, pageOf } from '@/test/envelope'
import '@/core/pages'
import Record from './index.vue'
import Card from './share.vue'
import { wrapText } from './invite-card'
import { serve } from '@/test'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
  // The settings are shared between calls of `useSettings()`, so the whole config is assigned anew
  // here. That also drops the QR code address one case adds.
  useSettings().config = { coin_name: 'Zell豆', share_tip_app: '扫码下载，输入我的邀请码' }
})

describe('invitation record', () => {
  it.each([
    ['without rewards', 0, []],
    ['with rewards', 350, [{ id: 2, content: '邀请好友注册奖励', num: 150 }, { id: 1, content: '邀请好友注册奖励', num: 200 }]],
  ])('%s shows the total and one line each', async (_, coin, list) => {
    serve(fake, '/share/getCoin', ok({ coin }))
    serve(fake, '/share/index', pageOf(list, list.length ? 1 : 0))
    const { w } = await mountPage(Record, 'pages/share/index')
    expect(w.get('[data-test=share-coin]').text()).toBe(String(coin))
    // A row's text is its content followed directly by the number, such as "邀请好友注册奖励150"; an empty
    // list must give no row.
    expect(w.findAll('[data-test=share-row]').map((r) => r.text())).toEqual(list.map((r) => r.content + r.num))
  })

  it('shows no total before the reply, and 重新加载 when it got none, which asks again', async () => {
    fake.http.fail('/share/getCoin')
    serve(fake, '/share/index', pageOf([], 0))
    const { w } = await mountPage(Record, 'pages/share/index')
    // A total that could not be loaded is left out, because showing 0 would read as a real
    // balance.
    expect(w.find('[data-test=share-coin]').exists()).toBe(false)
    // The good answer is put in place before the tap, so the second request finds it.
    serve(fake, '/share/getCoin', ok({ coin: 350 }))
    await w.get('[data-test=page-reload]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/share/getCoin')).toHaveLength(2)
    expect(w.get('[data-test=share-coin]').text()).toBe('350')
  })
})

describe('invitation card', () => {
  it('shows the tip, a QR code and the code of the stored member without asking the service', async () => {
    fake.storage.set('member', { id: 123 })
    const { w } = await mountPage(Card, 'pages/share/share')
    expect(w.get('[data-test=tip]').text()).toBe('扫码下载，输入我的邀请码')
    // The config names no QR code picture here, so the code is generated as a GIF data address.
    expect(w.get('[data-test=qr]').attributes('src')).toMatch(/^data:image\/gif;base64,/)
    expect(w.get('[data-test=code]').text()).toBe('我的邀请码：123')
    expect(fake.http.calls).toEqual([])
  })

  it('shows the site\'s QR code picture when the setting names one', async () => {
    useSettings().config = { ...useSettings().config, app_url_qrcode: '/static/img/qrcode/app.png', base_url: 'https://img.example.com' }
    const { w } = await mountPage(Card, 'pages/share/share')
    expect(w.get('[data-test=qr]').attributes('src')).toBe('https://img.example.com/static/img/qrcode/app.png')
  })

  it.each([
    ['一二三四五六七', ['一二三', '四五六', '七']],
    // closing punctuation hangs at the end of the line it closes
    ['一二三，四五六。', ['一二三，', '四五六。']],
  ])('breaks "%s" into lines that fit', (text, lines) => {
    // Each character counts as 10 wide, so a width of 30 holds three. "一二三，" measures 40 and still
    // stays whole, because the comma may not open a line.
    const ctx = { measureText: (t: string) => ({ width: t.length * 10 }) as TextMetrics }
    expect(wrapText(ctx, text, 30)).toEqual(lines)
  })
})
