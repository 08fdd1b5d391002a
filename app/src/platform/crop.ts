// Geometry of the avatar crop screen and its crop component (no browser APIs here).
import type { CropFrame, WindowInfo } from './types'

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/**
 * The crop area (the window above the button bar) and the square frame centred in it. A frame
 * wider than the area shrinks to fit; without `rectWidth` it takes 80% of the shorter side.
 */
export function cropLayout(win: WindowInfo, rectWidth: number | undefined, barHeight = 50): { width: number; height: number; frame: CropFrame } {
  const width = win.width
  const height = Math.max(0, win.height - barHeight)
  const fit = Math.min(width, height)
  const side = Math.round(Math.min(rectWidth && rectWidth > 0 ? rectWidth : fit * 0.8, fit))
  return { width, height, frame: { left: (width - side) / 2, top: (height - side) / 2, side } }
}

/** Scale at which a picture of the given size just covers a square of `side`. */
export function coverScale(naturalWidth: number, naturalHeight: number, side: number): number {
  return side / Math.min(naturalWidth, naturalHeight)
}

const EPSILON = 0.5

/**
 * Whether a new placement of the picture may stand: it still covers the whole frame (so the
 * result never has an empty corner) and is at most `maxScale` times its covering width.
 */
export function placementAllowed(image: Rect, frame: CropFrame, coverWidth: number, maxScale: number): boolean {
  const covers =
    image.x <= frame.left + EPSILON &&
    image.y <= frame.top + EPSILON &&
    image.x + image.width >= frame.left + frame.side - EPSILON &&
    image.y + image.height >= frame.top + frame.side - EPSILON
  return covers && image.width <= coverWidth * maxScale + EPSILON
}

/** MIME type of a result file type ("jpg" by default). */
export function cropMime(fileType: string): 'image/jpeg' | 'image/png' {
  return fileType === 'png' ? 'image/png' : 'image/jpeg'
}
