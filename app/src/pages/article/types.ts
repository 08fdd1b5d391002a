import type { ArticleDetail, ArticleKind, ArticleSummary, CommentRow } from 'velmora-api'

export type { ArticleKind, ArticleSummary }
export type ArticleComment = CommentRow
export type ArticleRecord = ArticleDetail

/** Service pictures are complete addresses; a bare path is shown under the image base address. */
export function pictureUrl(baseUrl: string, pic: string | null | undefined): string {
  if (!pic) return ''
  return pic.startsWith('/') && !pic.startsWith('//') ? baseUrl + pic : pic
}
