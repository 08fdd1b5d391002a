import type { Offline } from '../types'

/** The service worker the build writes beside index.html (see app/build/service-worker.ts). */
const SERVICE_WORKER_URL = '/sw.js'
/** The message that has the worker drop members' pictures (read by build/sw.js). */
const FORGET_PICTURES = 'velmora-forget-pictures'

export function createBrowserOffline(): Offline {
  return {
    online: () => navigator.onLine !== false,
    onChange(cb) {
      const on = () => cb(true)
      const off = () => cb(false)
      window.addEventListener('online', on)
      window.addEventListener('offline', off)
      return () => {
        window.removeEventListener('online', on)
        window.removeEventListener('offline', off)
      }
    },
    install() {
      // only the built app has a worker to install; the dev server serves sources as they change
      if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
      navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => {
        // without it the app still works online; nothing to tell the member
      })
    },
    forgetPictures() {
      if (!('serviceWorker' in navigator)) return
      // the worker alone knows which pictures are the shell's
      void navigator.serviceWorker.ready.then((reg) => reg.active?.postMessage(FORGET_PICTURES)).catch(() => {})
    },
  }
}
