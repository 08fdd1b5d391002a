import { ref, type Ref } from 'vue'
import { toast } from '@/core/ui'
import { sameValue } from '@/core/utils'
import { request } from '@/core/http'
import { useSettings } from '@/core/site-settings'
import { isSuccess, useOutcomeAction } from '@/core/composables/use-outcome-action'
import type { OutcomePopup } from '@/core/outcome'
import { drawPhrases, parsePhrases } from './detail-model'
import type { MemberDetail, Viewer } from './types'

/** The greeting sheet: free count, four drawn phrases, one selected, and sending. */
export function useGreeting(member: () => MemberDetail | null, viewer: () => Viewer | null, popup: Ref<OutcomePopup | null>) {
  const settings = useSettings()
  const phrases = ref<string[]>([])
  const shown = ref<number[]>([])
  const selected = ref(-1)
  const freeLeft = ref(0)
  const show = ref(false)
  const greet = useOutcomeAction({ url: '/tip/greet', popup })

  function load() {
    phrases.value = parsePhrases(settings.config.hi_list)
  }

  function draw() {
    shown.value = drawPhrases(phrases.value.length, shown.value)
    selected.value = -1
  }

  async function open() {
    const reply = await request({ url: '/tip/surplusGreetCount' })
    freeLeft.value = reply.count
    // settings of a first launch may have landed after the screen opened
    if (!phrases.value.length) load()
    draw()
    show.value = true
  }

  async function send() {
    const m = member()
    const phrase = selected.value >= 0 ? phrases.value[selected.value] : undefined
    if (!phrase) return toast('请选择要打招呼的短语')
    if (!m) return
    const me = viewer()
    if (me && sameValue(me.id, m.id)) {
      toast('不能和自己打招呼')
      show.value = false
      return
    }
    const outcome = await greet.run({ member_id: m.id, content: phrase })
    // a refusal leaves the sheet open to try another phrase or top up
    if (isSuccess(outcome)) show.value = false
  }

  return { phrases, shown, selected, freeLeft, show, pending: greet.pending, load, draw, open, send }
}
