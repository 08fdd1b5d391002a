import { platform } from '@/platform'
import { currentPages, navigateBack, onBackPress, reLaunch } from '@/platform/page-host'
import { HOME_PAGE } from '@/core/constants'

/**
 * A screen with work not yet sent: leaving it by the navigation bar back (`back`, for the
 * navbar's custom back) or the browser's back button asks first while `unsaved()` holds.
 */
export function useLeaveGuard(unsaved: () => boolean, content = '已填写的内容和图片将不会保存，确定要离开吗？') {
  let asking = false

  async function back(): Promise<void> {
    if (unsaved()) {
      if (asking) return
      asking = true
      const leave = await platform.ui.modal({ title: '提示', content, confirmText: '离开', cancelText: '继续编辑' }).finally(() => {
        asking = false
      })
      if (!leave) return
    }
    // opened on its own, the screen has nothing under it: home, as the navbar does
    await (currentPages().length <= 1 ? reLaunch(HOME_PAGE) : navigateBack(1))
  }

  onBackPress(() => {
    if (!unsaved()) return false
    void back()
    return true
  })

  return { back }
}
