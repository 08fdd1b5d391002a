// Demo pictures the seed data points at beyond the screens' own names:
// the gift catalogue, the home member-shortcut strip and blurred topic backgrounds.
import { C, svg, linear, radial, text, heartPath, sparkle, rng, pad2 } from '../lib/kit.mjs'
import { PAINT } from './scenes.mjs'

/**
 * Filled in the order of the add calls below and exported at the end. Loading the module builds
 * the markup for the whole list, even when the build then filters it down to a few paths;
 * rasterising and writing happen later.
 */
const items = []
/**
 * The path is relative to the image root, and its extension decides the encoder: .jpg becomes
 * JPEG, anything else PNG. Options travel unchanged to writeImage.
 */
const add = (rel, markup, options) => items.push({ rel, svg: markup, options })

/**
 * A white glow, 0.9 opaque in the centre and fully transparent at the rim. The id must stay the
 * same as the one in the url(#gg) fill of the card below.
 */
const glowDefs = radial('gg', [[0, '#ffffff', 0.9], [1, '#ffffff', 0]])
/**
 * Stacks a coloured disc, the glow and then the gift itself, so the body is painted over both. The
 * disc has radius 76 in a 160 box, which leaves a 4-pixel margin. The glow sits 10 pixels above
 * the disc's centre and still fits inside it. Bodies are drawn in the same 160 by 160 coordinates.
 */
const giftCard = (body, bg) => svg(160, 160, `<circle cx="80" cy="80" r="76" fill="${bg}"/><circle cx="80" cy="70" r="60" fill="url(#gg)"/>` + body, { defs: glowDefs })

// Twelve gifts, in catalogue order (see the report for the names used by the seed).
export const GIFTS = [
  ['玫瑰', giftCard(
    `<path d="M80 92 V140" stroke="#4fa36a" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M80 118 c-20 -14 -34 -4 -38 6 c16 4 28 2 38 -6 Z M80 126 c18 -14 32 -6 36 4 c-14 4 -26 2 -36 -4 Z" fill="#5fb86e"/>` +
    `<circle cx="80" cy="66" r="34" fill="#ff4f6e"/><path d="M80 40 c18 0 26 14 18 26 c-8 10 -26 8 -26 -4 c0 -8 10 -10 14 -4" fill="none" stroke="#c9304f" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M50 62 c0 18 14 30 30 30 c16 0 30 -12 30 -30" fill="none" stroke="#c9304f" stroke-width="4" opacity="0.6"/>`, '#ffe4ea')],
  ['巧克力', giftCard(
    `<path d="${heartPath(80, 86, 110)}" fill="#7a4b2a"/><path d="${heartPath(80, 84, 86)}" fill="#9b6a45"/>` +
    [[62, 70], [98, 70], [80, 96], [64, 102], [96, 102]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="9" fill="#5a3520"/><circle cx="${x - 3}" cy="${y - 3}" r="3" fill="#c98e62"/>`).join('') +
    `<path d="M36 40 l88 0" stroke="${C.pink}" stroke-width="0"/>` + sparkle(124, 42, 9, '#fff'), '#fbe9dc')],
  ['钻戒', giftCard(
    `<circle cx="80" cy="100" r="32" fill="none" stroke="${C.gold}" stroke-width="10"/><circle cx="80" cy="100" r="32" fill="none" stroke="#ffe9a8" stroke-width="3" opacity="0.8"/>` +
    `<path d="M58 52 L68 38 H92 L102 52 L80 74 Z" fill="#bfe9ff"/><path d="M58 52 H102 M68 38 L74 52 L80 74 M92 38 L86 52 L80 74" fill="none" stroke="#7cc9f0" stroke-width="2.5" stroke-linejoin="round"/>` +
    sparkle(112, 36, 10, '#fff') + sparkle(46, 40, 6, '#fff'), '#e6f4ff')],
  ['小熊', giftCard(
    `<circle cx="52" cy="50" r="16" fill="#c98e62"/><circle cx="108" cy="50" r="16" fill="#c98e62"/><circle cx="52" cy="50" r="8" fill="#f1cfae"/><circle cx="108" cy="50" r="8" fill="#f1cfae"/>` +
    `<ellipse cx="80" cy="120" rx="34" ry="28" fill="#c98e62"/><circle cx="80" cy="74" r="34" fill="#d9a070"/>` +
    `<ellipse cx="80" cy="86" rx="15" ry="11" fill="#f1cfae"/><circle cx="68" cy="70" r="4.5" fill="#3b2a20"/><circle cx="92" cy="70" r="4.5" fill="#3b2a20"/><ellipse cx="80" cy="82" rx="5" ry="3.5" fill="#3b2a20"/>` +
    `<path d="${heartPath(80, 122, 26)}" fill="${C.pink}"/>`, '#fff0d2')],
  ['蛋糕', giftCard(
    `<rect x="40" y="88" width="80" height="42" rx="8" fill="#fff"/><rect x="48" y="62" width="64" height="30" rx="8" fill="#ffd1dc"/>` +
    `<path d="M40 100 q10 10 20 0 t20 0 t20 0 t20 0" fill="none" stroke="${C.pink}" stroke-width="5"/>` +
    `<rect x="77" y="40" width="6" height="22" rx="3" fill="#8fd8ff"/><path d="M80 26 q7 8 0 13 q-7 -5 0 -13 Z" fill="#ffb33a"/>` +
    `<circle cx="62" cy="62" r="6" fill="#ff4f6e"/><circle cx="98" cy="62" r="6" fill="#ff4f6e"/>`, '#fff4e6')],
  ['气球', giftCard(
    `<path d="M80 104 C76 122 86 130 80 148" fill="none" stroke="#999" stroke-width="2.5"/>` +
    `<path d="${heartPath(62, 64, 56)}" fill="${C.pink}"/><path d="${heartPath(98, 58, 52)}" fill="#ff9bb6"/><path d="${heartPath(82, 86, 44)}" fill="#ffc34f"/>` +
    `<path d="M52 52 a10 10 0 0 1 8 -6" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.7"/>`, '#ffe9f0')],
  ['香水', giftCard(
    `<rect x="70" y="30" width="20" height="16" rx="4" fill="${C.gold}"/><rect x="74" y="44" width="12" height="10" fill="#e0c7a0"/>` +
    `<rect x="44" y="54" width="72" height="76" rx="22" fill="#d3b9ff"/><rect x="52" y="62" width="56" height="60" rx="16" fill="#b38cff"/>` +
    `<path d="${heartPath(80, 92, 30)}" fill="#fff" opacity="0.9"/><path d="M56 70 a16 16 0 0 1 10 -6" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.6"/>`, '#f2ebff')],
  ['皇冠', giftCard(
    `<path d="M36 112 L30 58 L58 80 L80 44 L102 80 L130 58 L124 112 Z" fill="${C.gold}" stroke="${C.goldDeep}" stroke-width="4" stroke-linejoin="round"/>` +
    `<rect x="36" y="112" width="88" height="16" rx="6" fill="${C.goldDeep}"/>` +
    `<circle cx="80" cy="92" r="9" fill="${C.pink}"/><circle cx="56" cy="98" r="6" fill="#8fd8ff"/><circle cx="104" cy="98" r="6" fill="#8fd8ff"/>` +
    `<circle cx="30" cy="56" r="6" fill="${C.gold}"/><circle cx="80" cy="42" r="6" fill="${C.gold}"/><circle cx="130" cy="56" r="6" fill="${C.gold}"/>`, '#fff2d2')],
  ['花束', giftCard(
    `<path d="M50 84 L80 140 L110 84 Z" fill="#fff" stroke="#f3cdd6" stroke-width="3"/><path d="M64 110 q16 10 32 0 l-4 10 q-12 8 -24 0 Z" fill="${C.pink}"/>` +
    [[60, 64, C.pink], [80, 54, '#ffd36b'], [100, 64, '#ffb3c9'], [70, 82, '#b38cff'], [92, 82, '#ff8fa6']].map(([x, y, c]) => `<circle cx="${x}" cy="${y}" r="15" fill="${c}"/><circle cx="${x}" cy="${y}" r="6" fill="#fff" opacity="0.7"/>`).join(''), '#f4ecff')],
  ['情书', giftCard(
    `<rect x="34" y="52" width="92" height="64" rx="8" fill="#fff" stroke="#f3cdd6" stroke-width="3"/><path d="M36 56 L80 90 L124 56" fill="none" stroke="#f3cdd6" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="${heartPath(80, 88, 34)}" fill="${C.pink}"/>` + sparkle(122, 44, 9, C.gold), '#fff0f3')],
  ['跑车', giftCard(
    `<path d="M24 104 V92 L40 80 L62 66 H98 L118 80 L136 88 V104 Z" fill="${C.pink}"/><path d="M64 70 H96 L110 82 H52 Z" fill="#cfeeff"/>` +
    `<circle cx="50" cy="106" r="13" fill="#333"/><circle cx="50" cy="106" r="5" fill="#ddd"/><circle cx="112" cy="106" r="13" fill="#333"/><circle cx="112" cy="106" r="5" fill="#ddd"/>` +
    `<rect x="126" y="90" width="10" height="6" rx="3" fill="#ffe27a"/>`, '#ffe9ec')],
  ['城堡', giftCard(
    `<rect x="42" y="70" width="76" height="60" fill="#ffd1dc"/><rect x="34" y="56" width="22" height="74" fill="#ffb3c4"/><rect x="104" y="56" width="22" height="74" fill="#ffb3c4"/>` +
    `<path d="M30 58 L45 30 L60 58 Z M100 58 L115 30 L130 58 Z M62 72 L80 38 L98 72 Z" fill="${C.pink}"/>` +
    `<path d="M70 130 V108 a10 10 0 0 1 20 0 V130 Z" fill="#b0587a"/><path d="M80 38 V24 L92 28 L80 32" fill="${C.gold}" stroke="${C.gold}" stroke-width="2"/>`, '#f4ecff')],
]
// The position in the list decides the file name: the rose at index 0 becomes 01.png and the
// castle at index 11 becomes 12.png. Inserting a gift in the middle therefore renumbers the ones
// after it, and data that points at those files would show other pictures. The gift's name is
// skipped here and does not reach the file.
GIFTS.forEach(([, doc], i) => add(`demo/gift/${pad2(i + 1)}.png`, doc, { palette: true }))

// Home member-shortcut strip: small labelled cards.
export const SHORTCUTS = [
  ['同城交友', '离你更近的TA', 'pin', ['#ff9bb1', C.pink]],
  ['高学历', '本科及以上', 'cap', ['#8fd8ff', '#2fa8f5']],
  ['有房有车', '生活更安稳', 'house', ['#ffe08a', '#ffab2e']],
  ['90后', '同龄人更懂你', 'heart', ['#d3b9ff', '#9a6cf5']],
  ['高收入', '月入两万以上', 'briefcase', ['#8ee8cf', '#2cbf95']],
  ['身高180+', '高个子男生', 'top', ['#ffc9a8', '#ff8f6b']],
]
// The block keeps glyph out of the module scope. Its top-level await means that importing this
// module finishes only once the glyphs are loaded, so the exported list already holds the
// shortcuts by the time the build reads it.
{
  const { glyph } = await import('./glyphs.mjs')
  // A row holds the title, the subtitle, the glyph key and the two gradient colours; as with the
  // gifts, its position gives the file number.
  SHORTCUTS.forEach(([title, sub, g, [a, b]], i) => {
    // Painted back to front: gradient card, pale circle, glyph, captions. The circle reaches x =
    // 266 and y = -36, so the picture's edge cuts it off at the top right. Captions start at x =
    // 22 and are not wrapped: four Chinese characters at size 30 take about 120 pixels and end
    // near 142, so longer ones would run towards the glyph.
    const body = `<rect width="240" height="120" rx="20" fill="url(#sc)"/><circle cx="206" cy="24" r="60" fill="#fff" opacity="0.14"/>` +
      glyph(g, { x: 168, y: 56, size: 52, stroke: '#fff', accent: '#fff', width: 3.2 }) +
      text(22, 54, title, { size: 30, weight: 700, fill: '#fff' }) + text(22, 90, sub, { size: 20, fill: '#fff', opacity: 0.92 })
    // The gradient runs from the top left corner to the bottom right. A card has 240 × 120 = 28800
    // pixels, below the 260 × 260 limit under which writeImage picks a palette by itself, so
    // palette is switched off explicitly to keep the gradient in full colour. The id can repeat
    // because the cards are separate SVG documents.
    add(`demo/shortcut/${pad2(i + 1)}.png`, svg(240, 120, body, { defs: linear('sc', [[0, a], [1, b]], { x2: 1, y2: 1 }) }), { palette: false })
  })
}

// Blurred backgrounds for topic tiles and pages (small, soft, cheap).
// painted at full size, then shrunk and softened
const BLUR = ['seaside', 'flowerField', 'city', 'latte', 'balloons', 'mountains', 'street', 'teaBooks', 'cake', 'forestCamp']
// The names are keys of PAINT. One that is missing there throws while this module loads, which
// stops the build even if other files were asked for.
BLUR.forEach((name, i) => {
  // Seeds are fixed by position: 900, 917, 934 and so on up to 1053, so a rebuild repeats the same
  // scenes, while reordering the names changes both seed and file number. The scene is reduced
  // from 750 to 300 pixels before the blur, so a blur of 10 softens as much as 25 would at full
  // size. Shrinking first also means far fewer pixels to blur.
  add(`demo/blur/${pad2(i + 1)}.jpg`, PAINT[name](rng(900 + i * 17), 750, 750, i).toSvg(), { quality: 70, post: (img) => img.resize(300, 300).blur(10) })
})

/**
 * Holds 28 entries: twelve gifts, six shortcuts and ten backgrounds. They carry svg markup and no
 * write method, so the build sends them through writeImage.
 */
export default items
