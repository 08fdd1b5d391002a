import { showToast, closeToast, showLoadingToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style/index'
import type { Ui } from '../types'

// the dialog stays out of the first screen's code: fetched when a page first asks for one
let dialog: Promise<typeof import('./dialog')> | null = null
const loadDialog = () => (dialog ??= import('./dialog'))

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
    async modal({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      const { showDialog, showConfirmDialog } = await loadDialog()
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
    async alert({ title, content, confirmText = '确定' }) {
      const { showDialog } = await loadDialog()
      return showDialog({ title, message: content, confirmButtonText: confirmText }).then(
        () => undefined,
        () => undefined,
      )
    },
  }
}
