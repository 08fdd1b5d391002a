/*
 * Holds the state of the gift exchange tab and runs the exchange. Loading fills the list, the
 * toggles keep a selection of gift ids, and exchanging sends that selection and then reloads the
 * list. An accepted exchange also keeps the credited coins, empties the selection and opens the
 * success popup.
 */
import { computed, ref } from 'vue'
import { CODE } from 'velmora-api/outcomes'
import { request } from '@/core/http'
import { toast } from '@/core/ui'
import { useAction } from '@/core/composables/use-action'
import type { ExchangeableGift, Exchanged } from 'velmora-api'

/** The exchange tab: the exchangeable gifts, the selection, "全选" and "兑换" with its success popup. */
export function useGiftExchange() {
  const list = ref<ExchangeableGift[]>([])
  const selection = ref<number[]>([])
  const successShown = ref(false)
  const credited = ref(0)
  /** the list has arrived once: an empty one may say so */
  const loaded = ref(false)
  const exchanging = useAction()

  // an empty list counts as all selected
  const allSelected = computed(() => selection.value.length === list.value.length)
  const isSelected = (id: number) => selection.value.includes(Number(id))

  async function load() {
    const r = await request({ url: '/gift_trade/myGiftList' })
    list.value = r
    loaded.value = true
  }

  // Ids are made numbers here and in isSelected, so an id that arrives as the string '7' still
  // matches a selected 7.
  function toggle(id: number) {
    const n = Number(id)
    selection.value = isSelected(n) ? selection.value.filter((x) => x !== n) : [...selection.value, n]
  }

  function toggleAll() {
    selection.value = allSelected.value ? [] : list.value.map((g) => Number(g.id))
  }

  async function exchange() {
    if (!list.value.length) return toast('您暂时没有礼物可以兑换')
    if (!selection.value.length) return toast('请选择要兑换的礼物')
    // one tap, one exchange
    if (exchanging.pending.value) return
    // Selected gifts 3 and 7 go out as '3,7', in the order of the selection.
    const data = { ids: selection.value.join(',') }
    const r: Exchanged | undefined = await exchanging.run((idempotencyKey) => request({ url: '/gift_trade/exchange', data, idempotencyKey }), data)
    // Without a reply the selection and the list stay as they are.
    if (!r) return
    if (r.code === CODE.OK) {
      credited.value = r.coin
      selection.value = []
      successShown.value = true
    } else {
      toast(String((r as { msg?: string }).msg ?? ''))
    }
    await load()
  }

  function reset() {
    selection.value = []
  }

  return { list, loaded, selection, successShown, credited, allSelected, isSelected, pending: exchanging.pending, load, toggle, toggleAll, exchange, reset }
}
