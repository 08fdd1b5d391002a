/*
 * Mounts the my-home and registration-result screens on a fake platform and checks what they
 * render, store and open for given `/my/info` replies, next to direct checks of the certification
 * and sign-in helpers. `fake` is shared state, replaced before each test: it hands out the
 * prepared replies and records requests, navigation, toasts and storage. A reply has to be
 * prepared before the action that asks for it, and `flushPromises` has to run before the result
 * can be read. Most home tests go through `openHome`; those that need a failed or hand-written
 * reply mount the page themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import type { CertRecord } from 'velmora-api'
import { mountPage, ok, ownMember, refused, serve, myInfo } from '@/test'
import '@/core/pages'
import MyHome from './index.vue'
import Registered from './registered.vue'
import { certEntries, certIcon, signedToday } from './use-my-home'

let fake: FakePlatform

/**
 * The counters from `each_other_count` to `gift_count` run from 1 to 6, so one bound to the wrong
 * field shows a wrong number. `see_count` is 0 because the visitor hint must be absent at first.
 */
const MORE = { see_count: 0, each_other_count: 1, attention_count: 2, fans_count: 3, subject_count: 4, party_count: 5, gift_count: 6, individuation_recommend: 1 }
/**
 * `over` is spread last and wins over the defaults. The 100 coins are the starting balance that
 * the sign-in tests count from.
 */
const member = (over: Parameters<typeof ownMember>[0] = {}) => ownMember({ id: 8, nick_name: '小雨', percent: 80, coin: 100, ...over })

beforeEach(() => {
  fake = useFakePlatform()
  fake.nav.setStack('pages/my/index')
})
// Runs after a failing test too, so a faked clock can't leak into the next one; the sign-in test
// relies on this and doesn't restore the clock itself.
afterEach(() => vi.useRealTimers())

/**
 * Prepares the reply first, because `show()` is what makes the page request its record. The page
 * is attached to the document since some tests look up the sign-in reward through `document`, not
 * through the wrapper.
 */
async function openHome(m = member(), more = MORE, certs: CertRecord[] = []) {
  serve(fake, '/my/info', ok(myInfo({ member: m, more, certs })))
  const page = await mountPage(MyHome, 'pages/my/index', {}, { attach: true })
  page.p.show()
  await flushPromises()
  return page
}

describe('certification entries', () => {
  it('passed wins over waiting; a refused request is no longer waiting', () => {
    // `edu` is both passed and waiting and must come out as passed. `identity` is just waiting,
    // and `car` with status 2 falls back to the plain icon, like entries without any request.
    const entries = certEntries('mob,edu', [
      { cert: 'identity', status: 0 },
      { cert: 'edu', status: 0 },
      { cert: 'car', status: 2 },
    ])
    // The result follows the fixed order of the entries, not that of the arguments: `edu` is
    // passed second but comes fifth.
    expect(entries.map(certIcon)).toEqual([
      '/static/img/ico/cert/mob_ok.png',
      '/static/img/ico/cert/identity_audit.png',
      '/static/img/ico/cert/photo.png',
      '/static/img/ico/cert/store.png',
      '/static/img/ico/cert/edu_ok.png',
      '/static/img/ico/cert/house.png',
      '/static/img/ico/cert/love.png',
      '/static/img/ico/cert/car.png',
    ])
    // the same name as the certification screen and the member page
    expect(entries.find((e) => e.id === 'house')?.name).toBe('住房认证')
  })

  // A missing time and a number both count as not signed in, even though the digits of 20260501
  // spell the same day.
  it.each([
    ['2026-05-01 08:00:00', '2026-05-01', true],
    ['2026-05-01 08:00:00', '2026-05-02', false],
    [null, '2026-05-01', false],
    [20260501, '2026-05-01', false],
  ])('a sign-in at %s counts as today on %s: %s', (time, today, signed) => {
    expect(signedToday(time, today)).toBe(signed)
  })

  // 16:30 UTC on 14 March is 00:30 on the 15th at UTC+8. A sign-in at 23:50 is 40 minutes old but
  // belongs to yesterday, while one at 00:10 is today's.
  it.each([
    ['2027-03-14 23:50:00', false],
    ['2027-03-15 00:10:00', true],
  ])('at 00:30 in Shanghai (still the day before in UTC) a sign-in at %s counts as today: %s', (time, signed) => {
    // Without a second argument `signedToday` takes the day from the clock. Faking `Date` alone
    // leaves the real timers running.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-03-14T16:30:00Z') })
    try {
      expect(signedToday(time)).toBe(signed)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('my home', () => {
  it('shows the record and counters of every showing and stores the record', async () => {
    const { w, p } = await openHome()
    expect(w.text()).toContain('小雨')
    expect(w.text()).toContain('ID:8')
    expect(w.find('[data-test=see-count]').exists()).toBe(false)
    expect(w.find('[data-test=grade-off]').exists()).toBe(false)
    expect(w.find('[data-test=counter-fans]').text()).toBe('3我的粉丝')
    expect(w.find('[data-test=tile-gift]').text()).toBe('6我的礼物')
    expect(fake.storage.get('member')).toMatchObject({ id: 8, coin: 100 })
    // The changed reply reaches the screen with the next `show()`, which must replace both the
    // balance and the counters.
    serve(fake, '/my/info', ok(myInfo({ member: member({ coin: 300 }), more: { ...MORE, see_count: 2 } })))
    p.show()
    await flushPromises()
    expect(w.find('[data-test=see-count]').text()).toBe('有人看你 2')
    expect(w.find('[data-test=tile-coin]').text()).toContain('300')
    // One request per showing; mounting adds none of its own.
    expect(fake.http.callsTo('/my/info')).toHaveLength(2)
  })

  // `card` is the expected text of the VIP card, or null where the plain VIP entry is offered in
  // its place.
  it.each([
    ['an ordinary member', { grade: 1 }, null],
    ['a VIP member', { grade: 3, grade_name: '钻石会员', grade_expire: '2027-03-01 10:00:00' }, '钻石会员有效期至2027-03-01续费'],
    ['a VIP member without an end date', { grade: 2, grade_name: '黄金会员', grade_expire: null }, '黄金会员长期有效续费'],
  ])('offers %s the VIP grades as it fits', async (_n, over, card) => {
    const { w } = await openHome(member(over))
    expect(w.find('[data-test=vip]').exists()).toBe(card === null)
    if (card) {
      // Whitespace is stripped so that the layout of the template doesn't matter to the
      // comparison.
      expect(w.find('[data-test=vip-card]').text().replace(/\s+/g, '')).toBe(card)
      await w.find('[data-test=vip-card]').trigger('click')
      expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/my/vip' })
    }
  })

  it('says while paused that others see nothing of the member, and leads to the switch', async () => {
    const { w } = await openHome(member({ hidden: 1 }))
    expect(w.find('[data-test=paused]').text()).toContain('其他会员看不到你的资料、动态和评论')
    await w.find('[data-test=paused]').trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/my/setting' })
    const shown = await openHome(member({ hidden: 0 }))
    expect(shown.w.find('[data-test=paused]').exists()).toBe(false)
  })

  it('shows no record or counters before the reply, and 重新加载 when it got none, which asks again', async () => {
    // Mounted by hand, since `openHome` would prepare a successful reply.
    fake.http.fail('/my/info')
    const { w, p } = await mountPage(MyHome, 'pages/my/index', {}, { attach: true })
    p.show()
    await flushPromises()
    expect(w.find('[data-test=counter-fans]').exists()).toBe(false)
    serve(fake, '/my/info', ok(myInfo({ member: member(), more: MORE })))
    await w.find('[data-test=page-reload]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/my/info')).toHaveLength(2)
    expect(w.find('[data-test=counter-fans]').text()).toBe('3我的粉丝')
  })

  it('shows 资料审核中 while changes wait for staff', async () => {
    // The reply is written out in full here because `reviewing` decides the badge: a list with a
    // field name shows it, an empty list removes it at the next showing.
    fake.http.on('/my/info', ok({ member: member(), more: MORE, certs: [], reviewing: ['nick_name'] }))
    const { w, p } = await mountPage(MyHome, 'pages/my/index', {}, { attach: true })
    p.show()
    await flushPromises()
    expect(w.find('[data-test=reviewing]').text()).toBe('资料审核中')
    fake.http.on('/my/info', ok({ member: member(), more: MORE, certs: [], reviewing: [] }))
    p.show()
    await flushPromises()
    expect(w.find('[data-test=reviewing]').exists()).toBe(false)
  })

  it('sends a refused registration to the wizard', async () => {
    await openHome(member({ status: 4, audit_remark: '头像不清晰' }))
    expect(fake.nav.last()).toEqual({ op: 'reLaunch', url: '/pages/my/register' })
    // The record is stored despite the redirect, with the status and the staff's remark.
    expect(fake.storage.get('member')).toMatchObject({ status: 4, audit_remark: '头像不清晰' })
  })

  it('leaves the gift tile out on iOS', async () => {
    // Set before mounting, so the platform is already iOS at the first render.
    fake.system.value.platform = 'ios'
    const { w } = await openHome()
    expect(w.findAll('.tile')).toHaveLength(2)
  })

  it('a sign-in adds the coins at once, stores the record and shows the reward', async () => {
    // the clock is set before mounting: Vue ignores events older than their handler
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 4 is May. The date must match the `time` of the reply below, or the
    // second tap would not count as the same day.
    vi.setSystemTime(new Date(2026, 4, 1, 9, 0, 0))
    const { w } = await openHome()
    serve(fake, '/my/sign', ok({ time: '2026-05-01 09:00:00', coin: 5 }))
    await w.find('[data-test=sign]').trigger('click')
    await flushPromises()
    // 100 + 5 = 105. The prepared `/my/info` reply still says 100, so the sum is made on the
    // client from the coins in the sign-in reply.
    expect(w.find('[data-test=tile-coin]').text()).toContain('105')
    expect(fake.storage.get('member')).toMatchObject({ coin: 105, sign_time: '2026-05-01 09:00:00' })
    expect(document.querySelector('[data-test=sign-coin]')?.textContent).toBe('5')
    expect(w.find('[data-test=sign]').attributes('src')).toContain('/static/img/mobile/signed.png')
    // the second tap the same day only reminds
    await w.find('[data-test=sign]').trigger('click')
    await flushPromises()
    expect(fake.ui.toastTitles()).toEqual(['亲，请明天再来签到哦'])
    // The second tap is settled from the sign-in time already held, without a request.
    expect(fake.http.callsTo('/my/sign')).toHaveLength(1)
  })

  it('a refused sign-in changes nothing', async () => {
    const { w } = await openHome()
    serve(fake, '/my/sign', refused('您的资料正在审核中，审核通过后才能签到，请耐心等待', -1))
    await w.find('[data-test=sign]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=tile-coin]').text()).toContain('100')
    expect(document.querySelector('[data-test=sign-reward]')).toBeNull()
  })

  // Pairs of `data-test` name and target. The three member counters share one page and differ in
  // `t`, which mutual attention leaves out.
  it.each([
    ['avatar', '/pages/my/info'],
    ['complete', '/pages/my/info'],
    ['setting', '/pages/my/setting'],
    ['visitors', '/pages/my/browse'],
    ['refresh', '/pages/my/refresh'],
    ['vip', '/pages/my/vip'],
    ['counter-each_other', '/pages/my/attention'],
    ['counter-attention', '/pages/my/attention?t=2'],
    ['counter-fans', '/pages/my/attention?t=3'],
    ['counter-subject', '/pages/social/my/index'],
    ['tile-coin', '/pages/my/coin'],
    ['tile-party', '/pages/party/index?my=1'],
    ['tile-gift', '/pages/my/gift'],
    ['entry-identity', '/pages/my/cert/identity'],
    ['entry-share', '/pages/share/index'],
  ])('%s opens %s', async (name, url) => {
    const { w } = await openHome()
    await w.find(`[data-test=${name}]`).trigger('click')
    // `navigateTo` keeps my home on the stack below the opened page, unlike the `reLaunch` of a
    // refused registration.
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url })
  })
})

describe('registration result', () => {
  // Status 3 waits for staff, 1 has passed and 4 is refused. Just the refused case has a remark,
  // shown behind 原因：, and the button to resubmit.
  it.each([
    [3, '', '资料提交成功', '您的资料提交成功', '请等待我们客服人员人工审核', '加客服微信快速审核'],
    [1, '', '会员注册成功', '资料已审核通过', '快去认识心仪的TA吧', '添加客服微信，获取专属红娘服务'],
    [4, '头像不清晰', '资料审核未通过', '您的资料未通过审核', '原因：头像不清晰', '如有疑问，请加客服微信咨询'],
  ])('status %s shows its outcome in the title and every caption', async (status, remark, title, headline, sub, caption) => {
    serve(fake, '/my/info', ok(myInfo({ member: member({ status, audit_remark: remark }), more: MORE })))
    const { w, p } = await mountPage(Registered, 'pages/my/registered')
    p.show()
    await flushPromises()
    expect(w.find('.c-navbar__title').text()).toBe(title)
    expect(w.find('[data-test=headline]').text()).toBe(headline)
    expect(w.text()).toContain(sub)
    expect(w.find('[data-test=caption]').text()).toBe(caption)
    expect(w.find('[data-test=resubmit]').exists()).toBe(status === 4)
  })

  it('calls the customer service and restarts on home or my home', async () => {
    const { useSettings } = await import('@/core/site-settings')
    // Set before mounting on the shared settings object, from which the page takes the number to
    // dial.
    useSettings().config.company_phone = '400-800-1234'
    const { w } = await mountPage(Registered, 'pages/my/registered')
    await w.find('[data-test=phone]').trigger('click')
    expect(fake.phone.calls).toEqual(['400-800-1234'])
    await w.find('[data-test=hall]').trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'reLaunch', url: '/pages/index/index' })
    await w.find('[data-test=my]').trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'reLaunch', url: '/pages/my/index' })
  })
})
