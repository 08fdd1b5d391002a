/*
 * Starts a call by clicking a tel: link that is never added to the page.
 */
import type { Phone } from '../types'

export function createBrowserPhone(): Phone {
  return {
    call(phoneNumber) {
      const a = document.createElement('a')
      a.href = 'tel:' + String(phoneNumber).replace(/[^\d+#*,;-]/g, '')
      a.click()
    },
  }
}
