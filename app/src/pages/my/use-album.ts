import { computed, reactive, ref } from 'vue'
import type { AlbumItem } from 'velmora-api'
import { request } from '@/core/http'
import { newIdempotencyKey } from '@/core/composables/use-action'
import type { UploadResult } from '@/widgets/types'

/**
 * The member's own album: loaded once, then kept by the screen's own additions (in the order
 * the inserts succeed) and deletions; `progress` follows the pictures of the last pick.
 */
export function useAlbum() {
  const list = ref<AlbumItem[]>([])
  const pics = computed(() => list.value.map((r) => r.pic))
  const progress = reactive({ total: 0, done: 0 })

  // every upload settles, refused or not: the bar goes with the last one
  function touch() {
    if (progress.done >= progress.total) progress.total = progress.done = 0
  }

  async function load() {
    list.value = await request({ url: '/album/myList' })
  }

  /** An upload result joins the album once the service took it. */
  async function add(result: UploadResult) {
    // each uploaded picture is one intent of its own
    const row = await request({ url: '/album/insert', data: { pic: result.path }, idempotencyKey: newIdempotencyKey() })
    list.value.push({ id: row.id, pic: result.path })
  }

  async function remove(index: number) {
    const row = list.value.at(index)
    if (!row) return
    await request({ url: '/album/delete', data: { id: row.id } })
    // the position may have moved while the call ran
    const at = list.value.indexOf(row)
    if (at >= 0) list.value.splice(at, 1)
  }

  const uploadProgress = {
    picked(count: number) {
      progress.total = progress.total - progress.done + count
      progress.done = 0
      touch()
    },
    settled() {
      progress.done += 1
      touch()
    },
  }

  return { list, pics, progress, load, add, remove, uploadProgress }
}
