import type { Media } from '../types'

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
          // the resizer is fetched with the first picked picture
          const { compress } = await import('./compress')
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
