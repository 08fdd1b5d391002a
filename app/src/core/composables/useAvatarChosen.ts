import { onBeforeUnmount } from 'vue'
import { platform } from '@/platform'
import { AVATAR_CROPPER_EVENT } from '@/pages/avatar-cropper/event'

/**
 * Runs `fn` with the local path of every head photo the crop screen hands back, from the moment
 * the calling screen is created for as long as it exists.
 */
export function useAvatarChosen(fn: (path: string) => void) {
  const handler = (path: unknown) => {
    if (typeof path === 'string' && path) fn(path)
  }
  platform.events.on(AVATAR_CROPPER_EVENT, handler)
  onBeforeUnmount(() => platform.events.off(AVATAR_CROPPER_EVENT, handler))
}
