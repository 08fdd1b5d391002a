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
// direction overrides and isolates (they turn the text around others see), invisible spaces and
// word joiners, and a half of a surrogate pair without its other half (stored as "\uFFFD")
const HIDDEN = /[\u202A-\u202E\u2066-\u2069\u200B\u2060-\u2064\uFEFF\u180E]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g
// what is left of a text that shows nothing: joiners, direction marks, variation selectors
const INVISIBLE_ONLY = /^(?:\s|\u200C|\u200D|\u200E|\u200F|[\uFE00-\uFE0F]|\u3164|\u115F|\u1160)*$/

/**
 * Trims the text, refuses it when blank or longer than `max` characters (counted as the member
 * sees them, so an emoji is one), and returns it as plain text: line breaks normalised, control
 * characters, direction overrides, invisible spaces and broken surrogates removed; a text that
 * shows nothing counts as blank. The client shows it as text, never as HTML.
 */
export function publicText(content: unknown, max: number, names: TextNames = {}): string {
  const text = String(content ?? '')
    .replace(/\r\n?/g, '\n')
    .replace(CONTROL, '')
    .replace(HIDDEN, '')
    .trim()
  if (INVISIBLE_ONLY.test(text)) throw new Refusal(names.empty ?? '请填写内容')
  if ([...text].length > max) throw new Refusal(`${names.name ?? '内容'}不能超过${max}字`)
  return text
}

/** A text without control characters (tab and line break stay), for free texts that are not published. */
export function withoutControls(text: unknown): string {
  return String(text ?? '').replace(CONTROL, '').replace(HIDDEN, '')
}
