import type { Ref } from 'vue'
import type { CallBody } from 'velmora-api'
import { toast } from '@/core/ui'
import { request } from '@/core/http'
import { isSuccess } from '@/core/outcome'
import { useAction } from './use-action'

/** The calls that post a comment or review. */
type CommentUrl = '/article_comment/insert' | '/reply/insert' | '/matchmaker_comment/insert'

interface PostOptions<U extends CommentUrl> {
  /** service path, e.g. "/article_comment/insert" */
  url: U
  /** what the post is about (ids, rating); the text is added from `content` */
  data: () => Omit<CallBody<U>, 'content'>
  content: Ref<string>
  /** loads the record again so the new comment shows */
  reload: () => unknown
}

/**
 * Posting a comment or review. Once the service takes it the field is emptied, "已成功发布" shown
 * and the record reloaded; a reply without success shows its message and keeps the text. One
 * post at a time (`pending` while it is out), with its Idempotency-Key.
 */
export function useCommentPost<U extends CommentUrl>(opts: PostOptions<U>) {
  const posting = useAction()
  function send(): void {
    const data = { ...opts.data(), content: opts.content.value } as CallBody<U>
    // not returned: a failed call ends in the global handlers, like every other call
    void posting.run((idempotencyKey) => request({ url: opts.url, data, idempotencyKey }), data).then((res) => {
      if (res === undefined) return
      if (isSuccess(res)) {
        opts.content.value = ''
        toast('已成功发布')
        opts.reload()
      } else {
        toast(res.msg)
      }
    })
  }
  return { send, pending: posting.pending }
}
