/**
 * Turns a picked file into an object URL, re-encoding pictures through a canvas when they are
 * large; if a step fails, the untouched file's URL is returned instead.
 */
const MAX_SIDE = 1280

/** Shrinks a picture to at most MAX_SIDE px and re-encodes it as JPEG; returns an object URL. */
export async function compress(file: File): Promise<string> {
  const original = URL.createObjectURL(file)
  // A canvas would keep a single frame of a GIF and lose its animation.
  if (!file.type.startsWith('image/') || file.type === 'image/gif') return original
  try {
    const img = await new Promise<HTMLImageElement>((resolve, reject) => {
      const el = new Image()
      el.onload = () => resolve(el)
      el.onerror = reject
      el.src = original
    })
    // 4000 x 3000 gives 0.32 and so 1280 x 960; the cap of 1 prevents enlarging.
    const scale = Math.min(1, MAX_SIDE / Math.max(img.naturalWidth, img.naturalHeight))
    if (scale === 1 && file.size < 400 * 1024) return original
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(img.naturalWidth * scale)
    canvas.height = Math.round(img.naturalHeight * scale)
    const ctx = canvas.getContext('2d')
    if (!ctx) return original
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85))
    if (!blob) return original
    // Released only here, since the fallbacks above return this URL.
    URL.revokeObjectURL(original)
    return URL.createObjectURL(blob)
  } catch {
    return original
  }
}
