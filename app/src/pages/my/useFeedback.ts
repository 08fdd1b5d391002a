import { reactive, ref } from 'vue'
import { request } from '@/core/http'
import { toast } from '@/core/ui'

export const FEEDBACK_PICS_MAX = 6

/** The feedback form: pictures in upload order, the text, optional contact data. */
export function useFeedback(done: () => void) {
  const list = ref<string[]>([])
  const form = reactive({ content: '', name: '', mobile: '' })

  /** False (with the toast) when no more picture may be added. */
  function mayAdd(): boolean {
    if (list.value.length > FEEDBACK_PICS_MAX - 1) {
      toast(`最多可上传${FEEDBACK_PICS_MAX}张照片`)
      return false
    }
    return true
  }

  async function submit() {
    if (!list.value.length) return toast('请上传反馈图片')
    if (!form.content) return toast('请填写您的反馈意见')
    await request({ url: '/feedback/add', data: { ...form, pics: list.value.join(';') } })
    toast('提交反馈意见完成，请耐心等待工作人员处理！')
    done()
  }

  return { list, form, mayAdd, submit }
}
