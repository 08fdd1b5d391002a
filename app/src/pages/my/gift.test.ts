/*
 * Drives the gift page through its two tabs, received gifts and exchangeable gifts, against served
 * replies. Selection is read back from the image names of the marks, and an exchange is followed
 * from the ticked gifts to the posted ids, the success panel and the reloaded list. Where a path
 * is served several replies they are used in turn, so the first feeds the opening load and the
 * second a later reload. The fake platform and the settings are set anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { useSettings } from '@/core/site-settings'
import { exchangeableGift, mountPage, ok, receivedGift, refused, serve, type Asked } from '@/test'
import MyGift from './gift.vue'
import type { ExchangeableGift } from 'velmora-api'

let fake: FakePlatform
const gift = (id: number) => exchangeableGift({ id, name: '玫瑰' + id })
/**
 * Sender ids are offset by 40, so a gift id used by mistake in the detail link would show: gift 1
 * comes from member 41.
 */
const received = (id: number) => receivedGift({ id, member_id: 40 + id })

/**
 * Puts t both in the path and in the page options; without it the page gets neither and opens on
 * its default tab.
 */
const open = (t?: string) => mountPage(MyGift, 'pages/my/gift' + (t ? '?t=' + t : ''), t ? { t } : {}, { attach: true })
/**
 * Gives one number per gift in list order, 1 for the selected image and 0 for any other, so [0, 1,
 * 0] means only the second is ticked.
 */
const marks = (w: Awaited<ReturnType<typeof open>>['w']) => w.findAll('[data-test=mark]').map((m) => (m.attributes('src')!.endsWith('radio_select.png') ? 1 : 0))
const allMark = (w: Awaited<ReturnType<typeof open>>['w']) => w.find('[data-test=all-mark]').attributes('src')!.split('/').pop()
const exchanges = () => fake.http.callsTo('/gift_trade/exchange').map((c) => c.body)

beforeEach(() => {
  fake = useFakePlatform()
  // Replaces the whole config, so a coin name changed by one test does not carry over to the next.
  useSettings().config = { base_url: 'https://img.test', coin_name: 'Zell豆' }
  // Answers with a single gift whose id is the requested page, out of two pages, so reaching the
  // end once has exactly one more page to fetch.
  serve(fake, '/gift_trade/index', (req: Asked<'/gift_trade/index'>) => ok({ total_page: 2, list: [received(Number(req.body.page))] }))
})

describe('my gifts', () => {
  it('opens on the received gifts, pages them at the end and opens the sender from the avatar only', async () => {
    const { w, p } = await open()
    expect(w.find('.c-tabs__tab--on').text()).toBe('我收到的')
    expect(w.find('[data-test=received]').text()).toContain('30 · 杭州市')
    expect(w.find('[data-test=received]').text()).toContain('送你了【玫瑰】礼物')
    p.reachBottom()
    await flushPromises()
    expect(fake.http.callsTo('/gift_trade/index').map((c) => c.body)).toEqual([{ page: 1, type: 1 }, { page: 2, type: 1 }])
    // A tap on the row itself must not navigate; only the avatar inside it does.
    await w.find('[data-test=received]').trigger('click')
    expect(fake.nav.calls).toEqual([])
    // find takes the first match, the gift of page 1, hence member 41 in the link.
    await w.find('[data-test=received] [data-test=avatar]').trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/member/detail?id=41' })
  })

  it('opens with t=2 on the exchange tab, loads only the exchangeable gifts, and reaching the end sends nothing', async () => {
    serve(fake, '/gift_trade/myGiftList', ok([gift(1)]))
    const { w, p } = await open('2')
    expect(w.find('.c-tabs__tab--on').text()).toBe('礼物兑换')
    expect(fake.http.callsTo('/gift_trade/index')).toHaveLength(0)
    p.reachBottom()
    await flushPromises()
    // Compares the whole call log, so a stray request to any other path after reaching the end
    // would fail here too.
    expect(fake.http.calls.map((c) => c.path)).toEqual(['/gift_trade/myGiftList'])
  })

  it('toggles gifts, and "全选" twice selects everything and then nothing', async () => {
    serve(fake, '/gift_trade/myGiftList', ok([gift(1), gift(2), gift(3)]))
    const { w } = await open('2')
    await w.findAll('[data-test=exchangeable]')[1].trigger('click')
    expect(marks(w)).toEqual([0, 1, 0])
    expect(allMark(w)).toBe('radio2.png')
    // With one of three ticked, the first tap completes the selection; only a tap made when
    // everything is ticked clears it.
    await w.find('[data-test=all]').trigger('click')
    expect(marks(w)).toEqual([1, 1, 1])
    expect(allMark(w)).toBe('radio_select.png')
    await w.find('[data-test=all]').trigger('click')
    expect(marks(w)).toEqual([0, 0, 0])
  })

  it('exchanges the selection, shows the coins credited, reloads and clears the selection', async () => {
    useSettings().config = { ...useSettings().config, coin_name: '金豆' }
    // The second reply is the list after the exchange: gifts 1 and 3 are gone and gift 2 is left.
    serve(fake, '/gift_trade/myGiftList', ok([gift(1), gift(2), gift(3)]), ok([gift(2)]))
    serve(fake, '/gift_trade/exchange', ok({ code: 0, coin: 140 }, '成功兑换140'))
    const { w } = await open('2')
    await w.findAll('[data-test=exchangeable]')[2].trigger('click')
    // Ticks the third gift before the first, so the posted ids read "3,1": they follow the order
    // of the taps, not of the list.
    await w.findAll('[data-test=exchangeable]')[0].trigger('click')
    await w.find('[data-test=exchange]').trigger('click')
    await flushPromises()
    expect(exchanges()).toEqual([{ ids: '3,1' }])
    // Searched from document.body, which finds the panel even when it is rendered outside the
    // page's own element.
    expect(document.body.querySelector('[data-test=exchange-success]')?.textContent).toContain('恭喜你成功兑换140')
    // the coin's name comes from the site settings
    expect(document.body.querySelector('[data-test=exchange-success]')?.textContent).toContain('位置（我的金豆-明细）')
    expect(w.findAll('[data-test=exchangeable]')).toHaveLength(1)
    // The remaining gift shows no mark, so nothing of the old selection sticks to the reloaded
    // list.
    expect(marks(w)).toEqual([0])
    ;(document.body.querySelector('[data-test=coin-log]') as HTMLElement).click()
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/my/coin-list' })
  })

  it.each([
    ['no exchangeable gifts, even with a selection made before', [] as ExchangeableGift[], '您暂时没有礼物可以兑换'],
    ['nothing selected', [gift(1)], '请选择要兑换的礼物'],
  ])('"兑换" with %s only says so', async (_name, list, text) => {
    // The second reply is used only in the empty-list case, where returning to the tab loads
    // again; the other case stops at the first.
    serve(fake, '/gift_trade/myGiftList', ok([gift(1)]), ok(list))
    const { w } = await open('2')
    if (!list.length) {
      // Ticks gift 1, then leaves the tab and comes back, so the reload empties the list
      // underneath an existing selection.
      await w.find('[data-test=exchangeable]').trigger('click')
      await w.findAll('[data-test^=tab-]')[0].trigger('click')
      await w.findAll('[data-test^=tab-]')[1].trigger('click')
      await flushPromises()
      // an empty list counts as all selected, and "全选" leaves it empty
      expect(allMark(w)).toBe('radio_select.png')
      await w.find('[data-test=all]').trigger('click')
    }
    await w.find('[data-test=exchange]').trigger('click')
    await flushPromises()
    // The exact list shows that one message appears and, in the empty case, that it wins over the
    // request to select something.
    expect(fake.ui.toastTitles()).toEqual([text])
    expect(exchanges()).toEqual([])
  })

  it('a refused exchange leaves the selection and the list as they were', async () => {
    serve(fake, '/gift_trade/myGiftList', ok([gift(1), gift(2)]))
    serve(fake, '/gift_trade/exchange', refused('所选礼物不存在或已兑换，请刷新后重试', -1))
    const { w } = await open('2')
    await w.findAll('[data-test=exchangeable]')[0].trigger('click')
    await w.find('[data-test=exchange]').trigger('click')
    await flushPromises()
    expect(fake.ui.toastTitles()).toEqual(['所选礼物不存在或已兑换，请刷新后重试'])
    // Both gifts and the tick on the first survive, so the member can try again without selecting
    // anew.
    expect(marks(w)).toEqual([1, 0])
    expect(w.findAll('[data-test=exchangeable]')).toHaveLength(2)
  })
})
