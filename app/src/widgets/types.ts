/** What the outcome popup is given: an action's outcome. */
export type { Outcome as PopupResult } from '@/core/outcome'

/** One finished upload, as the service client hands it back. */
export interface UploadResult {
  path: string
  [key: string]: unknown
}

export type ImageSource = 'album' | 'camera'

/** Optional progress of one pick: how many pictures go up, and each upload that ended (with what the caller did with it). */
export interface UploadProgress {
  picked?: (count: number) => void
  settled?: () => void
}
