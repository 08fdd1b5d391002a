import { onBeforeUnmount } from 'vue'
import { platform } from '@/platform'
import { pageUrl } from '@/core/pages'

/** The app-wide event the crop screen answers with: its value is the local path of the result. */
export const AVATAR_CROPPER_EVENT = 'uAvatarCropper'

/** Address of the crop screen with the settings both of its callers use. */
export const AVATAR_CROPPER_PAGE = pageUrl('avatar-cropper/avatar-cropper', { destWidth: 350, rectWidth: 350, fileType: 'jpg' })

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
