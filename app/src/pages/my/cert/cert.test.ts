/*
 * Covers the certification pages, from mobile number and identity to selfie, documents and shop
 * visit, plus the function that works out a certification's state. Nearly every page test goes
 * through `open`, which serves the member and the certification records and then mounts the page,
 * so those two inputs decide what is shown. The tests then fill in fields or take pictures,
 * submit, and compare the request bodies, toasts and navigation recorded by the fake platform. The
 * settings made before each test supply the fees and the address the pages show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { CertRecord } from 'velmora-api'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { useSettings } from '@/core/site-settings'
import { mountPage } from '@/test/page'
import { ownMember } from '@/test/factories'
import '@/core/pages'
import Mob from './mob.vue'
import Identity from './identity.vue'
import Photo from './photo.vue'
import Store from './store.vue'
import Edu from './edu.vue'
import Car from './car.vue'
import House from './house.vue'
import Love from './love.vue'
import { certState } from './use-cert'
import { serve, refused, ok, myInfo } from '@/test'

let fake: FakePlatform
/**
 * Without overrides this is an education record waiting for review; a test names only the fields
 * it depends on.
 */
const cert = (over: Partial<CertRecord>): CertRecord => ({ id: 1, cert: 'edu', pic: '', status: 0, remark: '', identity_card: '', create_time: '2026-05-01 08:00:00', ...over })

beforeEach(() => {
  fake = useFakePlatform()
  // The two fees differ, so a page that showed the other certification's fee would fail: 100
  // belongs to identity and 120 to photo.
  useSettings().config = { name: 'Velmora', cert_identity_coin: '100', cert_photo_coin: '120', company_address: '杭州市西湖区文三路 1 号', base_url: '' }
})
// One test below switches to fake timers; without this they would stay on for the tests after it.
afterEach(() => vi.useRealTimers())

/**
 * The answer has to be in place before the mount, as the page takes the member and the records
 * from it. The defaults give a plain member with no records, which is a first attempt.
 */
async function open(page: Component, route: string, member = ownMember(), certs: CertRecord[] = []) {
  serve(fake, '/my/info', ok(myInfo({ member, certs })))
  fake.nav.setStack(route)
  return mountPage(page, route, {}, { attach: true })
}

const bodyOf = (path: string) => fake.http.callsTo(path).map((c) => c.body)

describe('certState', () => {
  // The rows set the order of precedence. A waiting record counts as review even when the
  // certificate is held, a held certificate outweighs a refusal, and without the certificate a
  // refusal listed before an older pass reads as refused. A record of another kind is ignored, so
  // a waiting car record leaves education at none.
  it.each([
    ['none', '', []],
    ['review', '', [{ cert: 'edu', status: 0 }]],
    ['passed', 'mob,edu', [{ cert: 'edu', status: 1 }]],
    ['review', 'mob,edu', [{ cert: 'edu', status: 0 }, { cert: 'edu', status: 1 }]],
    ['refused', '', [{ cert: 'edu', status: 2 }, { cert: 'edu', status: 1 }]],
    ['passed', 'edu', [{ cert: 'edu', status: 2 }]],
    ['none', '', [{ cert: 'car', status: 0 }]],
  ] as const)('is %s for certificate "%s" and %j', (state, certificate, certs) => {
    // The spread makes an ordinary array of the table's readonly one.
    expect(certState('edu', certificate, [...certs])).toBe(state)
  })
})

describe('mobile certification', () => {
  it('shows the masked number, and an empty line without one', async () => {
    const { w } = await open(Mob, 'pages/my/cert/mob', ownMember({ mobile: '13812345678' }))
    // The first three and last four digits stay and the four between are starred.
    expect(w.find('[data-test=masked]').text()).toBe('138****5678')
    // The type demands a string, so the cast is needed to mount the page for a member without a
    // number.
    const empty = await open(Mob, 'pages/my/cert/mob', ownMember({ mobile: undefined as unknown as string }))
    expect(empty.w.find('[data-test=masked]').text()).toBe('')
  })

  // Three ways to be wrong: eleven digits beginning with 128, ten digits with a good beginning,
  // and nothing at all.
  it.each(['12812345678', '1381234567', ''])('refuses and clears "%s" on leaving the field', async (number) => {
    const { w } = await open(Mob, 'pages/my/cert/mob')
    await w.find('[data-test=mobile]').setValue(number)
    await w.find('[data-test=mobile]').trigger('blur')
    expect(fake.ui.toastTitles()).toContain('手机号码错误，请重新填写！')
    expect((w.find('[data-test=mobile]').element as HTMLInputElement).value).toBe('')
  })

  it('sends one code while the countdown runs, and submits only with a code', async () => {
    const { w } = await open(Mob, 'pages/my/cert/mob')
    serve(fake, '/sms/sendVerify', ok('', '验证码已发送'))
    await w.find('[data-test=mobile]').setValue('13987654321')
    await w.find('[data-test=send]').trigger('click')
    // Clicked again before the pending promises are flushed, so a lock set only when the reply
    // arrives could come too late to keep this to one request.
    await w.find('[data-test=send]').trigger('click')
    await flushPromises()
    // The test never sets a device value itself, so it compares with the one found in storage
    // after the request.
    expect(bodyOf('/sms/sendVerify')).toEqual([{ mobile: '13987654321', device: fake.storage.get('device') }])
    expect(w.find('[data-test=send]').classes()).toContain('is-running')
    await w.find('[data-test=submit]').trigger('click')
    expect(fake.ui.toastTitles()).toContain('请填写验证码！')
    // The mobile number is filled and the code is not, so the refusal has to come from the page
    // before anything is sent.
    expect(fake.http.callsTo('/member_cert/mobile')).toHaveLength(0)
  })

  it('certifies the new number, then restarts on my home two seconds later', async () => {
    const { w } = await open(Mob, 'pages/my/cert/mob')
    // Switched on after the mount but before the submit, so that the two-second wait started by
    // the success is under the test's control.
    vi.useFakeTimers()
    serve(fake, '/member_cert/mobile', ok('', '手机认证成功！'))
    await w.find('[data-test=mobile]').setValue('13987654321')
    await w.find('[data-test=code]').setValue('1234')
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(bodyOf('/member_cert/mobile')).toEqual([{ mobile: '13987654321', code: '1234' }])
    expect(fake.ui.toasts.at(-1)).toEqual({ title: '手机认证成功！', icon: 'none', duration: 3000 })
    // The success toast is already up while the navigation still waits for its timer.
    expect(fake.nav.calls).toEqual([])
    vi.advanceTimersByTime(2000)
    expect(fake.nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/my/index' }])
  })
})

describe('identity certification', () => {
  it.each([2, 3])('shows a member in state %i only the review notice, without a button that asks for hidden fields', async (status) => {
    const { w } = await open(Identity, 'pages/my/cert/identity', ownMember({ status }))
    // The account's own review comes before the certification here: the notice stands in place of
    // both the fields and the button.
    expect(w.find('[data-test=done]').text()).toBe('您的账号还在审核中，请审核通过后再进行实名认证！')
    expect(w.find('[data-test=real-name]').exists()).toBe(false)
    expect(w.find('[data-test=submit]').exists()).toBe(false)
  })

  it('opens the notice on a first attempt and shows the form with the mobile number', async () => {
    const { w } = await open(Identity, 'pages/my/cert/identity', ownMember({ status: 4, mobile: '13812345678' }))
    // Looked for in the whole document, where an element rendered outside the page's own tree is
    // found as well.
    expect(document.body.querySelector('[data-test=warning]')).not.toBeNull()
    expect(document.body.querySelectorAll('[data-test=warning] [data-test=tip]')).toHaveLength(7)
    expect(w.find('[data-test=mobile]').text()).toBe('13812345678')
    expect(w.find('[data-test=submit]').text()).toBe('提 交')
    expect(w.find('[data-test=state]').text()).toBe('未认证')
  })

  // An earlier attempt, even a refused one, uses up the free one. The button then names the fee,
  // 100 from the settings, where a first attempt reads 提 交.
  it('shows the fee and the refusal reason after an earlier attempt, without the notice and the free-attempt tip', async () => {
    const { w } = await open(Identity, 'pages/my/cert/identity', ownMember(), [cert({ cert: 'identity', status: 2, remark: '姓名与身份证不符' })])
    expect(document.body.querySelector('[data-test=warning]')).toBeNull()
    expect(w.find('[data-test=submit]').text()).toBe('认证费用：100')
    expect(w.text()).not.toContain('您有一次免费认证的机会')
    expect(w.find('[data-test=state]').text()).toBe('未通过')
    expect(w.find('[data-test=state-note]').text()).toContain('姓名与身份证不符')
  })

  // The checks run in order, name before number, and stop at the first failure. The last number
  // has the right length and differs from the one accepted elsewhere only in its final character,
  // 1 instead of X, so a test of length alone would let it through.
  it.each([
    ['', '', '请填写真实姓名'],
    ['王芳', '', '请填写身份证号码'],
    ['王芳', '110105194912310021', '请填写正确的身份证号码'],
  ])('stops "%s" / "%s" with "%s"', async (name, no, message) => {
    const { w } = await open(Identity, 'pages/my/cert/identity')
    await w.find('[data-test=real-name]').setValue(name)
    await w.find('[data-test=identity-card]').setValue(no)
    await w.find('[data-test=submit]').trigger('click')
    expect(fake.ui.toasts.at(-1)).toEqual({ title: message, icon: 'none', duration: 2000 })
    expect(fake.http.callsTo('/member_cert/identity')).toHaveLength(0)
  })

  it('sends a number with a lower-case x as typed and shows the answer', async () => {
    const { w } = await open(Identity, 'pages/my/cert/identity')
    serve(fake, '/member_cert/identity', ok('', '实名认证成功！'))
    await w.find('[data-test=real-name]').setValue('王芳')
    await w.find('[data-test=identity-card]').setValue('11010519491231002x')
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    // The small x passes the check and is sent unchanged; the page must not turn it into a capital
    // on the way.
    expect(bodyOf('/member_cert/identity')).toEqual([{ real_name: '王芳', identity_card: '11010519491231002x' }])
    expect(fake.ui.toasts.at(-1)).toEqual({ title: '实名认证成功！', icon: 'none', duration: 3000 })
  })

  // The certificate list and the record are both set: the state is passed, and the masked number
  // comes from the record.
  it('shows a certified member the check mark and the masked number, and no fee button', async () => {
    const { w } = await open(Identity, 'pages/my/cert/identity', ownMember({ certificate: 'mob,identity' }), [cert({ cert: 'identity', status: 1, identity_card: '1101**********002X' })])
    expect(w.find('[data-test=done]').text()).toBe('您已实名认证')
    expect(w.find('[data-test=masked-id]').text()).toBe('1101**********002X')
    expect(w.find('[data-test=state]').text()).toBe('已认证')
    expect(w.find('[data-test=submit]').exists()).toBe(false)
    expect(w.text()).not.toContain('认证费用')
  })
})

describe('photo certification', () => {
  // Both text fields are valid here, so the missing selfie is the one thing left to object to. The
  // refused record makes this a later attempt, which is why the button shows the fee of 120.
  it('asks for the selfie first, even with the name and number filled', async () => {
    const { w } = await open(Photo, 'pages/my/cert/photo', ownMember(), [cert({ cert: 'photo', status: 2 })])
    await w.find('[data-test=real-name]').setValue('王芳')
    await w.find('[data-test=identity-card]').setValue('11010519491231002X')
    await w.find('[data-test=submit]').trigger('click')
    expect(fake.ui.toastTitles()).toContain('请自拍本人正面照片')
    expect(w.find('[data-test=submit]').text()).toBe('认证费用：120')
  })

  it('takes the selfie with the front camera only, for this screen; the last one taken is sent', async () => {
    const { w } = await open(Photo, 'pages/my/cert/photo')
    // The two answers are used in turn, a.jpg for the first picture and b.jpg for the second.
    serve(fake, '/upload/file', ok({ path: '/uploads/202605/a.jpg' }), ok({ path: '/uploads/202605/b.jpg' }))
    serve(fake, '/member_cert/photo', ok('', '提交认证完成，请耐心等待工作人员审核！'))
    // Flushing inside the loop lets the first upload finish before the second picture is taken, so
    // the order of the two is certain.
    for (const pick of ['blob:a', 'blob:b']) {
      fake.media.picks.push([pick])
      await w.find('[data-test=picture]').trigger('click')
      await flushPromises()
    }
    // The album is left out of the sources, so the selfie has to be taken on the spot.
    expect(fake.media.pickCalls[0]).toMatchObject({ count: 1, sourceType: ['camera'], camera: 'front' })
    // The scene goes along with each upload, retakes included.
    expect(fake.http.callsTo('/upload/file').map((c) => c.formData)).toEqual([{ scene: 'cert_photo' }, { scene: 'cert_photo' }])
    expect(w.find('[data-test=picture-img]').attributes('src')).toContain('/uploads/202605/b.jpg')
    await w.find('[data-test=real-name]').setValue('王芳')
    await w.find('[data-test=identity-card]').setValue('11010519491231002X')
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    // Only the path of the second picture is sent; the first was uploaded but has been replaced.
    expect(bodyOf('/member_cert/photo')).toEqual([{ real_name: '王芳', identity_card: '11010519491231002X', photo: '/uploads/202605/b.jpg' }])
  })

  it('shows a certified member no photo, no fields and no button', async () => {
    const { w } = await open(Photo, 'pages/my/cert/photo', ownMember({ certificate: 'photo' }), [cert({ cert: 'photo', status: 1 })])
    expect(w.find('[data-test=picture]').exists()).toBe(false)
    expect(w.find('[data-test=done]').text()).toBe('您已真人认证')
    expect(w.find('[data-test=submit]').exists()).toBe(false)
  })

  it('after a passed identity certification shows its masked number and lets the service use the stored one', async () => {
    const member = ownMember({ certificate: 'mob,identity', real_name: '王芳' })
    // The page gets the number in masked form only, which could not be submitted as an identity
    // number.
    const { w } = await open(Photo, 'pages/my/cert/photo', member, [cert({ cert: 'identity', status: 1, identity_card: '1101**********008X' })])
    expect(w.find('[data-test=identity-card]').exists()).toBe(false)
    expect(w.find('[data-test=passed-name]').text()).toBe('王芳')
    expect(w.find('[data-test=passed-number]').text()).toBe('1101**********008X')
    fake.http.on('/upload/file', ok({ path: '/uploads/202605/me.jpg' }))
    fake.http.on('/member_cert/photo', ok('', '真人认证成功！'))
    fake.media.picks.push(['blob:me'])
    await w.find('[data-test=picture]').trigger('click')
    await flushPromises()
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    // Name and number go out empty although both are shown on the page, leaving it to the service
    // to use what it has stored.
    expect(bodyOf('/member_cert/photo')).toEqual([{ real_name: '', identity_card: '', photo: '/uploads/202605/me.jpg' }])
  })
})

describe('identity and photo certifications', () => {
  // The titles use the row's index, %#, because the first column is a component and would not
  // print readably.
  it.each([
    [Identity, 'identity', '您的实名认证正在审核中，请耐心等待'],
    [Photo, 'photo', '您的真人认证正在审核中，请耐心等待'],
  ] as const)('while a request waits for staff show the wait, no fields and no fee (%#)', async (page, kind, text) => {
    // Status 0 is a request that waits for staff; with the fields and the button gone, a second
    // one cannot be sent meanwhile.
    const { w } = await open(page, `pages/my/cert/${kind}`, ownMember(), [cert({ cert: kind, status: 0 })])
    expect(w.find('[data-test=done]').text()).toBe(text)
    expect(w.find('[data-test=real-name]').exists()).toBe(false)
    expect(w.find('[data-test=submit]').exists()).toBe(false)
    expect(w.text()).not.toContain('您有一次免费认证的机会')
  })

  it('a paid attempt refused for a short balance opens the low-balance popup with the way to the top-up', async () => {
    const { w } = await open(Identity, 'pages/my/cert/identity', ownMember(), [cert({ cert: 'identity', status: 2 })])
    // The call itself succeeds and the refusal lies inside its data, as code 2 with the price. The
    // page therefore has to look at the inner code to tell this from a passed certification.
    fake.http.on('/member_cert/identity', ok({ code: 2, msg: '余额不足', coin: 100 }))
    await w.find('[data-test=real-name]').setValue('王芳')
    await w.find('[data-test=identity-card]').setValue('11010519491231002X')
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    const popup = document.body.querySelector('[data-kind=balance]')
    expect(popup?.textContent).toContain('去充值')
    // The 100 in the popup matches the coin value in the reply above.
    expect(popup?.textContent).toContain('100')
  })

  // Four states share three marks: a refused certification shows the same one as a certification
  // never tried.
  it.each([
    ['', [], 'identity.png'],
    ['', [{ cert: 'identity', status: 0 }], 'identity_audit.png'],
    ['mob,identity', [{ cert: 'identity', status: 1 }], 'identity_ok.png'],
    ['', [{ cert: 'identity', status: 2 }], 'identity.png'],
  ] as const)('the band shows the mark of the state: certificate "%s", %j', async (certificate, certs, icon) => {
    const { w } = await open(Identity, 'pages/my/cert/identity', ownMember({ certificate }), certs.map((c) => cert(c)))
    // The dot is escaped and the end anchored, so identity.png is not satisfied by
    // identity_audit.png or identity_ok.png.
    expect(w.find('[data-test=band-icon]').attributes('src')).toMatch(new RegExp(`/static/img/ico/cert/${icon.replace('.', '\\.')}$`))
  })
})

describe('document certifications', () => {
  // Education alone may use a picture from the album; the other three accept the camera only.
  it.each([
    ['edu', '学历认证', ['album', 'camera'], Edu],
    ['car', '购车认证', ['camera'], Car],
    ['house', '住房认证', ['camera'], House],
    ['love', '婚况认证', ['camera'], Love],
  ] as const)('%s shows its sample picture and title "%s", and picks from %j', async (kind, title, sources, page) => {
    const { w } = await open(page, `pages/my/cert/${kind}`)
    expect(w.find('.cert-band__title').text()).toBe(title)
    expect(w.find('[data-test=picture-img]').attributes('src')).toMatch(new RegExp(`/static/img/cert/${kind}\\.png$`))
    expect(w.find('[data-test=state]').text()).toBe('未认证')
    await w.find('[data-test=picture]').trigger('click')
    // No picture is queued, as the test needs only the options the picker was called with.
    expect(fake.media.pickCalls[0].sourceType).toEqual(sources)
  })

  // The picture on record is for display and does not count as a new one, so submitting without a
  // fresh picture is stopped with a toast.
  it('shows the document on record and sends nothing until a new picture is taken', async () => {
    const { w } = await open(Car, 'pages/my/cert/car', ownMember(), [cert({ cert: 'car', status: 0, pic: '/uploads/202605/old.jpg' })])
    expect(w.find('[data-test=picture-img]').attributes('src')).toMatch(/\/uploads\/202605\/old\.jpg$/)
    expect(w.find('[data-test=state]').text()).toBe('审核中')
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/member_cert/save')).toHaveLength(0)
    expect(fake.ui.toasts).toEqual([{ title: '请先拍照上传', icon: 'none', duration: 2000 }])
  })

  it('sends a new picture for review; a failed upload keeps the former one', async () => {
    const { w } = await open(Edu, 'pages/my/cert/edu', ownMember(), [cert({ cert: 'edu', status: 2, remark: '证书照片不清晰', pic: '/uploads/202605/old.jpg' })])
    expect(w.find('[data-test=state-note]').text()).toBe('未通过原因：证书照片不清晰')
    // The first upload is refused and the second accepted, matching the two picks queued below.
    serve(fake, '/upload/file', refused('只能上传图片', -1), ok({ path: '/uploads/202605/new.jpg' }))
    serve(fake, '/member_cert/save', ok(''))
    fake.media.picks.push(['blob:bad'], ['blob:new'])
    await w.find('[data-test=picture]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=picture-img]').attributes('src')).toMatch(/\/uploads\/202605\/old\.jpg$/)
    // After the failed upload there is still no new picture, so this submit must send nothing,
    // just as if none had been taken.
    await w.find('[data-test=submit]').trigger('click')
    expect(fake.http.callsTo('/member_cert/save')).toHaveLength(0)
    await w.find('[data-test=picture]').trigger('click')
    await flushPromises()
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    // The new path is sent together with the kind, which tells the shared save address that this
    // is an education document.
    expect(bodyOf('/member_cert/save')).toEqual([{ pic: '/uploads/202605/new.jpg', cert: 'edu' }])
    expect(fake.ui.toasts.at(-1)).toEqual({ title: '提交认证完成，请耐心等待工作人员审核！', icon: 'none', duration: 3000 })
  })
})

describe('shop visit certification', () => {
  // The certificate field is a comma-separated list, so the stamp depends on whether store is
  // among its entries.
  it.each([
    ['mob,store', '已认证'],
    ['mob', '未认证'],
  ])('with certificate "%s" reads "%s"', async (certificate, stamp) => {
    const { w } = await open(Store, 'pages/my/cert/store', ownMember({ nick_name: '小雨', certificate }))
    expect(w.find('[data-test=stamp]').text()).toBe(stamp)
    expect(w.find('[data-test=name]').text()).toBe('小雨')
    // The address is the company_address setting made before each test, not something from the
    // member.
    expect(w.find('[data-test=address]').text()).toBe('杭州市西湖区文三路 1 号')
    await w.find('[data-test=service] button').trigger('click')
    expect(fake.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/fly/message' }])
  })
})
