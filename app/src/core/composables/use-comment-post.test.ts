/*
 * Drives the comment post against a fake platform whose http and ui parts record the calls and
 * toasts, so a case can compare what went out with what the member sees. `post()` gives each case
 * a filled field and a spied reload. As `send()` returns nothing to wait on, promises have to be
 * flushed before a case looks at the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { useCommentPost } from './use-comment-post'
import { heldAnswer, serve } from '@/test'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

function post() {
  const content = ref('写得真好')
  const reload = vi.fn()
  const { send, pending } = useCommentPost({ url: '/matchmaker_comment/insert', data: () => ({ matchmaker_id: 3, appraise: 2 }), content, reload })
  return { content, reload, send, pending }
}

describe('comment post', () => {
  it('sends the text with the data; once taken empties the field, says so and reloads', async () => {
    serve(fake, '/matchmaker_comment/insert', { code: 0, msg: '评论成功', data: '' })
    const { content, reload, send } = post()
    send()
    await flushPromises()
    // Comparing the whole list of bodies also fails on an extra call. The text comes from the
    // field at the time of sending, merged over the ids and rating from `data()`.
    expect(fake.http.callsTo('/matchmaker_comment/insert').map((c) => c.body)).toEqual([{ matchmaker_id: 3, appraise: 2, content: '写得真好' }])
    expect(content.value).toBe('')
    expect(fake.ui.toasts).toEqual([{ title: '已成功发布', icon: 'none', duration: 3000 }])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a second tap while the post is out sends nothing', async () => {
    const { answer, release } = heldAnswer({ code: 0, msg: '评论成功', data: '' })
    serve(fake, '/matchmaker_comment/insert', answer)
    const { send, pending } = post()
    send()
    // The first answer is still held back here, so this tap meets a post that is out and must add
    // no call.
    send()
    expect(pending.value).toBe(true)
    await release()
    await flushPromises()
    expect(fake.http.callsTo('/matchmaker_comment/insert')).toHaveLength(1)
    expect(pending.value).toBe(false)
  })

  it('a refusal shows its message and keeps the text', async () => {
    serve(fake, '/matchmaker_comment/insert', { code: -1, msg: '评论内容不能超过500字', data: '' })
    const { content, reload, send } = post()
    send()
    await flushPromises()
    expect(content.value).toBe('写得真好')
    // The list must hold exactly one title, so a refusal shown twice would fail here too.
    expect(fake.ui.toastTitles()).toEqual(['评论内容不能超过500字'])
    expect(reload).not.toHaveBeenCalled()
  })
})
