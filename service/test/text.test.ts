/*
 * Checks what publicText returns for text it accepts and which message it throws for text it
 * refuses.
 */
import { describe, expect, it } from 'vitest'
import { publicText } from '../src/domain/text'

describe('publicText', () => {
  it.each([
    ['  红娘很用心  ', '红娘很用心'],
    ['第一行\r\n第二行\r第三行', '第一行\n第二行\n第三行'],
    ['不\u0000可\u0007见\u009b字符\t留下制表', '不可见字符\t留下制表'],
    // shown as text by the client, so markup stays what the member typed
    ['<b>喜欢</b> & <3', '<b>喜欢</b> & <3'],
    ['😀'.repeat(5), '😀'.repeat(5)],
    ['👨\u200D👩\u200D👧', '👨\u200D👩\u200D👧'],
    ['abc\u202Egnp.exe', 'abcgnp.exe'],
    ['\u2067左\u2069右\u200B中', '左右中'],
    ['坏\uD800字\uDC00符', '坏字符'],
  ])('keeps %j as %j', (input, stored) => {
    // The limit of 20 is above the length of every input here, so only the cleaning is tested.
    expect(publicText(input, 5 * 4)).toBe(stored)
  })

  it.each([
    ['', 10, '请分享一下你的想法'],
    [' \n\t ', 10, '请分享一下你的想法'],
    ['\u0000\u0001', 10, '请分享一下你的想法'],
    ['\u200B\u200B', 10, '请分享一下你的想法'],
    ['\u200D\u200C\uFEFF\u2060', 10, '请分享一下你的想法'],
    ['\u202E\u3164', 10, '请分享一下你的想法'],
    ['\uD83D', 10, '请分享一下你的想法'],
    [null, 10, '请分享一下你的想法'],
    ['好'.repeat(11), 10, '评论内容不能超过10字'],
    ['😀'.repeat(11), 10, '评论内容不能超过10字'],
  ])('refuses %j (max %i)', (input, max, msg) => {
    // Text with nothing visible left gets the `empty` message, as null does; text that is too long
    // gets one built from `name` and `max`.
    expect(() => publicText(input, max, { name: '评论内容', empty: '请分享一下你的想法' })).toThrow(msg)
  })

  it('counts characters, not code units', () => {
    // Ten emoji fill a limit of 10 exactly, though JavaScript's length for them is 20.
    expect(publicText('😀'.repeat(10), 10)).toHaveLength(20)
  })
})
