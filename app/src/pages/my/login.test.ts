/*
 * Takes the login screen from its local checks through the text-message countdown to what happens
 * after the service answers. A fresh page is mounted before each test, and the helpers fill fields
 * and tap buttons by their data-test names. Most flows need the agreement box ticked first,
 * because the screen checks it before the number or the code. Results are read from the fake
 * platform's toasts, requests, storage and navigation, with the member's status deciding where a
 * successful login leads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import '@/core/pages'
import { mountPage, ok, ownMember, refused, serve } from '@/test'
import { useSettings } from '@/core/site-settings'
import Login from './login.vue'

let fake: FakePlatform
let wrapper: VueWrapper

const PHONE = '13800000001'

async function fill(fields: { mobile?: string; code?: string; invite?: string }) {
  // Sets only the fields passed in; an empty string is still written, which the test of the empty
  // number uses.
  for (const [name, value] of Object.entries(fields)) await wrapper.find(`[data-test=${name}]`).setValue(value)
}

async function tap(name: string) {
  await wrapper.find(`[data-test=${name}]`).trigger('click')
  // Lets replies and rendering settle, so assertions can follow a tap directly.
  await flushPromises()
}

/**
 * One tap ticks the box because the page starts with it unticked; a second would be expected to
 * untick it.
 */
const tick = () => tap('agree')

beforeEach(async () => {
  fake = useFakePlatform()
  fake.nav.setStack('pages/my/login')
  ;({ w: wrapper } = await mountPage(Login, 'pages/my/login'))
})

afterEach(() => {
  // The countdown tests switch to fake timers; this brings the real ones back even after a failed
  // assertion.
  vi.useRealTimers()
})

describe('login screen checks', () => {
  it('with the box unticked neither button checks the number, counts down or calls', async () => {
    // The number is invalid on purpose: it stays in the field below, whereas the number check
    // would have emptied it.
    await fill({ mobile: '123', code: '1234' })
    await tap('send')
    await tap('login')
    expect(fake.ui.toastTitles()).toEqual([
      '请同意《用户协议》与《隐私政策》才能发送短信！',
      '请同意《用户协议》与《隐私政策》才能登陆操作！',
    ])
    expect(fake.http.calls).toEqual([])
    expect(wrapper.find('[data-test=send]').text()).toBe('获取验证码')
    expect((wrapper.find('[data-test=mobile]').element as HTMLInputElement).value).toBe('123')
  })

  it.each([
    ['ten digits', '1380000000'],
    ['second digit 2', '12800000000'],
    ['empty', ''],
  ])('rejects a number of %s: toast, field emptied, nothing sent', async (_name, mobile) => {
    // Without the tick the agreement message would come first and the number would never be
    // checked.
    await tick()
    await fill({ mobile })
    await tap('send')
    expect(fake.ui.toasts).toEqual([{ title: '手机号码错误，请重新填写！', icon: 'none' }])
    expect((wrapper.find('[data-test=mobile]').element as HTMLInputElement).value).toBe('')
    expect(fake.http.calls).toEqual([])
  })

  it('checks the number when the field is left', async () => {
    await fill({ mobile: '1380000' })
    // Leaving the field is enough to run the check; the box is not ticked here.
    await wrapper.find('[data-test=mobile]').trigger('blur')
    expect(fake.ui.toastTitles()).toEqual(['手机号码错误，请重新填写！'])
    expect((wrapper.find('[data-test=mobile]').element as HTMLInputElement).value).toBe('')
  })

  it('keeps only digits in the numeric fields', async () => {
    // The letter and the space are dropped, which leaves the 11 digits 13800000001.
    await fill({ mobile: '138a0000 0001', invite: '12x3' })
    expect((wrapper.find('[data-test=mobile]').element as HTMLInputElement).value).toBe('13800000001')
    expect((wrapper.find('[data-test=invite]').element as HTMLInputElement).value).toBe('123')
  })

  it('asks for the code when it is empty, and sends a short code as typed', async () => {
    await tick()
    await fill({ mobile: PHONE })
    await tap('login')
    expect(fake.ui.toastTitles()).toEqual(['请填写验证码！'])
    expect(fake.http.calls).toEqual([])
    // Served only now, since the first tap must not reach the service at all.
    serve(fake, '/my/login', refused('验证码错误', -1))
    await fill({ code: '12' })
    await tap('login')
    // Two digits go out unchanged: only an empty code is stopped on the screen, and judging the
    // rest is left to the service.
    expect(fake.http.callsTo('/my/login')[0].body).toMatchObject({ code: '12' })
  })
})

describe('send-code countdown', () => {
  it('sends once, shows the seconds, ignores taps while running, and offers 重新获取 after 60 s', async () => {
    // Has to come before the tap, so that the countdown's timer is created on the fake clock.
    vi.useFakeTimers()
    serve(fake, '/sms/sendVerify', ok('', '验证码已发送'))
    await tick()
    await fill({ mobile: PHONE })
    await tap('send')
    const device = fake.storage.get('device')
    // The identifier is 32 lowercase hex digits; it is kept in storage, and both sends below carry
    // the same one.
    expect(device).toMatch(/^[0-9a-f]{32}$/)
    expect(fake.http.callsTo('/sms/sendVerify').map((c) => c.body)).toEqual([{ mobile: PHONE, device }])
    expect(fake.ui.toasts.at(-1)).toEqual({ title: '验证码已发送', icon: 'success' })
    expect(wrapper.find('[data-test=send]').text()).toBe('60秒后重新获取')

    // Changing the number during the countdown does not end it; the new number is used only by the
    // send after it runs out.
    await fill({ mobile: '13900000002' })
    // 60 - 59 leaves one second, the last moment at which a tap must still be ignored.
    vi.advanceTimersByTime(59_000)
    await tap('send')
    expect(fake.http.callsTo('/sms/sendVerify')).toHaveLength(1)
    expect(wrapper.find('[data-test=send]').text()).toBe('1秒后重新获取')

    vi.advanceTimersByTime(1000)
    // The timer changes the state at once, but Vue renders the new button text only after a flush.
    await flushPromises()
    expect(wrapper.find('[data-test=send]').text()).toBe('重新获取')
    await tap('send')
    expect(fake.http.callsTo('/sms/sendVerify').map((c) => c.body)).toEqual([{ mobile: PHONE, device }, { mobile: '13900000002', device }])
  })

  it('counts down from the resend window the service names', async () => {
    const settings = useSettings()
    // The setting arrives as the string "5" and still has to count as five seconds.
    settings.config = { ...settings.config, sms_resend_seconds: '5' }
    try {
      vi.useFakeTimers()
      fake.http.on('/sms/sendVerify', ok('', '验证码已发送'))
      await tick()
      await fill({ mobile: PHONE })
      await tap('send')
      expect(wrapper.find('[data-test=send]').text()).toBe('5秒后重新获取')
      vi.advanceTimersByTime(5000)
      await flushPromises()
      expect(wrapper.find('[data-test=send]').text()).toBe('重新获取')
    } finally {
      // The setup before each test does not touch this setting, so it is removed here even when an
      // assertion fails; the next test expects 60 seconds again.
      delete settings.config.sms_resend_seconds
    }
  })

  it('keeps counting when the service refuses the send', async () => {
    serve(fake, '/sms/sendVerify', { code: -1, msg: '发送过于频繁，请稍后再试', data: '' })
    await tick()
    await fill({ mobile: PHONE })
    await tap('send')
    expect(fake.ui.toastTitles()).toEqual(['发送过于频繁，请稍后再试'])
    // A refused send still starts the full wait, so repeated taps cannot put further requests to
    // the service.
    expect(wrapper.find('[data-test=send]').text()).toBe('60秒后重新获取')
  })
})

describe('after a successful login', () => {
  const member = (status: number) => ownMember({ id: 7, status, nick_name: '小林' })

  // Runs a whole successful login in which only the member's status varies. Anything the login
  // reads from storage, such as openid or jump_url, has to be set before this call.
  async function logIn(status: number) {
    serve(fake, '/my/login', ok({ auth: 'cred-7', member: member(status) }))
    await tick()
    await fill({ mobile: PHONE, code: '1234', invite: '42' })
    await tap('login')
  }

  it('sends the fields, stores auth and member, removes the invitation', async () => {
    fake.storage.set('openid', 'oid-1')
    fake.storage.set('invite', '42')
    await logIn(1)
    // Compares the complete body, so an extra or missing field fails; the device is read back from
    // storage, as its value is not fixed.
    expect(fake.http.callsTo('/my/login')[0].body).toEqual({ mobile: PHONE, code: '1234', invite: '42', openid: 'oid-1', origin: 11, device: fake.storage.get('device') })
    expect(fake.storage.get('auth')).toBe('cred-7')
    expect(fake.storage.get('member')).toEqual(member(1))
    // Asks whether the key exists, which tells a removed invitation from one stored as empty.
    expect(fake.storage.data.has('invite')).toBe(false)
  })

  it('sends an empty openid when none is stored', async () => {
    await logIn(1)
    expect(fake.http.callsTo('/my/login')[0].body).toMatchObject({ openid: '' })
  })

  // A remembered address is followed only when it names a known page of the app other than the
  // login screen; everything else falls back to home.
  it.each([
    ['the remembered page', '/pages/member/detail?id=12', '/pages/member/detail?id=12'],
    ['home when nothing is remembered', null, '/pages/index/index'],
    ['home instead of an outside address', 'https://evil.example/pages/index/index', '/pages/index/index'],
    ['home instead of a protocol-relative address', '//evil.example/x', '/pages/index/index'],
    ['home instead of an unknown page', '/pages/nowhere/index?id=1', '/pages/index/index'],
    ['home instead of the login screen itself', 'pages/my/login', '/pages/index/index'],
  ])('restarts on %s and forgets the address', async (_name, jump, target) => {
    // null stands for nothing remembered, so the key is not written at all.
    if (jump !== null) fake.storage.set('jump_url', jump)
    await logIn(1)
    expect(fake.nav.calls).toEqual([{ op: 'reLaunch', url: target }])
    // The address goes even when it was rejected, so it cannot affect a later login.
    expect(fake.storage.data.has('jump_url')).toBe(false)
  })

  it('sends an unfinished registration to the wizard and keeps the remembered page', async () => {
    fake.storage.set('jump_url', '/pages/member/detail?id=12')
    await logIn(2)
    expect(fake.nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/my/register' }])
    // Unlike status 1, status 2 leaves the address in storage, since the member has not been taken
    // to that page yet.
    expect(fake.storage.get('jump_url')).toBe('/pages/member/detail?id=12')
  })

  it('tells a refused registration why, then opens the wizard to change and resubmit', async () => {
    // Served here and not through logIn, whose member carries no audit_remark; the remark is what
    // the alert has to quote as the reason.
    fake.http.on('/my/login', ok({ auth: 'cred-7', member: { id: 7, status: 4, nick_name: '小林', audit_remark: '头像不清晰' } }))
    await tick()
    await fill({ mobile: PHONE, code: '1234' })
    await tap('login')
    await flushPromises()
    // The exact list allows one alert only, while the matchers leave its other fields and the rest
    // of its text open.
    expect(fake.ui.alerts).toEqual([expect.objectContaining({ title: '资料审核未通过', content: expect.stringContaining('原因：头像不清晰') })])
    expect(fake.nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/my/register' }])
  })

  it('stays with the fields filled when the code is refused', async () => {
    serve(fake, '/my/login', { code: -1, msg: '验证码错误，还可尝试4次', data: '' })
    await tick()
    await fill({ mobile: PHONE, code: '0000' })
    await tap('login')
    expect(fake.ui.toastTitles()).toEqual(['验证码错误，还可尝试4次'])
    expect(fake.nav.calls).toEqual([])
    // A refusal must leave no credential behind, or the member would look logged in.
    expect(fake.storage.data.has('auth')).toBe(false)
    expect((wrapper.find('[data-test=code]').element as HTMLInputElement).value).toBe('0000')
  })
})

describe('agreement links', () => {
  it.each([
    ['protocol', '/pages/web/web?type=2'],
    ['privacy', '/pages/web/web?type=1'],
  ])('%s opens its web page on top', async (name, url) => {
    // The links work with the box still unticked, so both texts can be read before agreeing;
    // navigateTo keeps the login screen underneath.
    await tap(name)
    expect(fake.nav.calls).toEqual([{ op: 'navigateTo', url }])
  })
})
