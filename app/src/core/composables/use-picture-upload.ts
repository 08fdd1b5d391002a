import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { quiet, upload } from '@/core/http'
import { toast } from '@/core/ui'

/** What a tile of a form's pictures shows over the picture: its upload under way, or failed (tap to retry). */
export type TileState = 'uploading' | 'failed' | ''

interface Tile {
  /** the picked file on the device */
  local: string
  /** the stored path once uploaded */
  path: string
  state: TileState
  /** 0..1 of the file sent while it goes up */
  sent: number
}

export const PICTURE_TEXT = {
  full: (max: number) => `最多可上传${max}张照片`,
  waiting: '图片上传中，请稍候',
  failed: '有图片上传失败，请点击重试或删除后再提交',
}

/**
 * The pictures a form attaches, at most `max`: each picked file is a tile at once, uploading,
 * then stored or failed. `list` (the stored path, or the device file while it goes up) and
 * `states` feed the picture grid; `add()` picks only as many as there are places left,
 * `retry(i)` sends a failed one again, `remove(i)` drops one. `ready()` is for the send:
 * it waits for the uploads under way and gives the stored paths in tile order, or null (told)
 * when one failed.
 */
export function usePictureUpload(max: number) {
  const tiles = ref<Tile[]>([])
  const list = computed(() => tiles.value.map((t) => t.path || t.local))
  const states = computed(() => tiles.value.map((t) => t.state))
  /** how far each tile's upload has gone, in whole percent */
  const percents = computed(() => tiles.value.map((t) => Math.round(t.sent * 100)))
  const inFlight = new Set<Promise<unknown>>()

  function send(tile: Tile): void {
    tile.state = 'uploading'
    tile.sent = 0
    // the service client has told a failure; the tile stays, marked, until retried or removed
    const going = quiet(upload(tile.local, '', (f) => (tile.sent = f))).then((r) => {
      tile.path = r?.path ?? ''
      tile.state = r?.path ? '' : 'failed'
    })
    inFlight.add(going)
    void going.finally(() => inFlight.delete(going))
  }

  async function add(): Promise<void> {
    const left = max - tiles.value.length
    if (left <= 0) return toast(PICTURE_TEXT.full(max))
    let picked: string[]
    try {
      picked = await platform.media.pickImages({ count: left, sourceType: ['album', 'camera'], camera: 'back' })
    } catch {
      return
    }
    // places may have gone while the picker was open
    for (const local of picked.slice(0, max - tiles.value.length)) {
      tiles.value.push({ local, path: '', state: 'uploading', sent: 0 })
      // the list's own (reactive) copy, so the tile shows how its upload ends
      send(tiles.value[tiles.value.length - 1])
    }
  }

  function retry(index: number): void {
    const tile = tiles.value.at(index)
    if (tile?.state === 'failed') send(tile)
  }

  function remove(index: number): void {
    tiles.value.splice(index, 1)
  }

  async function ready(): Promise<string[] | null> {
    if (inFlight.size) toast(PICTURE_TEXT.waiting)
    while (inFlight.size) await Promise.all([...inFlight])
    if (tiles.value.some((t) => t.state === 'failed')) {
      toast(PICTURE_TEXT.failed)
      return null
    }
    return tiles.value.map((t) => t.path)
  }

  return { list, states, percents, add, retry, remove, ready }
}
