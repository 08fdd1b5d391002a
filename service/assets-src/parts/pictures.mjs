// Pictures that carry words or larger drawings: section titles, home shortcuts, banners,
// package cards, task and sign-in buttons, document samples, photo-rule samples, logo.
import { C, svg, linear, radial, text, heart, heartPath, sparkle, shade, tint, rng } from '../lib/kit.mjs'
import { glyph } from './glyphs.mjs'
import { portrait } from './people.mjs'
import { PAINT } from './scenes.mjs'
import { figure } from './scene-kit.mjs'

/**
 * Filled as a side effect of loading the module: the markup is built during import, so a path
 * filter in build.mjs spares only the rasterising and encoding, not the drawing code here.
 */
const items = []
/**
 * `rel` is both the path under static/img and the choice of encoder: .jpg gives JPEG, anything
 * else PNG. When `options` is omitted it stays undefined and writeImage falls back to its
 * defaults, so a PNG of at most 260 x 260 px (67600) is reduced to a palette. Pass `palette:
 * false` to keep full colour on a small picture.
 */
const add = (rel, markup, options) => items.push({ rel, svg: markup, options })

/** Places a complete <svg> document inside another at (x, y) with size (w, h). */
export function nest(doc, x, y, w, h) {
  // Only the opening tag is swapped; `$1` carries the old viewBox over, so the inner drawing keeps
  // its own coordinates while "slice" scales it to cover the w x h box and crops the overflow. The
  // pattern needs `<svg ` as the very first characters and a viewBox in that tag. Otherwise
  // replace() returns the document unchanged and x, y, w and h have no effect.
  return doc.replace(/^<svg [^>]*viewBox="([^"]+)"[^>]*>/, `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="$1" preserveAspectRatio="xMidYMid slice">`)
}

// ---- home section titles: a pink heart, the heading, a soft marker stroke under it
const TITLES = ['置顶推荐', '优质会员', '相亲活动', '专属红娘', '婚恋学堂']
// The position in TITLES sets the file name, index 0 giving title/1.png, so reordering the list
// puts different words under the same path. Add new titles at the end.
TITLES.forEach((t, i) => {
  // The canvas grows with the heading: 36 px for each 34 px character, plus the heart on the left
  // and a margin on the right. Four characters give 56 + 144 + 12 = 212. The count suits
  // full-width characters; Latin letters would leave a gap on the right.
  const w = 56 + t.length * 36 + 12
  // SVG paints in document order, so the marker stroke has to come first to lie under the words.
  // It covers y 38 to 52, across the text baseline at 45.
  const body = `<rect x="52" y="38" width="${t.length * 36 - 4}" height="14" rx="7" fill="${C.pink}" opacity="0.28"/>` +
    heart(24, 31, 34, C.pink) + heart(24, 31, 14, '#fff', 'opacity="0.55"') +
    text(52, 45, t, { size: 34, weight: 700, fill: C.ink, spacing: 1 })
  // 212 x 64 is 13568 px, well under writeImage's palette limit, so full colour has to be asked
  // for here.
  add(`title/${i + 1}.png`, svg(w, 64, body), { palette: false })
})

// ---- home shortcut tiles (four to a row, about 82 css px wide)
const NAV = [
  ['testing', '性格测试', 'sparkles', ['#d3b9ff', '#9a6cf5'], '#f3ecff'],
  ['article', '婚恋学堂', 'book', ['#ffc9a8', '#ff8f6b'], '#fff1ea'],
  ['party', '相亲活动', 'balloon', ['#ff9bb1', C.pink], '#fff0f3'],
  ['service', '任务大厅', 'clipboard', ['#8fd8ff', '#2fa8f5'], '#e9f6ff'],
]
for (const [file, label, g, [a, b], card] of NAV) {
  // The id `n` repeats on each pass without a clash because each tile is an SVG document of its
  // own.
  const defs = linear('n', [[0, a], [1, b]], { x2: 0.8, y2: 1 })
  const body = `<rect x="4" y="4" width="160" height="168" rx="28" fill="${card}"/>` +
    `<circle cx="84" cy="70" r="42" fill="url(#n)"/><path d="M56 50 a36 36 0 0 1 20 -14" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.35"/>` +
    glyph(g, { x: 60, y: 46, size: 48, stroke: '#fff', accent: '#fff', width: 3.4 }) +
    text(84, 146, label, { size: 27, weight: 700, fill: C.ink, anchor: 'middle' })
  // 168 px for a tile shown about 82 css px wide gives roughly two image pixels per css pixel.
  add(`nav/${file}.png`, svg(168, 176, body, { defs }), { palette: false })
}

// ---- customer service mascot "小Zell": round, friendly, with a headset
{
  const defs = linear('cs', [[0, '#ff9db2'], [1, C.pink]], { x2: 0.6, y2: 1 })
  // The parts are stacked from back to front: face, eyes, mouth and cheeks, then the headset over
  // them. The band runs from x 24 to 96 with radius 36, exactly half a circle, and the ear cups (x
  // 18 to 30 and 90 to 102) are centred on its two ends. Move the band and the cups together.
  const body = `<circle cx="60" cy="60" r="58" fill="url(#cs)"/>` +
    `<ellipse cx="60" cy="66" rx="34" ry="31" fill="#fff"/>` +
    `<ellipse cx="48" cy="64" rx="4.5" ry="6" fill="${C.ink}"/><ellipse cx="72" cy="64" rx="4.5" ry="6" fill="${C.ink}"/>` +
    `<path d="M51 76 Q60 84 69 76" fill="none" stroke="${C.pink}" stroke-width="3.5" stroke-linecap="round"/>` +
    `<ellipse cx="40" cy="75" rx="6" ry="3.5" fill="${C.pinkSoft}"/><ellipse cx="80" cy="75" rx="6" ry="3.5" fill="${C.pinkSoft}"/>` +
    `<path d="M24 64 V58 a36 36 0 0 1 72 0 V64" fill="none" stroke="${C.ink}" stroke-width="5" stroke-linecap="round"/>` +
    `<rect x="18" y="56" width="12" height="22" rx="6" fill="${C.ink}"/><rect x="90" y="56" width="12" height="22" rx="6" fill="${C.ink}"/>` +
    `<path d="M96 76 C96 92 86 96 72 96" fill="none" stroke="${C.ink}" stroke-width="3.5" stroke-linecap="round"/><circle cx="70" cy="96" r="4.5" fill="${C.gold}"/>` +
    heart(60, 30, 16, '#fff', 'opacity="0.9"')
  add('mobile/custom_service.png', svg(120, 120, body, { defs }))
}

// ---- add tiles
add('mobile/add_pic.png', svg(210, 210,
  `<rect x="3" y="3" width="204" height="204" rx="20" fill="${C.pinkMist}" stroke="${C.pinkSoft}" stroke-width="4" stroke-dasharray="14 10"/>` +
  `<circle cx="105" cy="92" r="36" fill="${C.pinkPale}"/>` + glyph('camera', { x: 81, y: 68, size: 48, stroke: C.pink, accent: C.pink, width: 3.2 }) +
  `<path d="M105 142 V170 M91 156 H119" stroke="${C.pinkMid}" stroke-width="5" stroke-linecap="round"/>`), { palette: true })
// JPEG has no transparency, so this tile paints its own full grey background; writeImage would
// otherwise flatten the empty areas to white. The `palette` option plays no part for .jpg files.
add('mobile/add_pic2.jpg', svg(210, 210,
  `<rect width="210" height="210" fill="#f4f4f4"/><rect x="8" y="8" width="194" height="194" rx="14" fill="none" stroke="#e3e3e3" stroke-width="3"/>` +
  `<path d="M105 70 V140 M70 105 H140" stroke="#c2c2c2" stroke-width="8" stroke-linecap="round"/>`), { quality: 85 })

// ---- article overlay: darkens the lower part of a cover so its title reads, with a corner mark
add('mobile/article_cover.png', svg(600, 360,
  `<rect y="150" width="600" height="210" fill="url(#ac)"/>` +
  `<path d="M0 0 H84 L0 84 Z" fill="${C.pink}" opacity="0.92"/>` + heart(24, 24, 26, '#fff'),
  { defs: linear('ac', [[0, '#000', 0], [1, '#000', 0.62]]) }), { palette: false })

// ---- success-story heart, appraisal faces
add('mobile/case/love.png', svg(48, 48, heart(24, 25, 44, 'url(#lv)') + `<path d="M12 17 a8 8 0 0 1 8 -7" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.7"/>`,
  { defs: linear('lv', [[0, C.pinkMid], [1, C.pinkDeep]]) }))
/**
 * The mouth path alone sets the expression. Since y grows downwards, a control point below the
 * ends (31 against 23) bends into a smile, and one above them (21 against 28) into a frown; the
 * middle face has a straight line.
 */
const face = (bg, mouth) => svg(40, 40, `<circle cx="20" cy="20" r="19" fill="${bg}"/><circle cx="14" cy="16" r="2.6" fill="#fff"/><circle cx="26" cy="16" r="2.6" fill="#fff"/>` +
  `<path d="${mouth}" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`)
add('mobile/matchmaker/appraise/1.png', face(C.pink, 'M12 23 Q20 31 28 23'))
add('mobile/matchmaker/appraise/2.png', face(C.gold, 'M13 26 H27'))
add('mobile/matchmaker/appraise/3.png', face('#a9b0bc', 'M12 28 Q20 21 28 28'))

// ---- membership package cards
function pkg(title, months, lines, [a, b], ink, accent) {
  const defs = linear('pk', [[0, a], [1, b]], { x1: 0, y1: 0, x2: 1, y2: 1 })
  // The badge follows the title, counted at 46 px a character. A four-character title puts its
  // left edge at 44 + 184 + 12 = 240, and the months are centred at 44 + 184 + 68 = 296, the
  // middle of the 112 px badge. The same length term stands in both places, so change them
  // together.
  let body = `<rect width="690" height="300" rx="28" fill="url(#pk)"/>` +
    `<circle cx="610" cy="40" r="130" fill="#fff" opacity="0.12"/><circle cx="660" cy="250" r="90" fill="#fff" opacity="0.08"/>` +
    heart(600, 150, 120, '#fff', 'opacity="0.16"') +
    text(44, 82, title, { size: 44, weight: 700, fill: ink }) +
    `<rect x="${44 + title.length * 46 + 12}" y="48" width="112" height="42" rx="21" fill="${accent}"/>` +
    text(44 + title.length * 46 + 68, 77, months, { size: 24, weight: 700, fill: '#fff', anchor: 'middle' }) +
    text(44, 128, '专属红娘 · 一对一贴心服务', { size: 26, fill: ink, opacity: 0.85 })
  lines.forEach((l, i) => {
    // Lines fill two columns, left to right and then down: index 3 lands at x 334, y 246. Four
    // lines are what the card holds, because a fifth would have its baseline at y 302 on a card
    // 300 px high.
    const x = 44 + (i % 2) * 290, y = 190 + Math.floor(i / 2) * 56
    // `y` is the text baseline, so the disc and its tick sit 9 px higher to line up with the
    // middle of the characters.
    body += `<circle cx="${x + 14}" cy="${y - 9}" r="14" fill="#fff" opacity="0.9"/>` +
      `<path d="M${x + 7} ${y - 9} L${x + 12} ${y - 4} L${x + 21} ${y - 14}" fill="none" stroke="${accent}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>` +
      text(x + 40, y, l, { size: 27, fill: ink })
  })
  return svg(690, 300, body, { defs })
}
add('mobile/case/1.png', pkg('尊享会员', '6个月', ['精准匹配推荐', '线下安排约见', '全程情感指导', '专属活动名额'], ['#ffb3c4', C.pink], '#ffffff', C.pinkDeep), { palette: false })
add('mobile/case/2.png', pkg('至尊会员', '12个月', ['资深红娘陪伴', '优先推荐曝光', '高端活动专享', '婚恋顾问咨询'], ['#4a3a5e', '#2a2238'], '#ffe2a6', '#c9953f'), { palette: false })
add('mobile/case/more.png', svg(690, 150,
  `<rect x="2" y="2" width="686" height="146" rx="26" fill="${C.pinkMist}" stroke="${C.pinkSoft}" stroke-width="3"/>` +
  `<circle cx="80" cy="75" r="42" fill="${C.pinkPale}"/>` + glyph('sparkles', { x: 56, y: 51, size: 48, stroke: C.pink, accent: C.pink, width: 3.2 }) +
  text(146, 66, '更多专属服务', { size: 32, weight: 700, fill: C.ink }) +
  text(146, 108, '婚礼策划 · 形象提升 · 情感咨询 · 家庭指导', { size: 24, fill: C.inkSoft }) +
  `<path d="M640 58 L656 75 L640 92" fill="none" stroke="${C.pink}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`), { palette: false })

// ---- my home banners
function banner(title, sub, [a, b], titleFill, art) {
  const defs = linear('bn', [[0, a], [1, b]], { x1: 0, y1: 0, x2: 1, y2: 0.4 })
  // `art` is raw markup in the banner's own 690 x 160 coordinates. It goes in before the two
  // texts, so a drawing that reaches too far left ends up behind the words rather than over them.
  return svg(690, 160, `<rect width="690" height="160" rx="24" fill="url(#bn)"/>` +
    `<circle cx="600" cy="20" r="110" fill="#fff" opacity="0.1"/>` + art +
    text(40, 72, title, { size: 40, weight: 700, fill: titleFill }) +
    text(40, 116, sub, { size: 24, fill: titleFill, opacity: 0.9 }), { defs })
}
// The art is drawn around a local origin, which the translate moves to (560, 80), the vertical
// middle of the banner. The circle without cx and cy is therefore centred there, and the whole
// emblem can be moved by changing the translate alone. The sparkles stand outside the group and
// use banner coordinates.
add('mobile/refresh.png', banner('刷新靠前', '一键刷新，让更多人先看到你', ['#8fd8ff', '#b38cff'], '#ffffff',
  `<g transform="translate(560 80)"><circle r="56" fill="#fff" opacity="0.22"/>` +
  `<path d="M-22 26 L0 -36 L22 26 L0 14 Z" fill="#fff"/><path d="M-10 30 L0 48 L10 30 Z" fill="${C.gold}"/>` +
  `<path d="M-56 -20 l12 0 M48 -6 l14 0 M-46 24 l10 0" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.8"/></g>` +
  sparkle(480, 40, 10, '#fff', 0.9) + sparkle(640, 130, 8, '#fff', 0.8)), { palette: false })
add('mobile/vip.png', banner('开通VIP会员', '查看完整资料 · 访客记录 · 尊贵标识', ['#3d2f52', '#7a3a5e'], '#ffe2a6',
  `<g transform="translate(570 82)"><circle r="58" fill="#ffd36b" opacity="0.16"/>` +
  `<path d="M-40 22 L-46 -26 L-20 -6 L0 -40 L20 -6 L46 -26 L40 22 Z" fill="#ffd36b"/><rect x="-40" y="28" width="80" height="10" rx="5" fill="#ffd36b"/>` +
  `<circle cx="0" cy="0" r="7" fill="#7a3a5e"/></g>` + sparkle(490, 40, 10, '#ffe2a6', 0.9) + sparkle(650, 132, 8, '#ffe2a6', 0.8)), { palette: false })

// ---- sign-in buttons (my home) and task hall sign image
function pill(label, on, w = 188, h = 68) {
  const defs = linear('pl', [[0, C.gold], [1, '#ff9b4a']], { x2: 1, y2: 0 })
  const fill = on ? 'url(#pl)' : '#ffffff'
  const ink = on ? '#ffffff' : '#b0b0b0'
  // The active state shows a heart on a white disc, the finished one a grey tick. Both take their
  // vertical position from h / 2, so they stay centred if the height changes.
  const icon = on
    ? `<circle cx="36" cy="${h / 2}" r="18" fill="#fff"/>` + heart(36, h / 2 + 1, 18, '#ff9b4a')
    : `<circle cx="36" cy="${h / 2}" r="18" fill="#f0f0f0"/><path d="M28 ${h / 2} L34 ${h / 2 + 6} L44 ${h / 2 - 6}" fill="none" stroke="#b0b0b0" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`
  // The 2 px inset leaves room for the outline, and a radius of half the inner height makes the
  // ends fully round. The label is centred a little left of the middle of the space after the
  // icon: x 120 for width 188, x 106 for width 160.
  return svg(w, h, `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${(h - 4) / 2}" fill="${fill}" ${on ? '' : 'stroke="#e6e6e6" stroke-width="2"'}/>` +
    icon + text(64 + (w - 64) / 2 - 6, h / 2 + 10, label, { size: 28, weight: 700, fill: ink, anchor: 'middle' }), { defs })
}
add('mobile/unsigned.png', pill('签到领豆', true))
add('mobile/signed.png', pill('已签到', false))
// The narrow width suits two or three characters. Four at size 28 span about 112 px, from x 50 to
// 162 around the centre at 106, which would run into the icon (ending at x 54) and past the right
// edge.
add('mobile/task/sign.png', pill('签到', true, 160))
add('mobile/task/signed.png', pill('已签到', false, 160))

// ---- monthly big gift: plain until every task is done, glowing when it can be claimed
function bigGift(ready) {
  // Both gradients are defined in either state, but `gl` is referenced only by the glow circle of
  // the ready version.
  const defs = linear('bx', ready ? [[0, '#ff9db2'], [1, C.pinkDeep]] : [[0, '#ffd1dc'], [1, '#f5a3b6']]) +
    radial('gl', [[0, '#fff3c4', 0.95], [1, '#fff3c4', 0]])
  let body = ready ? `<circle cx="80" cy="84" r="78" fill="url(#gl)"/>` : ''
  // The lid (y 50 to 76) is painted after the box and overlaps its top edge at y 70, which hides
  // the seam. The ribbon is centred on x 80 and ends at y 140 with the box. The two bow loops are
  // one path with the signs of its x offsets flipped, so edit them as a pair.
  body += `<rect x="30" y="70" width="100" height="70" rx="10" fill="url(#bx)"/><rect x="24" y="50" width="112" height="26" rx="8" fill="${ready ? C.pink : '#ffc2cf'}"/>` +
    `<rect x="72" y="50" width="16" height="90" fill="${ready ? C.gold : '#ffe2a6'}"/>` +
    `<path d="M80 50 c-10 -22 -40 -28 -36 -6 c2 8 18 6 36 6 Z M80 50 c10 -22 40 -28 36 -6 c-2 8 -18 6 -36 6 Z" fill="${ready ? C.gold : '#ffe2a6'}" stroke="${ready ? C.goldDeep : '#f3cf8a'}" stroke-width="3"/>`
  if (ready) body += sparkle(24, 30, 12, C.gold) + sparkle(140, 26, 9, '#fff') + sparkle(142, 120, 10, C.gold)
  return svg(160, 160, body, { defs })
}
add('mobile/task/big_gift.png', bigGift(false))
add('mobile/task/big_gift_ok.png', bigGift(true))

// ---- top placement: task entry and the rights picture
add('mobile/top/task.png', svg(240, 120,
  `<rect x="2" y="2" width="236" height="116" rx="24" fill="url(#tt)"/>` +
  `<g transform="translate(14 24) scale(1.5)">` + `<rect x="8" y="21" width="32" height="20" rx="3" fill="#fff"/><rect x="6" y="14" width="36" height="8" rx="2.5" fill="#fff" opacity="0.85"/><rect x="21.5" y="14" width="5" height="27" fill="${C.pink}"/></g>` +
  text(150, 56, '做任务', { size: 28, weight: 700, fill: '#fff', anchor: 'middle' }) +
  text(150, 92, '赚Zell豆', { size: 24, fill: '#fff', anchor: 'middle' }),
  { defs: linear('tt', [[0, C.gold], [1, '#ff8f6b']], { x2: 1, y2: 1 }) }), { palette: false })
{
  const rights = [['top', '首页置顶', '黄金位置展示'], ['eye', '曝光翻倍', '更多人看到你'], ['heartFill', '优先推荐', '匹配优先展示'], ['rings', '更快脱单', '遇见心动的TA']]
  // Matched to `rights` by index. A fifth right without a fifth tone would throw at `tones[i][0]`.
  const tones = [['#ffe08a', '#ffab2e'], ['#ff9bb1', C.pink], ['#d3b9ff', '#9a6cf5'], ['#8ee8cf', '#2cbf95']]
  let defs = '', body = `<rect width="690" height="220" rx="24" fill="#fff"/>`
  rights.forEach(([g, t, s], i) => {
    // The centres fall at 86, 258, 430 and 602, one for each quarter of the 690 px width. The step
    // is fixed, so a fifth entry would land at 774, outside the picture.
    const cx = 86 + i * 172
    // These four gradients share one document, so each needs an id of its own, from r0 to r3; the
    // circles below refer to them by the same index.
    defs += linear(`r${i}`, [[0, tones[i][0]], [1, tones[i][1]]], { x2: 0.6, y2: 1 })
    body += `<circle cx="${cx}" cy="70" r="44" fill="url(#r${i})"/>` + glyph(g, { x: cx - 24, y: 46, size: 48, stroke: '#fff', accent: '#fff', width: 3.4 }) +
      text(cx, 150, t, { size: 27, weight: 700, fill: C.ink, anchor: 'middle' }) + text(cx, 188, s, { size: 21, fill: '#999', anchor: 'middle' })
  })
  add('mobile/top/legal_right.png', svg(690, 220, body, { defs }), { palette: false })
}

// ---- invitation information picture
{
  const defs = linear('si', [[0, C.pinkMid], [1, '#ff9b8a']], { x2: 1, y2: 1 })
  let body = `<rect width="750" height="420" fill="url(#si)"/>`
  const r = rng(77)
  // Each heart takes its x, y and size from `r` in that order. Adding or reordering a draw changes
  // the hearts that follow, even with the seed left as it is.
  for (let i = 0; i < 10; i++) body += heart(r.int(0, 750), r.int(0, 420), r.int(16, 44), '#fff', 'opacity="0.18"')
  body += text(60, 150, '邀请好友 一起脱单', { size: 52, weight: 700, fill: '#fff' }) +
    text(60, 208, '好友填写你的邀请码完成注册', { size: 28, fill: '#fff' }) +
    text(60, 248, '你即可获得Zell豆奖励，多邀多得', { size: 28, fill: '#fff' })
  // envelope with a coin
  body += `<g transform="translate(628 272) scale(0.82)"><rect x="-110" y="-40" width="220" height="140" rx="16" fill="#fff"/>` +
    `<path d="M-110 -30 L0 40 L110 -30" fill="none" stroke="${C.pinkSoft}" stroke-width="6"/>` +
    `<circle cx="0" cy="-70" r="52" fill="${C.goldDeep}"/><circle cx="0" cy="-74" r="52" fill="${C.gold}"/>` + heart(0, -72, 46, '#fff') + heart(0, -72, 26, C.pink) +
    sparkle(-90, -110, 14, '#fff') + sparkle(96, -96, 10, '#fff') + '</g>'
  // The label's x of 185 is the middle of the white pill, 60 + 250 / 2. Widening the pill means
  // moving the label too.
  body += `<rect x="60" y="290" width="250" height="64" rx="32" fill="#fff"/>` + text(185, 332, '邀请码 = 你的ID', { size: 28, weight: 700, fill: C.pink, anchor: 'middle' })
  add('mobile/share/info.png', svg(750, 420, body, { defs }), { palette: false })
}

// ---- topic list backgrounds
for (const [type, title, sub, tone] of [['hot', '热门话题', '大家都在聊什么', ['#ff9a8b', C.pink]], ['recent', '最新话题', '第一时间参与新鲜讨论', ['#8fd8ff', '#b38cff']]]) {
  const defs = linear('tp', [[0, tone[0]], [1, tone[1]]], { x2: 1, y2: 1 })
  // The seed comes from the length of the type name: 'hot' gives 93 and 'recent' 186, so the two
  // backgrounds scatter differently. Another type of three or six letters would repeat one of
  // these patterns.
  const r = rng(type.length * 31)
  let body = `<rect width="750" height="420" fill="url(#tp)"/>`
  // The signs start at x 380 to stay clear of the title, whose four characters at size 64 run from
  // x 50 to about 306.
  for (let i = 0; i < 9; i++) body += text(r.int(380, 720), r.int(80, 400), '#', { size: r.int(40, 110), weight: 700, fill: '#fff', opacity: 0.14 })
  // The bubble and its content share one group around (560, 230), so they move together. The
  // content is a choice between 'hot' and everything else: a further type would get the hash sign
  // and gold dot.
  body += `<g transform="translate(560 230)"><path d="M-100 -60 H80 a24 24 0 0 1 24 24 V40 a24 24 0 0 1 -24 24 H-40 L-80 100 V64 H-100 a24 24 0 0 1 -24 -24 V-36 a24 24 0 0 1 24 -24 Z" fill="#fff" opacity="0.9"/>` +
    (type === 'hot'
      ? `<path d="M-10 44 c-22 0 -34 -14 -34 -30 c0 -20 18 -26 22 -48 c12 6 20 20 20 30 c4 -4 6 -10 6 -18 c14 10 20 22 20 36 c0 16 -12 30 -34 30 Z" fill="${C.pink}"/>`
      : `<path d="M-42 -20 L-46 30 M-14 -20 L-18 30 M-58 -6 H-2 M-60 16 H-4" stroke="#9a6cf5" stroke-width="8" stroke-linecap="round"/><circle cx="40" cy="4" r="20" fill="${C.gold}"/>`) +
    '</g>'
  body += text(50, 240, title, { size: 64, weight: 700, fill: '#fff' }) + text(52, 294, sub, { size: 28, fill: '#fff', opacity: 0.92 })
  add(`mobile/topic/${type}.png`, svg(750, 420, body, { defs }), { palette: false })
}

// ---- certification samples
add('cert/avatar.png', svg(400, 400,
  `<rect width="400" height="400" rx="24" fill="${C.pinkMist}"/>` +
  `<path d="M70 130 V90 a20 20 0 0 1 20 -20 H130 M270 70 H310 a20 20 0 0 1 20 20 V130 M330 270 V310 a20 20 0 0 1 -20 20 H270 M130 330 H90 a20 20 0 0 1 -20 -20 V270" fill="none" stroke="${C.pink}" stroke-width="8" stroke-linecap="round"/>` +
  `<ellipse cx="200" cy="176" rx="62" ry="74" fill="none" stroke="${C.pinkSoft}" stroke-width="6" stroke-dasharray="14 10"/>` +
  `<path d="M106 330 C114 270 152 250 200 250 C248 250 286 270 294 330" fill="none" stroke="${C.pinkSoft}" stroke-width="6" stroke-dasharray="14 10"/>` +
  `<circle cx="300" cy="300" r="36" fill="${C.pink}"/>` + glyph('camera', { x: 280, y: 280, size: 40, stroke: '#fff', accent: '#fff', width: 3.4 })), { palette: false })

/**
 * Draws a made-up certificate: field names are written out, while a plain bar stands where each
 * value would be. `tone` colours the frame, title and seal, and `photo` adds a portrait
 * placeholder on the right and shortens the bars to make room for it.
 */
function docSample(title, rows, { tone = C.pink, photo = false, seal = '样例' } = {}) {
  let body = `<rect width="600" height="400" fill="#f3efe9"/><rect x="30" y="26" width="540" height="348" rx="14" fill="#fffdf8" stroke="${tint(tone, 0.5)}" stroke-width="4"/>` +
    `<rect x="44" y="40" width="512" height="320" rx="8" fill="none" stroke="${tint(tone, 0.7)}" stroke-width="2"/>` +
    text(300, 100, title, { size: 36, weight: 700, fill: shade(tone, 0.2), anchor: 'middle', spacing: 4 })
  rows.forEach((label, i) => {
    // Four rows have baselines from 158 to 296. A fifth would stand at 342, just inside the inner
    // frame that ends at y 360; a sixth would fall outside it.
    const y = 158 + i * 46
    // The bar starts after the label, counted at 23 px a character, and gets 10 px shorter for
    // each one. With a photo, a four-character label gives a bar from x 186 to 336, clear of the
    // photo that begins at 410.
    body += text(80, y, label, { size: 22, fill: '#8a7f76' }) + `<rect x="${80 + label.length * 23 + 14}" y="${y - 16}" width="${photo ? 190 - label.length * 10 : 300 - label.length * 10}" height="14" rx="7" fill="#e6ded3"/>`
  })
  if (photo) body += `<rect x="410" y="136" width="110" height="140" rx="8" fill="#eef3f8" stroke="#d9e2ec" stroke-width="2"/><circle cx="465" cy="190" r="24" fill="#cfd9e4"/><path d="M425 270 c8 -36 72 -36 80 0 Z" fill="#cfd9e4"/>`
  // Painted last so the stamp lies on top: its ring reaches up to about y 274, just over the
  // photo's lower edge at 276. The caption is inside the rotated group and tilts with the rings.
  body += `<g transform="translate(470 318) rotate(-14)"><circle r="44" fill="none" stroke="${tone}" stroke-width="5" opacity="0.8"/><circle r="36" fill="none" stroke="${tone}" stroke-width="2" opacity="0.8"/>` +
    text(0, 10, seal, { size: 26, weight: 700, fill: tone, anchor: 'middle', opacity: 0.85 }) + '</g>'
  return svg(600, 400, body)
}
add('cert/edu.png', docSample('学历证书', ['姓名', '专业', '学历', '证书编号'], { tone: '#c0504d', photo: true }), { palette: false })
add('cert/car.png', docSample('机动车行驶证', ['所有人', '号牌号码', '车辆类型', '注册日期'], { tone: '#3d6fb0' }), { palette: false })
add('cert/house.png', docSample('不动产权证书', ['权利人', '坐落', '用途', '面积'], { tone: '#b3843a' }), { palette: false })
add('cert/love.png', docSample('婚姻状况证明', ['姓名', '证件号码', '婚姻状况', '出具日期'], { tone: C.pinkDeep, photo: true }), { palette: false })

// ---- photo rules samples (1-2 acceptable, 3-8 refused)
{
  // The spread comes second, so a sample may override the quality of 78; spreading an undefined
  // `options` adds nothing.
  const sample = (n, doc, options) => add(`mobile/reg_p/${n}.jpg`, doc, { quality: 78, ...options })
  const base = (seed, kind) => portrait(seed, kind)
  // The portrait is drawn at 240 px in a 200 px picture, so the outer edge trims it: 20 px on the
  // left and right, 28 at the top and 12 at the bottom. The face fills more of the frame than at
  // full view.
  sample(1, svg(200, 200, nest(base(4242, 'f'), -20, -28, 240, 240)))
  sample(2, svg(200, 200, nest(base(5151, 'm'), 0, 0, 200, 200)))
  // writeImage applies `post` to the rasterised picture before encoding, so the blur covers the
  // background as well as the face.
  sample(3, svg(200, 200, nest(base(6161, 'f'), 0, 0, 200, 200)), { post: (img) => img.blur(7) })
  // a beach outfit
  const beach = PAINT.seaside(rng(12), 200, 200, 1).toSvg()
  // The figure follows the nested scene in the markup and so stands in front of it. Its legs have
  // the same colour as its skin, which makes them look bare.
  sample(4, svg(200, 200, nest(beach, 0, 0, 200, 200) +
    figure(100, 196, 0.62, { body: '#ff5f7e', skin: '#f1c7a6', hair: '#3b2a20', legs: '#f1c7a6', dress: false })))
  // heavy filters: glow, stickers, sparkles
  sample(5, svg(200, 200, nest(base(7272, 'f'), 0, 0, 200, 200) +
    `<rect width="200" height="200" fill="url(#fx)"/>` +
    `<path d="M56 34 L70 6 L84 32 Z M116 32 L130 6 L144 34 Z" fill="#ffb3c9" stroke="#fff" stroke-width="3"/>` +
    sparkle(30, 60, 14, '#fff') + sparkle(170, 50, 12, '#fff') + sparkle(160, 150, 10, '#ffe27a') + sparkle(40, 150, 9, '#fff') +
    heart(150, 110, 26, '#ff6f9a') + heart(48, 112, 20, '#ff6f9a'),
  { defs: linear('fx', [[0, '#ff6fd8', 0.35], [0.5, '#ffd36b', 0.25], [1, '#6fd8ff', 0.35]], { x2: 1, y2: 1 }) }))
  // back view
  sample(6, svg(200, 200, `<rect width="200" height="200" fill="#e6edf6"/><circle cx="150" cy="40" r="60" fill="#fff" opacity="0.6"/>` +
    `<path d="M20 200 C26 160 60 146 100 146 C140 146 174 160 180 200 Z" fill="#8a8f9c"/><rect x="86" y="118" width="28" height="36" rx="12" fill="#e2aa80"/>` +
    `<ellipse cx="100" cy="92" rx="42" ry="48" fill="#3b2a20"/><path d="M70 120 Q100 138 130 120 L128 130 Q100 146 72 130 Z" fill="#2e2119"/>`))
  // head too small: a wide view with a tiny figure
  const far = PAINT.mountains(rng(21), 200, 200, 1).toSvg()
  // The third argument of `figure` makes the difference here: 0.14 against 0.62 in the beach
  // sample.
  sample(7, svg(200, 200, nest(far, 0, 0, 200, 200) + figure(120, 176, 0.14, { body: C.pink, hair: '#2a2220' })))
  // not a person
  sample(8, svg(200, 200, nest(PAINT.plants(rng(5), 750, 750, 2).toSvg(), 0, 0, 200, 200)))
}

// ---- brand mark: a white heart holding a "V", on a pink rounded square
export function logoMark(size) {
  // The shapes use a fixed 512 x 512 space whatever `size` is. The "V" runs from x 176 to 336,
  // symmetrical about the centre at 256 like the heart behind it.
  const body = `<rect width="512" height="512" rx="116" fill="url(#lg)"/>` +
    `<circle cx="400" cy="96" r="150" fill="#fff" opacity="0.1"/>` +
    `<path d="${heartPath(256, 266, 330)}" fill="#fff"/>` +
    `<path d="M176 190 L256 356 L336 190" fill="none" stroke="${C.pink}" stroke-width="44" stroke-linecap="round" stroke-linejoin="round"/>` +
    sparkle(400, 118, 30, '#fff', 0.95)
  // The viewBox maps the 512 units onto the requested size, so logoMark(256) is the same drawing
  // at half scale, stroke widths included.
  return svg(size, size, body, { vb: '0 0 512 512', defs: linear('lg', [[0, '#ff9db2'], [1, C.pinkDeep]], { x2: 0.8, y2: 1 }) })
}
// 256 x 256 is 65536 px, just inside the 67600 limit, so without this option the gradient would be
// reduced to a palette.
add('logo.png', logoMark(256), { palette: false })

// ---- home banners (site settings banner_image1..3), with the WebP copies at phone widths that
// the client's srcset names (app/src/pages/index/banner-sources.ts)
{
  const BANNER = { quality: 80, webp: [375, 750] }
  // The id `hb` is fixed because the background rect of each banner refers to it by name; only the
  // two colours vary.
  const defs = (a, b) => linear('hb', [[0, a], [1, b]], { x2: 1, y2: 0.5 })
  // Returns loose markup to be placed after the background and before the words. Each banner
  // passes its own number as the seed, so the three scatters differ.
  const deco = (seed) => {
    const r = rng(seed)
    let s = ''
    for (let i = 0; i < 12; i++) s += heart(r.int(0, 750), r.int(0, 300), r.int(16, 50), '#fff', 'opacity="0.16"')
    // The sparkles draw from the same `r` after the hearts, so changing the number of hearts moves
    // them as well. Their centres keep at least 20 px from the edges, while hearts may be cut off
    // there.
    for (let i = 0; i < 5; i++) s += sparkle(r.int(20, 730), r.int(20, 280), r.int(6, 12), '#fff', 0.8)
    return s
  }
  // 1: brand promise with two hearts meeting
  add('banner/1.jpg', svg(750, 300, `<rect width="750" height="300" fill="url(#hb)"/>` + deco(1) +
    heart(560, 150, 170, '#fff', 'opacity="0.95"') + heart(640, 190, 110, '#ffd1dc', 'opacity="0.95"') +
    `<path d="M520 120 a30 30 0 0 1 30 -22" stroke="${C.pink}" stroke-width="8" fill="none" stroke-linecap="round"/>` +
    text(56, 132, '遇见对的人', { size: 60, weight: 700, fill: '#fff', spacing: 2 }) +
    text(58, 190, '从 Velmora 开始一段认真的缘分', { size: 28, fill: '#fff' }) +
    `<rect x="58" y="222" width="168" height="44" rx="22" fill="#fff"/>` + text(142, 252, '真诚 · 靠谱', { size: 22, weight: 700, fill: C.pink, anchor: 'middle' }),
  { defs: defs(C.pinkMid, C.pinkDeep) }), BANNER)
  // 2: verified members
  add('banner/2.jpg', svg(750, 300, `<rect width="750" height="300" fill="url(#hb)"/>` + deco(2) +
    `<g transform="translate(650 150) scale(0.85)"><path d="M0 -110 L86 -80 V-10 C86 50 48 88 0 110 C-48 88 -86 50 -86 -10 V-80 Z" fill="#fff"/>` +
    `<path d="M-38 0 L-10 28 L42 -30" fill="none" stroke="#8a6cf0" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/></g>` +
    text(56, 132, '真实认证 安心相亲', { size: 52, weight: 700, fill: '#fff', spacing: 2 }) +
    text(58, 190, '多重身份认证，相亲更放心', { size: 28, fill: '#fff' }),
  { defs: defs('#ff9bb6', '#9a6cf5') }), BANNER)
  // 3: offline parties
  add('banner/3.jpg', svg(750, 300, `<rect width="750" height="300" fill="url(#hb)"/>` + deco(3) +
    `<g transform="translate(600 150)">` +
    [[-70, -20, '#fff'], [0, -50, '#ffe27a'], [70, -10, '#ffd1dc']].map(([x, y, c]) =>
      `<path d="${heartPath(x, y, 90)}" fill="${c}"/><path d="M${x} ${y + 38} C${x - 10} ${y + 70} ${x + 10} ${y + 90} ${x} ${y + 130}" stroke="#fff" stroke-width="3" fill="none"/>`).join('') + '</g>' +
    text(56, 132, '线下相亲活动', { size: 60, weight: 700, fill: '#fff', spacing: 2 }) +
    text(58, 190, '每周精选主题派对，火热报名中', { size: 28, fill: '#fff' }),
  { defs: defs('#ffb199', C.pink) }), BANNER)
}

/**
 * The list is complete once the module has run from top to bottom, so new pictures have to be
 * added at module level: an `add` made later, after build.mjs has filtered the list, would not be
 * drawn.
 */
export default items
