/*
 * These tests mount the posting reminder in the document body and check its texts, its two buttons
 * and its reopening. What matters to a holder is the order of events: the dialog reports itself
 * closed before it confirms. Each case unmounts at its end, so the next lookup in the body does
 * not find an old dialog's buttons.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import SocialReminder from './social-reminder.vue'

const TEXTS = [
  '温馨提醒',
  '确认提交么？',
  '以下情形将被删除或封号：',
  '1.请勿在内容留下任何形式联系方式',
  '2.请勿发表涉黄涉政言论',
  '3.请勿发表不文明或辱骂攻击他人言论',
]

function open() {
  return mount(SocialReminder, { props: { show: true }, attachTo: document.body })
}
/**
 * The search covers the whole document, since the dialog's buttons are looked for in the body and
 * not in the wrapper.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === text)!

describe('posting reminder', () => {
  it('shows the community rules', () => {
    const w = open()
    for (const t of TEXTS) expect(document.body.textContent).toContain(t)
    w.unmount()
  })

  it('"确定" closes first, then confirms, so the holder\'s flag is off when it sends', async () => {
    const holder = { show: true, log: [] as string[] }
    const w = mount(SocialReminder, {
      attachTo: document.body,
      props: {
        show: true,
        'onUpdate:show': (v: boolean) => {
          // The handler copies the flag as a real holder would, so the confirm entry records the
          // value seen at that moment.
          holder.show = v
          holder.log.push('update:show ' + v)
        },
        onConfirm: () => holder.log.push('confirm with show ' + holder.show),
      },
    })
    button('确定').click()
    await w.vm.$nextTick()
    expect(holder.log).toEqual(['update:show false', 'confirm with show false'])
    w.unmount()
  })

  it('"取消" only closes', async () => {
    const w = open()
    button('取消').click()
    await w.vm.$nextTick()
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('confirm')).toBeUndefined()
    w.unmount()
  })

  it('opens again when the holder sets its flag on after a close', async () => {
    const w = mount(SocialReminder, { props: { show: false }, attachTo: document.body })
    expect(document.body.textContent).not.toContain('温馨提醒')
    await w.setProps({ show: true })
    expect(document.body.textContent).toContain('温馨提醒')
    button('取消').click()
    // The prop does not follow the emitted event by itself. The test plays the holder and turns it
    // off, otherwise setting it to true again would be no change.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(document.body.textContent).toContain('3.请勿发表不文明或辱骂攻击他人言论')
    w.unmount()
  })
})
