// Demo album/post photos and covers: small flat illustrations, each painter with
// colour variants so forty pictures stay distinct.
import { rng, pad2 } from '../lib/kit.mjs'
import {
  Scene, rect, circle, ellipse, path, line, sun, cloud, ridge, peaks, pine, roundTree, stars,
  skyline, figure, heartsScatter, stringLights, heart, sparkle, shade, C,
} from './scene-kit.mjs'

// ---------------------------------------------------------------- landscapes
function mountains(r, w, h, v) {
  // Painters share the signature (r, w, h, v) and return a Scene, leaving `toSvg` to the loops at
  // the end. Shapes are added from far to near. Random values are taken from `r` in call order, so
  // adding, removing or moving one draw changes everything random that follows it in the same
  // picture.
  const s = new Scene(w, h)
  const pal = [
    { sky: ['#ffd6c2', '#ffeede'], sun: '#fff2d9', far: '#e9b7c4', mid: '#c98ea8', near: '#6f7fa8', trees: '#3e5b74', lake: '#f7c9c9' },
    { sky: ['#8fd0ff', '#e5f5ff'], sun: '#fff6cc', far: '#b9d3ea', mid: '#7fa6c9', near: '#4e7f8f', trees: '#2f5e57', lake: '#a9dcf3' },
    { sky: ['#7f6bc9', '#f3a6b9'], sun: '#ffe0c7', far: '#b48ab8', mid: '#84669e', near: '#52477a', trees: '#2e2c52', lake: '#c792b8' },
  ][v % 3]
  s.sky(pal.sky)
  // Only the horizontal position is random. Height and radius follow `h`, so the sun keeps its
  // place above the peaks in both the 560 and the 750 format.
  sun(s, w * r.range(0.25, 0.75), h * 0.3, h * 0.08, pal.sun)
  s.add(cloud(w * 0.2, h * 0.18, 0.8, '#ffffff', 0.7)).add(cloud(w * 0.78, h * 0.26, 0.6, '#ffffff', 0.6))
  s.add(peaks(r, w, h, h * 0.62, h * 0.32, pal.far, '#ffffff'))
  // Passing null for the snow colour leaves out the caps. This nearer range has a lower baseline
  // and less height, so the snowy range still shows above it.
  s.add(peaks(r, w, h, h * 0.7, h * 0.22, pal.mid, null))
  // Parity chooses the layout while `v % 3` chooses the colours, so the two together repeat only
  // after six variants. Even ones get a lake, odd ones a taller foreground ridge.
  if (v % 2 === 0) {
    s.add(rect(0, h * 0.72, w, h * 0.28, pal.lake))
    // A stroke starts at w - 200 at the latest and is at most 180 long, so it ends 20 px before
    // the right edge. Heights run from 0.76 to 0.935 of `h`, and the ridge added next covers the
    // lowest.
    for (let i = 0; i < 6; i++) s.add(line(`M${r.int(40, w - 200)} ${h * (0.76 + i * 0.035)} h${r.int(60, 180)}`, '#ffffff', 3, 'opacity="0.5"'))
    s.add(ridge(r, w, h, h * 0.9, h * 0.05, pal.near, 3))
  } else {
    s.add(ridge(r, w, h, h * 0.8, h * 0.08, pal.near, 3))
  }
  // Feet may lie as low as 1.02 of `h`, so the nearest trees are cropped by the bottom edge. They
  // come last to stand in front of the ridge.
  for (let i = 0; i < 7; i++) s.add(pine(r.int(0, w), h * r.range(0.88, 1.02), r.range(0.5, 1), pal.trees))
  return s
}

function seaside(r, w, h, v) {
  const s = new Scene(w, h)
  const pal = [
    { sky: ['#ff9a9e', '#fecfef', '#ffe7d1'], sun: '#fff1c9', sea: ['#f3a3b6', '#8cc6e6'], sand: '#ffe0b8' },
    { sky: ['#74c7ff', '#c9ecff'], sun: '#fff8d6', sea: ['#5fb8e8', '#2f8fc7'], sand: '#ffe6c0' },
    { sky: ['#3a3f7a', '#c65f8d', '#ffb08a'], sun: '#ffd6a1', sea: ['#c86f92', '#4a4f8a'], sand: '#e8b892' },
  ][v % 3]
  // The horizon. Sky, sun, sea and reflections are all measured from it, so moving it shifts them
  // together, while the sand below keeps its own fractions of `h`.
  const hz = h * 0.55
  // The sky reaches 2 px below the horizon, so no seam shows where the sea begins.
  s.sky(pal.sky, hz + 2)
  // The centre is 0.04 of `h` above the horizon with a radius of 0.1, so the sea painted next
  // hides the lower part. At h 750 the disc ends 45 px below the waterline.
  sun(s, w * 0.5 + r.int(-120, 120), hz - h * 0.04, h * 0.1, pal.sun)
  s.add(rect(0, hz, w, h - hz, s.grad(pal.sea)))
  // Reflections shorten as they come nearer: the fixed part of the length falls from 100 at the
  // first stroke to 52 at the ninth, plus up to 60 at random. Spacing is a fixed 16 px at either
  // picture height.
  for (let i = 0; i < 9; i++) {
    const y = hz + 14 + i * 16
    s.add(line(`M${w / 2 - 140 + r.int(-40, 40) + i * 4} ${y} h${100 - i * 6 + r.int(0, 60)}`, pal.sun, 4, 'opacity="0.55"'))
  }
  s.add(cloud(w * 0.25, h * 0.2, 0.7, '#ffffff', 0.6))
  s.add(path(`M0 ${h * 0.8} Q${w * 0.4} ${h * 0.72} ${w} ${h * 0.84} V${h} H0 Z`, pal.sand))
  // The foam repeats the top edge of the sand path, so the two sets of coordinates have to be
  // changed together.
  s.add(line(`M0 ${h * 0.8} Q${w * 0.4} ${h * 0.72} ${w} ${h * 0.84}`, '#ffffff', 6, 'opacity="0.7"'))
  if (v % 2 === 1) {
    // umbrella and towel
    const ux = w * 0.7, uy = h * 0.86
    // The pole goes before the canopy so its tip is hidden. At ux - 20 the canopy's lower edge is
    // at uy - 165, and the pole ends 5 px above that.
    s.add(line(`M${ux} ${uy} L${ux - 20} ${uy - 170}`, '#6b5b53', 6))
    s.add(path(`M${ux - 130} ${uy - 150} Q${ux - 30} ${uy - 260} ${ux + 90} ${uy - 180} Z`, C.pink))
    s.add(path(`M${ux - 70} ${uy - 176} Q${ux - 30} ${uy - 250} ${ux + 20} ${uy - 166} Z`, '#ffffff', 'opacity="0.8"'))
    // The rotation turns about the picture's top left corner, not the towel's own centre. It
    // therefore lifts the towel as well as tilting it, and changing x also changes the height at
    // which it ends up.
    s.add(rect(ux - 190, uy - 8, 140, 40, C.sky, 'rx="6" transform="rotate(-6 0 0)"'))
  }
  s.add(`<g transform="translate(${w * 0.2} ${h * 0.92})">${path('M0 0 c-10 -16 10 -26 18 -10 c8 -16 28 -6 18 10 l-18 14 Z', '#ff8a7a')}</g>`)
  return s
}

function city(r, w, h, v) {
  const s = new Scene(w, h)
  // Unlike the painters with three palettes, this one has just two looks, and every colour choice
  // below hangs on this flag.
  const night = v % 2 === 0
  if (night) {
    s.sky(['#1f2452', '#4a3f7d', '#a3588f'])
    s.add(stars(r, w, h * 0.5, 40))
    // The crescent is a pale disc with a sky-coloured one laid over it, offset to the upper right.
    // The second colour has to match the night gradient at that height, so it must follow any
    // change to the sky.
    s.add(circle(w * 0.8, h * 0.18, 34, '#fff3d1')).add(circle(w * 0.8 + 14, h * 0.18 - 8, 30, '#2c2f62'))
  } else {
    s.sky(['#a6dcff', '#fbe7ee'])
    s.add(cloud(w * 0.3, h * 0.16, 0.9, '#ffffff')).add(cloud(w * 0.8, h * 0.26, 0.6, '#ffffff'))
  }
  const base = h * 0.82
  // The back row stands 30 px higher, may be taller and goes first, so the front row overlaps it.
  // Both take their sizes from the same `r`, so changing the back row also reshapes the front one.
  s.add(skyline(r, w, base - 30, { colors: night ? ['#3b3a73', '#463f80', '#33336a'] : ['#c9d6ea', '#b5c6e0', '#dcd3ec'], night, maxH: h * 0.5 }))
  s.add(skyline(r, w, base, { colors: night ? ['#27285a', '#2f2c63', '#22234f'] : ['#8ea5c8', '#9bb0d3', '#a7a1cc'], night, minH: 60, maxH: h * 0.36 }))
  s.add(rect(0, base, w, h - base, night ? '#1b1d40' : '#8f9bb5'))
  // Eight dashes every 100 px run from 20 to 770, just enough for the 750 px width used below. A
  // wider picture would need more of them.
  for (let i = 0; i < 8; i++) s.add(rect(i * 100 + 20, base + (h - base) / 2 - 3, 50, 6, night ? '#ffd36b' : '#ffffff', 'rx="3" opacity="0.8"'))
  return s
}

/**
 * `bonfire` also calls this painter, with `v` fixed at 0, so changes to the dusk branch show up on
 * that cover as well.
 */
function forestCamp(r, w, h, v) {
  const s = new Scene(w, h)
  const dusk = v % 2 === 0
  s.sky(dusk ? ['#252a5c', '#6b4e8c', '#e0869a'] : ['#b9e4ff', '#e9f8ef'])
  // The two branches take different amounts from `r`: `stars` draws many values and `sun` none.
  // The hills and pines after them therefore differ between dusk and day even with the same seed.
  if (dusk) s.add(stars(r, w, h * 0.45, 36))
  else sun(s, w * 0.8, h * 0.2, 36, '#fff4c4')
  s.add(ridge(r, w, h, h * 0.62, h * 0.12, dusk ? '#3e3b6e' : '#9ccfb4', 3))
  for (let i = 0; i < 9; i++) s.add(pine(r.int(0, w), h * 0.68, r.range(0.6, 1), dusk ? '#2b2d55' : '#4f9a7c'))
  s.add(rect(0, h * 0.7, w, h * 0.3, dusk ? '#2f3b55' : '#8fcf9a'))
  const tx = w * 0.38, ty = h * 0.88
  // The tent is built in three layers: the whole triangle, a darker right half from the ridge pole
  // outwards, then the opening. At dusk the opening is a warm yellow, so it reads as lit from
  // inside.
  s.add(path(`M${tx - 150} ${ty} L${tx} ${ty - 190} L${tx + 150} ${ty} Z`, dusk ? '#f28a6b' : '#fe6787'))
  s.add(path(`M${tx} ${ty - 190} L${tx + 150} ${ty} H${tx + 40} Z`, shade(dusk ? '#f28a6b' : '#fe6787', 0.15)))
  s.add(path(`M${tx - 40} ${ty} L${tx} ${ty - 110} L${tx + 30} ${ty} Z`, dusk ? '#ffd27a' : '#5a3b3b', dusk ? 'opacity="0.95"' : ''))
  const fx = w * 0.75, fy = h * 0.9
  // The halo appears only at dusk and must precede the logs and flames, or it would wash over
  // them. The fire itself is drawn in both versions.
  if (dusk) s.add(circle(fx, fy - 30, 90, s.glow('#ffb55a', 0.6)))
  s.add(line(`M${fx - 40} ${fy} L${fx + 40} ${fy - 14} M${fx - 40} ${fy - 14} L${fx + 40} ${fy}`, '#7a5238', 10))
  s.add(path(`M${fx} ${fy - 80} C${fx + 30} ${fy - 40} ${fx + 26} ${fy - 12} ${fx} ${fy - 10} C${fx - 26} ${fy - 12} ${fx - 30} ${fy - 40} ${fx} ${fy - 80} Z`, '#ff8a3d'))
  // The inner flame reaches from 52 to 14 px above the fire's base, within the outer one's 80 to
  // 10, so an orange rim stays visible all round.
  s.add(path(`M${fx} ${fy - 52} C${fx + 14} ${fy - 32} ${fx + 12} ${fy - 16} ${fx} ${fy - 14} C${fx - 12} ${fy - 16} ${fx - 14} ${fy - 32} ${fx} ${fy - 52} Z`, '#ffe27a'))
  return s
}

function flowerField(r, w, h, v) {
  const s = new Scene(w, h)
  // Each entry is a set of petal colours picked flower by flower, so one field mixes all three.
  // The sky and hills stay the same for every variant.
  const petals = [['#ff9fb8', '#ffd0dc', '#ffffff'], ['#ffd36b', '#ff9b6b', '#fff2c2'], ['#c7a6ff', '#f4a8d6', '#ffffff']][v % 3]
  s.sky(['#bfe6ff', '#fff1f4'])
  s.add(cloud(w * 0.7, h * 0.16, 0.8, '#ffffff'))
  s.add(ridge(r, w, h, h * 0.52, h * 0.08, '#bfe3b4', 3)).add(ridge(r, w, h, h * 0.62, h * 0.06, '#9fd49a', 4))
  if (v % 2 === 0) {
    // a blossom tree
    const x = w * 0.28, y = h * 0.66
    s.add(line(`M${x} ${y} C${x - 10} ${y - 80} ${x + 20} ${y - 140} ${x + 10} ${y - 200}`, '#8a5a4a', 18))
    s.add(line(`M${x + 6} ${y - 120} L${x + 70} ${y - 170}`, '#8a5a4a', 10))
    // The blossoms lie 150 to 290 px above the foot of the tree and come after the branches, so
    // they hide where the trunk and side branch end.
    for (let i = 0; i < 26; i++) s.add(circle(x + r.int(-120, 150), y - r.int(150, 290), r.int(24, 44), r.pick(['#ffc1d0', '#ffd6e0', '#ffb0c4']), 'opacity="0.92"'))
  }
  s.add(rect(0, h * 0.66, w, h * 0.34, '#86c98a'))
  // Rows go from back to front and grow to suggest depth. The size rises from 6 in the first row
  // to 23.6 in the ninth, while y moves from 0.68 to 0.984 of `h`.
  for (let row = 0; row < 9; row++) {
    const y = h * 0.68 + row * (h * 0.038)
    const size = 6 + row * 2.2
    // The gap grows with flower size: at least 19.2 px in the back row and about 75 px in the
    // front row. Each row starts at its own random offset so that the flowers don't line up in
    // columns.
    for (let x = r.int(0, 30); x < w; x += size * 3.2 + r.int(0, 10)) {
      s.add(circle(x, y + r.int(-4, 4), size, r.pick(petals)))
      // Only the three nearest rows get a yellow centre; further back the flowers are small and
      // stay plain dots.
      if (row > 5) s.add(circle(x, y, size * 0.35, '#ffe27a'))
    }
  }
  return s
}

function balloons(r, w, h, v) {
  const s = new Scene(w, h)
  s.sky(v % 2 ? ['#ffd9c7', '#ffeef3'] : ['#9bd7ff', '#f2fbff'])
  s.add(cloud(w * 0.15, h * 0.3, 0.7, '#ffffff', 0.8)).add(cloud(w * 0.85, h * 0.5, 0.9, '#ffffff', 0.8))
  s.add(ridge(r, w, h, h * 0.85, h * 0.08, '#a9d9a6', 3))
  const sets = [[C.pink, '#ffd36b'], [C.sky, '#ffffff'], ['#b38cff', '#ffc2cf'], ['#ff9b6b', '#fff0c9']]
  for (let i = 0; i < 4; i++) {
    // Each balloon has its own column at 0.15, 0.39, 0.63 or 0.87 of the width. At 750 px the
    // columns are 180 apart, so a shift of up to 30 either way still leaves 120 between centres.
    const x = w * (0.15 + i * 0.24) + r.int(-30, 30), y = h * r.range(0.2, 0.6), k = r.range(0.45, 1)
    // Four balloons and four colour pairs mean each pair appears exactly once per picture. `v`
    // only rotates which balloon gets which.
    const [a, b] = sets[(i + v) % 4]
    // Everything is drawn around a local origin, from the crown at -100 to the basket's bottom at
    // 82, and scaled as one. The second path is a narrower copy of the first and forms the centre
    // stripe.
    s.add(`<g transform="translate(${x} ${y}) scale(${k})">` +
      path('M0 -100 C60 -100 80 -40 50 10 L20 40 H-20 L-50 10 C-80 -40 -60 -100 0 -100 Z', a) +
      path('M0 -100 C24 -100 30 -40 18 10 L8 40 H-8 L-18 10 C-30 -40 -24 -100 0 -100 Z', b) +
      line('M-18 40 L-12 62 M18 40 L12 62', '#7a5238', 3) + rect(-16, 60, 32, 22, '#b07a4a', 'rx="4"') + '</g>')
  }
  return s
}

function street(r, w, h, v) {
  const s = new Scene(w, h)
  s.sky(v % 2 ? ['#2d2a5c', '#8b4f7d'] : ['#ffc6a8', '#ffe9d6'])
  const walls = v % 2 ? ['#4a3f6b', '#3e355d'] : ['#e9b89c', '#d8a086']
  // Walls and ground narrow towards an opening between 0.36 and 0.64 of the width, where the sky
  // shows. The three paths share those corners, so moving one means moving the others.
  s.add(path(`M0 0 L${w * 0.36} ${h * 0.3} L${w * 0.36} ${h * 0.78} L0 ${h} Z`, walls[0]))
  s.add(path(`M${w} 0 L${w * 0.64} ${h * 0.3} L${w * 0.64} ${h * 0.78} L${w} ${h} Z`, walls[1]))
  s.add(path(`M0 ${h} L${w * 0.36} ${h * 0.78} H${w * 0.64} L${w} ${h} Z`, v % 2 ? '#2a2540' : '#c7a08f'))
  // `t` runs from 0 to 0.75 and stands for depth. From the first window to the last, the left
  // wall's x goes from 0.04 to 0.235 of the width, the window's width shrinks from 0.06 to 0.033
  // and its height from 0.22 to 0.1375 of `h`.
  for (let i = 0; i < 4; i++) {
    const t = i / 4
    s.add(rect(w * (0.04 + t * 0.26), h * (0.35 + t * 0.1), w * 0.06 * (1 - t * 0.6), h * 0.22 * (1 - t * 0.5), v % 2 ? '#ffd36b' : '#fff4e4', 'opacity="0.85"'))
    s.add(rect(w * (0.9 - t * 0.26), h * (0.35 + t * 0.1), w * 0.06 * (1 - t * 0.6), h * 0.22 * (1 - t * 0.5), v % 2 ? '#ffd36b' : '#fff4e4', 'opacity="0.85"'))
  }
  // Each later string starts 60 px further in at both ends and sags 10 px less, so the three seem
  // to recede down the street.
  for (let row = 0; row < 3; row++) {
    const y0 = h * (0.12 + row * 0.1), sag = 40 - row * 10
    s.add(line(`M${w * 0.05 + row * 60} ${y0} Q${w / 2} ${y0 + sag} ${w * 0.95 - row * 60} ${y0}`, '#5b4a44', 2))
    // The loop skips both ends of the wire, so the strings carry 5, 4 and 3 lanterns. Their scale
    // `k` falls in step: 1, 0.78 and 0.56.
    const n = 6 - row
    for (let i = 1; i < n; i++) {
      const t = i / n
      const x = w * 0.05 + row * 60 + (w * 0.9 - row * 120) * t
      const y = y0 + 2 * t * (1 - t) * sag * 2 + 18
      const k = 1 - row * 0.22
      s.add(circle(x, y, 34 * k, '#ff5a5a', 'opacity="0.18"') + ellipse(x, y, 20 * k, 24 * k, '#ff5a5a') + rect(x - 8 * k, y - 28 * k, 16 * k, 6 * k, '#ffd36b') + rect(x - 8 * k, y + 22 * k, 16 * k, 6 * k, '#ffd36b'))
    }
  }
  return s
}

// ---------------------------------------------------------------- food
function tableTop(s, color) {
  // Covers the whole canvas and returns nothing, so it has to be a painter's first drawing call.
  s.add(rect(0, 0, s.w, s.h, color))
  // The seven faint lines divide the height evenly, the first lying on the top edge. Their colour
  // is derived from the table colour, so one argument sets both.
  for (let i = 0; i < 7; i++) s.add(rect(0, i * (s.h / 7), s.w, 2, shade(color, 0.06), 'opacity="0.6"'))
}

function latte(r, w, h, v) {
  const s = new Scene(w, h)
  tableTop(s, ['#e8c9a8', '#d9e4ea', '#f2d7d9'][v % 3])
  const cx = w * 0.5, cy = h * 0.52
  // The drink is stacked from the outside in: shadow, saucer, cup, coffee and foam, each circle
  // smaller than the one before. Radii are in pixels and don't scale with `w` or `h`.
  s.add(circle(cx + 10, cy + 14, 200, '#000000', 'opacity="0.08"'))
  s.add(circle(cx, cy, 196, '#ffffff')).add(circle(cx, cy, 170, '#f1ece8'))
  // The handle starts 120 px from the centre and the cup's radius is 140, so the cup painted next
  // covers its inner end and the two look joined.
  s.add(rect(cx + 120, cy - 30, 140, 60, '#ffffff', 'rx="30"'))
  s.add(circle(cx, cy, 140, ['#ffffff', '#fdf0f3', '#eaf4fb'][v % 3])).add(circle(cx, cy, 118, '#8b5a3c'))
  s.add(circle(cx, cy, 100, '#c98e62', 'opacity="0.6"'))
  s.add(heart(cx, cy + 6, 120, '#fbeee0'))
  s.add(heart(cx, cy + 6, 70, '#c98e62', 'opacity="0.35"'))
  for (let i = 0; i < 10; i++) s.add(ellipse(r.int(30, w - 30), r.chance(0.5) ? r.int(20, 100) : r.int(h - 100, h - 20), 12, 8, '#5a3b2a', `transform="rotate(${r.int(0, 180)} 0 0)"`))
  if (v % 2 === 1) {
    // The two relative curves add up to zero, going 170 right and 20 up and then back, so the
    // outline closes where it began.
    s.add(path(`M${w * 0.08} ${h * 0.82} q70 -70 170 -20 q-40 70 -170 20 Z`, '#e9b25c'))
    s.add(line(`M${w * 0.13} ${h * 0.8} q60 -40 120 -14`, '#c98a3c', 5))
  }
  return s
}

function cake(r, w, h, v) {
  const s = new Scene(w, h)
  // The backdrop stops at 0.62 of `h`, exactly where the table rectangle starts, so both fractions
  // have to change together.
  s.sky([['#ffe3ea', '#fff6f8'], ['#e6f4ff', '#fbfdff'], ['#fff0d2', '#fffaf0']][v % 3], h * 0.62)
  s.add(rect(0, h * 0.62, w, h * 0.38, ['#f6c6d2', '#c8def0', '#f3dcae'][v % 3]))
  // `by` is the bottom of the slice. Sponge, fillings, cream and cherry are all offsets from it
  // and from `cx`, so the slice can be moved by changing these two values.
  const cx = w * 0.5, by = h * 0.76
  s.add(ellipse(cx, by + 10, 250, 40, '#ffffff')).add(ellipse(cx, by + 10, 210, 28, '#f2f2f2'))
  const sponge = ['#ffe7b8', '#fff0d0', '#f6d28f'][v % 3]
  const cream = ['#ffffff', '#ffd1dc', '#fff7e6'][v % 3]
  s.add(path(`M${cx - 170} ${by} L${cx - 110} ${by - 230} L${cx + 170} ${by - 200} L${cx + 170} ${by} Z`, sponge))
  // The filling follows the slanted left side of the sponge. That side moves 60 px over a height
  // of 230, so 70 px up it lies about 152 left of centre, and the band starts at 150. Reshaping
  // the sponge means recalculating both bands.
  s.add(path(`M${cx - 150} ${by - 70} L${cx + 170} ${by - 60} V${by - 84} L${cx - 144} ${by - 94} Z`, C.pink))
  s.add(path(`M${cx - 128} ${by - 150} L${cx + 170} ${by - 136} V${by - 158} L${cx - 122} ${by - 172} Z`, C.pink))
  s.add(path(`M${cx - 116} ${by - 226} L${cx + 172} ${by - 198} L${cx + 172} ${by - 212} C${cx + 60} ${by - 250} ${cx - 40} ${by - 260} ${cx - 116} ${by - 240} Z`, cream))
  // The narrow darker side is what gives the slice depth. Its colour comes from the sponge, so it
  // follows each variant.
  s.add(path(`M${cx + 170} ${by - 200} L${cx + 200} ${by - 170} V${by + 6} L${cx + 170} ${by} Z`, shade(sponge, 0.08)))
  s.add(circle(cx + 20, by - 258, 34, '#ff4f6e')).add(path(`M${cx + 20} ${by - 292} l-12 -16 M${cx + 20} ${by - 292} l14 -14`, 'none', 'stroke="#4fa36a" stroke-width="6" stroke-linecap="round"'))
  s.add(circle(cx + 10, by - 266, 5, '#ffffff', 'opacity="0.7"'))
  for (let i = 0; i < 6; i++) s.add(sparkle(r.int(60, w - 60), r.int(40, h * 0.45), r.int(8, 14), '#ffffff', 0.9))
  return s
}

function noodles(r, w, h, v) {
  const s = new Scene(w, h)
  tableTop(s, ['#c98e62', '#3f4c6e', '#e9d7c0'][v % 3])
  const cx = w * 0.48, cy = h * 0.52
  s.add(circle(cx + 12, cy + 16, 260, '#000000', 'opacity="0.12"'))
  s.add(circle(cx, cy, 258, ['#ffffff', '#fe6787', '#5aa9e6'][v % 3])).add(circle(cx, cy, 224, '#f6e2c2'))
  s.add(circle(cx, cy, 210, ['#f0b36a', '#e8733f', '#f4cf8a'][v % 3]))
  // Fourteen strands, 18 px apart, run from 130 above the centre to 104 below. Each starts at most
  // 150 left of centre and is 240 long. At the top strand the broth still reaches about 165 to
  // either side, so the ends stay in the bowl.
  for (let i = 0; i < 14; i++) {
    const y = cy - 130 + i * 18
    s.add(line(`M${cx - 150 + r.int(0, 30)} ${y} q30 -16 60 0 t60 0 t60 0 t60 0`, '#fff1c8', 7, 'opacity="0.95"'))
  }
  // egg halves, greens, slices
  for (const [dx, dy] of [[-90, -60], [40, 70]]) s.add(ellipse(cx + dx, cy + dy, 48, 38, '#ffffff') + circle(cx + dx, cy + dy, 22, '#ffb21e'))
  // The furthest a piece can lie is 150 across and 140 down, about 205 from the centre. With the
  // largest radius of 14 that makes 219, still within the bowl's inner circle of 224.
  for (let i = 0; i < 9; i++) s.add(circle(cx + r.int(-150, 150), cy + r.int(-140, 140), r.int(9, 14), '#4fa36a'))
  s.add(path(`M${cx + 60} ${cy - 120} a60 40 20 1 1 80 60 Z`, '#e58b7a'))
  // Both sticks are subpaths of a single line and come last, so they lie across the bowl and
  // everything in it.
  s.add(line(`M${w * 0.86} ${h * 0.06} L${w * 0.58} ${h * 0.98} M${w * 0.93} ${h * 0.08} L${w * 0.66} ${h * 0.99}`, '#a0673e', 14))
  return s
}

function fruit(r, w, h, v) {
  const s = new Scene(w, h)
  tableTop(s, ['#d9f0e4', '#fff0d2', '#ffe3ea'][v % 3])
  const cx = w * 0.5, cy = h * 0.52
  s.add(circle(cx + 10, cy + 16, 262, '#000000', 'opacity="0.08"'))
  s.add(circle(cx, cy, 260, '#ffffff')).add(circle(cx, cy, 236, '#f7f3ef'))
  // The entries are functions that draw around (0, 0), so the loop below can place and turn
  // whichever one it picks with a single group transform.
  const kinds = [
    () => circle(0, 0, 46, '#ffa23a') + circle(-12, -14, 8, '#ffd08a', 'opacity="0.8"'),
    () => path('M0 -38 C30 -38 40 -10 30 14 C20 36 -20 36 -30 14 C-40 -10 -30 -38 0 -38 Z', '#ff4f6e') + circle(-8, -6, 3, '#ffe27a') + circle(10, 8, 3, '#ffe27a') + circle(-10, 16, 3, '#ffe27a') + path('M-14 -38 L0 -50 L14 -38 Z', '#4fa36a'),
    () => [[-16, -10], [16, -10], [0, 14], [-30, 14], [30, 14], [-14, 38], [14, 38]].map(([x, y]) => circle(x, y, 16, '#9b6bd6')).join(''),
    () => circle(0, 0, 44, '#8ccf5a') + circle(0, 0, 34, '#c9ec8c') + circle(0, 0, 8, '#fff7d6'),
    () => path('M-40 20 C-30 -40 40 -50 44 -30 C10 -28 -10 0 -40 20 Z', '#ffd84a'),
  ]
  // The first fruit sits in the middle and the other ten spread around it, one eleventh of a turn
  // apart plus a little jitter. The maximum distance of 170 plus about 57 for the widest shape
  // gives 227, inside the plate's 236. Since the middle fruit is painted first, its neighbours may
  // overlap it.
  for (let i = 0; i < 11; i++) {
    const a = (i / 11) * Math.PI * 2 + r.range(0, 0.3), d = i === 0 ? 0 : r.range(70, 170)
    s.add(`<g transform="translate(${(cx + Math.cos(a) * d).toFixed(1)} ${(cy + Math.sin(a) * d).toFixed(1)}) rotate(${r.int(0, 360)})">${r.pick(kinds)()}</g>`)
  }
  s.add(`<g transform="translate(${w * 0.1} ${h * 0.14})">${path('M0 0 C20 -30 60 -30 70 0 C50 10 20 10 0 0 Z', '#4fa36a')}</g>`)
  return s
}

function teaBooks(r, w, h, v) {
  const s = new Scene(w, h)
  s.sky([['#fbe7ee', '#fff8f0'], ['#e4f1fb', '#f8fcff'], ['#efe6ff', '#fdfaff']][v % 3], h * 0.7)
  s.add(rect(0, h * 0.7, w, h * 0.3, ['#e6c3a2', '#cfd8e2', '#d9c8ef'][v % 3]))
  // window light
  s.add(rect(w * 0.58, h * 0.08, w * 0.32, h * 0.4, '#ffffff', 'rx="12" opacity="0.7"'))
  s.add(line(`M${w * 0.74} ${h * 0.08} V${h * 0.48} M${w * 0.58} ${h * 0.28} H${w * 0.9}`, '#e8d7cf', 6))
  const colors = [C.pink, '#5aa9e6', '#ffc34f', '#51b89a', '#a889e0', '#ef8a6c']
  // `y` is the top of the pile so far. Each book is drawn upwards from it and then lowers it by
  // its own height, so the books rest on each other without gaps whatever thicknesses are drawn.
  let y = h * 0.72
  for (let i = 0; i < 4; i++) {
    const bw = r.int(240, 320), bh = r.int(38, 54), x = w * 0.1 + r.int(-16, 16)
    s.add(rect(x, y - bh, bw, bh, r.pick(colors), 'rx="6"')).add(rect(x + bw - 30, y - bh + 6, 24, bh - 12, '#ffffff', 'rx="3" opacity="0.6"'))
    y -= bh
  }
  const cx = w * 0.68, cy = h * 0.7
  s.add(ellipse(cx, cy, 110, 20, '#ffffff'))
  // The cup narrows towards the bottom and comes after the saucer. The drink's ellipse is added
  // later still, near the rim, so the surface shows above the white front.
  s.add(path(`M${cx - 80} ${cy - 130} H${cx + 80} L${cx + 66} ${cy - 20} Q${cx} ${cy} ${cx - 66} ${cy - 20} Z`, '#ffffff'))
  s.add(path(`M${cx + 76} ${cy - 110} q50 0 40 40 q-10 26 -46 24`, 'none', 'stroke="#ffffff" stroke-width="14"'))
  s.add(ellipse(cx, cy - 128, 78, 12, '#c9874a'))
  s.add(heart(cx, cy - 70, 48, C.pinkSoft))
  // Three steam lines, 30 px apart and centred on the cup, begin 30 px above its rim.
  for (let i = 0; i < 3; i++) s.add(line(`M${cx - 30 + i * 30} ${cy - 160} c-14 -20 14 -30 0 -54`, '#ffffff', 6, 'opacity="0.9"'))
  return s
}

// ---------------------------------------------------------------- pets
function cat(r, w, h, v) {
  const s = new Scene(w, h)
  const fur = [['#f7a25a', '#ffd9b0'], ['#9aa2b1', '#e4e8ef'], ['#3b3b45', '#f2f2f2']][v % 3]
  s.sky([['#fff0d2', '#ffe3ea'], ['#e3f6ec', '#dff0ff'], ['#f0e9ff', '#ffe9dc']][v % 3])
  s.add(rect(w * 0.1, h * 0.08, w * 0.34, h * 0.36, '#ffffff', 'rx="14" opacity="0.6"'))
  s.add(ellipse(w * 0.5, h * 0.88, w * 0.42, h * 0.1, ['#fe6787', '#5aa9e6', '#a889e0'][v % 3]))
  // All features are pixel offsets from this point, which lies between head and body. The figure
  // moves as one when it changes, but doesn't grow with the canvas.
  const cx = w * 0.5, cy = h * 0.56
  // The tail goes before the body, which hides the place where it joins.
  s.add(line(`M${cx + 120} ${cy + 230} C${cx + 260} ${cy + 220} ${cx + 250} ${cy + 60} ${cx + 190} ${cy + 40}`, fur[0], 34))
  s.add(ellipse(cx, cy + 150, 150, 140, fur[0]))
  s.add(ellipse(cx, cy + 170, 80, 100, fur[1]))
  s.add(ellipse(cx - 60, cy + 270, 44, 24, fur[1])).add(ellipse(cx + 60, cy + 270, 44, 24, fur[1]))
  // The ears must come before the head. Their lower corners fall inside the head's ellipse, which
  // covers them and leaves only the tips standing out.
  s.add(path(`M${cx - 130} ${cy - 40} L${cx - 120} ${cy - 170} L${cx - 40} ${cy - 110} Z`, fur[0]))
  s.add(path(`M${cx + 130} ${cy - 40} L${cx + 120} ${cy - 170} L${cx + 40} ${cy - 110} Z`, fur[0]))
  s.add(path(`M${cx - 112} ${cy - 70} L${cx - 108} ${cy - 140} L${cx - 62} ${cy - 106} Z`, '#ffb3c1'))
  s.add(path(`M${cx + 112} ${cy - 70} L${cx + 108} ${cy - 140} L${cx + 62} ${cy - 106} Z`, '#ffb3c1'))
  s.add(ellipse(cx, cy - 20, 140, 118, fur[0]))
  // Forehead stripes belong only to the first fur colour. They start just below the top of the
  // head, so they need the head painted beneath them.
  if (v % 3 === 0) for (const dx of [-30, 0, 30]) s.add(line(`M${cx + dx} ${cy - 136} v26`, shade(fur[0], 0.2), 9))
  s.add(ellipse(cx, cy + 30, 74, 54, fur[1]))
  // The highlight is shifted the same way in both eyes, as if from one light source; mirroring it
  // would make the cat squint.
  for (const dx of [-52, 52]) s.add(ellipse(cx + dx, cy - 24, 17, 22, '#2d2830') + circle(cx + dx + 6, cy - 32, 6, '#ffffff'))
  s.add(path(`M${cx - 12} ${cy + 8} H${cx + 12} L${cx} ${cy + 22} Z`, '#ff8fa6'))
  s.add(line(`M${cx} ${cy + 22} q-12 16 -26 6 M${cx} ${cy + 22} q12 16 26 6`, '#2d2830', 4))
  s.add(line(`M${cx - 40} ${cy + 24} L${cx - 120} ${cy + 10} M${cx - 40} ${cy + 34} L${cx - 118} ${cy + 40} M${cx + 40} ${cy + 24} L${cx + 120} ${cy + 10} M${cx + 40} ${cy + 34} L${cx + 118} ${cy + 40}`, '#ffffff', 3, 'opacity="0.9"'))
  s.add(ellipse(cx - 96, cy + 20, 16, 10, '#ff8fa6', 'opacity="0.5"')).add(ellipse(cx + 96, cy + 20, 16, 10, '#ff8fa6', 'opacity="0.5"'))
  // Passing 0.3 of the height keeps the hearts in the upper part of the picture. Being last, they
  // may still lie over the ears.
  s.add(heartsScatter(r, w, h * 0.3, 4, ['#ffffff'], { opacity: 0.6 }))
  return s
}

function dog(r, w, h, v) {
  const s = new Scene(w, h)
  const fur = [['#e8a25c', '#fff3e2'], ['#8a5a3c', '#f1dcc4'], ['#f3efe8', '#ffffff']][v % 3]
  s.sky([['#cfeeff', '#f5fbff'], ['#fff0d2', '#fffaf0'], ['#e3f6ec', '#f6fffb']][v % 3], h * 0.72)
  s.add(rect(0, h * 0.72, w, h * 0.28, ['#9fd49a', '#e9cfa8', '#b6e3c9'][v % 3]))
  const cx = w * 0.48, cy = h * 0.48
  s.add(ellipse(cx, cy + 210, 150, 130, fur[0])).add(ellipse(cx, cy + 220, 80, 100, fur[1]))
  s.add(ellipse(cx - 70, cy + 330, 40, 24, fur[1])).add(ellipse(cx + 70, cy + 330, 40, 24, fur[1]))
  // The ears come after the body but before the head, so they hang in front of the chest while the
  // head overlaps their roots.
  s.add(path(`M${cx - 130} ${cy - 60} C${cx - 200} ${cy - 40} ${cx - 190} ${cy + 90} ${cx - 120} ${cy + 80} Z`, shade(fur[0], 0.2)))
  s.add(path(`M${cx + 130} ${cy - 60} C${cx + 200} ${cy - 40} ${cx + 190} ${cy + 90} ${cx + 120} ${cy + 80} Z`, shade(fur[0], 0.2)))
  s.add(ellipse(cx, cy, 140, 130, fur[0]))
  s.add(ellipse(cx, cy + 56, 82, 62, fur[1]))
  for (const dx of [-50, 50]) s.add(circle(cx + dx, cy - 14, 16, '#2d2830') + circle(cx + dx + 5, cy - 20, 5, '#ffffff'))
  s.add(ellipse(cx, cy + 30, 26, 18, '#2d2830'))
  // The tongue is painted before the mouth line, which then runs across its upper edge.
  s.add(path(`M${cx - 22} ${cy + 60} Q${cx} ${cy + 120} ${cx + 22} ${cy + 60} Z`, '#ff7f96'))
  s.add(line(`M${cx} ${cy + 48} V${cy + 60} M${cx - 30} ${cy + 56} Q${cx} ${cy + 76} ${cx + 30} ${cy + 56}`, '#2d2830', 5))
  // The head reaches 130 px below `cy`, past the collar at 100 to 122. The collar is visible only
  // because it is added after the head.
  s.add(rect(cx - 80, cy + 100, 160, 22, C.pink, 'rx="11"')).add(circle(cx, cy + 130, 14, '#ffd36b'))
  const bx = w * 0.84, by = h * 0.86
  s.add(circle(bx, by, 42, '#d8f05a')).add(line(`M${bx - 40} ${by - 10} q40 30 80 0`, '#ffffff', 5))
  return s
}

// ---------------------------------------------------------------- hobbies
function guitar(r, w, h, v) {
  const s = new Scene(w, h)
  s.sky([['#ffe3ea', '#fff4e6'], ['#e1eefe', '#f4f0ff'], ['#fff0d2', '#ffe9dc']][v % 3])
  s.add(heartsScatter(r, w, h, 6, ['#ffffff'], { opacity: 0.6 }))
  const body = ['#e3a35f', '#c9724a', '#f0c27a'][v % 3]
  // The guitar is drawn upright around the origin and the whole group is then turned, which keeps
  // the strings parallel to the neck. Inside the group order matters: the body covers the lower
  // end of the neck, and the strings come last so they cross the sound hole and reach the bridge.
  s.add(`<g transform="translate(${w * 0.5} ${h * 0.55}) rotate(-30)">` +
    rect(-16, -360, 32, 260, '#7a4b2a', 'rx="6"') + rect(-26, -420, 52, 70, '#5a3520', 'rx="10"') +
    [-400, -385, -370].map((y) => circle(-32, y, 7, '#dcdcdc') + circle(32, y, 7, '#dcdcdc')).join('') +
    path('M0 -130 C80 -130 90 -60 70 -20 C120 20 130 150 0 170 C-130 150 -120 20 -70 -20 C-90 -60 -80 -130 0 -130 Z', body) +
    circle(0, -10, 38, '#3b2a20') + rect(-50, 80, 100, 18, '#5a3520', 'rx="6"') +
    [-9, -3, 3, 9].map((x) => line(`M${x} -410 V88`, '#f4f4f4', 1.6)).join('') + '</g>')
  // The notes are kept in the top 35% of the picture and 60 px away from the sides. They are added
  // after the guitar and may lie over its neck.
  for (let i = 0; i < 4; i++) {
    const x = r.int(60, w - 60), y = r.int(50, h * 0.35)
    s.add(`<g transform="translate(${x} ${y}) scale(${r.range(0.7, 1.2)})">` + ellipse(0, 0, 14, 10, C.pink, 'transform="rotate(-20)"') + line('M12 -4 V-52 L34 -44', C.pink, 5) + '</g>')
  }
  return s
}

function camera(r, w, h, v) {
  const s = new Scene(w, h)
  tableTop(s, ['#f2d7d9', '#dfe9f3', '#efe3cf'][v % 3])
  // scattered prints
  for (let i = 0; i < 4; i++) {
    // Print centres stay 80 px from every edge, so a turned print may be cropped a little. The
    // camera is painted later and covers whatever lies in the middle.
    const x = r.int(80, w - 80), y = r.int(80, h - 80)
    // The card is 160 by 180 and its picture 136 by 130, leaving 12 px at the top and sides and 38
    // px at the bottom, the look of an instant print.
    s.add(`<g transform="translate(${x} ${y}) rotate(${r.int(-25, 25)})">` + rect(-80, -90, 160, 180, '#ffffff', 'rx="4"') +
      rect(-68, -78, 136, 130, r.pick(['#9bd7ff', '#ffc2cf', '#c7e8b5', '#ffd98a'])) + circle(30, -40, 16, '#fff6cc') +
      path('M-68 52 L-20 0 L20 30 L40 10 L68 40 V52 Z', '#6fa87f', 'opacity="0.8"') + '</g>')
  }
  const cx = w * 0.5, cy = h * 0.52
  const bodyC = ['#3f4c6e', '#fe6787', '#2f6f73'][v % 3]
  // The shadow has the same size and corner radius as the body and is merely moved 10 right and 14
  // down, so a change of body size has to be made in both lines.
  s.add(rect(cx - 200, cy - 110, 400, 250, '#000000', 'rx="36" opacity="0.12" transform="translate(10 14)"'))
  s.add(rect(cx - 200, cy - 110, 400, 250, bodyC, 'rx="36"'))
  s.add(rect(cx - 200, cy - 40, 400, 80, shade(bodyC, 0.15)))
  s.add(rect(cx - 120, cy - 150, 110, 50, shade(bodyC, 0.1), 'rx="12"')).add(rect(cx + 110, cy - 140, 50, 30, '#dcdcdc', 'rx="8"'))
  s.add(circle(cx, cy + 10, 100, '#e8e8e8')).add(circle(cx, cy + 10, 78, '#2d2830')).add(circle(cx, cy + 10, 50, '#4a5b8a'))
  s.add(circle(cx - 18, cy - 10, 16, '#ffffff', 'opacity="0.6"')).add(circle(cx + 150, cy - 70, 14, '#ffd36b'))
  return s
}

function bicycle(r, w, h, v) {
  const s = new Scene(w, h)
  s.sky([['#bfe6ff', '#f4fbff'], ['#ffd6c2', '#fff1e8'], ['#e6dcff', '#fbf7ff']][v % 3], h * 0.7)
  s.add(cloud(w * 0.75, h * 0.18, 0.8, '#ffffff'))
  // The trees' feet are at 0.72 of `h`, while the grass starts at 0.7 and is painted next, so it
  // hides the trunk ends.
  for (let i = 0; i < 4; i++) s.add(roundTree(w * (0.1 + i * 0.27), h * 0.72, r.range(0.8, 1.2), r.pick(['#7cc48f', '#5fae7d', '#9fd49a'])))
  s.add(rect(0, h * 0.7, w, h * 0.3, '#cfe8b8')).add(rect(0, h * 0.82, w, h * 0.08, '#e9dcc8'))
  // The bicycle is laid out for a 750 px square and shrinks with the shorter side: at 750 by 560
  // the scale is about 0.75. The origin is ground level, as a wheel centred at -100 with radius 96
  // and half of its 14 px outline ends at 3.
  const y = h * 0.84, k = Math.min(w, h) / 750
  const frame = ['#fe6787', '#31b5ff', '#ffc34f'][v % 3]
  // The wheels have no fill, so the scenery shows between the rims. They come before the frame,
  // whose tubes cross them. The flower colours are drawn from `r` while this string is being
  // built.
  s.add(`<g transform="translate(${w * 0.5} ${y}) scale(${k})">` +
    circle(-150, -100, 96, 'none', 'stroke="#3b3b45" stroke-width="14"') + circle(150, -100, 96, 'none', 'stroke="#3b3b45" stroke-width="14"') +
    circle(-150, -100, 8, '#3b3b45') + circle(150, -100, 8, '#3b3b45') +
    line('M-150 -100 L-40 -100 L40 -230 L-90 -230 Z M-40 -100 L-100 -260 M40 -230 L150 -100 M40 -230 L30 -280', frame, 14) +
    line('M-130 -262 H-70', '#3b3b45', 16) + line('M10 -290 H60', '#3b3b45', 12) +
    rect(40, -330, 100, 60, '#c98e62', 'rx="10"') +
    [[60, -340], [85, -350], [110, -342], [128, -330]].map(([x, yy]) => circle(x, yy, 16, r.pick(['#ff8fa6', '#ffd36b', '#ffffff', '#ff6f8f']))).join('') + '</g>')
  return s
}

function plants(r, w, h, v) {
  const s = new Scene(w, h)
  s.sky([['#e3f6ec', '#fbfff9'], ['#fff0d2', '#fffaf2'], ['#ffe3ea', '#fff8f9']][v % 3])
  s.add(rect(w * 0.1, h * 0.06, w * 0.8, h * 0.56, '#ffffff', 'rx="8"'))
  // The pane is set in by 0.03 of each dimension, so the white rectangle beneath it remains
  // visible as a window frame.
  s.add(rect(w * 0.13, h * 0.09, w * 0.74, h * 0.5, '#bfe6ff'))
  s.add(cloud(w * 0.35, h * 0.22, 0.7, '#ffffff')).add(line(`M${w / 2} ${h * 0.09} V${h * 0.59}`, '#ffffff', 10))
  s.add(rect(0, h * 0.62, w, h * 0.06, '#e9dcc8')).add(rect(0, h * 0.68, w, h * 0.32, ['#f4e4d4', '#f5ead8', '#f6e1e6'][v % 3]))
  const pots = [C.pink, '#ffc34f', '#5aa9e6', '#ef8a6c', '#ffffff']
  for (let i = 0; i < 3; i++) {
    // The five pot colours are taken in sequence starting at `v`, so the three pots in one picture
    // always differ.
    const x = w * (0.22 + i * 0.28), y = h * 0.64, pc = pots[(i + v) % pots.length]
    // The plant type depends on the position alone: cactus on the left, arching leaves in the
    // middle, a bush on the right. `v` affects only the pots and the surroundings.
    if (i === 1) {
      for (let j = 0; j < 7; j++) s.add(line(`M${x} ${y - 70} q${r.int(-90, 90)} ${-r.int(80, 160)} ${r.int(-130, 130)} ${-r.int(120, 220)}`, '#4fa36a', 12))
    } else if (i === 0) {
      s.add(rect(x - 24, y - 220, 48, 160, '#5fae7d', 'rx="24"')).add(rect(x - 70, y - 170, 36, 80, '#5fae7d', 'rx="18"')).add(rect(x + 34, y - 190, 36, 90, '#5fae7d', 'rx="18"'))
      s.add(circle(x, y - 224, 14, '#ff8fa6'))
    } else {
      // The leaves turn around a common point 130 px above `y` instead of their own centres, so
      // the rotation also swings them round the middle of the bush.
      for (let j = 0; j < 6; j++) s.add(ellipse(x + r.int(-50, 50), y - r.int(90, 180), 44, 26, '#7cc48f', `transform="rotate(${r.int(-40, 40)} ${x} ${y - 130})"`))
    }
    // The pot goes on after the plant and hides the lower ends of stems and leaves. The rim is 4
    // px wider on each side and has its own darker shade.
    s.add(path(`M${x - 70} ${y - 80} H${x + 70} L${x + 54} ${y + 20} H${x - 54} Z`, pc)).add(rect(x - 78, y - 92, 156, 22, shade(pc, 0.08), 'rx="6"'))
  }
  return s
}

// ---------------------------------------------------------------- covers (party, article, story, banner)
function picnic(r, w, h, v) {
  const s = new Scene(w, h)
  s.sky(['#a9dcff', '#eaf7ff'], h * 0.55)
  sun(s, w * 0.85, h * 0.2, 26, '#fff4c4')
  s.add(cloud(w * 0.25, h * 0.2, 0.6, '#ffffff'))
  s.add(ridge(r, w, h, h * 0.55, h * 0.1, '#9fd49a', 3)).add(roundTree(w * 0.12, h * 0.62, 0.8, '#5fae7d'))
  s.add(rect(0, h * 0.6, w, h * 0.4, '#8fcf8a'))
  s.add(path(`M${w * 0.28} ${h * 0.72} L${w * 0.72} ${h * 0.7} L${w * 0.8} ${h * 0.98} L${w * 0.2} ${h} Z`, '#ff8fa6'))
  // The stripes fan out like the blanket: the first runs from 0.36 of the width at the top to 0.32
  // at the bottom, the fourth from 0.66 to 0.68.
  for (let i = 1; i < 5; i++) s.add(line(`M${w * (0.26 + i * 0.1)} ${h * 0.71} L${w * (0.2 + i * 0.12)} ${h}`, '#ffffff', 10, 'opacity="0.6"'))
  s.add(rect(w * 0.44, h * 0.62, 110, 60, '#c98e62', 'rx="10"')).add(line(`M${w * 0.45} ${h * 0.64} q45 -50 90 0`, '#8a5a3c', 6))
  // Feet at 0.86 of `h` put the figures on the blanket. At scale 0.55 a figure is a little over 90
  // px tall, so a cover 360 px high has room for it.
  s.add(figure(w * 0.3, h * 0.86, 0.55, { body: '#5aa9e6', hair: '#2a2220' })).add(figure(w * 0.68, h * 0.86, 0.52, { body: C.pink, hair: '#4f3424', dress: true }))
  s.add(heartsScatter(r, w, h * 0.4, 4, ['#ffffff'], { opacity: 0.7 }))
  return s
}

function dinnerLights(r, w, h, v) {
  const s = new Scene(w, h)
  s.sky(['#2e2750', '#5e3b6e'])
  s.add(stringLights(r, w, 20, 60, ['#ffd36b', '#ff8fa6', '#fff1c9'], 16))
  s.add(rect(0, h * 0.62, w, h * 0.38, '#f3e6dc')).add(rect(0, h * 0.62, w, 8, '#e0cfc2'))
  for (let i = 0; i < 5; i++) {
    const x = w * (0.12 + i * 0.19)
    s.add(ellipse(x, h * 0.8, 54, 14, '#ffffff')).add(ellipse(x, h * 0.8, 34, 9, '#f1ece8'))
    // Places alternate, with candles at the first, third and fifth and glasses at the two between.
    // Every candle asks for its own glow, which adds another gradient definition to the scene.
    if (i % 2 === 0) {
      s.add(rect(x + 40, h * 0.54, 10, 54, '#fff8e6')).add(circle(x + 45, h * 0.5, 24, s.glow('#ffd36b', 0.7)))
      s.add(path(`M${x + 45} ${h * 0.46} q8 10 0 16 q-8 -6 0 -16 Z`, '#ffb33a'))
    } else {
      s.add(path(`M${x - 8} ${h * 0.48} h26 l-6 34 h-14 Z`, '#ffffff', 'opacity="0.8"')).add(rect(x + 3, h * 0.62, 4, 22, '#ffffff', 'opacity="0.8"'))
      // The wine is a narrower shape laid over the glass, starting lower down, so the rim above it
      // stays empty.
      s.add(path(`M${x - 4} ${h * 0.52} h18 l-3 18 h-12 Z`, '#c94d6d'))
    }
  }
  s.add(heart(w * 0.5, h * 0.3, 70, C.pink, 'opacity="0.25"'))
  return s
}

function hiking(r, w, h, v) {
  const s = new Scene(w, h)
  s.sky(['#ffd0b8', '#fff0e6'])
  sun(s, w * 0.7, h * 0.3, 30, '#fff4e0')
  s.add(peaks(r, w, h, h * 0.7, h * 0.45, '#e7a9b8', '#ffffff'))
  // The nearer range has no snow and a lower baseline. It is followed by the ridge, which gives
  // the two hikers ground to stand on.
  s.add(peaks(r, w, h, h * 0.82, h * 0.3, '#b57b9a', null))
  s.add(ridge(r, w, h, h * 0.9, h * 0.08, '#6e5a86', 3))
  const fx = w * 0.52, fy = h * 0.45
  s.add(line(`M${fx} ${fy} V${fy - 90}`, '#3b2a20', 5)).add(path(`M${fx} ${fy - 90} L${fx + 60} ${fy - 72} L${fx} ${fy - 54} Z`, C.pink))
  s.add(figure(w * 0.36, h * 0.98, 0.5, { body: '#ffc34f', hair: '#2a2220' })).add(figure(w * 0.43, h * 0.98, 0.47, { body: C.pink, hair: '#3b2a20', dress: true }))
  return s
}

function musicNight(r, w, h, v) {
  const s = new Scene(w, h)
  s.sky(['#1f2452', '#5b3b7a'])
  s.add(stars(r, w, h * 0.6, 30))
  // The light beams are triangles starting from a point on the top edge at 0.2, 0.5 and 0.8 of the
  // width and opening to 0.2 of the width at the bottom. Coming before the lights and the crowd,
  // they stay behind both.
  for (let i = 0; i < 3; i++) s.add(path(`M${w * (0.2 + i * 0.3)} 0 L${w * (0.1 + i * 0.3)} ${h} H${w * (0.3 + i * 0.3)} Z`, '#fff1c9', 'opacity="0.12"'))
  s.add(stringLights(r, w, 30, 50, ['#ffd36b', '#ff8fa6', '#8fd8ff'], 18))
  s.add(rect(0, h * 0.78, w, h * 0.22, '#2a2443'))
  // Dividing by 11 puts the first of the twelve people on the left edge and the last on the right
  // edge, so the crowd seems to go on beyond the picture. Only the heads bob; the shoulders stay
  // level.
  for (let i = 0; i < 12; i++) s.add(circle(w * (i / 11), h * 0.82 + r.int(-6, 6), 26, '#171530')).add(rect(w * (i / 11) - 22, h * 0.84, 44, 60, '#171530', 'rx="18"'))
  for (let i = 0; i < 5; i++) {
    const x = r.int(60, w - 60), y = r.int(40, h * 0.5)
    s.add(`<g transform="translate(${x} ${y})">` + ellipse(0, 0, 11, 8, '#ff8fa6', 'transform="rotate(-20)"') + line('M9 -3 V-40 L26 -34', '#ff8fa6', 4) + '</g>')
  }
  return s
}

function boardGame(r, w, h, v) {
  const s = new Scene(w, h)
  tableTop(s, '#e6c3a2')
  s.add(rect(w * 0.3, h * 0.15, w * 0.4, h * 0.7, '#ffffff', 'rx="16"'))
  // The cells are a fixed 46 px apart while the board scales with the canvas. At 750 by 360 the
  // grid is 270 by 224 on a board of 300 by 252, so another canvas size would need new cell sizes.
  for (let i = 0; i < 6; i++) for (let j = 0; j < 5; j++) s.add(rect(w * 0.32 + i * 46, h * 0.2 + j * 46, 40, 40, (i + j) % 2 ? '#ffe3ea' : '#dff0ff', 'rx="6"'))
  for (const [x, y, c] of [[0.15, 0.3, C.pink], [0.85, 0.7, '#5aa9e6'], [0.14, 0.72, '#ffc34f'], [0.86, 0.28, '#51b89a']]) {
    s.add(circle(w * x, h * y, 52, '#ffffff')).add(circle(w * x, h * y, 40, '#8b5a3c')).add(heart(w * x, h * y + 2, 34, '#fbeee0'))
    // The rotation centre, x - 60 and y - 14, is the middle of this 40 px square, so the card
    // turns on the spot. Moving the card means changing both.
    s.add(rect(w * x - 80, h * y - 34, 40, 40, c, `rx="8" transform="rotate(${r.int(-30, 30)} ${w * x - 60} ${h * y - 14})"`))
  }
  return s
}

function bonfire(r, w, h, v) {
  // The fixed 0 selects the dusk look whatever position the cover has in the list. `r` is passed
  // on, so the stars and trees still follow this cover's own seed.
  const s = forestCamp(r, w, h, 0)
  return s
}

function twoCups(r, w, h, v) {
  const s = new Scene(w, h)
  s.sky(['#ffe3ea', '#fff6ef'])
  s.add(heartsScatter(r, w, h, 8, ['#ffffff', C.pinkSoft], { opacity: 0.7 }))
  s.add(rect(0, h * 0.75, w, h * 0.25, '#f3cdd6'))
  for (const [x, c] of [[w * 0.4, '#ffffff'], [w * 0.6, C.pink]]) {
    s.add(path(`M${x - 70} ${h * 0.35} H${x + 70} L${x + 58} ${h * 0.78} Q${x} ${h * 0.84} ${x - 58} ${h * 0.78} Z`, c))
    s.add(path(`M${x + 66} ${h * 0.42} q44 0 36 40 q-8 24 -42 24`, 'none', `stroke="${c}" stroke-width="12"`))
    // The heart takes the opposite colour to its cup, pink on white and white on pink, since
    // otherwise one would vanish.
    s.add(heart(x, h * 0.58, 40, c === '#ffffff' ? C.pink : '#ffffff'))
    for (let i = 0; i < 2; i++) s.add(line(`M${x - 14 + i * 28} ${h * 0.3} c-12 -16 12 -24 0 -44`, '#ffffff', 5))
  }
  return s
}

function loveLetter(r, w, h, v) {
  const s = new Scene(w, h)
  s.sky(['#fff0d2', '#ffe3ea'])
  s.add(heartsScatter(r, w, h, 10, [C.pinkSoft, '#ffffff'], { opacity: 0.8 }))
  const cx = w / 2, cy = h * 0.55
  s.add(rect(cx - 170, cy - 100, 340, 210, '#000000', 'rx="14" opacity="0.08" transform="translate(8 10)"'))
  s.add(rect(cx - 170, cy - 100, 340, 210, '#ffffff', 'rx="14"'))
  s.add(path(`M${cx - 170} ${cy - 96} L${cx} ${cy + 20} L${cx + 170} ${cy - 96}`, 'none', 'stroke="#f3cdd6" stroke-width="6" stroke-linejoin="round"'))
  // The flap's point is at cy + 20. The heart has to follow the flap line so that it covers the
  // point like a seal.
  s.add(heart(cx, cy + 14, 70, C.pink))
  s.add(sparkle(cx + 200, cy - 110, 18, '#ffc34f')).add(sparkle(cx - 220, cy + 60, 12, '#ffc34f'))
  return s
}

function benchSunset(r, w, h, v) {
  const s = new Scene(w, h)
  s.sky(['#ff9a8b', '#ffc3a0', '#ffe7d1'])
  // The lower part of the sun ends up behind the ridge and the ground, which are painted
  // afterwards, so it appears to be setting.
  sun(s, w * 0.5, h * 0.62, 60, '#fff1c9')
  s.add(ridge(r, w, h, h * 0.7, h * 0.06, '#e48b8b', 3))
  s.add(rect(0, h * 0.78, w, h * 0.22, '#8a4a5e'))
  const bx = w * 0.5, by = h * 0.84
  s.add(rect(bx - 150, by - 60, 300, 16, '#4a2a3a', 'rx="6"')).add(rect(bx - 150, by - 30, 300, 14, '#4a2a3a', 'rx="6"'))
  s.add(rect(bx - 130, by - 30, 12, 50, '#4a2a3a')).add(rect(bx + 118, by - 30, 12, 50, '#4a2a3a'))
  // Hair, skin, body and legs share the bench's colour to form a silhouette. All four must be
  // passed, as the defaults would bring natural colours back.
  s.add(figure(bx - 40, by - 12, 0.55, { body: '#4a2a3a', hair: '#4a2a3a', skin: '#4a2a3a', legs: '#4a2a3a' }))
  s.add(figure(bx + 40, by - 12, 0.52, { body: '#4a2a3a', hair: '#4a2a3a', skin: '#4a2a3a', legs: '#4a2a3a', dress: true }))
  s.add(heart(bx, by - 150, 34, C.pink))
  return s
}

function bookHearts(r, w, h, v) {
  const s = new Scene(w, h)
  s.sky(['#e6f4ff', '#f6efff'])
  const cx = w / 2, cy = h * 0.72
  s.add(path(`M${cx} ${cy - 150} C${cx - 60} ${cy - 190} ${cx - 180} ${cy - 190} ${cx - 260} ${cy - 160} V${cy + 20} C${cx - 180} ${cy - 10} ${cx - 60} ${cy - 10} ${cx} ${cy + 30} Z`, '#ffffff'))
  s.add(path(`M${cx} ${cy - 150} C${cx + 60} ${cy - 190} ${cx + 180} ${cy - 190} ${cx + 260} ${cy - 160} V${cy + 20} C${cx + 180} ${cy - 10} ${cx + 60} ${cy - 10} ${cx} ${cy + 30} Z`, '#fdf4f6'))
  // The left lines run from 220 to 30 px left of the fold and the right ones mirror that. Each
  // pair ends 8 px lower beside the fold, following the dip of the pages.
  for (let i = 0; i < 4; i++) s.add(line(`M${cx - 220} ${cy - 130 + i * 30} q100 -20 190 8`, '#e3d6dc', 5)).add(line(`M${cx + 30} ${cy - 122 + i * 30} q100 -28 190 -8`, '#e3d6dc', 5))
  for (let i = 0; i < 6; i++) s.add(heart(cx + r.int(-160, 160), cy - 200 - i * 22 + r.int(-10, 10), r.int(20, 40), r.pick([C.pink, C.pinkMid, '#ffc34f'])))
  return s
}

function chatPhone(r, w, h, v) {
  const s = new Scene(w, h)
  s.sky(['#ffe3ea', '#efe6ff'])
  s.add(heartsScatter(r, w, h, 6, ['#ffffff'], { opacity: 0.7 }))
  const cx = w / 2
  // Both rectangles are as tall as the canvas but start lower, so the phone runs off the bottom
  // edge. The screen is 14 px narrower on each side, which forms the bezel.
  s.add(rect(cx - 110, 24, 220, h, '#2d2830', 'rx="30"')).add(rect(cx - 96, 44, 192, h, '#ffffff', 'rx="18"'))
  // Received messages share the left edge at cx - 84. Sent ones differ in x and width but all end
  // at cx + 80, so a new width needs a new x as well.
  s.add(rect(cx - 84, 70, 120, 40, '#f1f1f1', 'rx="16"')).add(rect(cx - 30, 124, 110, 40, C.pink, 'rx="16"'))
  s.add(rect(cx - 84, 178, 140, 40, '#f1f1f1', 'rx="16"')).add(rect(cx - 10, 232, 90, 40, C.pink, 'rx="16"'))
  s.add(heart(cx + 35, 252, 20, '#ffffff'))
  s.add(`<g transform="translate(${cx + 200} 120)">` + path('M-60 -40 H60 a16 16 0 0 1 16 16 V24 a16 16 0 0 1 -16 16 H-20 L-40 60 V40 H-60 a16 16 0 0 1 -16 -16 V-24 a16 16 0 0 1 16 -16 Z', '#ffffff') + heart(0, 0, 40, C.pink) + '</g>')
  s.add(`<g transform="translate(${cx - 210} 220)">` + path('M-60 -40 H60 a16 16 0 0 1 16 16 V24 a16 16 0 0 1 -16 16 H40 V60 L20 40 H-60 a16 16 0 0 1 -16 -16 V-24 a16 16 0 0 1 16 -16 Z', C.pinkMid) +
    [-26, 0, 26].map((x) => circle(x, 0, 7, '#ffffff')).join('') + '</g>')
  return s
}

function rainUmbrella(r, w, h, v) {
  const s = new Scene(w, h)
  s.sky(['#9fb3d9', '#d7def0'])
  // Each drop falls 18 px while drifting 6 px to the left. The drops cover the full height, and
  // the ground added next hides those that land on it.
  for (let i = 0; i < 60; i++) { const x = r.int(0, w), y = r.int(0, h); s.add(line(`M${x} ${y} l-6 18`, '#ffffff', 2.5, 'opacity="0.6"')) }
  s.add(rect(0, h * 0.85, w, h * 0.15, '#7f8fb5'))
  const cx = w / 2, cy = h * 0.3
  // The lower edge is four scallops, each 85 px wide. The top curve only rises halfway to its
  // control point, so the crown is at cy - 45, and the pole, starting at cy - 86, sticks out above
  // it as a tip.
  s.add(path(`M${cx - 170} ${cy + 40} Q${cx} ${cy - 130} ${cx + 170} ${cy + 40} Q${cx + 128} ${cy + 20} ${cx + 85} ${cy + 40} Q${cx + 42} ${cy + 20} ${cx} ${cy + 40} Q${cx - 42} ${cy + 20} ${cx - 85} ${cy + 40} Q${cx - 128} ${cy + 20} ${cx - 170} ${cy + 40} Z`, C.pink))
  s.add(line(`M${cx} ${cy - 86} V${cy + 120}`, '#5b4a44', 5))
  s.add(figure(cx - 50, h * 0.92, 0.6, { body: '#3f4c6e', hair: '#2a2220' })).add(figure(cx + 50, h * 0.92, 0.57, { body: '#fff4f6', hair: '#4f3424', dress: true }))
  s.add(heart(cx, cy + 80, 30, '#ffffff', 'opacity="0.9"'))
  return s
}

function weddingArch(r, w, h, v) {
  const s = new Scene(w, h)
  s.sky(['#dff0ff', '#fff4f6'])
  s.add(rect(0, h * 0.82, w, h * 0.18, '#cfe8b8'))
  const cx = w / 2
  const ay = h * 0.46, ar = 130
  s.add(path(`M${cx - ar} ${h * 0.86} V${ay} A${ar} ${ar} 0 0 1 ${cx + ar} ${ay} V${h * 0.86}`, 'none', 'stroke="#f3cdd6" stroke-width="18"'))
  // Angles from pi to two pi trace the upper half of the circle because y points down: index 0 is
  // the left end, 8 the top and 16 the right end. Centre and radius are those of the arch path, so
  // the flowers stay on it.
  for (let i = 0; i <= 16; i++) {
    const a = Math.PI + (i / 16) * Math.PI
    s.add(circle(cx + Math.cos(a) * ar, ay + Math.sin(a) * ar, r.int(13, 19), r.pick([C.pink, '#ffc2cf', '#ffffff', '#ffd36b'])))
  }
  // Flowers go down both posts in steps of a seventh, starting where the curve ends. The last pair
  // stops one step above the foot.
  for (let i = 0; i < 7; i++) {
    const y = ay + i * ((h * 0.86 - ay) / 7)
    s.add(circle(cx - ar + r.int(-6, 6), y, r.int(10, 15), r.pick([C.pink, '#ffc2cf', '#7cc48f'])))
    s.add(circle(cx + ar + r.int(-6, 6), y, r.int(10, 15), r.pick([C.pink, '#ffc2cf', '#7cc48f'])))
  }
  s.add(figure(cx - 42, h * 0.9, 0.7, { body: '#2f3552', hair: '#2a2220', legs: '#2f3552' }))
  // The legs use the default skin colour, so they look bare below the dress.
  s.add(figure(cx + 42, h * 0.9, 0.68, { body: '#ffffff', hair: '#3b2a20', dress: true, legs: '#f3cfb1' }))
  s.add(heartsScatter(r, w, h * 0.5, 8, [C.pinkSoft, '#ffffff'], { opacity: 0.9 }))
  return s
}

function ringsBox(r, w, h, v) {
  const s = new Scene(w, h)
  s.sky(['#3a2f5c', '#8d3c58'])
  s.add(circle(w / 2, h * 0.5, 220, s.glow('#ffd36b', 0.35)))
  const cx = w / 2, cy = h * 0.62
  s.add(rect(cx - 130, cy - 10, 260, 120, '#c94d6d', 'rx="16"')).add(rect(cx - 110, cy - 4, 220, 60, '#fff1f4', 'rx="30"'))
  // The centres are 72 px apart and the radius is 46, so the rings overlap by 20 px. With no fill,
  // each remains visible through the other.
  s.add(circle(cx - 36, cy - 40, 46, 'none', 'stroke="#ffd36b" stroke-width="12"')).add(circle(cx + 36, cy - 40, 46, 'none', 'stroke="#f0f0f5" stroke-width="12"'))
  s.add(path(`M${cx + 20} ${cy - 104} l16 -20 h20 l16 20 l-26 24 Z`, '#dff6ff'))
  for (let i = 0; i < 8; i++) s.add(sparkle(r.int(40, w - 40), r.int(20, h - 20), r.int(6, 14), '#ffe7a8', 0.9))
  return s
}

function weddingCake(r, w, h, v) {
  const s = new Scene(w, h)
  s.sky(['#fff0d2', '#ffe3ea'])
  const cx = w / 2, by = h * 0.92
  s.add(rect(0, by - 10, w, h, '#f3cdd6'))
  // Tiers are listed from the bottom up, and each base is the previous base minus that tier's
  // height: 90, then 90 + 80 = 170. Changing a height means adjusting the tiers above it and the
  // heart on top.
  for (const [y, wd, ht, c] of [[by, 300, 90, '#ffffff'], [by - 90, 220, 80, '#ffe6ec'], [by - 170, 140, 70, '#ffffff']]) {
    // Six relative curves, each a sixth of the tier's width, span it exactly: on the 300 px tier
    // each swag is 50 px wide.
    s.add(rect(cx - wd / 2, y - ht, wd, ht, c, 'rx="12"')).add(path(`M${cx - wd / 2} ${y - ht + 14} ` + Array.from({ length: 6 }, (_, i) => `q${wd / 12} 22 ${wd / 6} 0`).join(' '), 'none', `stroke="${C.pinkMid}" stroke-width="6"`))
  }
  s.add(heart(cx, by - 270, 60, C.pink))
  for (let i = 0; i < 10; i++) s.add(heart(r.int(30, w - 30), r.int(20, h * 0.6), r.int(14, 26), r.pick(['#ffffff', C.pinkSoft])))
  return s
}

function bouquet(r, w, h, v) {
  const s = new Scene(w, h)
  s.sky(['#f4ecff', '#fff4f6'])
  const cx = w / 2, cy = h * 0.45
  // The stems start from one point near the bottom and fan out to 66 px either side at the top.
  // The wrapping and the flowers, added later, hide both the crossing and the loose ends.
  for (let i = 0; i < 7; i++) s.add(line(`M${cx} ${h * 0.95} L${cx + (i - 3) * 22} ${cy}`, '#5fae7d', 8))
  s.add(path(`M${cx - 90} ${h * 0.62} L${cx} ${h * 0.98} L${cx + 90} ${h * 0.62} Z`, '#ffffff')).add(path(`M${cx - 50} ${h * 0.72} q50 30 100 0 l-10 20 q-40 20 -80 0 Z`, C.pink))
  for (let i = 0; i < 11; i++) {
    const x = cx + r.int(-130, 130), y = cy + r.int(-90, 40), c = r.pick([C.pink, '#ffc2cf', '#ffffff', '#ffd36b', '#b38cff'])
    s.add(circle(x, y, 34, c)).add(circle(x, y, 18, shade(c, 0.1))).add(circle(x, y, 7, '#ffffff', 'opacity="0.7"'))
  }
  s.add(heartsScatter(r, w, h, 6, [C.pinkSoft], { opacity: 0.8 }))
  return s
}

function coupleWalk(r, w, h, v) {
  const s = new Scene(w, h)
  s.sky(['#ffb199', '#ffd7c4', '#fff0e6'])
  sun(s, w * 0.3, h * 0.5, 48, '#fff4e0')
  s.add(ridge(r, w, h, h * 0.72, h * 0.08, '#f09a9a', 4))
  s.add(rect(0, h * 0.8, w, h * 0.2, '#d5707f'))
  s.add(figure(w * 0.58, h * 0.95, 0.62, { body: '#3f4c6e', hair: '#2a2220' })).add(figure(w * 0.66, h * 0.95, 0.58, { body: '#ffffff', hair: '#4f3424', dress: true }))
  // The joined hands use the same width fractions as the two figures, 0.58 and 0.66, moved 20 px
  // inwards, so they must change whenever a figure is moved. The colour is the figures' default
  // skin.
  s.add(line(`M${w * 0.58 + 20} ${h * 0.95 - 60} Q${w * 0.62} ${h * 0.95 - 46} ${w * 0.66 - 20} ${h * 0.95 - 60}`, '#f3cfb1', 8))
  s.add(heart(w * 0.62, h * 0.36, 40, '#ffffff', 'opacity="0.9"'))
  return s
}

function brand(r, w, h, v) {
  const s = new Scene(w, h)
  // The three banners have list positions 17, 18 and 19, which give palettes 2, 0 and 1, so each
  // gets its own gradient although they share one painter.
  s.sky([[C.pinkMid, C.pink], ['#ffb3c9', '#b38cff'], ['#ffc9a8', C.pink]][v % 3])
  s.add(heartsScatter(r, w, h, 14, ['#ffffff'], { min: 16, max: 60, opacity: 0.22 }))
  s.add(heart(w * 0.75, h * 0.55, h * 0.75, '#ffffff', 'opacity="0.25"')).add(heart(w * 0.75, h * 0.55, h * 0.45, '#ffffff', 'opacity="0.6"'))
  for (let i = 0; i < 6; i++) s.add(sparkle(r.int(0, w), r.int(0, h), r.int(6, 14), '#ffffff', 0.8))
  return s
}

/**
 * The lists below look painters up by these keys. A name missing here would make the call fail
 * while the module loads, before anything is exported.
 */
export const PAINT = {
  mountains, seaside, city, forestCamp, flowerField, balloons, street, latte, cake, noodles, fruit, teaBooks,
  cat, dog, guitar, camera, bicycle, plants,
  picnic, dinnerLights, hiking, musicNight, boardGame, bonfire, twoCups, loveLetter, benchSunset, bookHearts,
  chatPhone, rainUmbrella, weddingArch, ringsBox, weddingCake, bouquet, coupleWalk, brand,
}

const items = []
// Forty album/post photos: twenty subjects in two variants, interleaved.
const PHOTO_SUBJECTS = [
  ['mountains', 560], ['latte', 750], ['cat', 750], ['city', 560], ['cake', 750], ['seaside', 750], ['dog', 750],
  ['forestCamp', 560], ['guitar', 750], ['noodles', 750], ['flowerField', 560], ['camera', 750], ['fruit', 750],
  ['balloons', 560], ['teaBooks', 750], ['bicycle', 560], ['street', 560], ['plants', 750], ['mountains', 750], ['seaside', 560],
]
for (let i = 0; i < 40; i++) {
  // The 20 has to equal the length of the subject list. Pictures 1 and 21 share a painter and a
  // height but differ in variant and seed, and a few subjects occur twice in the list with
  // different heights.
  const [name, h] = PHOTO_SUBJECTS[i % 20]
  // the second round shifts every subject to its next colour variant
  const variant = (i % 20) + (i >= 20 ? 1 : 0)
  // The seed depends only on the position: 300 for the first photo, 397 for the second, 2240 for
  // the twenty-first. Reordering the subjects therefore changes both file numbers and layouts.
  items.push({ rel: `demo/photo/${pad2(i + 1)}.jpg`, svg: PAINT[name](rng(300 + i * 97), 750, h, variant).toSvg(), options: { quality: 76 } })
}
// Twenty covers: parties 1-6, articles 7-12, success stories 13-17, home banners 18-20.
const COVERS = ['picnic', 'dinnerLights', 'hiking', 'musicNight', 'boardGame', 'bonfire',
  'twoCups', 'loveLetter', 'benchSunset', 'bookHearts', 'chatPhone', 'rainUmbrella',
  'weddingArch', 'ringsBox', 'weddingCake', 'bouquet', 'coupleWalk',
  'brand', 'brand', 'brand']
COVERS.forEach((name, i) => {
  // The position serves as file number, seed step and variant, so inserting a name shifts every
  // cover after it. `bonfire`, at index 5, becomes number 6 with seed 965.
  items.push({ rel: `demo/cover/${pad2(i + 1)}.jpg`, svg: PAINT[name](rng(700 + i * 53), 750, 360, i).toSvg(), options: { quality: 76 } })
})

/**
 * Both loops run while the module is being loaded, so importers receive the complete array: forty
 * photos followed by twenty covers, each with its SVG already built.
 */
export default items
