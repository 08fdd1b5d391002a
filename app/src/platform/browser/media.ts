import type { Media } from '../types'

export function createBrowserMedia(): Media {
  // a picker the browser never opened (no tap before it) is given up when the next one starts
  let pending: ((paths: string[]) => void) | null = null
  return {
    pickImages({ count, sourceType, sizeType = ['compressed'], camera = 'back' }) {
      pending?.([])
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', camera === 'front' ? 'user' : 'environment')
        input.style.display = 'none'
        let done = false
        const finish = (paths: string[]) => {
          if (done) return
          done = true
          input.remove()
          if (pending === finish) pending = null
          resolve(paths)
        }
        pending = finish
        input.addEventListener('change', async () => {
          const files = Array.from(input.files ?? []).slice(0, Math.max(1, count))
          // the resizer is fetched with the first picked picture; a full-size picture is handed
          // back as it is when the caller allows it
          const { compress } = await import('./compress')
          finish(await Promise.all(files.map((f) => (sizeType.includes('original') ? URL.createObjectURL(f) : compress(f)))))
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
    async createCropper(host, settings) {
      // the crop library is loaded with the crop screen only
      const { createBrowserCropper } = await import('./cropper')
      return createBrowserCropper(host, settings)
    },
  }
}
