// Interface icons: tab bar, popup pictures, marks and the small icons of the screens.
import { C, svg, linear, radial, heart, sparkle, text } from '../lib/kit.mjs'
import { glyph } from './glyphs.mjs'

/**
 * Filled by add() while the module loads and exported at the end, in the order of the calls. Paths
 * aren't checked for duplicates, so a repeated one would give two entries.
 */
const items = []
/**
 * Pairs an output path ending in .png with SVG markup; nothing is drawn to pixels or written to
 * disk here.
 */
const add = (rel, markup) => items.push({ rel, svg: markup })

// ---- tab bar: grey line when plain, filled pink when selected (64 px, shown at 32 css px)
const TAB = 64
// The ring's gem stays hollow in the plain state, like the other outlines.
const tabLine = (name) => svg(TAB, TAB, glyph(name, { stroke: '#a3a3a3', width: 2.8, accent: name === 'ring' ? 'none' : undefined }), { vb: '0 0 48 48' })
/**
 * Points at the gradient with id tp, so any picture that uses it must also pass tabDefs as its
 * defs, or the reference has nothing to resolve to.
 */
const pinkFill = `url(#tp)`
const tabDefs = linear('tp', [[0, C.pinkMid], [1, C.pink]], { x1: 0, y1: 0, x2: 0.4, y2: 1 })
/**
 * Selected pictures, keyed by output file name and not by glyph name. They are drawn by hand on
 * the same 48 grid because the line glyphs can't take a gradient body with white details. Every
 * key of tabGlyph needs an entry here.
 */
const solid = {
  home: `<path d="M8 22 L24 9 L40 22 V38 a4 4 0 0 1 -4 4 H12 a4 4 0 0 1 -4 -4 Z" fill="${pinkFill}" stroke="${C.pink}" stroke-width="2.8" stroke-linejoin="round"/>` +
    heart(24, 31, 13, '#fff'),
  social: `<circle cx="24" cy="24" r="18.4" fill="${pinkFill}"/>` + sparkle(24, 24, 9.5, '#fff'),
  service: `<circle cx="24" cy="31" r="11" fill="none" stroke="${C.pink}" stroke-width="4.2"/>` +
    `<path d="M16 13 L20.5 6 H27.5 L32 13 L24 21.5 Z" fill="${pinkFill}" stroke="${C.pink}" stroke-width="1.5" stroke-linejoin="round"/>` +
    `<path d="M19 12.5 L21.5 8.5" stroke="#fff" stroke-width="2" fill="none" stroke-linecap="round" opacity="0.9"/>`,
  message: `<path d="M14 9 H34 a8 8 0 0 1 8 8 V28 a8 8 0 0 1 -8 8 H21 L13 42 V36 a8 8 0 0 1 -7 -8 V17 a8 8 0 0 1 8 -8 Z" fill="${pinkFill}" stroke="${C.pink}" stroke-width="2" stroke-linejoin="round"/>` +
    [16, 24, 32].map((x) => `<circle cx="${x}" cy="22.5" r="2.6" fill="#fff"/>`).join(''),
  my: `<circle cx="24" cy="15.5" r="9" fill="${pinkFill}"/><path d="M8 41 C8 31 15 26.5 24 26.5 C33 26.5 40 31 40 41 Z" fill="${pinkFill}" stroke="${C.pink}" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<path d="M20 33 q4 3 8 0" stroke="#fff" stroke-width="2" fill="none" stroke-linecap="round"/>`,
}
/**
 * Output file name to glyph name. The two differ for most tabs: social, for instance, takes the
 * discover glyph and lands in tabbar/social.png.
 */
const tabGlyph = { home: 'home', social: 'discover', service: 'ring', message: 'bubble', my: 'person' }
// Each tab yields a plain and a _select picture, so the five entries add ten items. Both use the
// same view box, which keeps the two states aligned when they are swapped.
for (const [file, g] of Object.entries(tabGlyph)) {
  add(`tabbar/${file}.png`, tabLine(g))
  add(`tabbar/${file}_select.png`, svg(TAB, TAB, solid[file], { vb: '0 0 48 48', defs: tabDefs }))
}

// ---- outcome popup pictures (shown about 80-100 css px wide inside a 239 px popup)
{
  // The surrounding braces give this picture its own defs and body, so the error picture below can
  // use the same names again.
  const defs = linear('ok', [[0, '#ff9ab0'], [1, C.pink]]) + radial('halo', [[0, C.pinkPale], [1, C.pinkPale, 0]])
  // Later shapes cover earlier ones: halo, disc, tick, then the scattered decorations. The tick
  // spans 74 to 128 across and 86 to 123 down, which centres it on the disc at 100,104 to within
  // about a unit.
  const body = `<circle cx="100" cy="100" r="96" fill="url(#halo)"/>` +
    `<circle cx="100" cy="104" r="58" fill="url(#ok)"/>` +
    `<path d="M74 104 L93 123 L128 86" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>` +
    sparkle(40, 52, 11, C.gold) + sparkle(160, 40, 8, C.pinkMid) + sparkle(168, 150, 9, C.gold) +
    heart(34, 150, 16, C.pinkSoft) + `<circle cx="150" cy="72" r="4" fill="${C.pinkSoft}"/><circle cx="58" cy="176" r="3.5" fill="${C.pinkMid}"/>`
  add('ico/success.png', svg(200, 200, body, { defs }))
}
{
  // These gradient ids differ from those of the success picture, so both could stand in one
  // document without one taking the other's colours.
  const defs = linear('er', [[0, '#ffb199'], [1, '#ff6f6f']]) + radial('halo2', [[0, '#ffe9e4'], [1, '#ffe9e4', 0]])
  // Halo and disc match the success picture in size and place, so the popup doesn't shift between
  // outcomes. With its round caps the bar reaches down to y = 116 and the dot starts at 124.5,
  // which leaves a clear gap of 8.5.
  const body = `<circle cx="100" cy="100" r="96" fill="url(#halo2)"/>` +
    `<circle cx="100" cy="104" r="58" fill="url(#er)"/>` +
    `<path d="M100 74 V110" stroke="#fff" stroke-width="12" stroke-linecap="round"/><circle cx="100" cy="132" r="7.5" fill="#fff"/>` +
    `<circle cx="42" cy="60" r="6" fill="#ffd0c4"/><circle cx="160" cy="48" r="4" fill="#ffb8a6"/><circle cx="162" cy="154" r="7" fill="#ffd0c4"/><circle cx="44" cy="156" r="3.5" fill="#ffb8a6"/>`
  add('ico/error.png', svg(200, 200, body, { defs }))
}

// ---- small marks
add('ico/close.png', svg(48, 48, `<circle cx="24" cy="24" r="22" fill="#000" fill-opacity="0.5"/><circle cx="24" cy="24" r="21" fill="none" stroke="#fff" stroke-width="2" stroke-opacity="0.9"/>` +
  `<path d="M16.5 16.5 L31.5 31.5 M31.5 16.5 L16.5 31.5" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`))

// The coin: a golden bean-coin with a heart, readable at 14-20 css px.
add('ico/bean.png', svg(48, 48,
  `<circle cx="24" cy="25" r="21" fill="${C.goldDeep}"/><circle cx="24" cy="23" r="21" fill="url(#bg)"/>` +
  `<circle cx="24" cy="23" r="15.5" fill="none" stroke="#fff3c4" stroke-width="2" opacity="0.9"/>` +
  heart(24, 23.5, 17, '#fff', 'opacity="0.95"') + heart(24, 23.5, 10, C.pink) +
  `<path d="M10 16 a16 16 0 0 1 9 -9" stroke="#fff" stroke-width="2.5" fill="none" stroke-linecap="round" opacity="0.7"/>`,
  { defs: linear('bg', [[0, '#ffe27a'], [1, '#ffb22e']]) }))

// Sex marks on coloured discs.
const sexMark = (male) => {
  const bg = male ? C.sky : C.pink
  // This local string hides the imported glyph() inside the function, so the import can't be
  // called here without renaming one of them.
  const glyph = male
    ? `<circle cx="21" cy="27" r="9" fill="none" stroke="#fff" stroke-width="3.4"/><path d="M27.5 20.5 L35 13 M28 13 H35 V20" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<circle cx="24" cy="19" r="9" fill="none" stroke="#fff" stroke-width="3.4"/><path d="M24 28 V39 M19 34 H29" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>`
  return svg(48, 48, `<circle cx="24" cy="24" r="23" fill="${bg}"/>` + glyph)
}
// The file number is the code of the sex: 1 has the arrow sign on the sky disc, 2 the cross sign
// on the pink one.
add('ico/sex/1.png', sexMark(true))
add('ico/sex/2.png', sexMark(false))

// Plain small line icons (pink accents) used inline with texts.
const inline = (name, size, stroke, accent, width = 3) => svg(size, size, glyph(name, { stroke, accent, width }), { vb: '0 0 48 48' })
// inline() keeps the glyph on its 48 grid and lets the view box do the scaling, so the size
// changes only the output. Here a width of 3 in a 40 px picture comes out as 2.5 px.
add('ico/date.png', inline('calendar', 40, C.pink, C.pink))
add('ico/reply.png', inline('comment', 48, '#999', '#999', 2.8))
// Drawn by hand because the receiver is a filled shape with two line arcs beside it, and G has no
// such glyph.
add('ico/phone.png', svg(48, 48, `<path d="M14 6 C10 6 6 10 7 15 C9 27 21 39 33 41 C38 42 42 38 42 34 V31 L33 26 L28 30 C23 28 20 25 18 20 L22 15 L17 6 Z" fill="${C.pink}"/>` +
  `<path d="M30 7 a12 12 0 0 1 11 11 M29 13 a6 6 0 0 1 6 6" fill="none" stroke="${C.pink}" stroke-width="2.8" stroke-linecap="round"/>`, { vb: '0 0 48 48' }))
add('ico/add_pic.png', inline('imagePlus', 56, '#8c8c8c', C.pink, 2.8))
add('ico/invite.png', inline('ticket', 48, C.pink, C.pink, 2.8))
// The flame is drawn on the 48 grid but the picture is 40 wide, so the group scales it by 40/48:
// its lowest point at y = 44 lands at about 36.7. Without the group it would run over the lower
// edge.
add('ico/hot.png', svg(40, 40, `<g transform="scale(${40 / 48})"><path d="M24 44 c-10 0 -16 -7 -16 -15 c0 -10 8 -13 10 -24 c6 3 10 10 10 15 c2 -2 3 -5 3 -9 c7 5 10 11 10 18 c0 8 -7 15 -17 15 Z" fill="url(#fl)"/>` +
  `<path d="M24 44 c-4.5 0 -7 -3 -7 -7 c0 -5 4 -7 5.5 -11 c4.5 3 8 7 8 11 c0 4 -2.5 7 -6.5 7 Z" fill="#fff3c4"/></g>`,
{ defs: linear('fl', [[0, C.gold], [0.55, '#ff8c6b'], [1, C.pink]]) }))
add('ico/topic.png', svg(40, 40, `<rect x="1" y="1" width="38" height="38" rx="11" fill="url(#tg)"/>` +
  `<path d="M17 10 L14.5 30 M26 10 L23.5 30 M11 16.5 H30 M10 24 H29" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
{ defs: linear('tg', [[0, C.pinkMid], [1, C.pink]], { x2: 1, y2: 1 }) }))
// White on a transparent ground, so it needs a dark or coloured backing to be seen. The heavier
// width makes up for the small size: 3.4 comes out at about 2.3 px.
add('ico/topic_count.png', inline('people', 32, '#ffffff', '#ffffff', 3.4))
add('ico/setting.png', inline('gear', 48, C.ink, C.ink, 3))
// An accent equal to the stroke fills the pupil of the eye in the same ink.
add('ico/history.png', inline('eye', 48, C.ink, C.ink, 3))

// Selection marks: radio (white-filled ring, sits on pictures), radio2 (plain ring), radio_select.
add('ico/radio.png', svg(40, 40, `<circle cx="20" cy="20" r="17" fill="#fff" stroke="#c4c4c4" stroke-width="2.5"/>`))
add('ico/radio2.png', svg(40, 40, `<circle cx="20" cy="20" r="17" fill="none" stroke="#bdbdbd" stroke-width="2.5"/>`))
// The radius of 18.5 nearly equals the outer edge of the unselected rings, 17 plus half of 2.5, or
// 18.25. The mark therefore keeps its size when it is switched on.
add('ico/radio_select.png', svg(40, 40, `<circle cx="20" cy="20" r="18.5" fill="${C.pink}"/>` +
  `<path d="M12 20.5 L17.5 26 L28 15" fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`))

// Round action buttons on the member detail: white disc with a glyph, pink disc when on.
const roundButton = (name, on, { accent } = {}) => {
  // The white disc gets a pale ring so that it still shows on a white page; the pink one needs
  // none.
  const disc = on
    ? `<circle cx="48" cy="48" r="44" fill="url(#rb)"/>`
    : `<circle cx="48" cy="48" r="44" fill="#fff"/><circle cx="48" cy="48" r="43" fill="none" stroke="${C.pinkPale}" stroke-width="2"/>`
  const stroke = on ? '#fff' : C.pink
  // A 48 glyph placed at 24 is centred in the 96 box. An accent that was passed in wins; otherwise
  // details are white on the pink disc and soft pink on the white one.
  return svg(96, 96, disc + glyph(name, { x: 24, y: 24, size: 48, stroke, accent: accent ?? (on ? '#fff' : C.pinkSoft), width: 3.2 }),
    { defs: linear('rb', [[0, '#ff9db2'], [1, C.pink]], { x2: 0.6, y2: 1 }) })
}
add('ico/agree.png', roundButton('thumb', false))
add('ico/agree_select.png', roundButton('thumb', true, { accent: '#fff' }))
add('ico/attention.png', roundButton('heartPlus', false))
// The on state changes the glyph too: the plus goes away, and a white accent on a white stroke
// gives a solid heart.
add('ico/attention_select.png', roundButton('heartFill', true, { accent: '#fff' }))
add('ico/greet.png', roundButton('bubbleHeart', true, { accent: '#fff' }))
// Post-card like: small line thumb, pink when chosen.
add('ico/agree2.png', inline('thumb', 40, '#999', '#999', 3))
// A filled copy of the thumb glyph with the hand path closed. The scale of 40/48 and the stroke of
// 3 match agree2.png, so both states have the same outer shape.
add('ico/agree2_select.png', svg(40, 40, `<g transform="scale(${40 / 48})"><path d="M8 22 H14 V41 H8 Z" fill="${C.pink}" stroke="${C.pink}" stroke-width="3" stroke-linejoin="round"/>` +
  `<path d="M14 22 L21 8 c4 0 6 3 5 7 L24 20 H37 a4 4 0 0 1 4 4.6 L38.6 37 a5 5 0 0 1 -5 4 H14 Z" fill="${C.pink}" stroke="${C.pink}" stroke-width="3" stroke-linejoin="round"/></g>`))
// Gift box beside the gift count; matchmaker mark on the pink "红娘牵线" button.
add('ico/gift.png', svg(64, 64, `<g transform="scale(${64 / 48})">` +
  `<rect x="8" y="21" width="32" height="20" rx="3" fill="${C.pink}"/><rect x="6" y="14" width="36" height="8" rx="2.5" fill="${C.pinkMid}"/>` +
  `<rect x="21.5" y="14" width="5" height="27" fill="${C.gold}"/>` +
  `<path d="M24 14 c-3 -6 -12 -8 -11 -2 c0.5 2 5 2 11 2 Z M24 14 c3 -6 12 -8 11 -2 c-0.5 2 -5 2 -11 2 Z" fill="${C.gold}" stroke="${C.goldDeep}" stroke-width="1.2"/></g>`))
// Centred by hand: 7 plus half of 34 is 24, the middle of the disc. The dotted thread scales along
// with its stroke, so the dots stay apart at this size.
add('ico/matchmaker.png', svg(48, 48, `<circle cx="24" cy="24" r="23" fill="#fff"/>` + glyph('link', { x: 7, y: 7, size: 34, stroke: C.pink, accent: C.pink, width: 3.4 })))

// Settings rows: pink line glyphs with a pale pink disc behind.
const rowIcon = (name) => svg(48, 48, `<circle cx="24" cy="24" r="22" fill="${C.pinkPale}"/>` +
  glyph(name, { x: 10, y: 10, size: 28, stroke: C.pink, accent: C.pink, width: 3.6 }))
// Output file name to glyph name. Each glyph is looked up while the module loads, so a misspelt
// name stops the import and doesn't leave a blank icon.
for (const [file, g] of Object.entries({
  privacy: 'shield', protocol: 'doc', logout: 'personMinus', trash: 'trash',
  individuation_recommend: 'sparkles', accusation: 'alertBubble', about: 'info',
  blacklist: 'personBlock', pause: 'heartPause', export: 'download',
})) add(`ico/${file}.png`, rowIcon(g))

// Member detail lines, 1..6: basics, career, place and property, family, marriage plans, lifestyle.
;['person', 'briefcase', 'pin', 'family', 'rings', 'cup'].forEach((g, i) =>
  add(`ico/member/${i + 1}.png`, inline(g, 40, C.pink, C.pink, 3.2)))

// Rank medals 1..3.
const medal = (n, c1, c2, ribbon) => svg(56, 64,
  `<path d="M14 2 H26 L32 22 H20 Z" fill="${ribbon}"/><path d="M42 2 H30 L24 22 H36 Z" fill="${ribbon}" opacity="0.8"/>` +
  `<circle cx="28" cy="40" r="21" fill="${c2}"/><circle cx="28" cy="39" r="21" fill="url(#m${n})"/>` +
  `<circle cx="28" cy="39" r="15.5" fill="none" stroke="#fff" stroke-width="2" opacity="0.7"/>` +
  text(28, 47.5, String(n), { size: 23, weight: 700, fill: '#fff', anchor: 'middle' }),
  { defs: linear(`m${n}`, [[0, c1], [1, c2]]) })
// medal() puts the rank into both the digit and the gradient id, here m1. The second colour ends
// the gradient and also fills a disc one unit lower, which shows as a darker rim beneath the face.
add('ico/rank/1.png', medal(1, '#ffe07a', '#f5a623', C.pink))
add('ico/rank/2.png', medal(2, '#eef2f7', '#a9b4c2', C.sky))
add('ico/rank/3.png', medal(3, '#ffc9a0', '#d9834e', C.lilac))

/**
 * By this point every add() above has run, so importers get the full list.
 */
export default items
