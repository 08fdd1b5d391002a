import { reactive } from 'vue'
import { toast } from '@/core/ui'
import { usePictureUpload } from './use-picture-upload'
import { useAction } from './use-action'

export interface PictureFormTexts {
  noPicture: string
  noContent: string
}

/**
 * A form for staff with pictures, a text and optional contact data (feedback, a report):
 * `submit` checks there is a picture and a text, waits for the pictures still going up, then
 * `send`s them as "a;b" with the form (and the intent's Idempotency-Key) and calls `done`, which
 * leaves the screen: `pending` stays true after a success, so the button stays disabled.
 */
export function usePictureForm<F extends { content: string; name: string; mobile: string }>(
  max: number,
  fields: F,
  texts: PictureFormTexts,
  send: (pics: string, form: F, idempotencyKey: string) => Promise<unknown>,
  done: () => void,
) {
  const pictures = usePictureUpload(max)
  const form = reactive(fields)
  const sending = useAction({ leaves: true })
  let waiting = false

  async function submit() {
    if (sending.disabled.value || waiting) return
    if (!pictures.list.value.length) return toast(texts.noPicture)
    if (!form.content) return toast(texts.noContent)
    // a second tap while the pictures still go up must not send twice
    waiting = true
    const ready = await pictures.ready().finally(() => (waiting = false))
    if (!ready) return
    const pics = ready.join(';')
    await sending.run((key) => send(pics, form as F, key), { ...form, pics })
    done()
  }

  return { ...pictures, form, submit, pending: sending.pending, disabled: sending.disabled }
}
