// Shared drawing kit: palette, SVG wrappers and a seeded random source,
// so every picture comes from the same small vocabulary.

export const C = {
  pink: '#fe6787',
  pinkDeep: '#e9486d',
  pinkMid: '#ff8ea5',
  pinkSoft: '#ffc2cf',
  pinkPale: '#ffe6ec',
  pinkMist: '#fff4f6',
  peach: '#ffae8a',
  peachSoft: '#ffe1d3',
  gold: '#ffc34f',
  goldDeep: '#f0a020',
  goldSoft: '#fff0c9',
  sky: '#31b5ff',
  skySoft: '#d9f1ff',
  lilac: '#b38cff',
  lilacSoft: '#efe6ff',
  mint: '#45cfa9',
  mintSoft: '#daf7ef',
  grey: '#9b9b9b',
  greyLine: '#c8c8c8',
  greySoft: '#eeeeee',
  ink: '#333333',
  inkSoft: '#666666',
  page: '#f8f8f8',
  white: '#ffffff',
}

export const FONT = 'Noto Sans CJK SC'

/** Wraps a body in an <svg> of the given pixel size drawn on a design box. */
export function svg(w, h, body, { vb = `0 0 ${w} ${h}`, defs = '' } = {}) {
  // With a different viewBox the drawing is scaled: a 96 by 96 picture on a 0 0 48 48 box doubles
  // its coordinates.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">` +
    (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>'
}

/**
 * A stop is offset, colour and optional opacity, which defaults to 1. Coordinates are fractions of
 * the painted shape: the defaults run top to bottom, and x2 = 1 with y2 = 1 makes it diagonal.
 */
export function linear(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
    '</linearGradient>'
}

export function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5 } = {}) {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
    stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
    '</radialGradient>'
}

export function text(x, y, s, { size = 24, fill = C.ink, weight = 400, anchor = 'start', spacing = 0, opacity = 1, stroke = '' } = {}) {
  // The ampersand goes first; otherwise the one in a fresh &lt; would be escaped again.
  const esc = String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;')
  // The stroke argument is inserted as it is, so it must be complete attribute text with a leading
  // space.
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}"` +
    ` text-anchor="${anchor}" letter-spacing="${spacing}" opacity="${opacity}"${stroke}>${esc}</text>`
}

/** A heart centred on (cx, cy), `s` wide. */
export function heartPath(cx, cy, s) {
  // The outline is designed on a 48-unit box centred at 24,24. With s = 96 the factor is 2, so
  // point 4,17 lands 40 left of and 14 above the centre.
  const k = s / 48
  const p = (x, y) => `${(cx + (x - 24) * k).toFixed(2)},${(cy + (y - 24) * k).toFixed(2)}`
  return `M${p(24, 41)} C${p(20, 38)} ${p(4, 28)} ${p(4, 17)} C${p(4, 10)} ${p(9, 5)} ${p(15, 5)}` +
    ` C${p(19, 5)} ${p(22, 7)} ${p(24, 10)} C${p(26, 7)} ${p(29, 5)} ${p(33, 5)}` +
    ` C${p(39, 5)} ${p(44, 10)} ${p(44, 17)} C${p(44, 28)} ${p(28, 38)} ${p(24, 41)} Z`
}

export function heart(cx, cy, s, fill, extra = '') {
  return `<path d="${heartPath(cx, cy, s)}" fill="${fill}" ${extra}/>`
}

/** Four-point sparkle. */
export function sparkle(cx, cy, r, fill, opacity = 1) {
  // Control points lie at 0.28 of the radius; a smaller factor pinches the arms thinner.
  const q = r * 0.28
  return `<path d="M${cx},${cy - r} Q${cx + q},${cy - q} ${cx + r},${cy} Q${cx + q},${cy + q} ${cx},${cy + r}` +
    ` Q${cx - q},${cy + q} ${cx - r},${cy} Q${cx - q},${cy - q} ${cx},${cy - r} Z" fill="${fill}" opacity="${opacity}"/>`
}

/**
 * The same seed repeats the same sequence, with values from 0 up to but not including 1. The
 * helpers below draw once per call from shared state, so an extra call shifts the later results.
 */
export function rng(seed) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    range: (lo, hi) => lo + (hi - lo) * next(),
    // Both ends are included: int(1, 6) can return 1 and 6.
    int: (lo, hi) => Math.floor(lo + (hi - lo + 1) * next()),
    pick: (list) => list[Math.floor(next() * list.length)],
    chance: (p) => next() < p,
  }
}

/** Mixes two #rrggbb colours; t = 0 gives a, 1 gives b. */
export function mix(a, b, t) {
  // Reads two hex digits per channel, so short colours such as #fff do not work here.
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16))
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16))
  // Padding keeps two digits per channel. Black and white at 0.5 give 127.5, rounded to 128, hence
  // #808080.
  return '#' + pa.map((v, i) => Math.round(v + (pb[i] - v) * t).toString(16).padStart(2, '0')).join('')
}

export const shade = (c, t) => mix(c, '#000000', t)
export const tint = (c, t) => mix(c, '#ffffff', t)

export const pad2 = (n) => String(n).padStart(2, '0')
