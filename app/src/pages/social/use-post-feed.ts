import { ref } from 'vue'
import { navigateTo } from '@/platform/page-host'
import { quiet, request } from '@/core/http'
import { usePagedList } from '@/core/composables/use-paged-list'
import { useDropBlocked } from '@/core/composables/use-drop-blocked'
import { toggleAgree, toggleFollow } from './posts'
import type { PostRecord, SocialHead } from './types'
import { pageUrl } from '@/core/pages'

/**
 * A paged list of posts from "/subject/index" (the next page on reaching the bottom) with what
 * every post list does: like, follow (all cards of one author switch together), the report popup;
 * a blocked author's cards leave at once.
 *
 *   const feed = usePostFeed(() => ({ topic_id: topicId }))
 *   onLoad(() => void feed.posts.reload())
 */
export function usePostFeed(filter: () => Record<string, unknown> = () => ({})) {
  const posts = usePagedList<PostRecord>((page) => request({ url: '/subject/index', data: { page, ...filter() } }))
  useDropBlocked(posts.list, (p) => p.create_by)

  const showMore = ref(false)
  const currentSubject = ref<PostRecord | null>(null)

  return {
    posts,
    showMore,
    currentSubject,
    like: (post: PostRecord) => void toggleAgree('subject', post),
    follow: (post: { create_by: number; self_attention: number | string }) => void toggleFollow(post, posts.list.value),
    more(post: PostRecord): void {
      currentSubject.value = post
      showMore.value = true
    },
    report(): void {
      if (currentSubject.value) void navigateTo(pageUrl('social/accusation/add', { subject_id: currentSubject.value.id }))
    },
  }
}

/** The signed-in member (empty for a guest) and the two topic strips, from "/social/get". */
export function useSocialHead() {
  const head = ref<SocialHead>({ member: {}, hotTopic: [], recentlyTopic: [] })
  /** asks for the head; the promise is for a screen that waits on it */
  function ask(): Promise<void> {
    return request({ url: '/social/get' }).then((data) => {
      head.value = { member: data.member, hotTopic: data.hotTopic, recentlyTopic: data.recentlyTopic }
    })
  }
  const load = (): void => void quiet(ask())
  return { head, load, ask }
}
