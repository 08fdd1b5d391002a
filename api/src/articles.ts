// Articles: lists, kinds, the detail page and its comments.
import { T, Id, Id0, Page, PageOf, GradeBadges, type Static } from './common'

/**
 * Serves both as the row of ArticlePage and as the item of ArticleDetail's recommend_list, so a
 * field added here becomes required in both replies. The article text stays out; only
 * ArticleDetail carries `content`.
 */
export const ArticleSummary = T.Object({ id: T.Integer(), title: T.String(), pic: T.String(), click: T.Integer(), create_time: T.String() })
export type ArticleSummary = Static<typeof ArticleSummary>
export const ArticleKind = T.Object({ id: T.Integer(), title: T.String() })
export type ArticleKind = Static<typeof ArticleKind>

/**
 * Both fields may be left out. A `kind_id` of 0 is valid and means none, and the text "3" reaches
 * the service as the integer 3, while -1 falls below the minimum.
 */
export const ArticleListBody = T.Object({ page: Page(), kind_id: T.Optional(Id0()) })
export type ArticleListBody = Static<typeof ArticleListBody>
export const ArticlePage = PageOf(ArticleSummary)
export type ArticlePage = Static<typeof ArticlePage>

export const CommentRow = T.Object({
  id: T.Integer(),
  member_id: T.Integer(),
  avatar: T.String(),
  nick_name: T.String(),
  ...GradeBadges,
  create_time: T.String(),
  content: T.String(),
})
export type CommentRow = Static<typeof CommentRow>
export const CommentPage = PageOf(CommentRow)
export type CommentPage = Static<typeof CommentPage>
/** a page of an article's comments: `id` the article */
export const CommentPageBody = T.Object({ id: Id(), page: Page() })
export type CommentPageBody = Static<typeof CommentPageBody>

export const ArticleDetail = T.Object({
  id: T.Integer(),
  kind_id: T.Integer(),
  title: T.String(),
  pic: T.String(),
  click: T.Integer(),
  create_time: T.String(),
  content: T.String(),
  recommend_list: T.Array(ArticleSummary),
  /** the first page of comments; the others come from "/article_comment/index" */
  comment_list: T.Array(CommentRow),
  comment_total_count: T.Integer(),
  comment_total_page: T.Integer(),
})
export type ArticleDetail = Static<typeof ArticleDetail>

// the length is checked by the service in characters, so an overlong text gets a clear message
export const ArticleCommentBody = T.Object({ article_id: Id(), content: T.String({ maxLength: 20000 }) })
export type ArticleCommentBody = Static<typeof ArticleCommentBody>
