// Tiles and badges: certifications, VIP grades, notice categories, tasks and "my" apps.
import { C, svg, linear, heart, sparkle } from '../lib/kit.mjs'
import { glyph } from './glyphs.mjs'

/**
 * A list of its own, separate from the one in icons.mjs; both hold the same { rel, svg } entries.
 */
const items = []
const add = (rel, markup) => items.push({ rel, svg: markup })

/**
 * Start and end colour of the tile gradient, looked up by name in tile(). An unknown name fails
 * there, when the pair is unpacked.
 */
const TONES = {
  pink: ['#ff9bb1', C.pink],
  peach: ['#ffc9a8', '#ff8f6b'],
  gold: ['#ffe08a', '#ffab2e'],
  sky: ['#8fd8ff', '#2fa8f5'],
  lilac: ['#d3b9ff', '#9a6cf5'],
  mint: ['#8ee8cf', '#2cbf95'],
  rose: ['#ffb3c9', '#f0527e'],
}

// Certification marks: grey when not passed, pink when passed, amber with a clock while waiting.
export const CERTS = { mob: 'mobile', identity: 'idcard', photo: 'face', store: 'store', edu: 'cap', house: 'house', love: 'rings', car: 'car' }

/**
 * Picks disc, line colours and corner badge by state. Any state other than 'ok' or 'audit' falls
 * to the grey look, so a misspelt state gives no error.
 */
function certMark(g, state, size) {
  // Shapes are laid out on a 96 grid, so k is 1 for the size of 96 used below.
  const k = size / 96
  let disc, stroke, accent, badge = ''
  if (state === 'ok') {
    disc = `<circle cx="48" cy="48" r="44" fill="url(#ck)"/>`
    stroke = '#fff'; accent = '#fff'
    // The white circle of radius 15 under the coloured one of 12 leaves a ring of 3 that parts the
    // badge from the pink disc.
    badge = `<circle cx="76" cy="76" r="15" fill="#fff"/><circle cx="76" cy="76" r="12" fill="${C.mint}"/>` +
      `<path d="M70 76.5 L74.5 81 L82.5 72" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`
  } else if (state === 'audit') {
    disc = `<circle cx="48" cy="48" r="44" fill="url(#ca)"/>`
    stroke = '#fff'; accent = '#fff'
    badge = `<circle cx="76" cy="76" r="15" fill="#fff"/><circle cx="76" cy="76" r="12" fill="${C.goldDeep}"/>` +
      `<path d="M76 69.5 V76.5 L80.5 79" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`
  } else {
    disc = `<circle cx="48" cy="48" r="44" fill="#f1f1f1"/>`
    stroke = '#b5b5b5'; accent = '#cfcfcf'
  }
  const defs = linear('ck', [[0, '#ff9db2'], [1, C.pink]], { x2: 0.5, y2: 1 }) + linear('ca', [[0, '#ffd88a'], [1, '#ffa53a']], { x2: 0.5, y2: 1 })
  // The badge comes after the glyph because they overlap: the glyph's box ends at 72,71 and the
  // badge begins at 61. With y = 23 the glyph sits one unit above the centre of the disc.
  return svg(size, size, `<g transform="scale(${k})">` + disc + glyph(g, { x: 24, y: 23, size: 48, stroke, accent, width: 3.4 }) + badge + '</g>', { defs })
}

// My home (four to a line, about 44 css px): plain, _ok and _audit.
for (const [id, g] of Object.entries(CERTS)) {
  // The grey state has no suffix in its file name. Eight certifications with three states each
  // make 24 items.
  add(`ico/cert/${id}.png`, certMark(g, 'plain', 96))
  add(`ico/cert/${id}_ok.png`, certMark(g, 'ok', 96))
  add(`ico/cert/${id}_audit.png`, certMark(g, 'audit', 96))
}

// Member detail row of eight (about 30 css px): softer rounded squares, no badge.
function detailCert(g, on) {
  const bg = on ? `<rect x="2" y="2" width="60" height="60" rx="20" fill="url(#dc)"/>` : `<rect x="2" y="2" width="60" height="60" rx="20" fill="#f0f0f0"/>`
  // A 36 glyph placed at 14 has its centre at 32, the middle of the 64 box.
  return svg(64, 64, bg + glyph(g, { x: 14, y: 14, size: 36, stroke: on ? '#fff' : '#bdbdbd', accent: on ? '#fff' : '#d4d4d4', width: 3.6 }),
    { defs: linear('dc', [[0, '#ffa0b4'], [1, C.pink]], { x2: 0.7, y2: 1 }) })
}
for (const [id, g] of Object.entries(CERTS)) {
  add(`mobile/cert/${id}.png`, detailCert(g, false))
  add(`mobile/cert/${id}_select.png`, detailCert(g, true))
}

// VIP grades: 1 普通会员, 2 黄金, 3 铂金, 4 钻石 (5 and 6 spare, for grades added later).
// on/<id>.png is the grade emblem (a shield); off/<id>.png is the small "VIP" mark
// shown beside it for paid grades.
export const GRADES = {
  1: { tone: ['#ffc2cf', '#fe6787'], crown: false },
  2: { tone: ['#ffe08a', '#f0a020'], crown: true },
  3: { tone: ['#dfe6ef', '#8a97ab'], crown: true },
  4: { tone: ['#9fe0ff', '#7a6cf0'], crown: true, gem: true },
  5: { tone: ['#ffb0a0', '#e8425f'], crown: true },
  6: { tone: ['#5b5f73', '#23242d'], crown: true, gold: true },
}
/**
 * Expects a numeric id that is a key of GRADES. Layers go from the shield and its inner line to a
 * crown with pips, or a plain heart, and last the sparkle on the upper right edge.
 */
function gradeEmblem(id) {
  const g = GRADES[id]
  const [a, b] = g.tone
  const defs = linear('ge', [[0, a], [1, b]], { x2: 0.4, y2: 1 })
  // The gold flag swaps white for gold in the inner line, crown and pips, which suits the dark
  // tone of grade 6.
  const line = g.gold ? '#ffd36b' : '#ffffff'
  let body = `<path d="M48 6 L82 18 V46 C82 68 66 82 48 90 C30 82 14 68 14 46 V18 Z" fill="url(#ge)"/>` +
    `<path d="M48 13 L75 23 V46 C75 64 63 75 48 82 C33 75 21 64 21 46 V23 Z" fill="none" stroke="${line}" stroke-width="2.5" opacity="0.75"/>`
  if (g.crown) {
    body += `<path d="M28 58 L25 32 L37 42 L48 26 L59 42 L71 32 L68 58 Z" fill="${line}" stroke="${line}" stroke-width="2.5" stroke-linejoin="round"/>` +
      `<rect x="28" y="61" width="40" height="5" rx="2.5" fill="${line}"/>`
    body += g.gem
      ? `<path d="M42 44 L45 40 H51 L54 44 L48 51 Z" fill="${b}"/>`
      : `<circle cx="48" cy="47" r="4.5" fill="${g.gold ? '#23242d' : b}"/>`
    // pips count the grade, so neighbouring grades differ at a glance
    const pips = Math.max(1, id - 1)
    // Centres the row on x = 48 with 10 units between pips. Grade 4 has three pips, at 38, 48 and
    // 58; grade 6 has five, from 28 to 68.
    for (let i = 0; i < pips; i++) body += `<circle cx="${48 - (pips - 1) * 5 + i * 10}" cy="74" r="2.6" fill="${line}" opacity="0.9"/>`
  } else {
    body += heart(48, 50, 36, '#fff')
  }
  body += sparkle(72, 20, 6.5, g.gold ? '#ffd36b' : '#fff', 0.9)
  return svg(96, 96, body, { defs })
}
function vipMark(id) {
  const g = GRADES[id]
  // Grade 1 gets grey in place of its own tone. The comparison is strict, so a string '1' would
  // miss it and come out pink.
  const [a, b] = id === 1 ? ['#e4e4e4', '#bdbdbd'] : g.tone
  const ink = g.gold ? '#ffd36b' : '#ffffff'
  const defs = linear('vm', [[0, a], [1, b]], { x2: 1, y2: 0 })
  const body = `<rect x="1" y="1" width="94" height="38" rx="19" fill="url(#vm)"/>` +
    `<path d="M14 27 L12 13 L19 18 L24 10 L29 18 L36 13 L34 27 Z" fill="${ink}"/>` +
    `<text x="64" y="28" font-family="Noto Sans CJK SC" font-size="20" font-weight="700" fill="${ink}" text-anchor="middle">VIP</text>`
  return svg(96, 40, body, { defs })
}
// Object.keys gives strings, hence the Number() calls: vipMark() compares the id with the number
// 1.
for (const id of Object.keys(GRADES)) {
  add(`ico/grade/on/${id}.png`, gradeEmblem(Number(id)))
  add(`ico/grade/off/${id}.png`, vipMark(Number(id)))
}

// Coloured tiles with white glyphs.
function tile(g, tone, { size = 88, round = 'square' } = {}) {
  const [a, b] = TONES[tone]
  // All tiles share the id t, which works because each tile is an SVG document of its own; putting
  // several inline on one page would make the ids clash.
  const defs = linear('t', [[0, a], [1, b]], { x1: 0, y1: 0, x2: 0.8, y2: 1 })
  const shape = round === 'circle'
    ? `<circle cx="44" cy="44" r="42" fill="url(#t)"/>`
    : `<rect x="2" y="2" width="84" height="84" rx="26" fill="url(#t)"/>`
  const shine = `<path d="M16 26 a26 26 0 0 1 16 -14" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.35"/>`
  // The layout is on an 88 grid, so a size of 72 scales it by about 0.82, strokes included. The
  // glyph is centred at 21 + 23 = 44 and drawn over the shine.
  return svg(size, size, `<g transform="scale(${size / 88})">` + shape + shine +
    glyph(g, { x: 21, y: 21, size: 46, stroke: '#fff', accent: '#fff', width: 3.4 }) + '</g>', { defs })
}

// Notice categories: 1 system, 2 customer service, 3 messages, 6 interactions.
add('mobile/tip/1.png', tile('bell', 'sky', { round: 'circle' }))
add('mobile/tip/2.png', tile('headset', 'pink', { round: 'circle' }))
// The accent is white like the stroke, so the heart inside the bubble is solid while the bubble
// lets the tile colour through.
add('mobile/tip/3.png', tile('bubbleHeart', 'peach', { round: 'circle' }))
add('mobile/tip/6.png', tile('heart', 'lilac', { round: 'circle' }))

// Task hall kinds.
for (const [type, g, tone] of [
  ['sign', 'calendarCheck', 'pink'], ['greet', 'bubbleHeart', 'peach'], ['subject', 'pencil', 'sky'],
  ['gift', 'gift', 'rose'], ['top', 'top', 'gold'], ['party', 'balloon', 'lilac'], ['pull', 'link', 'mint'],
]) add(`mobile/task/ico/${type}.png`, tile(g, tone, { size: 72 }))

// "我的应用" entries.
for (const [file, g, tone] of [
  ['album', 'album', 'pink'], ['article', 'book', 'peach'], ['datum', 'profileEdit', 'sky'],
  ['top', 'top', 'gold'], ['task', 'clipboard', 'lilac'], ['share', 'share', 'mint'],
]) add(`ico/my/${file}.png`, tile(g, tone))

export default items
