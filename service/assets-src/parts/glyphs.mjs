// Line glyphs on a 48-unit grid. Each takes an accent colour `a` for the small
// filled details; the stroke colour and width come from the wrapping <g>.
import { heartPath } from '../lib/kit.mjs'

/**
 * Builds the cog outline as one closed path of 32 points: 16 steps of 22.5 degrees starting at the
 * top, two points a step. Even steps lie at radius 17 and odd ones at 13, which gives eight teeth
 * with eight gaps between them.
 */
const gear = () => {
  const pts = []
  for (let i = 0; i < 16; i++) {
    const ang = (Math.PI * 2 * i) / 16 - Math.PI / 2
    const r = i % 2 === 0 ? 17 : 13
    // Half the angular width of a tooth or gap, in radians. Two neighbouring steps are about 0.393
    // apart and each takes up 0.32, which leaves 0.073 for the sloping flank. At about 0.196 or
    // more the flanks would vanish or run backwards and the outline would cross itself.
    const w = 0.16
    // Each step adds its earlier edge and then its later edge, so the points run round in one
    // direction. Step 0 gives 21.29,7.22 and 26.71,7.22, the flat top of the upper tooth.
    pts.push([24 + r * Math.cos(ang - w), 24 + r * Math.sin(ang - w)])
    pts.push([24 + r * Math.cos(ang + w), 24 + r * Math.sin(ang + w)])
  }
  // Two decimals keep the path text short and free of long floating-point tails. The Z draws the
  // last flank back to the first point, so the start isn't pushed twice.
  return 'M' + pts.map((p) => p.map((v) => v.toFixed(2)).join(',')).join(' L') + ' Z'
}

/**
 * Four-pointed star made of four quadratic curves from tip to tip, clockwise from the top. It
 * returns path data without a tag, so the caller picks fill and stroke.
 */
const sparkleD = (cx, cy, r) => {
  // Distance of the control points from the centre on both axes; it sets how thin the waist is.
  // For r = 9 it is 2.7, so the first control point of a star at 24,24 is 26.7,21.3. At 0.5 the
  // sides would be straight and the star a diamond; above that they would bulge.
  const q = r * 0.3
  return `M${cx},${cy - r} Q${cx + q},${cy - q} ${cx + r},${cy} Q${cx + q},${cy + q} ${cx},${cy + r} Q${cx - q},${cy + q} ${cx - r},${cy} Q${cx - q},${cy - q} ${cx},${cy - r} Z`
}

/**
 * Glyph name to a function that returns bare shapes. A shape that names no fill or stroke inherits
 * both from the group made by glyph(), where fill is none, so it shows as an outline. Filled
 * details marked stroke="none" stay at their exact size, while filled shapes without that mark
 * grow by half the stroke width on every side.
 */
export const G = {
  // The selected home tab in icons.mjs repeats this house path and heart position. Change both
  // together, or the picture jumps when the tab is chosen.
  home: (a) => `<path d="M8 22 L24 9 L40 22 V38 a4 4 0 0 1 -4 4 H12 a4 4 0 0 1 -4 -4 Z"/>` +
    `<path d="${heartPath(24, 31, 13)}" fill="${a}" stroke="none"/>`,
  discover: (a) => `<circle cx="24" cy="24" r="17"/><path d="${sparkleD(24, 24, 9)}" fill="${a}" stroke="none"/>`,
  // The gem keeps its stroke, so an accent of 'none' leaves a hollow gem with its outline and
  // cross line intact. When the accent equals the stroke colour the gem turns solid and the cross
  // line merges into it.
  ring: (a) => `<circle cx="24" cy="31" r="11"/><path d="M17 13 L21 7 H27 L31 13 L24 20 Z" fill="${a}"/><path d="M17 13 H31"/>`,
  // The tail returns to the body at x = 13, not 14, so the last lower corner moves 7 units left
  // instead of 8 to meet the side at x = 6. The selected message tab in icons.mjs uses the same
  // outline.
  bubble: (a) => `<path d="M14 9 H34 a8 8 0 0 1 8 8 V28 a8 8 0 0 1 -8 8 H21 L13 42 V36 a8 8 0 0 1 -7 -8 V17 a8 8 0 0 1 8 -8 Z"/>` +
    `<circle cx="16" cy="22.5" r="2.4" fill="${a}" stroke="none"/><circle cx="24" cy="22.5" r="2.4" fill="${a}" stroke="none"/><circle cx="32" cy="22.5" r="2.4" fill="${a}" stroke="none"/>`,
  person: () => `<circle cx="24" cy="16" r="8"/><path d="M9 41 C9 31 16 27 24 27 C32 27 39 31 39 41 Z"/>`,
  mobile: (a) => `<rect x="14" y="5" width="20" height="38" rx="5"/><path d="M21 37 H27"/><circle cx="24" cy="11" r="1.2" fill="${a}" stroke="none"/>`,
  idcard: (a) => `<rect x="5" y="11" width="38" height="27" rx="5"/><circle cx="16" cy="21.5" r="4"/><path d="M10 32 c1.5 -4.5 10.5 -4.5 12 0"/><path d="M27 20 H37 M27 26 H37 M27 32 H33"/>`,
  face: () => `<path d="M6 15 V10 a4 4 0 0 1 4 -4 H15 M33 6 H38 a4 4 0 0 1 4 4 V15 M42 33 V38 a4 4 0 0 1 -4 4 H33 M15 42 H10 a4 4 0 0 1 -4 -4 V33"/>` +
    `<circle cx="24" cy="21" r="6.5"/><path d="M13 37 c2 -6 20 -6 22 0"/>`,
  // The awning edge is four half circles, each 8 wide, which exactly fill the 32 units from x = 8
  // to x = 40. Sweep flag 0 makes them hang down from the line at y = 18.
  store: (a) => `<path d="M8 18 L11 8 H37 L40 18"/><path d="M8 18 a4 4 0 0 0 8 0 a4 4 0 0 0 8 0 a4 4 0 0 0 8 0 a4 4 0 0 0 8 0"/>` +
    `<path d="M11 23 V41 H37 V23"/><path d="M20 41 V31 H28 V41"/>`,
  cap: (a) => `<path d="M4 18 L24 9 L44 18 L24 27 Z" fill="${a}"/><path d="M12 22 V31 c0 5 24 5 24 0 V22"/><path d="M40 20 V31"/>`,
  house: (a) => `<path d="M6 23 L24 8 L42 23"/><path d="M11 19 V41 H37 V19"/><path d="M20 41 V30 H28 V41"/><path d="M32 8 V14"/>`,
  // The centres are 12 apart and the radii are 10, so the circles overlap by 8. With no fill both
  // outlines stay visible there, which makes them look linked.
  rings: (a) => `<circle cx="18" cy="29" r="10"/><circle cx="30" cy="29" r="10"/><path d="${heartPath(24, 10, 11)}" fill="${a}" stroke="none"/>`,
  // The wheels are centred on the lower edge of the body at y = 35 and come after it, so that
  // their fill hides the body line running through them.
  car: (a) => `<path d="M6 32 V26 L11 16 a4 4 0 0 1 3.6 -2.2 H33.4 a4 4 0 0 1 3.6 2.2 L42 26 V32 a3 3 0 0 1 -3 3 H9 a3 3 0 0 1 -3 -3 Z"/>` +
    `<path d="M11 25 H37"/><circle cx="15" cy="35" r="4" fill="${a}"/><circle cx="33" cy="35" r="4" fill="${a}"/>`,
  bell: (a) => `<path d="M13 33 V22 a11 11 0 0 1 22 0 V33 L38 36 H10 Z"/><path d="M20 40 a4 4 0 0 0 8 0"/><path d="M24 7 V11"/>`,
  headset: (a) => `<path d="M9 29 V24 a15 15 0 0 1 30 0 V29"/><rect x="7" y="26" width="7" height="12" rx="3" fill="${a}"/><rect x="34" y="26" width="7" height="12" rx="3" fill="${a}"/><path d="M37 38 c0 4 -4 5 -10 5"/>`,
  heart: () => `<path d="${heartPath(24, 25, 40)}"/>`,
  heartFill: (a) => `<path d="${heartPath(24, 25, 40)}" fill="${a}"/>`,
  // The hand path is left open at x = 14, where the right edge of the cuff closes it. The chosen
  // state of the small like icon in icons.mjs carries a filled copy of both paths.
  thumb: () => `<path d="M8 22 H14 V41 H8 Z"/><path d="M14 22 L21 8 c4 0 6 3 5 7 L24 20 H37 a4 4 0 0 1 4 4.6 L38.6 37 a5 5 0 0 1 -5 4 H14"/>`,
  heartPlus: (a) => `<path d="${heartPath(21, 26, 34)}"/><path d="M38 8 V18 M33 13 H43"/>`,
  bubbleHeart: (a) => `<path d="M14 8 H34 a8 8 0 0 1 8 8 V28 a8 8 0 0 1 -8 8 H21 L13 42 V36 a8 8 0 0 1 -7 -8 V16 a8 8 0 0 1 8 -8 Z"/>` +
    `<path d="${heartPath(24, 22.5, 17)}" fill="${a}" stroke="none"/>`,
  gift: (a) => `<rect x="8" y="21" width="32" height="20" rx="3"/><rect x="6" y="14" width="36" height="7" rx="2"/><path d="M24 14 V41"/>` +
    `<path d="M24 14 c-3 -6 -12 -8 -11 -2 c0.5 2 5 2 11 2 Z M24 14 c3 -6 12 -8 11 -2 c-0.5 2 -5 2 -11 2 Z" fill="${a}"/>`,
  // The dashes are 0.1 long, so it is the round caps of the group that turn them into dots as wide
  // as the stroke. Dots repeat every 4.6 units: at width 3.4 the gap is 1.2, and at 4.6 or more
  // they would run together into a line.
  link: (a) => `<path d="${heartPath(15, 17, 17)}" fill="${a}"/><path d="${heartPath(33, 31, 17)}"/><path d="M18 25 C20 36 26 14 30 23" stroke-dasharray="0.1 4.5"/>`,
  // gear() here is the path builder at the top, not this entry. The hub of radius 5.5 sits well
  // within the tooth gaps at radius 13.
  gear: () => `<path d="${gear()}"/><circle cx="24" cy="24" r="5.5"/>`,
  eye: (a) => `<path d="M4 24 C11 13 37 13 44 24 C37 35 11 35 4 24 Z"/><circle cx="24" cy="24" r="6" fill="${a}"/>`,
  flame: (a) => `<path d="M24 43 c-9 0 -15 -6 -15 -14 c0 -9 8 -12 9 -22 c5 3 9 9 9 14 c2 -2 3 -5 3 -8 c6 4 9 10 9 16 c0 8 -6 14 -15 14 Z"/>` +
    `<path d="M24 43 c-4 0 -6 -3 -6 -6 c0 -4 4 -6 5 -10 c4 3 7 6 7 10 c0 3 -2 6 -6 6 Z" fill="${a}" stroke="none"/>`,
  hash: () => `<path d="M18 8 L15 40 M33 8 L30 40 M9 18 H40 M8 30 H39"/>`,
  people: (a) => `<circle cx="18" cy="17" r="6"/><path d="M6 38 c0 -8 5 -12 12 -12 s12 4 12 12"/><circle cx="33" cy="19" r="5"/><path d="M33 27 c5 0 9 3 9 10"/>`,
  calendar: (a) => `<rect x="6" y="10" width="36" height="31" rx="5"/><path d="M6 19 H42 M16 6 V13 M32 6 V13"/><path d="${heartPath(24, 30, 12)}" fill="${a}" stroke="none"/>`,
  calendarCheck: () => `<rect x="6" y="10" width="36" height="31" rx="5"/><path d="M6 19 H42 M16 6 V13 M32 6 V13"/><path d="M17 30 L22 35 L31 25"/>`,
  comment: () => `<path d="M14 9 H34 a8 8 0 0 1 8 8 V27 a8 8 0 0 1 -8 8 H21 L13 41 V35 a8 8 0 0 1 -7 -8 V17 a8 8 0 0 1 8 -8 Z"/><path d="M15 19 H33 M15 26 H27"/>`,
  // The badge comes last so that its disc covers the lower right corner of the frame. Its plus
  // sets its own white stroke and thinner width over those of the group, so it needs an accent
  // that contrasts with white.
  imagePlus: (a) => `<rect x="5" y="9" width="31" height="27" rx="5"/><path d="M8 31 L16 23 L22 29 L26 25 L33 32"/><circle cx="26" cy="17" r="2.8"/>` +
    `<circle cx="37" cy="35" r="8" fill="${a}" stroke="none"/><path d="M37 31 V39 M33 35 H41" stroke="#ffffff" stroke-width="2.6"/>`,
  // Sweep flag 0 turns the two side arcs inwards, as the punched notches of a ticket, while the
  // corners use 1. Flipping a flag would make that notch a bump.
  ticket: (a) => `<path d="M6 14 a3 3 0 0 1 3 -3 H39 a3 3 0 0 1 3 3 V19 a5 5 0 0 0 0 10 V34 a3 3 0 0 1 -3 3 H9 a3 3 0 0 1 -3 -3 V29 a5 5 0 0 0 0 -10 Z"/>` +
    `<path d="${heartPath(24, 24.5, 15)}" fill="${a}" stroke="none"/>`,
  shield: () => `<path d="M24 5 L40 11 V23 c0 10 -7 17 -16 20 c-9 -3 -16 -10 -16 -20 V11 Z"/><path d="M17 23 L22 28 L31 18"/>`,
  doc: () => `<path d="M11 5 H29 L38 14 V40 a3 3 0 0 1 -3 3 H11 a3 3 0 0 1 -3 -3 V8 a3 3 0 0 1 3 -3 Z"/><path d="M28 5 V15 H38"/><path d="M15 24 H31 M15 31 H31 M15 17 H22"/>`,
  // settings rows of the block list, the profile pause and the data export
  personBlock: () => `<circle cx="19" cy="16" r="7.5"/><path d="M5 41 C5 31 11 27 19 27 C21 27 23 27.3 24.6 28"/><circle cx="35" cy="35" r="7.5"/><path d="M29.7 40.3 L40.3 29.7"/>`,
  heartPause: () => `<path d="${heartPath(24, 25, 40)}"/><path d="M20 19 V29 M28 19 V29"/>`,
  download: () => `<path d="M24 6 V29"/><path d="M15 20 L24 29 L33 20"/><path d="M7 31 V38 a4 4 0 0 0 4 4 H37 a4 4 0 0 0 4 -4 V31"/>`,
  personMinus: () => `<circle cx="19" cy="16" r="7.5"/><path d="M5 41 C5 31 11 27 19 27 C23 27 26 28 28 30"/><path d="M32 36 H44"/>`,
  trash: () => `<path d="M7 12 H41"/><path d="M18 12 V8 a2 2 0 0 1 2 -2 H28 a2 2 0 0 1 2 2 V12"/><path d="M11 12 L13 40 a3 3 0 0 0 3 3 H32 a3 3 0 0 0 3 -3 L37 12"/><path d="M20 20 V34 M28 20 V34"/>`,
  sparkles: (a) => `<path d="${sparkleD(20, 26, 15)}"/><path d="${sparkleD(37, 11, 6)}" fill="${a}" stroke="none"/><path d="${sparkleD(38, 38, 4)}" fill="${a}" stroke="none"/>`,
  // Same bubble outline as bubbleHeart, one unit taller at the top than bubble, so keep these two
  // in step.
  alertBubble: (a) => `<path d="M14 8 H34 a8 8 0 0 1 8 8 V28 a8 8 0 0 1 -8 8 H21 L13 42 V36 a8 8 0 0 1 -7 -8 V16 a8 8 0 0 1 8 -8 Z"/><path d="M24 15 V24"/><circle cx="24" cy="29.5" r="2.2" fill="${a}" stroke="none"/>`,
  info: (a) => `<circle cx="24" cy="24" r="18"/><path d="M24 22 V33"/><circle cx="24" cy="15.5" r="2.3" fill="${a}" stroke="none"/>`,
  album: (a) => `<rect x="12" y="6" width="30" height="26" rx="4"/><path d="M8 14 V38 a4 4 0 0 0 4 4 H34"/><path d="M15 28 L22 20 L28 26 L31 23 L38 29"/><circle cx="33" cy="14" r="2.6" fill="${a}" stroke="none"/>`,
  book: (a) => `<path d="M24 13 C19 9 11 8 5 10 V38 C11 36 19 37 24 41 C29 37 37 36 43 38 V10 C37 8 29 9 24 13 Z"/><path d="M24 13 V41"/><path d="${heartPath(14.5, 22, 9)}" fill="${a}" stroke="none"/>`,
  profileEdit: (a) => `<rect x="6" y="6" width="28" height="36" rx="4"/><circle cx="20" cy="17" r="4.5"/><path d="M12 29 c1.5 -5 14.5 -5 16 0"/><path d="M13 36 H25"/><path d="M41 21 L32 38 L27 40 L28 35 L37 19 Z" fill="${a}"/>`,
  top: () => `<path d="M11 8 H37"/><path d="M24 42 V17"/><path d="M14 27 L24 17 L34 27"/>`,
  clipboard: () => `<rect x="9" y="9" width="30" height="33" rx="4"/><rect x="17" y="5" width="14" height="8" rx="2.5"/><path d="M16 27 L21 32 L32 21"/>`,
  // The joining lines end 4.5 across and 2.5 down or up from a circle's centre, about 5.15 away
  // and so right at its rim of radius 5. They don't enter the discs, whatever the accent.
  share: (a) => `<circle cx="35" cy="11" r="5" fill="${a}"/><circle cx="13" cy="24" r="5" fill="${a}"/><circle cx="35" cy="37" r="5" fill="${a}"/><path d="M17.5 21.5 L30.5 13.5 M17.5 26.5 L30.5 34.5"/>`,
  // The string ends at y = 46, and at width 3 its round cap reaches 47.5. A stroke wider than 4
  // would pass the edge of the 48 box.
  balloon: (a) => `<path d="${heartPath(24, 19, 30)}"/><path d="M24 34 L21 38 H27 Z" fill="${a}"/><path d="M24 38 C20 41 28 43 24 46"/>`,
  // The filled tip reuses three corners of the body path, 8,40, 10,31 and 17,38, so moving the
  // body means moving the tip as well.
  pencil: (a) => `<path d="M8 40 L10 31 L31 10 a4 4 0 0 1 6 0 L38 11 a4 4 0 0 1 0 6 L17 38 Z"/><path d="M27 14 L34 21"/><path d="M8 40 L10 31 L17 38 Z" fill="${a}"/>`,
  briefcase: (a) => `<rect x="5" y="14" width="38" height="26" rx="4"/><path d="M17 14 V10 a3 3 0 0 1 3 -3 H28 a3 3 0 0 1 3 3 V14"/><path d="M5 25 H43"/><rect x="21" y="22" width="6" height="6" rx="1.5" fill="${a}"/>`,
  pin: (a) => `<path d="M24 43 C18 36 10 28 10 19 a14 14 0 0 1 28 0 C38 28 30 36 24 43 Z"/><path d="${heartPath(24, 19.5, 12)}" fill="${a}" stroke="none"/>`,
  family: (a) => `<circle cx="14" cy="13" r="5"/><circle cx="34" cy="13" r="5"/><circle cx="24" cy="26" r="3.8" fill="${a}"/><path d="M5 34 c0 -8 4 -13 9 -13 c3 0 5 1 6 3"/><path d="M43 34 c0 -8 -4 -13 -9 -13 c-3 0 -5 1 -6 3"/><path d="M17 42 c0 -5 3 -9 7 -9 s7 4 7 9"/>`,
  cup: (a) => `<path d="M8 18 H34 V30 a10 10 0 0 1 -10 10 H18 a10 10 0 0 1 -10 -10 Z"/><path d="M34 21 h3 a5 5 0 0 1 0 10 h-3"/><path d="M15 6 c-2 3 2 5 0 8 M22 6 c-2 3 2 5 0 8 M29 6 c-2 3 2 5 0 8"/><path d="${heartPath(21, 28, 10)}" fill="${a}" stroke="none"/>`,
  clock: () => `<circle cx="24" cy="24" r="17"/><path d="M24 14 V24 L31 28"/>`,
  check: () => `<path d="M12 25 L21 34 L37 16"/>`,
  cross: () => `<path d="M14 14 L34 34 M34 14 L14 34"/>`,
  plus: () => `<path d="M24 10 V38 M10 24 H38"/>`,
  camera: (a) => `<path d="M7 17 a4 4 0 0 1 4 -4 H16 L19 9 H29 L32 13 H37 a4 4 0 0 1 4 4 V36 a4 4 0 0 1 -4 4 H11 a4 4 0 0 1 -4 -4 Z"/><circle cx="24" cy="26" r="7"/><circle cx="35" cy="19" r="1.6" fill="${a}" stroke="none"/>`,
}

/** Draws glyph `name` as a line picture inside a 48-box scaled to `size` at (x, y). */
export function glyph(name, { x = 0, y = 0, size = 48, stroke = '#333', accent, width = 3 } = {}) {
  // The scale applies to the stroke as well, so `width` is in grid units: width 3.6 at size 28
  // comes out 2.1 wide. Small glyphs therefore need a larger width to look equally heavy.
  const k = size / 48
  // Translate stands before scale, so x and y are in the caller's units and mark the top left
  // corner, not the centre. The accent falls back to the stroke only when null or undefined; the
  // string 'none' passes through and leaves details hollow. A name that G lacks throws here.
  return `<g transform="translate(${x} ${y}) scale(${k})" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">` +
    G[name](accent ?? stroke) + '</g>'
}
