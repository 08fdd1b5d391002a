// The invitation card: the app's address as a QR code, and the card drawn as one picture.
import qrcode from 'qrcode-generator'

/** The QR code of `text` as a picture address (GIF, drawn without a canvas). */
export function qrPicture(text: string, cell = 6): string {
  const qr = qrcode(0, 'M')
  qr.addData(text)
  qr.make()
  return qr.createDataURL(cell, cell * 2)
}

/** Punctuation that may not open a line: it hangs at the end of the line before. */
const NO_LINE_START = new Set([...'，。、；：！？）》」』”’…,.;:!?)'])

/**
 * Lines of `text` no wider than `width` on `ctx`, broken at any character (Chinese has no
 * spaces); closing punctuation stays on the line it closes.
 */
export function wrapText(ctx: Pick<CanvasRenderingContext2D, 'measureText'>, text: string, width: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of text) {
    if (line && !NO_LINE_START.has(ch) && ctx.measureText(line + ch).width > width) {
      lines.push(line)
      line = ''
    }
    line += ch
  }
  if (line) lines.push(line)
  return lines
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // a picture of another origin (the site's QR code setting) must not taint the canvas
    if (!src.startsWith('data:')) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = reject
    img.src = src
  })
}

/** Draws the card (tip text, QR code, invitation code) and returns it as a PNG address. */
export async function drawInviteCard(opts: { title: string; tip: string; qr: string; code: string }): Promise<string> {
  const W = 750
  const H = 1100
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  const bg = ctx.createLinearGradient(0, 0, 0, H)
  bg.addColorStop(0, '#ff8aa3')
  bg.addColorStop(1, '#fe6787')
  ctx.fillStyle = bg
  ctx.fillRect(0, 0, W, H)
  ctx.fillStyle = '#fff'
  ctx.beginPath()
  ctx.roundRect(60, 180, W - 120, H - 260, 28)
  ctx.fill()
  ctx.textAlign = 'center'
  ctx.fillStyle = '#fff'
  ctx.font = 'bold 56px sans-serif'
  ctx.fillText(opts.title, W / 2, 120)
  ctx.fillStyle = '#333'
  ctx.font = '30px sans-serif'
  wrapText(ctx, opts.tip, W - 200).forEach((line, i) => ctx.fillText(line, W / 2, 260 + i * 46))
  const qr = await loadImage(opts.qr)
  const size = 380
  ctx.imageSmoothingEnabled = false
  ctx.drawImage(qr, (W - size) / 2, 480, size, size)
  ctx.fillStyle = '#fe6787'
  ctx.font = 'bold 40px sans-serif'
  ctx.fillText(`我的邀请码：${opts.code}`, W / 2, 940)
  return canvas.toDataURL('image/png')
}
