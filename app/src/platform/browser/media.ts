import type { Media } from '../types'

const MAX_SIDE = 1280

/** Shrinks a picture to at most MAX_SIDE px and re-encodes it as JPEG; returns an object URL. */
async function compress(file: File): Promise<string> {
  const original = URL.createObjectURL(file)
  if (!file.type.startsWith('image/') || file.type === 'image/gif') return original
  try {
    const img = await new Promise<HTMLImageElement>((resolve, reject) => {
      const el = new Image()
      el.onload = () => resolve(el)
      el.onerror = reject
      el.src = original
    })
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
    URL.revokeObjectURL(original)
    return URL.createObjectURL(blob)
  } catch {
    return original
  }
}

export function createBrowserMedia(): Media {
  return {
    pickImages({ count, sourceType }) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        let done = false
        const finish = (paths: string[]) => {
          if (done) return
          done = true
          input.remove()
          resolve(paths)
        }
        input.addEventListener('change', async () => {
          const files = Array.from(input.files ?? []).slice(0, Math.max(1, count))
          finish(await Promise.all(files.map(compress)))
        })
        input.addEventListener('cancel', () => finish([]))
        document.body.appendChild(input)
        input.click()
      })
    },
    previewImages({ urls, current, loop }) {
      // the preview stays out of the first screen's code: fetched when first opened
      void import('./image-preview').then(({ showImagePreview }) =>
        showImagePreview({ images: urls, startPosition: current, loop, closeable: true }),
      )
    },
  }
}
