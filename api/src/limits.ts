// Lengths and picture counts of what members write, for the client's inputs and the service's
// checks; plain data, so the app may import it at run time without the schemas.

export const LIMITS = {
  /** a report ("举报"): its text, each contact field, its evidence pictures */
  report: { text: 500, contact: 50, pictures: 6 },
  /** feedback ("意见反馈"), in the same shape as a report */
  feedback: { text: 500, contact: 50, pictures: 6 },
  /** a community post; each topic title of its topic text */
  post: { text: 1000, pictures: 9, topicTitle: 20 },
  /** a reply to a post, an article comment or a matchmaker review: the one comment bar */
  comment: { text: 500 },
  /** a chat message */
  message: { text: 500 },
  /** album pictures when the site setting album_max is not set */
  album: { pictures: 30 },
  /** the real name of an identity or photo certification */
  realName: 20,
} as const
