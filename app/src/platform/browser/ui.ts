import type { ToastWrapperInstance } from 'vant'
import type { Ui } from '../types'

// Toast and dialog stay out of the first screen's code: each is fetched when first used. Toast
// calls run one after another on one chain, so they take effect in the order they were made.
let toastModule: Promise<typeof import('./toast')> | null = null
let dialogModule: Promise<typeof import('./dialog')> | null = null
// a failed fetch (the network dropped) is tried again on the next call
const loadToast = () => (toastModule ??= import('./toast').catch((err) => ((toastModule = null), Promise.reject(err))))
const loadDialog = () => (dialogModule ??= import('./dialog').catch((err) => ((dialogModule = null), Promise.reject(err))))

export function createBrowserUi(): Ui {
  let queue: Promise<unknown> = Promise.resolve()
  const run = (op: (toast: Awaited<ReturnType<typeof loadToast>>) => void) => {
    // one failed call never stops the ones after it
    queue = queue.then(loadToast).then(op).catch((err) => console.error(err))
  }
  let loading: { toast?: ToastWrapperInstance } | null = null
  return {
    toast({ title, icon = 'success', duration = 1500, mask = false }) {
      loading = null
      run(({ showToast }) =>
        showToast({
          message: title,
          type: icon === 'none' ? 'text' : icon,
          duration,
          forbidClick: mask,
          // a text toast sits in the middle like the phone's own
          position: 'middle',
        }),
      )
    },
    hideToast() {
      loading = null
      run(({ closeToast }) => closeToast())
    },
    showLoading(title) {
      const shown: { toast?: ToastWrapperInstance } = {}
      loading = shown
      run(({ showLoadingToast }) => (shown.toast = showLoadingToast({ message: title, forbidClick: true, duration: 0 })))
    },
    hideLoading() {
      // only close the loading toast, never a message toast shown after it
      const shown = loading
      loading = null
      if (shown) run(() => shown.toast?.close())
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
