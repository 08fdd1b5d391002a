import { platform } from '@/platform'
import type { AppVersion } from './types'

export const STORE_UPDATE_TEXT = '有新的版本发布，请到应用市场更新到最新版本'
export const NO_WIFI_TEXT =
  '有新的版本发布，检测到您目前非Wifi连接，为节约您的流量，程序已停止自动更新，将在您连接WIFI之后重新检测更新'
export const WIFI_ASK_TEXT = '有新的版本发布，检测到您当前为Wifi连接，是否立即进行新版本下载？'

/** How the home screen shows the download's progress popup. */
export interface ProgressView {
  open(): void
  progress(percent: number): void
  close(): void
}

function versionCode(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return parseInt(value, 10)
  return null
}

/**
 * Compares the newest published version with the installed one and, when it is newer,
 * sends iOS to the store, asks Android on Wi-Fi to download and install, and tells
 * Android without Wi-Fi to wait.
 */
export async function checkUpdate(app: Pick<AppVersion, 'app_version_code' | 'app_url'> | null | undefined, view: ProgressView): Promise<void> {
  if (!app || typeof app !== 'object') return
  const latest = versionCode(app.app_version_code)
  if (latest === null) return
  const info = await platform.system.info()
  if (latest <= Number(info.versionCode)) return

  if (info.platform !== 'android') {
    platform.ui.toast({ title: STORE_UPDATE_TEXT, icon: 'none', duration: 3000, mask: true })
    return
  }
  if (String(info.networkType).toLowerCase() !== 'wifi') {
    platform.ui.toast({ title: NO_WIFI_TEXT, icon: 'none', duration: 3000, mask: true })
    return
  }
  const agreed = await platform.ui.modal({
    title: '版本更新',
    content: WIFI_ASK_TEXT,
    confirmText: '立即更新',
    cancelText: '稍后进行',
    showCancel: true,
  })
  if (!agreed) return

  let localPath: string
  try {
    localPath = await platform.update.download(
      app.app_url,
      (percent) => view.progress(Math.floor(percent)),
      () => {
        view.progress(0)
        view.open()
      },
    )
  } catch {
    // not 200, or nothing arrived
    view.close()
    platform.ui.toast({ title: '更新失败', duration: 1500 })
    return
  }
  view.close()
  try {
    await platform.update.install(localPath)
  } catch {
    platform.ui.toast({ title: '安装失败', duration: 1500 })
  }
}
