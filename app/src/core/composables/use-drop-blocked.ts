import { onBeforeUnmount, type Ref } from 'vue'
import { platform } from '@/platform'

/** The app-wide event of a block the service confirmed: its value is the member's id. */
export const MEMBER_BLOCKED_EVENT = 'memberBlocked'

/**
 * Takes a blocked member's rows out of a loaded list at once (a blocked member's posts and rows
 * are no longer served, so opening one would only be refused); `memberOf` names a row's member.
 */
export function useDropBlocked<T>(list: Ref<T[]>, memberOf: (row: T) => number | string | null | undefined) {
  const handler = (id: unknown) => {
    if (id === undefined || id === null || id === '') return
    if (list.value.some((row) => String(memberOf(row)) === String(id))) {
      list.value = list.value.filter((row) => String(memberOf(row)) !== String(id))
    }
  }
  platform.events.on(MEMBER_BLOCKED_EVENT, handler)
  onBeforeUnmount(() => platform.events.off(MEMBER_BLOCKED_EVENT, handler))
}
