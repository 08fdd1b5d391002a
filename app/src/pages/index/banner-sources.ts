/**
 * Our own drawn home banners (/static/img/banner/<n>.jpg, 750 × 300) come with WebP copies at
 * phone widths, made by the service's asset build as "<n>@<width>.webp". A phone picks the copy
 * that fits its screen; any other banner address (a staff upload) is shown as it is.
 * Pure: index.html's loader is built from it too (build/first-page.ts).
 */
export const BANNER_WIDTHS = [375, 750] as const
export const OWN_BANNER = /\/static\/img\/banner\/(\d+)\.jpg$/

/** The banner's width on the phone column: full width less the 15 px margins, at most 480 px wide. */
export const BANNER_SIZES = '(min-width: 480px) 450px, calc(100vw - 30px)'

/** The WebP `srcset` of one of our banners, or "" for any other address. */
export function bannerSrcset(src: string): string {
  if (!OWN_BANNER.test(src)) return ''
  const stem = src.slice(0, -'.jpg'.length)
  return BANNER_WIDTHS.map((w) => `${stem}@${w}.webp ${w}w`).join(', ')
}
