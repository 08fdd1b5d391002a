/** An article as every article list shows it. */
export interface ArticleSummary {
  id: number
  title: string
  pic: string
  click: number
  create_time: string
}

export interface ArticleKind {
  id: number
  title: string
}

export interface ArticleComment {
  id: number
  member_id: number
  avatar: string
  nick_name: string
  grade_on: string
  grade_off: string
  create_time: string
  content: string
}

export interface ArticleRecord extends ArticleSummary {
  content: string
  recommend_list: ArticleSummary[]
  comment_list: ArticleComment[]
}
