/*
 * Checks that the title widget breaks its sub-title into lines at `<br>` and prints the rest as
 * plain text. When there are no lines, the sub-title block is left out of the DOM.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import CTitle from './c-title.vue'

describe('c-title', () => {
  it.each([
    { subTitle: '', lines: [] },
    { subTitle: '不要为幸福设置太高门槛', lines: ['不要为幸福设置太高门槛'] },
    {
      subTitle: '请完善以下真实信息，否则将不能通过审核<br>注册完成后，生日无法更改',
      lines: ['请完善以下真实信息，否则将不能通过审核', '注册完成后，生日无法更改'],
    },
  ])('splits "$subTitle" into its lines', ({ subTitle, lines }) => {
    const w = mount(CTitle, { props: { title: '基本资料', subTitle } })
    expect(w.find('.c-title__title').text()).toBe('基本资料')
    expect(w.findAll('.c-title__line').map((l) => l.text())).toEqual(lines)
    expect(w.find('.c-title__sub').exists()).toBe(lines.length > 0)
  })

  it('shows markup in the sub-title as text, never as HTML', () => {
    const w = mount(CTitle, { props: { subTitle: '<img src=x onerror=alert(1)><br><b>粗</b>' } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('b').exists()).toBe(false)
    // The `<br>` is the one tag that acts here, giving two lines; the `img` and `b` tags come out
    // as literal characters.
    expect(w.findAll('.c-title__line').map((l) => l.text())).toEqual(['<img src=x onerror=alert(1)>', '<b>粗</b>'])
  })
})
