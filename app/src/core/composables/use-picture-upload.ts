import { ref } from 'vue'
import { toast } from '@/core/ui'

/** What the upload widget offers: pick pictures, upload them, one callback for each. */
interface Uploader {
  upload(onEach: (r: { path: string }) => unknown): Promise<void>
}

/**
 * The pictures a form attaches, at most `max`: `list` of uploaded paths in upload order,
 * `uploader` for the template ref of the upload widget, `add()` for the add tile.
 */
export function usePictureUpload(max: number) {
  const list = ref<string[]>([])
  const uploader = ref<Uploader | null>(null)

  function add(): void {
    if (list.value.length > max - 1) {
      toast(`最多可上传${max}张照片`)
      return
    }
    void uploader.value?.upload((r) => list.value.push(r.path))
  }

  return { list, uploader, add }
}
