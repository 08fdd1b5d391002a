// The one check for every text a member publishes (reviews, comments, posts, ...).
import { Refusal } from './envelope'

export interface TextNames {
  /** what the text is, in the too-long refusal ("评论内容") */
  name?: string
  /** the refusal for a blank text */
  empty?: string
}

// control characters other than tab and line break; they have no place in a shown text
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/g

/**
 * Trims the text, refuses it when blank or longer than `max` characters (counted as the member
 * sees them, so an emoji is one), and returns it as plain text: line breaks normalised, control
 * characters removed. The client shows it as text, never as HTML.
 */
export function publicText(content: unknown, max: number, names: TextNames = {}): string {
  const text = String(content ?? '')
    .replace(/\r\n?/g, '\n')
    .replace(CONTROL, '')
    .trim()
  if (!text) throw new Refusal(names.empty ?? '请填写内容')
  if ([...text].length > max) throw new Refusal(`${names.name ?? '内容'}不能超过${max}字`)
  return text
}

/** A text without control characters (tab and line break stay), for free texts that are not published. */
export function withoutControls(text: unknown): string {
  return String(text ?? '').replace(CONTROL, '')
}
