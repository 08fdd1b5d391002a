/*
 * Checks the texts, inline styles and icon choice of the empty-state widget. Size props are in
 * screen units and come out as half as many pixels: iconSize 200 gives 100px, fontSize 30 gives
 * 15px.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import CEmpty from './c-empty.vue'

describe('c-empty', () => {
  it('shows its default text and icon at half the screen-unit sizes', () => {
    const w = mount(CEmpty)
    const text = w.find('.c-empty__text')
    expect(text.text()).toBe('暂时没有内容')
    expect(text.attributes('style')).toContain('font-size: 14px')
    // Accepts both spellings of one colour, since DOM implementations differ in how they serialise
    // it.
    expect(text.attributes('style')).toMatch(/color: (#c0c4cc|rgb\(192, 196, 204\))/)
    const icon = w.find('svg.c-empty__icon')
    expect(icon.attributes('style')).toContain('width: 60px')
    expect(icon.attributes('style')).toMatch(/color: (#c0c4cc|rgb\(192, 196, 204\))/)
  })

  it('takes the text, colours and sizes it is given', () => {
    const w = mount(CEmpty, {
      props: { text: '暂时木有符合条件的会员', color: '#999', iconColor: '#fe6787', iconSize: 200, fontSize: 30 },
    })
    expect(w.find('.c-empty__text').text()).toBe('暂时木有符合条件的会员')
    expect(w.find('.c-empty__text').attributes('style')).toContain('font-size: 15px')
    expect(w.find('svg.c-empty__icon').attributes('style')).toContain('width: 100px')
  })

  // An icon without a drawing must produce no svg at all, only the element with the icon font's
  // class.
  it('falls back to the icon font for names it has no drawing of', () => {
    const w = mount(CEmpty, { props: { icon: 'photo-o' } })
    expect(w.find('svg').exists()).toBe(false)
    expect(w.find('.van-icon-photo-o').exists()).toBe(true)
  })
})
