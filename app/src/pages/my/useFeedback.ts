import { reactive } from 'vue'
import { request } from '@/core/http'
import { toast } from '@/core/ui'
import { usePictureUpload } from '@/core/composables/usePictureUpload'

export const FEEDBACK_PICS_MAX = 6

/** The feedback form: pictures in upload order (`uploader` is the upload widget's ref), the text, optional contact data. */
export function useFeedback(done: () => void) {
  const { list, uploader, add } = usePictureUpload(FEEDBACK_PICS_MAX)
  const form = reactive({ content: '', name: '', mobile: '' })

  async function submit() {
    if (!list.value.length) return toast('请上传反馈图片')
    if (!form.content) return toast('请填写您的反馈意见')
    await request({ url: '/feedback/add', data: { ...form, pics: list.value.join(';') } })
    toast('提交反馈意见完成，请耐心等待工作人员处理！')
    done()
  }

  return { list, uploader, add, form, submit }
}
