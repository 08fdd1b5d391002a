/*
 * Passes on velmora-api's article types, two of them under local names.
 */
import type { ArticleDetail, ArticleKind, ArticleSummary, CommentRow } from 'velmora-api'

export type { ArticleKind, ArticleSummary }
export type ArticleComment = CommentRow
export type ArticleRecord = ArticleDetail
