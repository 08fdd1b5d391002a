// Profile housekeeping: the photo album, personalised recommendation, logging out, account
// deletion and feedback.
import { Id, Num, T, Text, type Static } from './common'

/** One album picture of the member: `pic` is the stored path ("/uploads/..."). */
export const AlbumItem = T.Object({ id: T.Integer(), pic: T.String() })
export type AlbumItem = Static<typeof AlbumItem>

export const AlbumList = T.Array(AlbumItem)
export type AlbumList = Static<typeof AlbumList>

export const AlbumInsertBody = T.Object({ pic: Text(300) })
export type AlbumInsertBody = Static<typeof AlbumInsertBody>

export const AlbumDeleteBody = T.Object({ id: Id() })
export type AlbumDeleteBody = Static<typeof AlbumDeleteBody>

/** 1 switches personalised recommendation on, 2 off. */
export const ModifyRecommendBody = T.Object({ value: Num() })
export type ModifyRecommendBody = Static<typeof ModifyRecommendBody>

/** Logging out of this device; `openid` names the device's quick-login id when one is stored. */
export const QuitBody = T.Object({ openid: T.Optional(Text(200)) })
export type QuitBody = Static<typeof QuitBody>

/** A feedback: `pics` are stored paths joined by ";". */
export const FeedbackBody = T.Object({
  content: Text(2000),
  name: T.Optional(Text(200)),
  mobile: T.Optional(Text(200)),
  pics: T.Optional(Text(2000)),
})
export type FeedbackBody = Static<typeof FeedbackBody>
