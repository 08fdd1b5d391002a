/*
 * Checks the crop geometry with worked numbers: the area and its centred frame, the covering
 * scale, the limits on moving and zooming the picture, and the saved file type.
 */
import { describe, expect, it } from 'vitest'
import { coverScale, cropLayout, cropMime, placementAllowed } from './crop'

describe('crop layout', () => {
  // The 50 high button bar comes off the height first: 812 leaves 762, and a side of 350 puts the
  // top at (762 - 350) / 2 = 206. In the second row 350 is cut to the width of 320; in the third
  // the side is 80% of 400.
  it.each([
    // window, rectWidth -> area and frame
    [{ width: 375, height: 812 }, 350, { width: 375, height: 762, frame: { left: 12.5, top: 206, side: 350 } }],
    [{ width: 320, height: 568 }, 350, { width: 320, height: 518, frame: { left: 0, top: 99, side: 320 } }],
    [{ width: 400, height: 850 }, undefined, { width: 400, height: 800, frame: { left: 40, top: 240, side: 320 } }],
  ])('a window of %o with frame %s', (win, rectWidth, expected) => {
    expect(cropLayout({ ...win, pixelRatio: 2 }, rectWidth)).toEqual(expected)
  })

  it('covers the frame with the shorter side of the picture', () => {
    // The shorter side decides: 350 / 500 = 0.7.
    expect(coverScale(1000, 500, 350)).toBeCloseTo(0.7)
    expect(coverScale(300, 600, 350)).toBeCloseTo(350 / 300)
  })
})

describe('placement of the picture', () => {
  const frame = { left: 12.5, top: 206, side: 350 }
  it.each([
    ['the covering placement', { x: -162.5, y: 206, width: 700, height: 350 }, true],
    ['moved so the left edge shows inside the frame', { x: 20, y: 206, width: 700, height: 350 }, false],
    ['moved up past the frame top', { x: -100, y: 150, width: 700, height: 350 }, false],
    ['shrunk below the frame', { x: 20, y: 220, width: 600, height: 300 }, false],
    ['enlarged 2.5 times', { x: -700, y: 0, width: 1750, height: 875 }, true],
    ['enlarged past 2.5 times', { x: -800, y: 0, width: 1800, height: 900 }, false],
  ])('%s: allowed %s', (_case, image, allowed) => {
    // 700 is the covering width, so the widest picture allowed is 700 * 2.5 = 1750, plus half a
    // pixel of tolerance.
    expect(placementAllowed(image, frame, 700, 2.5)).toBe(allowed)
  })
})

it.each([
  ['jpg', 'image/jpeg'],
  ['png', 'image/png'],
  ['', 'image/jpeg'],
])('file type %s is saved as %s', (type, mime) => {
  expect(cropMime(type)).toBe(mime)
})
