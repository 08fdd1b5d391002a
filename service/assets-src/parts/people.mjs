// Illustrated head-and-shoulder portraits: demo members, matchmakers and the sample photos
// of the photo rules sheet. Everything is drawn from seeded choices, so reruns are identical.
import { C, svg, heart, sparkle, rng, shade, tint, pad2 } from '../lib/kit.mjs'

/**
 * Entries are chosen with the seeded generator's pick, so adding, removing or reordering colours
 * here or in the next lists can change the look of portraits whose seeds have not changed.
 */
const SKINS = ['#fbe0cb', '#f6d0b1', '#efc19c', '#e2aa80', '#cf9469', '#b47a52', '#94603f']
/**
 * Besides the hair itself, the chosen colour paints the brows and, at low opacity, the stubble.
 */
const HAIRS = ['#2a2220', '#3b2a20', '#4f3424', '#6b4631', '#1c1b22', '#8a5a36', '#5a4036', '#a0703f']
/**
 * The off-white #f3f1ee is compared as literal text in clothes() to choose a darker shirt collar.
 * If it is edited here alone, that shirt gets a white collar that hardly stands out.
 */
const CLOTHES = ['#3f4c6e', '#f3f1ee', '#fe6787', '#5aa9e6', '#51b89a', '#e3b34c', '#8a8f9c', '#8d3c58', '#a889e0', '#ef8a6c', '#2f6f73', '#d9c3a5']
const BACKS = ['#ffe4ea', '#ddf0ff', '#fff0d2', '#e3f6ec', '#eee6ff', '#ffe9dc', '#e6edf6', '#fdf3e7', '#f7e3f3']

// ---- hair pieces (drawn on a 400 box; the face spans x 128..272, top of head at y 119)
const BACK = {
  long: `M112 200 C100 100 150 80 200 80 C250 80 300 100 288 200 L300 342 C268 362 132 362 100 342 Z`,
  wavy: `M110 200 C98 100 150 80 200 80 C250 80 302 100 290 200 L304 318 Q312 338 296 346 Q284 362 262 352 Q244 366 222 354 Q200 368 178 354 Q156 366 138 352 Q116 362 104 346 Q88 338 96 318 Z`,
  bob: `M112 190 C105 100 150 82 200 82 C250 82 295 100 288 190 L292 262 Q292 274 280 274 L120 274 Q108 274 108 262 Z`,
  pony: `M262 116 C312 130 322 210 312 280 C306 320 290 336 280 330 C296 280 292 200 252 150 Z`,
  bun: `M168 82 a32 32 0 1 1 64 0 a32 32 0 1 1 -64 0 Z`,
  shoulder: `M112 200 C100 100 150 80 200 80 C250 80 300 100 288 200 L294 300 C262 316 138 316 106 300 Z`,
}
/**
 * Each outline goes over the crown and comes back along the hairline, leaving the forehead open,
 * because hairFront() paints it over the finished face. The keys are looked up without a check, so
 * a cut naming a key absent here would put the word undefined into the path data.
 */
const FRONT = {
  // men
  crop: `M120 196 C112 108 150 88 200 88 C250 88 288 108 280 196 C276 170 268 150 252 140 C230 148 170 148 148 140 C132 150 124 170 120 196 Z`,
  part: `M120 198 C110 104 150 84 204 84 C254 84 290 106 280 198 C276 168 266 148 248 138 C230 146 196 140 172 128 C158 146 132 156 120 198 Z`,
  quiff: `M120 196 C112 108 140 70 196 68 C262 66 292 104 280 196 C276 168 268 150 252 140 C232 150 176 150 148 140 C132 150 124 170 120 196 Z`,
  buzz: `M124 186 C118 112 152 96 200 96 C248 96 282 112 276 186 C272 164 264 148 250 142 C228 146 172 146 150 142 C136 148 128 164 124 186 Z`,
  swept: `M118 204 C106 100 150 78 206 80 C262 82 294 110 282 204 C278 172 270 150 250 136 C236 152 206 156 176 150 C160 158 132 168 118 204 Z`,
  // women
  bangs: `M118 212 C108 104 150 82 200 82 C250 82 292 104 282 212 C278 172 266 152 252 150 L148 150 C134 152 122 172 118 212 Z`,
  middle: `M118 222 C106 104 150 80 200 80 C250 80 294 104 282 222 C276 168 244 132 200 124 C156 132 124 168 118 222 Z`,
  side: `M118 222 C106 104 156 80 206 80 C258 80 294 106 282 222 C276 178 264 154 248 140 C218 164 168 154 142 176 C132 188 122 204 118 222 Z`,
  pixie: `M122 200 C112 104 150 84 202 84 C254 84 290 106 280 198 C274 168 262 150 246 140 C228 158 190 162 160 152 C140 160 128 176 122 200 Z`,
}
// Long cuts fall over the shoulders in front of the clothes.
const STRANDS = {
  long: `M120 196 C116 250 112 300 102 346 Q122 358 146 348 C146 300 144 262 146 232 C138 222 130 210 120 196 Z M280 196 C284 250 288 300 298 346 Q278 358 254 348 C254 300 256 262 254 232 C262 222 270 210 280 196 Z`,
  wavy: `M120 196 C112 240 120 270 108 300 Q98 330 110 348 Q126 356 140 346 Q132 320 144 296 C150 272 142 250 146 232 C138 222 128 210 120 196 Z M280 196 C288 240 280 270 292 300 Q302 330 290 348 Q274 356 260 346 Q268 320 256 296 C250 272 258 250 254 232 C262 222 272 210 280 196 Z`,
}
/**
 * A null back means no hair is drawn behind the head, and it also finds nothing in STRANDS. The
 * curls flag reuses the crop outline and makes hairFront() add circles around it.
 */
const MEN = [
  { back: null, front: 'crop' }, { back: null, front: 'part' }, { back: null, front: 'quiff' },
  { back: null, front: 'buzz' }, { back: null, front: 'swept' }, { back: null, front: 'crop', curls: true },
]
/**
 * The back value is a key into BACK and, for long and wavy only, into STRANDS as well. The pairing
 * also decides whether earrings can show, as tested near the end of portrait().
 */
const WOMEN = [
  { back: 'long', front: 'middle' }, { back: 'long', front: 'bangs' }, { back: 'wavy', front: 'side' },
  { back: 'bob', front: 'bangs' }, { back: 'bob', front: 'side' }, { back: 'pony', front: 'side' },
  { back: 'bun', front: 'middle' }, { back: 'shoulder', front: 'middle' }, { back: null, front: 'pixie' },
  { back: 'wavy', front: 'middle' },
]

/**
 * Takes its random values from the portrait's shared generator before clothes() and face() take
 * theirs. One draw more or less here would therefore alter the brows, eyes and glasses of existing
 * portraits.
 */
function background(r, color) {
  const light = tint(color, 0.5)
  let s = `<rect width="400" height="400" fill="${color}"/>`
  s += `<circle cx="${r.int(60, 340)}" cy="${r.int(40, 140)}" r="${r.int(120, 190)}" fill="${light}" opacity="0.8"/>`
  // One value selects the decoration for the whole picture: 0 gives hearts, 1 dots, 2 sparkles,
  // and 3 a single wavy hill drawn after the loop.
  const deco = r.int(0, 3)
  // The position is drawn on each pass even when the hill was chosen and nothing is added, while a
  // size is drawn only for a shape that is painted.
  for (let i = 0; i < 4; i++) {
    const x = r.int(20, 380), y = r.int(20, 200), c = shade(color, 0.08)
    if (deco === 0) s += heart(x, y, r.int(14, 26), c, 'opacity="0.55"')
    else if (deco === 1) s += `<circle cx="${x}" cy="${y}" r="${r.int(5, 12)}" fill="${c}" opacity="0.5"/>`
    else if (deco === 2) s += sparkle(x, y, r.int(8, 14), '#ffffff', 0.8)
  }
  if (deco === 3) s += `<path d="M0 ${r.int(250, 300)} Q200 ${r.int(200, 260)} 400 ${r.int(250, 300)} V400 H0 Z" fill="${shade(color, 0.05)}" opacity="0.6"/>`
  return s
}

/**
 * Paints the torso first and then lays the neckline on top, so an opening is really a
 * skin-coloured shape and not a hole. A style that matches no case leaves a plain torso.
 */
function clothes(r, { style, color, female, skin }) {
  const dark = shade(color, 0.14)
  const torso = female
    ? `M62 400 C70 336 128 308 200 308 C272 308 330 336 338 400 Z`
    : `M40 400 C48 330 110 300 200 300 C290 300 352 330 360 400 Z`
  let s = `<path d="${torso}" fill="${color}"/>`
  // A stronger shade than the 0.06 that face() uses for the neck, so the skin inside the collar
  // stays distinct from the neck painted over it.
  const neckSkin = shade(skin, 0.1)
  switch (style) {
    case 'crew':
      s += `<path d="M160 304 Q200 344 240 304 Q200 326 160 304 Z" fill="${neckSkin}"/>` +
        `<path d="M158 303 Q200 346 242 303" fill="none" stroke="${dark}" stroke-width="8" stroke-linecap="round"/>`
      break
    case 'vneck':
      s += `<path d="M164 302 L200 356 L236 302 Z" fill="${neckSkin}"/><path d="M162 300 L200 358 L238 300" fill="none" stroke="${dark}" stroke-width="7" stroke-linejoin="round"/>`
      break
    case 'shirt': {
      // White would vanish against the off-white cloth, so that one colour gets a grey collar.
      const collar = color === '#f3f1ee' ? '#dcdad6' : '#ffffff'
      s += `<path d="M168 302 L200 340 L232 302 Z" fill="${neckSkin}"/>` +
        `<path d="M160 296 L200 342 L176 360 L150 312 Z" fill="${collar}"/><path d="M240 296 L200 342 L224 360 L250 312 Z" fill="${collar}"/>` +
        `<path d="M200 342 V400" stroke="${dark}" stroke-width="3"/><circle cx="200" cy="362" r="3.5" fill="${dark}"/><circle cx="200" cy="386" r="3.5" fill="${dark}"/>`
      break
    }
    case 'turtle':
      s += `<path d="M164 276 H236 V318 Q200 332 164 318 Z" fill="${dark}"/><path d="M166 292 H234 M166 304 H234" stroke="${shade(color, 0.24)}" stroke-width="2" opacity="0.5"/>`
      break
    case 'hoodie':
      s += `<path d="M128 318 Q200 380 272 318 Q250 300 200 300 Q150 300 128 318 Z" fill="${dark}"/>` +
        `<path d="M158 304 Q200 344 242 304" fill="${neckSkin}"/>` +
        `<path d="M184 336 V372 M216 336 V372" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`
      break
    case 'scoop':
      s += `<path d="M152 306 Q200 366 248 306 Q200 296 152 306 Z" fill="${neckSkin}"/><path d="M152 306 Q200 366 248 306" fill="none" stroke="${dark}" stroke-width="6" stroke-linecap="round"/>`
      break
    // The only style that draws a random value. It uses one extra step of the generator, so
    // switching a portrait to or from a blazer also changes the face that follows.
    case 'blazer': {
      const shirt = r.pick(['#ffffff', '#fff4f6', '#f2f6ff'])
      s += `<path d="M150 300 L200 400 L250 300 Z" fill="${shirt}"/><path d="M170 302 L200 338 L230 302 Z" fill="${neckSkin}"/>` +
        `<path d="M144 300 L200 398 L176 398 L120 324 L146 318 L128 308 Z" fill="${dark}"/>` +
        `<path d="M256 300 L200 398 L224 398 L280 324 L254 318 L272 308 Z" fill="${dark}"/>` +
        heart(262, 352, 20, C.pink) + heart(262, 352, 9, '#fff', 'opacity="0.7"')
      break
    }
  }
  return s
}

/**
 * Builds the head from back to front: neck and ears, skin, cheeks, stubble, features, glasses. It
 * must run after clothes(), since the neck overlaps the collar, and before hairFront(), which
 * covers the top of the forehead.
 */
function face(r, { skin, hair, female, smile, glasses, stubble, age }) {
  const ink = '#2d2830'
  const skinDark = shade(skin, 0.16)
  let s = ''
  // neck and ears behind the face
  s += `<rect x="176" y="236" width="48" height="76" rx="20" fill="${shade(skin, 0.06)}"/>` +
    `<path d="M172 262 Q200 290 228 262 V276 Q200 298 172 276 Z" fill="${skinDark}" opacity="0.45"/>`
  s += `<ellipse cx="130" cy="200" rx="13" ry="19" fill="${shade(skin, 0.04)}"/><ellipse cx="270" cy="200" rx="13" ry="19" fill="${shade(skin, 0.04)}"/>`
  // Only the lower half differs by sex. Both versions start at 272 176 and end at 128 176, where
  // the skull curve begins, so the outline closes without a step. That upper curve peaks at (176 +
  // 3 × 100 + 3 × 100 + 176) / 8 = 119, the head top the hair pieces are drawn for.
  const jaw = female ? 'C272 238 242 282 200 282 C158 282 128 238 128 176' : 'C272 242 240 284 200 284 C160 284 128 242 128 176'
  s += `<path d="M128 176 C128 100 272 100 272 176 ${jaw} Z" fill="${skin}"/>`
  // cheeks
  s += `<ellipse cx="152" cy="236" rx="15" ry="9" fill="#ff7f96" opacity="${female ? 0.32 : 0.18}"/><ellipse cx="248" cy="236" rx="15" ry="9" fill="#ff7f96" opacity="${female ? 0.32 : 0.18}"/>`
  // Painted before the mouth so the lips are not tinted by it.
  if (stubble) s += `<path d="M134 222 C138 292 262 292 266 222 C258 256 236 278 200 279 C164 278 142 256 134 222 Z" fill="${hair}" opacity="0.22"/>`
  // brows
  const by = 176 + r.int(-3, 3)
  const bw = female ? 4.5 : 7
  // Moves just the outer ends of both brows, in mirror image. With by at 176 the inner ends sit at
  // 178, and a tilt of 3 puts the outer ends at 183, while -3 puts them at 177.
  const tilt = r.int(-3, 3)
  s += `<path d="M152 ${by + 4 + tilt} Q168 ${by - 5} 184 ${by + 2}" fill="none" stroke="${hair}" stroke-width="${bw}" stroke-linecap="round"/>` +
    `<path d="M216 ${by + 2} Q232 ${by - 5} 248 ${by + 4 + tilt}" fill="none" stroke="${hair}" stroke-width="${bw}" stroke-linecap="round"/>`
  // eyes: open ovals, or happy arcs
  const ey = 204
  // The closed-eye branch draws no height value, so the generator is one step behind the open-eye
  // branch when the glasses colour is picked.
  if (r.chance(0.22)) {
    s += `<path d="M158 ${ey + 2} Q168 ${ey - 9} 178 ${ey + 2} M222 ${ey + 2} Q232 ${ey - 9} 242 ${ey + 2}" fill="none" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>`
  } else {
    const ry = r.int(8, 10)
    s += `<ellipse cx="168" cy="${ey}" rx="7.5" ry="${ry}" fill="${ink}"/><ellipse cx="232" cy="${ey}" rx="7.5" ry="${ry}" fill="${ink}"/>` +
      `<circle cx="170.5" cy="${ey - 3}" r="2.6" fill="#fff"/><circle cx="234.5" cy="${ey - 3}" r="2.6" fill="#fff"/>`
    if (female) s += `<path d="M158 ${ey - 6} L152 ${ey - 10} M242 ${ey - 6} L248 ${ey - 10}" stroke="${ink}" stroke-width="3" stroke-linecap="round"/>`
  }
  // Adds small creases below the outer corners of the eyes. By default age is 1 for matchmakers
  // and 0 for members.
  if (age > 0) s += `<path d="M150 ${ey + 14} q6 4 12 2 M250 ${ey + 14} q-6 4 -12 2" stroke="${skinDark}" stroke-width="2.5" fill="none" stroke-linecap="round" opacity="0.6"/>`
  // nose
  s += `<path d="M201 214 Q194 230 199 233 Q203 235 207 232" fill="none" stroke="${skinDark}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
  // mouth
  const lip = female ? '#e0566f' : '#c4586a'
  // Any value other than open or soft ends in the last branch, which is how wide is drawn.
  if (smile === 'open') {
    s += `<path d="M180 246 Q200 276 220 246 Z" fill="#9e3548" stroke="#9e3548" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M184 248 H216 Q214 256 200 256 Q186 256 184 248 Z" fill="#fff"/>`
  } else if (smile === 'soft') {
    s += `<path d="M184 250 Q200 262 216 250" fill="none" stroke="${lip}" stroke-width="5.5" stroke-linecap="round"/>`
  } else {
    s += `<path d="M178 246 Q200 270 222 246" fill="none" stroke="${lip}" stroke-width="5.5" stroke-linecap="round"/>`
  }
  // Comes last so the frames lie over the eyes. Each lens is 46 wide, so the left one from 145 is
  // centred on 168 and the right one from 209 on 232, the same centres as the eyes. The side arms
  // end at 130 and 270, the ear centres.
  if (glasses) {
    const g = r.pick(['#2d2830', '#7a4b2a', '#b07cc0', '#3d5a80'])
    s += `<g fill="none" stroke="${g}" stroke-width="4.5"><rect x="145" y="187" width="46" height="36" rx="13"/><rect x="209" y="187" width="46" height="36" rx="13"/>` +
      `<path d="M191 202 Q200 196 209 202 M145 200 L130 196 M255 200 L270 196"/></g>` +
      `<rect x="150" y="191" width="36" height="28" rx="10" fill="#fff" opacity="0.12"/><rect x="214" y="191" width="36" height="28" rx="10" fill="#fff" opacity="0.12"/>`
  }
  return s
}

function hairFront(key, color, curls) {
  let s = `<path d="${FRONT[key]}" fill="${color}"/>`
  if (curls) {
    // Eight overlapping circles follow the outer edge of the hair. They share its colour, so they
    // merge with it and only the bumpy outline shows.
    for (const [x, y] of [[126, 160], [138, 124], [160, 100], [188, 88], [216, 88], [244, 100], [264, 124], [276, 160]]) {
      s += `<circle cx="${x}" cy="${y}" r="20" fill="${color}"/>`
    }
  }
  // one soft highlight keeps the hair from reading as a flat cut-out
  s += `<path d="M160 112 Q196 96 236 108" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.09"/>`
  return s
}

/** One portrait; `kind` is "m", "f" or "matchmaker". */
export function portrait(seed, kind, overrides = {}) {
  // This one generator feeds the whole portrait, so the order of the draws is part of the result.
  // A new random choice placed in the middle would change everything drawn after it for every
  // seed.
  const r = rng(seed)
  // For matchmakers the seed decides the sex. The seeds built below are 9000 + i × 131, which
  // leave a remainder of 1 only for i = 3 and i = 7, so those two are men and the other six women.
  const female = kind === 'f' || (kind === 'matchmaker' && seed % 4 !== 1)
  // Overrides are spread last, after the defaults have been drawn, so passing one leaves the other
  // choices in this object as they were. Stubble is drawn only for men and earrings only for
  // women, so either way one step is used. Repeated list entries raise the odds, as with wide.
  const o = {
    skin: r.pick(SKINS),
    hair: r.pick(HAIRS),
    cloth: r.pick(CLOTHES),
    bg: r.pick(BACKS),
    style: kind === 'matchmaker' ? 'blazer' : r.pick(female ? ['crew', 'vneck', 'scoop', 'turtle', 'shirt', 'hoodie'] : ['crew', 'vneck', 'shirt', 'turtle', 'hoodie', 'blazer', 'shirt']),
    cut: female ? r.pick(WOMEN) : r.pick(MEN),
    smile: r.pick(['open', 'soft', 'wide', 'wide']),
    glasses: r.chance(kind === 'matchmaker' ? 0.4 : 0.18),
    stubble: !female && r.chance(0.25),
    earring: female && r.chance(0.5),
    age: kind === 'matchmaker' ? 1 : 0,
    ...overrides,
  }
  // Runs after the overrides are merged, so for a matchmaker the cloth and bg chosen here win over
  // values passed in. About three in ten also get grey hair.
  if (kind === 'matchmaker') {
    o.cloth = r.pick(['#fe6787', '#c94d6d', '#8d3c58', '#ef8a6c', '#5a6b8c'])
    o.bg = r.pick(['#ffe4ea', '#fff0d2', '#ffe9dc', '#f7e3f3'])
    if (r.chance(0.3)) o.hair = r.pick(['#7d7470', '#9a918c'])
  }
  const backdrop = background(r, o.bg)
  // Pieces are appended from back to front: back hair, clothes, face, front hair, strands,
  // jewellery. The finished group is scaled by 1.12 and shifted by -24, and since 200 × 1.12 - 24
  // = 200 the figure stays centred. The backdrop is kept out of it and still fills the square.
  let body = ''
  if (o.cut.back) body += `<path d="${BACK[o.cut.back]}" fill="${shade(o.hair, 0.08)}"/>`
  // clothes sit a little high so the neck stays short
  body += `<g transform="translate(0 -12)">${clothes(r, { style: o.style, color: o.cloth, female, skin: o.skin })}</g>`
  body += face(r, { skin: o.skin, hair: o.hair, female, smile: o.smile, glasses: o.glasses, stubble: o.stubble, age: o.age })
  body += hairFront(o.cut.front, o.hair, o.cut.curls)
  // Cuts without strands, including a null back, find no entry and skip this.
  if (STRANDS[o.cut.back]) body += `<path d="${STRANDS[o.cut.back]}" fill="${o.hair}"/>`
  if (o.cut.back === 'bun') body += `<path d="M180 76 Q200 66 220 76" stroke="#fff" stroke-width="5" fill="none" opacity="0.14" stroke-linecap="round"/>`
  // The drops hang just below the ears, so they are left out where hair would cover that spot. Of
  // the ten women's cuts, only bob with bangs and the pixie pass this test.
  if (o.earring && !STRANDS[o.cut.back] && o.cut.front !== 'middle' && o.cut.front !== 'side') body += `<circle cx="128" cy="226" r="6" fill="${C.gold}"/><circle cx="272" cy="226" r="6" fill="${C.gold}"/>`
  // The defaults contain no flower, so it appears only when a caller passes one in overrides.
  if (o.flower) body += heart(250, 98, 30, C.pink) + heart(250, 98, 14, '#fff', 'opacity="0.6"')
  // the figure is enlarged a little so the face fills a round crop
  return svg(400, 400, backdrop + `<g transform="translate(-24 -6) scale(1.12)">${body}</g>`)
}

/**
 * Filled while the module loads, so importing portrait() from here also draws this whole set.
 */
const items = []
// The seed depends only on the number, which ties each face to its file: m starts at 1000 + 7919 =
// 8919 and f at 5000 + 6271 = 11271. Raising the count leaves the earlier portraits unchanged.
for (let i = 1; i <= 40; i++) {
  items.push({ rel: `demo/avatar/m${pad2(i)}.jpg`, svg: portrait(1000 + i * 7919, 'm'), options: { quality: 76 } })
  items.push({ rel: `demo/avatar/f${pad2(i)}.jpg`, svg: portrait(5000 + i * 6271, 'f'), options: { quality: 76 } })
}
for (let i = 1; i <= 8; i++) {
  items.push({ rel: `demo/matchmaker/${pad2(i)}.jpg`, svg: portrait(9000 + i * 131, 'matchmaker'), options: { quality: 76 } })
}

export default items
