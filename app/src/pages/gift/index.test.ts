import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { useSettings } from '@/core/site-settings'
import { memberDetail, mountPage, ok, ownMember, serve } from '@/test'
import Shop from './index.vue'

let fake: FakePlatform
/**
 * The prices lie on both sides of the default balance of 100: 20 can be paid, 520 cannot.
 */
const GIFTS = [{ id: 1, pic: '/g1.png', name: '玫瑰', price: 20 }, { id: 3, pic: '/g3.png', name: '钻戒', price: 520 }]

async function open(coin = 100) {
  serve(fake, '/member/detail', ok(memberDetail({ id: 12, nick_name: '小鹿', gift_list: GIFTS })))
  serve(fake, '/member/getSelfAndMatchmaker', ok({ member: ownMember({ coin }), matchmaker: null }))
  return mountPage(Shop, 'pages/gift/index?member_id=12', { member_id: '12' }, { attach: true })
}
const shown = (kind: string) => {
  const el = document.querySelector(`[data-kind=${kind}]`) as HTMLElement | null
  return !!el && el.style.display !== 'none'
}
const dialogOpen = () => {
  const el = document.querySelector('[data-test=gift-dialog]') as HTMLElement | null
  return !!el && el.style.display !== 'none'
}

beforeEach(() => {
  fake = useFakePlatform()
  useSettings().config = { base_url: 'https://img.test', coin_name: 'Zell豆' }
})

describe('gift shop', () => {
  it('lists every gift with its price and sends the chosen one to the member', async () => {
    serve(fake, '/gift_trade/sendGift', ok('', '赠送成功'))
    const { w } = await open()
    expect(w.findAll('[data-test=gift]').map((g) => g.text())).toEqual(['玫瑰20Zell豆', '钻戒520Zell豆'])
    await w.findAll('[data-test=gift]')[0].trigger('click')
    await flushPromises()
    expect(document.querySelector('[data-test=gift-dialog]')?.textContent).toContain('送礼物给【小鹿】')
    ;(document.querySelector('[data-test=gift-confirm]') as HTMLElement).click()
    await flushPromises()
    expect(fake.http.callsTo('/gift_trade/sendGift').map((c) => c.body)).toEqual([{ member_id: 12, gift_id: 1 }])
    expect(shown('success')).toBe(true)
    expect(w.find('[data-test=balance]').text()).toContain('我的Zell豆：80')
  })

  it('shows the balance on top and leads to the top-up', async () => {
    const { w } = await open(100)
    expect(w.find('[data-test=balance]').text()).toContain('我的Zell豆：100')
    await w.find('[data-test=top-up]').trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/my/coin' })
  })

  it('shows the new balance once back from the top-up', async () => {
    const { w, p } = await open(100)
    serve(fake, '/member/getSelfAndMatchmaker', ok({ member: ownMember({ coin: 3100 }), matchmaker: null }))
    p.comeBack()
    await flushPromises()
    expect(w.find('[data-test=balance]').text()).toContain('我的Zell豆：3100')
  })

  it('shows the low-balance form with the price and sends nothing when the gift costs more than the balance', async () => {
    const { w } = await open(100)
    await w.findAll('[data-test=gift]')[1].trigger('click')
    await flushPromises()
    ;(document.querySelector('[data-test=gift-confirm]') as HTMLElement).click()
    await flushPromises()
    // A price of 520 against a balance of 100 stops before the request, and the dialog stays open
    // along with the low-balance form.
    expect(fake.http.callsTo('/gift_trade/sendGift')).toHaveLength(0)
    expect(shown('balance')).toBe(true)
    expect(document.querySelector('[data-kind=balance]')?.textContent).toContain('520')
    expect(dialogOpen()).toBe(true)
  })

  it('shows no balance or gifts before the member, and 重新加载 when it got no reply', async () => {
    fake.http.fail('/member/detail')
    serve(fake, '/member/getSelfAndMatchmaker', ok({ member: ownMember({ coin: 100 }), matchmaker: null }))
    const { w } = await mountPage(Shop, 'pages/gift/index?member_id=12', { member_id: '12' }, { attach: true })
    expect(w.find('[data-test=balance]').exists()).toBe(false)
    serve(fake, '/member/detail', ok(memberDetail({ id: 12, gift_list: GIFTS })))
    await w.find('[data-test=page-reload]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/member/detail')).toHaveLength(2)
    expect(w.findAll('[data-test=gift]')).toHaveLength(2)
  })

  it('"取消" closes the dialog', async () => {
    const { w } = await open()
    await w.findAll('[data-test=gift]')[0].trigger('click')
    await flushPromises()
    ;(document.querySelector('[data-test=gift-other]') as HTMLElement).click()
    await flushPromises()
    expect(dialogOpen()).toBe(false)
  })
})
