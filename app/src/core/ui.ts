import { platform } from '@/platform'
import { reLaunch } from '@/platform/page-host'

/** The app's plain message: no icon, three seconds. */
export function toast(title: string): void {
  platform.ui.toast({ title, icon: 'none', duration: 3000 })
}

/** Delay between a success message and the restart that follows it. */
const RESTART_DELAY = 2000

/** A success message, then after `RESTART_DELAY` a fresh start on `url`; the message outlives the change of page. */
export function toastThenRestart(title: string, url: string, show: (title: string) => void = toast): void {
  show(title)
  setTimeout(() => void reLaunch(url), RESTART_DELAY)
}

/**
 * Opens the phone's dialler with a number; a blank number does nothing and a refused call
 * (no dialler, the member cancelled) changes nothing on the screen.
 */
export function callPhone(number: unknown): void {
  const phone = String(number ?? '').trim()
  if (!phone) return
  try {
    platform.phone.call(phone)
  } catch {
    // nothing to tell: the member sees the dialler did not open
  }
}
