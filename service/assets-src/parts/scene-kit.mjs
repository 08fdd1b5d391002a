// Building blocks for the illustrated demo photos and covers.
import { C, heart, sparkle, shade, tint, mix } from '../lib/kit.mjs'

/**
 * Values go into the markup exactly as given, and `extra` is ready-made attribute text such as
 * 'rx="5"'. The other shape helpers follow the same convention.
 */
export const rect = (x, y, w, h, fill, extra = '') => `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}" ${extra}/>`
export const circle = (cx, cy, r, fill, extra = '') => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`
export const ellipse = (cx, cy, rx, ry, fill, extra = '') => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}" ${extra}/>`
export const path = (d, fill, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`
export const line = (d, stroke, w, extra = '') => `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`

/**
 * One counter serves both gradient helpers for as long as the module is loaded, so no two scenes
 * share a gradient id even if their SVGs end up in one document.
 */
let gid = 0
/** Returns [defs, fillRef] for a vertical gradient. */
export function vgrad(stops) {
  // Stops are spread evenly by index: three colours land at 0.00, 0.50 and 1.00. At least two are
  // needed, because a single one would divide 0 by 0 and write NaN.
  const id = `sg${++gid}`
  return [`<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    stops.map((c, i) => `<stop offset="${(i / (stops.length - 1)).toFixed(2)}" stop-color="${c}"/>`).join('') +
    '</linearGradient>', `url(#${id})`]
}
export function rgrad(inner, outer, innerOpacity = 1, outerOpacity = 0) {
  const id = `rg${++gid}`
  return [`<radialGradient id="${id}"><stop offset="0" stop-color="${inner}" stop-opacity="${innerOpacity}"/><stop offset="1" stop-color="${outer}" stop-opacity="${outerOpacity}"/></radialGradient>`, `url(#${id})`]
}

/** A scene accumulates defs and body so painters can ask for gradients on the way. */
export class Scene {
  /**
   * Both strings only ever grow. The order of `add` calls is the paint order, so later shapes
   * cover earlier ones.
   */
  constructor(w, h) { this.w = w; this.h = h; this.defs = ''; this.body = '' }
  add(s) { this.body += s; return this }
  /**
   * Stores the definition straight away and returns only the url(#id) reference, so unlike `add`
   * it can't be chained.
   */
  grad(stops) { const [d, ref] = vgrad(stops); this.defs += d; return ref }
  glow(color, a = 0.8) { const [d, ref] = rgrad(color, color, a, 0); this.defs += d; return ref }
  /**
   * The gradient is fitted to the rectangle's own box, so a smaller `h` squeezes the whole colour
   * range into that band instead of cutting it off.
   */
  sky(stops, h = this.h) { return this.add(rect(0, 0, this.w, h, this.grad(stops))) }
  toSvg() {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}">` +
      (this.defs ? `<defs>${this.defs}</defs>` : '') + this.body + '</svg>'
  }
}

/**
 * Paints into the scene itself, whereas `cloud`, `ridge` and the other helpers below return markup
 * for the caller to add. The halo goes first so the disc covers its centre.
 */
export function sun(s, cx, cy, r, color, glowColor = color) {
  s.add(circle(cx, cy, r * 2.6, s.glow(glowColor, 0.55)))
  s.add(circle(cx, cy, r, color))
}

/**
 * Drawn around a local origin, 118 wide and 74 tall before scaling. Opacity sits on the group, so
 * the overlapping circles don't show through one another.
 */
export function cloud(cx, cy, k, color, opacity = 0.95) {
  return `<g transform="translate(${cx} ${cy}) scale(${k})" fill="${color}" opacity="${opacity}">` +
    '<circle cx="-38" cy="6" r="24"/><circle cx="-6" cy="-10" r="34"/><circle cx="30" cy="2" r="26"/><rect x="-62" y="4" width="118" height="26" rx="13"/></g>'
}

/** A soft ridge line across the width: a closed path from baseline `y` with bumps. */
export function ridge(r, w, h, y, amp, color, bumps = 4) {
  let d = `M0 ${h} L0 ${y}`
  const step = w / bumps
  for (let i = 0; i < bumps; i++) {
    const x0 = i * step
    // Smaller y is higher. This is the curve's control point, which the line bends towards without
    // touching, so the visible bump is lower than `amp` suggests.
    const peak = y - amp * (0.55 + r.next() * 0.45)
    d += ` Q${(x0 + step * (0.3 + r.next() * 0.4)).toFixed(1)} ${peak.toFixed(1)} ${(x0 + step).toFixed(1)} ${(y + r.range(-amp * 0.2, amp * 0.2)).toFixed(1)}`
  }
  return path(d + ` L${w} ${h} Z`, color)
}

/** Jagged mountains with optional snow caps. */
export function peaks(r, w, h, y, amp, color, snow) {
  let d = `M0 ${h} L0 ${y}`
  const caps = []
  let x = 0
  // The last mountain may run past `w`. The picture edge crops it, and the outline then returns to
  // the bottom right corner.
  while (x < w) {
    const half = r.range(70, 140)
    const top = y - amp * r.range(0.5, 1)
    d += ` L${(x + half).toFixed(1)} ${top.toFixed(1)} L${(x + half * 2).toFixed(1)} ${(y - r.range(0, amp * 0.25)).toFixed(1)}`
    if (snow) {
      const k = 0.28
      // The cap's corners sit 28% of the way down slopes taken to fall to `y`. With x 0, half 100,
      // top 200 and y 300 they are (72, 228) and (128, 228); the two extra points make the lower
      // edge ragged.
      caps.push(`M${(x + half * (1 - k)).toFixed(1)} ${(top + (y - top) * k).toFixed(1)} L${(x + half).toFixed(1)} ${top.toFixed(1)} L${(x + half * (1 + k)).toFixed(1)} ${(top + (y - top) * k).toFixed(1)} L${(x + half * 1.08).toFixed(1)} ${(top + (y - top) * k * 0.8).toFixed(1)} L${(x + half * 0.95).toFixed(1)} ${(top + (y - top) * k * 1.05).toFixed(1)} Z`)
    }
    x += half * 2
  }
  return path(d + ` L${w} ${h} Z`, color) + caps.map((c) => path(c, snow)).join('')
}

export function pine(x, y, k, color) {
  const d = shade(color, 0.15)
  return `<g transform="translate(${x} ${y}) scale(${k})"><rect x="-5" y="-14" width="10" height="18" fill="#7a5238"/>` +
    `<path d="M0 -120 L34 -62 H18 L46 -14 H-46 L-18 -62 H-34 Z" fill="${color}"/><path d="M0 -120 L34 -62 H18 L46 -14 H0 Z" fill="${d}" opacity="0.5"/></g>`
}

export function roundTree(x, y, k, color) {
  return `<g transform="translate(${x} ${y}) scale(${k})"><rect x="-6" y="-50" width="12" height="54" rx="4" fill="#8a5a3c"/>` +
    `<circle cx="0" cy="-80" r="44" fill="${color}"/><circle cx="-28" cy="-60" r="28" fill="${color}"/><circle cx="28" cy="-60" r="30" fill="${shade(color, 0.08)}"/>` +
    `<circle cx="-14" cy="-96" r="16" fill="${tint(color, 0.25)}" opacity="0.6"/></g>`
}

export function stars(r, w, h, n, color = '#ffffff') {
  let s = ''
  for (let i = 0; i < n; i++) {
    const x = r.int(0, w), y = r.int(0, h)
    s += r.chance(0.2) ? sparkle(x, y, r.int(5, 9), color, 0.9) : circle(x, y, r.range(1, 2.6).toFixed(1), color, `opacity="${r.range(0.5, 1).toFixed(2)}"`)
  }
  return s
}

/** Skyline of simple towers; windows lit at night. */
export function skyline(r, w, base, { colors, night, minH = 80, maxH = 260, windowColor = '#ffe49a' }) {
  let s = ''
  // Starting left of zero avoids a gap at the edge. Each tower is 2 px taller than its height so
  // that it overlaps whatever is painted from `base` down.
  let x = -10
  while (x < w) {
    const bw = r.int(50, 110), bh = r.int(minH, maxH)
    const c = r.pick(colors)
    s += rect(x, base - bh, bw, bh + 2, c)
    if (r.chance(0.3)) s += rect(x + bw * 0.35, base - bh - 24, bw * 0.3, 26, c)
    // A tower 90 wide and 130 high gets 5 columns and 5 rows. The loop leaves out the last row,
    // which keeps the street level blank.
    const cols = Math.max(2, Math.floor(bw / 18)), rows = Math.floor(bh / 26)
    for (let i = 0; i < cols; i++) {
      for (let j = 0; j < rows - 1; j++) {
        if (night ? r.chance(0.45) : r.chance(0.85)) {
          const wc = night ? windowColor : tint(c, 0.35)
          s += rect(x + 8 + i * ((bw - 16) / cols), base - bh + 14 + j * 26, Math.max(5, (bw - 16) / cols - 6), 12, wc, `opacity="${night ? 0.9 : 0.7}"`)
        }
      }
    }
    x += bw + r.int(-6, 6)
  }
  return s
}

/** A simple standing figure, about 170*k tall, feet at (x, y). */
export function figure(x, y, k, { body, hair = '#3b2a20', skin = '#f3cfb1', dress = false, legs = '#3f4c6e', facing = 0 } = {}) {
  let s = `<g transform="translate(${x} ${y}) scale(${k})">`
  s += rect(-14, -70, 11, 70, legs, 'rx="5"') + rect(3, -70, 11, 70, legs, 'rx="5"')
  if (dress) s += path('M-30 -40 L-18 -118 H18 L30 -40 Z', body)
  else s += rect(-22, -122, 44, 62, body, 'rx="16"')
  s += rect(-34, -118, 12, 52, shade(body, 0.08), 'rx="6"') + rect(22, -118, 12, 52, shade(body, 0.08), 'rx="6"')
  s += circle(0 + facing * 2, -146, 22, skin)
  // With a dress the long hair covers the head, so a smaller face circle goes on top. The short
  // style only caps the brow and needs none.
  s += dress
    ? path('M-24 -146 C-26 -176 26 -176 24 -146 L28 -112 Q0 -104 -28 -112 Z', hair) + circle(facing * 2, -144, 19, skin)
    : path('M-23 -148 C-24 -176 24 -176 23 -148 C18 -160 -18 -160 -23 -148 Z', hair)
  return s + '</g>'
}

export function heartsScatter(r, w, h, n, colors, { min = 14, max = 40, opacity = 0.7 } = {}) {
  let s = ''
  for (let i = 0; i < n; i++) s += heart(r.int(0, w), r.int(0, h), r.int(min, max), r.pick(colors), `opacity="${opacity}"`)
  return s
}

export function stringLights(r, w, y0, sag, colors, bulbs = 14) {
  let s = line(`M-10 ${y0} Q${w / 2} ${y0 + sag} ${w + 10} ${y0}`, '#5b4a44', 2.5)
  // Both ends are skipped, so 14 gives 13 bulbs. This repeats the wire's curve by hand: halfway
  // along, the drop is half of `sag`, so y0 20 and sag 60 give 50.
  for (let i = 1; i < bulbs; i++) {
    const t = i / bulbs
    const x = -10 + (w + 20) * t
    const y = (1 - t) * (1 - t) * y0 + 2 * (1 - t) * t * (y0 + sag) + t * t * y0
    const c = r.pick(colors)
    s += circle(x, y + 10, 16, c, 'opacity="0.25"') + ellipse(x, y + 9, 6, 8, c)
  }
  return s
}

export { heart, sparkle, shade, tint, mix, C }
