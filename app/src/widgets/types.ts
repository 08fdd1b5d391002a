/** What the outcome popup is given: a reply envelope, a data record carrying its own code, or a record a screen builds. */
export interface PopupResult {
  code?: number | string
  msg?: string
  /** For code 2: the coins the action costs. */
  coin?: number | string
  data?: unknown
  [key: string]: unknown
}

/** One finished upload, as the service client hands it back. */
export interface UploadResult {
  path: string
  [key: string]: unknown
}

export type ImageSource = 'album' | 'camera'
