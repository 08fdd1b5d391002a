/** Pure rules of the member detail screen. */
import { namedCerts } from 'velmora-api/cert-kinds'
import type { Gift, GiftKind, MemberDetail } from './types'

const CERT_MARKS = namedCerts(['identity', 'photo', 'edu', 'love', 'mob', 'store', 'house', 'car'])

/** The eight marks in order, each passed when its id is among the parts of `certificate`. */
export function certMarks(certificate: unknown) {
  const passed = new Set(typeof certificate === 'string' ? certificate.split(',') : [])
  return CERT_MARKS.map((m) => ({ ...m, passed: passed.has(m.id) }))
}

/**
 * Four phrase positions out of `n`, none of `previous`, in the order drawn. With enough fresh
 * phrases each pick is uniform over all `n` and retried while it hits an excluded one; with too
 * few, the fresh ones come first and earlier ones fill up, so a short list never hangs and shows
 * what it has (at most `n`).
 */
export function drawPhrases(n: number, previous: readonly number[], random: () => number = Math.random): number[] {
  const want = Math.min(4, Math.max(0, n))
  const excluded = new Set(previous.filter((p) => p >= 0 && p < n))
  if (n - excluded.size >= 4) {
    const shown: number[] = []
    while (shown.length < 4) {
      const r = Math.floor(random() * n)
      if (!excluded.has(r)) {
        excluded.add(r)
        shown.push(r)
      }
    }
    return shown
  }
  const all = Array.from({ length: n }, (_, i) => i)
  const fresh = shuffle(all.filter((i) => !excluded.has(i)), random)
  const old = shuffle(all.filter((i) => excluded.has(i)), random)
  return [...fresh, ...old].slice(0, want)
}

function shuffle<T>(items: T[], random: () => number): T[] {
  const a = [...items]
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[a[i], a[j]] = [a[j], a[i]]
  }
  return a
}

/** The phrase list of the site setting `hi_list` (a JSON text of texts); [] when unreadable. */
export function parsePhrases(raw: unknown): string[] {
  let value = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return []
    }
  }
  return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string' && p !== '') : []
}

/**
 * The received-gift strip after one more `gift`: a kind already there counts one more; a new
 * kind enters at the front and the last one drops out, so the strip keeps its length.
 */
export function addToStrip(strip: GiftKind[], gift: Pick<Gift, 'id' | 'pic'>): GiftKind[] {
  const hit = strip.find((g) => g.id === gift.id)
  if (hit) return strip.map((g) => (g === hit ? { ...g, num: Number(g.num) + 1 } : g))
  if (!strip.length) return strip
  return [{ id: gift.id, pic: gift.pic, num: 1 }, ...strip.slice(0, -1)]
}

/** A whole number from a price setting ("20", 20); 0 when it is none. */
export function priceOf(raw: unknown): number {
  const n = parseInt(String(raw ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

type Part = [field: keyof MemberDetail, text: (v: unknown) => string]

/** Items of one line, each only when its field is not empty. */
function items(m: MemberDetail, parts: Part[]): string[] {
  return parts.filter(([field]) => filled(m[field])).map(([field, text]) => text(m[field]))
}

const same = (v: unknown) => String(v)

/** The six lines of "Ta的详细资料"; lines without items are left out (icon number kept). */
export function detailLines(m: MemberDetail): { icon: number; items: string[] }[] {
  const lines: Part[][] = [
    [['age', (v) => `${v}岁`], ['marriage_name', same], ['height', (v) => `${v}cm`], ['constellation', same], ['nation_name', same]],
    [['edu_name', same], ['job_name', same], ['income_name', same], ['company_kind_name', same]],
    [['area_title_alias', (v) => `现居${v}`], ['area2_title_alias', (v) => `${v}人`], ['car_name', same], ['house_name', same]],
    [['parents_name', same], ['compeer', () => m.compeer_name]],
    [['marry_time_name', (v) => `期望${v}结婚`], ['child_info_name', same], ['parents_live_name', same]],
    [
      ['weight', (v) => `${v}kg`],
      ['smoking_name', same],
      ['drink_name', same],
      ['pet_name', (v) => `宠物：${v}`],
      ['rest_name', same],
      ['sport_habit_name', same],
      ['hobby_name', (v) => `爱好：${v}`],
    ],
  ]
  return lines
    .map((parts, i) => ({ icon: i + 1, items: items(m, parts).filter((t) => t !== '') }))
    .filter((line) => line.items.length > 0)
}

/** The one line of "Ta的择偶要求". */
export function mateItems(m: MemberDetail): string[] {
  return [
    ...items(m, [['mate_marriage_name', same]]),
    `${m.mate_age_min}~${m.mate_age_max}岁`,
    `${m.mate_height_min}~${m.mate_height_max}cm`,
    ...items(m, [
      ['mate_edu_name', same],
      ['mate_income_name', same],
      ['mate_area_title_alias', same],
      ['mate_other', (v) => `其他要求：${v}`],
    ]),
  ]
}
