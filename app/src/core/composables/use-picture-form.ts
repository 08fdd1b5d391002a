import { reactive } from 'vue'
import { toast } from '@/core/ui'
import { usePictureUpload } from './use-picture-upload'

export interface PictureFormTexts {
  noPicture: string
  noContent: string
}

/**
 * A form for staff with pictures, a text and optional contact data (feedback, a report):
 * `submit` checks there is a picture and a text, then `send`s the pictures as "a;b" with the
 * form and calls `done`.
 */
export function usePictureForm<F extends { content: string; name: string; mobile: string }>(
  max: number,
  fields: F,
  texts: PictureFormTexts,
  send: (pics: string, form: F) => Promise<unknown>,
  done: () => void,
) {
  const { list, uploader, add } = usePictureUpload(max)
  const form = reactive(fields)

  async function submit() {
    if (!list.value.length) return toast(texts.noPicture)
    if (!form.content) return toast(texts.noContent)
    await send(list.value.join(';'), form as F)
    done()
  }

  return { list, uploader, add, form, submit }
}
