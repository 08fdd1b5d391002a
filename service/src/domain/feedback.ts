// Feedback to the service: a text, the member's own pictures and optional contact data.
import type { Member, Db } from '../db/schema'
import { LIMITS } from 'velmora-api/limits'
import { Refusal } from './envelope'
import { publicText } from './text'
import { timeText } from './time'
import { ownsUpload } from './upload-ownership'

export const FEEDBACK_TEXT = {
  empty: '请填写您的反馈意见',
  noPicture: '请上传反馈图片',
  tooManyPictures: `最多可上传${LIMITS.feedback.pictures}张照片`,
  notOwn: '反馈图片须是您本人上传的图片',
  mobile: '请填写正确的手机号码',
}

export interface FeedbackInput {
  content: string
  name?: string
  mobile?: string
  /**
   * Paths joined by ";". Optional in the type, yet addFeedback refuses a list that has no path in
   * it.
   */
  pics?: string
}

/** Mainland mobile numbers, as login takes them. */
const MOBILE = /^1\d{10}$/

/**
 * All checks run before the single insert, so a refused feedback leaves no row behind.
 */
export async function addFeedback(db: Db, member: Member, input: FeedbackInput): Promise<void> {
  const content = publicText(input.content, LIMITS.feedback.text, { name: '反馈意见', empty: FEEDBACK_TEXT.empty })
  // A missing or blank name is stored as '' and skips publicText.
  const name = String(input.name ?? '').trim() === '' ? '' : publicText(input.name, LIMITS.feedback.contact, { name: '姓名' })
  const mobile = String(input.mobile ?? '').trim()
  if (mobile && !MOBILE.test(mobile)) throw new Refusal(FEEDBACK_TEXT.mobile)
  // Blank pieces drop out: "a; ;b;" gives a and b.
  const pics = String(input.pics ?? '')
    .split(';')
    .map((p) => p.trim())
    .filter(Boolean)
  if (pics.length === 0) throw new Refusal(FEEDBACK_TEXT.noPicture)
  // Repeated paths still count here, as duplicates are merged only on insert, where "a;b;a" is
  // stored as "a;b".
  if (pics.length > LIMITS.feedback.pictures) throw new Refusal(FEEDBACK_TEXT.tooManyPictures)
  // One path that fails the ownership check refuses the whole feedback.
  for (const p of pics) if (!(await ownsUpload(db, member.id, p))) throw new Refusal(FEEDBACK_TEXT.notOwn)
  await db
    .insertInto('feedback')
    .values({ member_id: member.id, content, name, mobile, pics: [...new Set(pics)].join(';'), status: 0, create_time: timeText() })
    .execute()
}
