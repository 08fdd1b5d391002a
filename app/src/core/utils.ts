import { MEMBER } from './constants'

export { formatDate, formatToday } from './dates'

// one rule for the client's checks and the service's
// the subpath, not the package root: the root brings every schema and TypeBox into the entry script
export { isIdCardNo } from 'velmora-api/id-card'

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * A text with every line feed turned into "<br>", for v-html. The text is HTML-escaped first,
 * so member-written content can never inject markup. Anything but a text gives "".
 */
export function nl2br(value: unknown): string {
  if (typeof value !== 'string') return ''
  return value.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]).replace(/\r?\n/g, '<br>')
}

/**
 * A smaller copy of one of our pictures, `width` px wide ("?w=" on /static/ and /uploads/
 * addresses; a host that does not make copies ignores it and sends the picture itself).
 */
export function smallPicture(url: string, width: number): string {
  return /^(https?:\/\/[^/?#]+)?\/(static|uploads)\/[^?#]*$/.test(url) ? `${url}?w=${width}` : url
}

/** Service pictures are complete addresses; a bare path is shown under the image base address. */
export function pictureUrl(baseUrl: string, pic: string | null | undefined): string {
  if (!pic) return ''
  return pic.startsWith('/') && !pic.startsWith('//') ? baseUrl + pic : pic
}

/** A filter or field value that says something: not blank, not 0 ("any"). */
export function isSet(v: unknown): boolean {
  return v !== 0 && v !== '' && v !== '0' && v !== undefined && v !== null
}

/** Ids and option values arrive as numbers or texts: 3 and "3" are the same value. */
export function sameValue(a: unknown, b: unknown): boolean {
  return String(a) === String(b)
}

/** A member (own record or viewer) of a known grade above the ordinary one. */
export function isVip(member: { grade?: unknown } | '' | null | undefined): boolean {
  const grade = member ? member.grade : undefined
  return grade !== undefined && grade !== null && grade !== '' && Number(grade) !== MEMBER.G_NORMAL
}
