// The crop component on Cropper.js 2 (web components): the picture moves under a fixed frame by
// drag or one finger, scales by pinch or wheel, and never uncovers the frame.
import 'cropperjs'
import type { CropperCanvas, CropperImage, CropperSelection } from 'cropperjs'
import { coverScale, cropMime, placementAllowed, type Rect } from '../crop'
import type { Cropper, CropSettings } from '../types'

const QUALITY = 0.9

/** Sets the picture and waits until the element has laid it out (its own load handler runs first). */
function setPicture(image: CropperImage, src: string): Promise<HTMLImageElement> {
  const el = image.$image
  return new Promise((resolve, reject) => {
    const done = (ok: boolean) => {
      el.removeEventListener('load', loaded)
      el.removeEventListener('error', failed)
      if (ok && el.naturalWidth > 0) setTimeout(() => resolve(el))
      else reject(new Error('图片无法读取，请换一张图片'))
    }
    const loaded = () => done(true)
    const failed = () => done(false)
    el.addEventListener('load', loaded)
    el.addEventListener('error', failed)
    image.src = src
  })
}

export function createBrowserCropper(host: HTMLElement, settings: CropSettings): Cropper {
  const { frame } = settings
  host.style.background = settings.background
  host.innerHTML = ''
  const canvas = document.createElement('cropper-canvas') as CropperCanvas
  canvas.style.cssText = 'display:block;width:100%;height:100%;background:transparent'
  const image = document.createElement('cropper-image') as CropperImage
  image.setAttribute('translatable', '')
  image.setAttribute('scalable', '')
  const handle = document.createElement('cropper-handle')
  handle.setAttribute('action', 'move')
  handle.setAttribute('plain', '')
  const selection = document.createElement('cropper-selection') as CropperSelection
  Object.assign(selection, { x: frame.left, y: frame.top, width: frame.side, height: frame.side, movable: false, resizable: false, zoomable: false })
  // the selection only marks what is exported; drags fall through to the move handle
  selection.style.pointerEvents = 'none'
  canvas.append(image, handle, selection)
  // the frame and the dimmed surroundings, drawn over the canvas
  const mask = document.createElement('div')
  mask.style.cssText = [
    'position:absolute',
    `left:${frame.left}px`,
    `top:${frame.top}px`,
    `width:${frame.side}px`,
    `height:${frame.side}px`,
    `box-shadow:0 0 0 9999px ${settings.shadeColor}`,
    `outline:${settings.lineWidth}px solid ${settings.lineColor}`,
    'pointer-events:none',
  ].join(';')
  host.style.position = 'relative'
  host.style.overflow = 'hidden'
  host.append(canvas, mask)

  let coverWidth = 0
  image.addEventListener('change', (event) => {
    const rect = (event as CustomEvent<Rect>).detail
    if (coverWidth && !placementAllowed(rect, frame, coverWidth, settings.maxScale)) event.preventDefault()
  })

  return {
    async load(src) {
      coverWidth = 0
      const img = await setPicture(image, src)
      // contain in the area, then enlarge about the centre until the frame is covered
      image.$resetTransform()
      image.$center('contain')
      const shown = image.getBoundingClientRect()
      const scale = coverScale(img.naturalWidth, img.naturalHeight, frame.side) / (shown.width / img.naturalWidth)
      image.$scale(scale)
      const area = canvas.getBoundingClientRect()
      const placed = image.getBoundingClientRect()
      image.$move(frame.left + frame.side / 2 - (placed.left - area.left + placed.width / 2), frame.top + frame.side / 2 - (placed.top - area.top + placed.height / 2))
      coverWidth = image.getBoundingClientRect().width
    },
    async result({ width, height, fileType }) {
      if (!image.src || !coverWidth) throw new Error('请先选择图片再裁剪')
      const mime = cropMime(fileType)
      const out = await selection.$toCanvas({
        width,
        height,
        beforeDraw(ctx, c) {
          // a JPEG has no transparency: what the picture leaves open is white, not black
          if (mime === 'image/jpeg') {
            ctx.fillStyle = '#fff'
            ctx.fillRect(0, 0, c.width, c.height)
          }
        },
      })
      const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, mime, QUALITY))
      if (!blob) throw new Error('裁剪失败，请重试')
      return URL.createObjectURL(blob)
    },
    destroy() {
      host.innerHTML = ''
    },
  }
}
