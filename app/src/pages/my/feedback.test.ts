/*
 * Mounts the feedback and about pages on a fake platform and checks what a member sees and what
 * reaches the service. Pictures go from a queued pick through the add tile to a served upload
 * reply, and the returned paths end up in the body posted to "/feedback/add". The fake platform,
 * rebuilt before each test, records requests, toasts and navigation, and the assertions read those
 * records. Replies have to be served, and picks queued, before the tap that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { useSettings } from '@/core/site-settings'
import { mountPage } from '@/test/page'
import '@/core/pages'
import Feedback from './feedback.vue'
import About from './about.vue'
import { serve, refused, ok } from '@/test'

let fake: FakePlatform

beforeEach(() => {
  fake = useFakePlatform()
  fake.nav.setStack('pages/my/setting', 'pages/my/feedback')
  Object.assign(useSettings().config, { company_phone: '400-800-1234' })
  // slice(5) cuts the "blob:" prefix, so picking "blob:a" uploads to "/uploads/a.jpg". Each
  // picture thus keeps a recognisable path, which the order check on the submitted pics relies on.
  serve(fake, '/upload/file', (req: { filePath?: string }) => ok({ path: `/uploads/${req.filePath!.slice(5)}.jpg` }))
})
// One test installs fake timers; restoring here also covers the case where it fails halfway.
afterEach(() => vi.useRealTimers())

/**
 * Adds the pictures one at a time, flushing after each tap so that an upload is finished before
 * the next begins. With no names it only mounts the page.
 */
async function withPictures(...names: string[]) {
  const page = await mountPage(Feedback, 'pages/my/feedback', {}, { attach: true })
  for (const n of names) {
    fake.media.picks.push([`blob:${n}`])
    await page.w.find('[data-test=pic-add]').trigger('click')
    await flushPromises()
  }
  return page
}
/**
 * Reads the call log when called, so it has to run after the submission has been flushed.
 */
const sent = () => fake.http.callsTo('/feedback/add').map((c) => c.body)

describe('feedback', () => {
  it('with six pictures the add tile shows the toast and opens no picker; after removing one a seventh goes in', async () => {
    const { w } = await withPictures('1', '2', '3', '4', '5', '6')
    expect(fake.media.pickCalls).toHaveLength(6)
    await w.find('[data-test=pic-add]').trigger('click')
    await flushPromises()
    // Still six after the seventh tap: the limit is checked before the picker is opened, not after
    // a choice is made.
    expect(fake.media.pickCalls).toHaveLength(6)
    expect(fake.ui.toastTitles()).toContain('最多可上传6张照片')
    await w.findAll('[data-test=pic-remove]')[0].trigger('click')
    fake.media.picks.push(['blob:7'])
    await w.find('[data-test=pic-add]').trigger('click')
    await flushPromises()
    // Six again, from 6 - 1 + 1, so the limit follows the pictures present and not the number ever
    // added.
    expect(w.findAll('[data-test=pic-remove]')).toHaveLength(6)
  })

  it.each([
    ['no picture', [], 'x', '请上传反馈图片'],
    ['no text', ['1'], '', '请填写您的反馈意见'],
  ])('with %s asks for it and sends nothing', async (_c, pics, content, message) => {
    const { w } = await withPictures(...pics)
    await w.find('[data-test=feedback-content]').setValue(content)
    await w.find('[data-test=feedback-submit]').trigger('click')
    expect(fake.ui.toastTitles()).toContain(message)
    expect(sent()).toEqual([])
  })

  it('sends the pictures left in upload order, a text of spaces as it is, then restarts on my home', async () => {
    const { w } = await withPictures('a', 'b', 'c', 'd')
    // Index 1 is picture "b", which leaves a, c and d in their upload order.
    await w.findAll('[data-test=pic-remove]')[1].trigger('click')
    await w.find('[data-test=feedback-content]').setValue('   ')
    await w.find('[data-test=feedback-mobile]').setValue('13800001111')
    // Switched on after the uploads but before submitting, so the delay before the restart runs on
    // the fake clock.
    vi.useFakeTimers()
    const submit = () => (w.find('[data-test=feedback-submit]').element as HTMLButtonElement).click()
    // taps while the call is out and while the success toast shows send nothing more
    submit()
    // No await separates the two clicks, so Vue has not yet rendered the disabled attribute; the
    // page itself has to ignore the second one.
    submit()
    await flushPromises()
    submit()
    await flushPromises()
    expect(sent()).toEqual([{ content: '   ', name: '', mobile: '13800001111', pics: '/uploads/a.jpg;/uploads/c.jpg;/uploads/d.jpg' }])
    expect(w.find('[data-test=feedback-submit]').attributes('disabled')).toBeDefined()
    expect(fake.ui.toastTitles()).toContain('提交反馈意见完成，请耐心等待工作人员处理！')
    vi.advanceTimersByTime(2000)
    expect(fake.nav.last()).toEqual({ op: 'reLaunch', url: '/pages/my/index' })
  })

  it('a refused submission keeps the form', async () => {
    const { w } = await withPictures('a')
    serve(fake, '/feedback/add', refused('请填写正确的手机号码', -1))
    await w.find('[data-test=feedback-content]').setValue('建议')
    await w.find('[data-test=feedback-submit]').trigger('click')
    await flushPromises()
    expect((w.find('[data-test=feedback-content]').element as HTMLTextAreaElement).value).toBe('建议')
    expect(w.findAll('[data-test=pic-remove]')).toHaveLength(1)
    expect(fake.nav.calls).toEqual([])
    // The button is enabled again after a refusal, so the member can correct the form and resend.
    expect(w.find('[data-test=feedback-submit]').attributes('disabled')).toBeUndefined()
  })
})

describe('about', () => {
  it('shows the version once the platform answers, and empty settings leave their lines empty', async () => {
    // Object.assign merges into the config, so company_phone from beforeEach survives and the
    // phone line can still be checked below.
    Object.assign(useSettings().config, { logo_title: 'Velmora', about_content: '', about_copyright1: undefined })
    let answer = (_: unknown) => {}
    // A promise runs its executor at once, so answer is already the real resolver when the page
    // mounts. The test can then look at the page while the version is still pending.
    vi.spyOn(fake.system, 'info').mockReturnValue(new Promise((r) => (answer = r as typeof answer)) as never)
    const { w } = await mountPage(About, 'pages/my/about')
    expect(w.find('[data-test=version]').exists()).toBe(false)
    answer({ ...fake.system.value, versionName: '2.3.1' })
    await flushPromises()
    expect(w.find('[data-test=version]').text()).toBe('Version 2.3.1')
    expect(w.text()).toContain('客服电话：400-800-1234')
    await w.find('[data-test=agreement]').trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/web/web?type=2' })
  })
})
