import { platform } from '@/platform'

/** The app's plain message: no icon, three seconds. */
export function toast(title: string): void {
  platform.ui.toast({ title, icon: 'none', duration: 3000 })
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
