import type { Ref } from 'vue'
import { toast } from '@/core/ui'
import { request } from '@/core/http'
import { isSuccess } from '@/core/outcome'

interface PostOptions {
  /** service path, e.g. "/article_comment/insert" */
  url: string
  /** what the post is about (ids, rating); the text is added from `content` */
  data: () => Record<string, unknown>
  content: Ref<string>
  /** loads the record again so the new comment shows */
  reload: () => unknown
}

/**
 * Posting a comment or review. Once the service takes it the field is emptied, "已成功发布" shown
 * and the record reloaded; a reply without success shows its message and keeps the text.
 */
export function useCommentPost(opts: PostOptions) {
  function send(): void {
    // not returned: a failed call ends in the global handlers, like every other call
    void request<{ code?: number | string; msg?: string }>({
      url: opts.url,
      data: { ...opts.data(), content: opts.content.value },
    }).then((res) => {
      if (isSuccess(res)) {
        opts.content.value = ''
        toast('已成功发布')
        opts.reload()
      } else {
        toast(String(res?.msg ?? ''))
      }
    })
  }
  return { send }
}
