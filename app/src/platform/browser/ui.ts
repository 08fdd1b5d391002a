import { showToast, closeToast, showLoadingToast, showDialog, showConfirmDialog, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { Ui } from '../types'

export function createBrowserUi(): Ui {
  let loading: ToastWrapperInstance | null = null
  return {
    toast({ title, icon = 'success', duration = 1500, mask = false }) {
      loading = null
      showToast({
        message: title,
        type: icon === 'none' ? 'text' : icon,
        duration,
        forbidClick: mask,
        // a text toast sits in the middle like the phone's own
        position: 'middle',
      })
    },
    hideToast() {
      loading = null
      closeToast()
    },
    showLoading(title) {
      loading = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      // only close the loading toast, never a message toast shown after it
      if (loading) loading.close()
      loading = null
    },
    modal({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      const open = showCancel ? showConfirmDialog : showDialog
      return open({
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        showCancelButton: showCancel,
      }).then(
        () => true,
        () => false,
      )
    },
    alert({ title, content, confirmText = '确定' }) {
      return showDialog({ title, message: content, confirmButtonText: confirmText }).then(
        () => undefined,
        () => undefined,
      )
    },
  }
}
