import { LIMITS } from 'velmora-api/limits'
import { request } from '@/core/http'
import { usePictureForm } from '@/core/composables/use-picture-form'

/** The feedback form: pictures in picking order, the text, optional contact data. */
export function useFeedback(done: () => void) {
  return usePictureForm(
    LIMITS.feedback.pictures,
    { content: '', name: '', mobile: '' },
    { noPicture: '请上传反馈图片', noContent: '请填写您的反馈意见' },
    (pics, form, idempotencyKey) => request({ url: '/feedback/add', data: { ...form, pics }, idempotencyKey }),
    done,
  )
}
