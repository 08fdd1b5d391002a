import { reactive } from 'vue'
import { toast } from '@/core/ui'
import { usePictureUpload } from './use-picture-upload'

export interface PictureFormTexts {
  noPicture: string
  noContent: string
}

/**
 * A form for staff with pictures, a text and optional contact data (feedback, a report):
 * `submit` checks there is a picture and a text, waits for the pictures still going up, then
 * `send`s them as "a;b" with the form and calls `done`.
 */
export function usePictureForm<F extends { content: string; name: string; mobile: string }>(
  max: number,
  fields: F,
  texts: PictureFormTexts,
  send: (pics: string, form: F) => Promise<unknown>,
  done: () => void,
) {
  const pictures = usePictureUpload(max)
  const form = reactive(fields)

  async function submit() {
    if (!pictures.list.value.length) return toast(texts.noPicture)
    if (!form.content) return toast(texts.noContent)
    const pics = await pictures.ready()
    if (!pics) return
    await send(pics.join(';'), form as F)
    done()
  }

  return { ...pictures, form, submit }
}
