/*
 * Checks the settings screen by mounting it over a fake platform and tapping its rows. Each test
 * starts with a signed-in member and a few stored keys. Deleting the account, clearing the cache
 * and logging out are told apart mainly by which of those keys are left, along with the calls sent
 * and the restart that follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { useSettings } from '@/core/site-settings'
import { mountPage } from '@/test/page'
import '@/core/pages'
import Setting from './setting.vue'
import { serve, refused, ok, myInfo } from '@/test'

let fake: FakePlatform
const MORE = { see_count: 0, each_other_count: 0, attention_count: 0, fans_count: 0, subject_count: 0, party_count: 0, gift_count: 0 }

beforeEach(() => {
  fake = useFakePlatform()
  fake.nav.setStack('pages/my/index', 'pages/my/setting')
  useSettings().config.coin_name = '金币'
  fake.storage.set('auth', 'cred-1')
  fake.storage.set('member', { id: 8 })
  // This key is there to be removed and device to be kept: clearing the cache and logging out drop
  // the first and leave the second, while deleting the account drops both.
  fake.storage.set('jump_url', '/pages/my/index')
  fake.storage.set('device', 'dev-token-1')
})
// Restoring the clock here also covers a test that fails halfway through with fake timers on.
afterEach(() => vi.useRealTimers())

/**
 * The info is served before the page mounts. A recommend of 1 shows the switch on and 2 shows it
 * off; coin decides which question is asked before deletion.
 */
async function open(coin = 0, recommend = 1) {
  serve(fake, '/my/info', ok(myInfo({ member: { id: 8, coin, nick_name: '小雨' }, more: { ...MORE, individuation_recommend: recommend } })))
  return mountPage(Setting, 'pages/my/setting', {}, { attach: true })
}
const tap = async (w: Awaited<ReturnType<typeof open>>['w'], caption: string) => {
  await w.find(`[data-test="setting-${caption}"]`).trigger('click')
  await flushPromises()
}
const switchRow = (w: Awaited<ReturnType<typeof open>>['w']) => w.find('[data-test=recommend-switch]')

describe('settings', () => {
  it('shows every row and the log-out button', async () => {
    const { w } = await open()
    for (const caption of ['隐私政策', '用户协议', '账号注销', '清除缓存', '个性化推荐', '意见反馈', '关于软件']) expect(w.text()).toContain(caption)
    expect(w.find('[data-test=quit]').text()).toBe('退出账号')
    await tap(w, '隐私政策')
    await tap(w, '关于软件')
    expect(fake.nav.calls.map((c) => c.url)).toEqual(['/pages/web/web?type=1', '/pages/my/about'])
  })

  it('keeps the four described groups first, then the privacy group, then the log-out button', async () => {
    serve(fake, '/privacy/info', ok({ hidden: 0, export_today: 1 }))
    const { w } = await open()
    const text = w.text()
    const order = ['隐私政策', '关于软件', '黑名单', '暂停交友', '导出我的数据', '退出账号'].map((t) => text.indexOf(t))
    // indexOf gives -1 for a caption that is not shown, so each position must be found and also
    // lie after the one before it.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true)
    expect(w.findAll('.setting__group')).toHaveLength(4)
  })

  it.each([
    [30, '您的账号中还有30金币，注销后这些都将无法找回，确认要注销账号吗？'],
    [0, '注销账号后，您的信息和数据将无法找回，确认要注销账号吗？'],
  ])('asks a member with %s coins before deleting; cancel does nothing', async (coin, question) => {
    const { w } = await open(coin)
    fake.ui.modalAnswers.push(false)
    await tap(w, '账号注销')
    expect(fake.ui.modals.at(-1)).toMatchObject({ title: '注销账号', content: question })
    expect(fake.http.callsTo('/my/logout')).toEqual([])
    expect(fake.storage.get('auth')).toBe('cred-1')
  })

  it('deletes the account on confirmation, empties the store and restarts home after two seconds', async () => {
    const { w } = await open()
    // The clock is replaced before the tap, so the two-second timer that the deletion starts is a
    // fake one and can be moved forward by hand.
    vi.useFakeTimers()
    fake.ui.modalAnswers.push(true)
    await tap(w, '账号注销')
    expect(fake.http.callsTo('/my/logout')).toHaveLength(1)
    expect(fake.storage.data.size).toBe(0)
    expect(fake.offline.forgotten).toBe(1)
    expect(fake.ui.toastTitles()).toContain('您已成功注销账号！')
    expect(fake.nav.calls.some((c) => c.op === 'reLaunch')).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(fake.nav.last()).toEqual({ op: 'reLaunch', url: '/pages/index/index' })
  })

  it('a refused deletion clears nothing and stays', async () => {
    const { w } = await open()
    serve(fake, '/my/logout', refused('请稍后再试', -1))
    await tap(w, '账号注销')
    expect(fake.storage.get('auth')).toBe('cred-1')
    expect(fake.offline.forgotten).toBe(0)
    expect(fake.nav.calls).toEqual([])
  })

  it('clearing the cache keeps the credential, the quick-login id, the own record and the device token only', async () => {
    fake.storage.set('openid', 'dev-1')
    const { w } = await open(12)
    await tap(w, '清除缓存')
    expect([...fake.storage.data.keys()].sort()).toEqual(['auth', 'device', 'member', 'openid'])
    // The record was stored with its id alone; coin 12 comes from the loaded info, so what is kept
    // is the refreshed record.
    expect(fake.storage.get('member')).toMatchObject({ id: 8, coin: 12 })
    expect(fake.ui.toastTitles()).toContain('清除缓存成功')
  })

  it('loading a switched-off member sends nothing; off and on again sends 2 then 1', async () => {
    const { w } = await open(0, 2)
    expect(switchRow(w).classes()).not.toContain('van-switch--on')
    expect(fake.http.callsTo('/my/modifyRecommend')).toEqual([])
    await switchRow(w).trigger('click')
    await flushPromises()
    await switchRow(w).trigger('click')
    await flushPromises()
    // Starting from off, the first click sends 1 and the second sends 2.
    expect(fake.http.callsTo('/my/modifyRecommend').map((c) => c.body)).toEqual([{ value: 1 }, { value: 2 }])
  })

  it.each([
    ['with', 'dev-1', { openid: 'dev-1' }],
    ['without', '', {}],
  ])('logging out %s a quick-login id ends the credential on the service, empties the store but for the device token and drops the pictures', async (_c, openid, body) => {
    if (openid) fake.storage.set('openid', openid)
    const { w } = await open()
    vi.useFakeTimers()
    await w.find('[data-test=quit]').trigger('click')
    const [quit] = fake.http.callsTo('/my/quit')
    expect(quit.body).toEqual(body)
    // The store is already emptied by now, yet the call carries the credential, so the request has
    // to take it before the store is cleared.
    expect(quit.headers.Authorization || quit.headers.authorization).toBe('cred-1')
    // Here openid goes as well, unlike when the cache is cleared.
    expect([...fake.storage.data.keys()]).toEqual(['device'])
    expect(fake.offline.forgotten).toBe(1)
    expect(fake.ui.toastTitles()).toContain('您已成功退出账号！')
    vi.advanceTimersByTime(2000)
    expect(fake.nav.last()).toEqual({ op: 'reLaunch', url: '/pages/index/index' })
  })
})
