import type { System, SystemInfo } from '../types'

/** The installed app's version (fixed at build time). */
export const VERSION_NAME = '1.0.7'
export const VERSION_CODE = 10007

const OVERRIDE_KEY = 'velmora.platform'

/** `?platform=ios|android|web` in the address is kept for the session, so tests can pose as a phone. */
function platformName(): SystemInfo['platform'] {
  try {
    const m = /[?&#]platform=(ios|android|web)\b/.exec(window.location.search + window.location.hash)
    if (m) window.sessionStorage.setItem(OVERRIDE_KEY, m[1])
    const stored = window.sessionStorage.getItem(OVERRIDE_KEY)
    if (stored === 'ios' || stored === 'android' || stored === 'web') return stored
  } catch {
    // storage may be blocked; fall back to the user agent
  }
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

function networkType(): string {
  const c = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection
  if (!navigator.onLine) return 'none'
  if (c?.type === 'wifi' || c?.type === 'ethernet') return 'wifi'
  if (c?.type === 'cellular') return c.effectiveType || '4g'
  // desktop browsers report no type: treat them as on a fixed line
  return c?.type && c.type !== 'unknown' ? c.type : 'wifi'
}

export function createBrowserSystem(): System {
  return {
    async info() {
      return { platform: platformName(), networkType: networkType(), versionName: VERSION_NAME, versionCode: VERSION_CODE }
    },
    windowInfo() {
      return { width: window.innerWidth, height: window.innerHeight, pixelRatio: window.devicePixelRatio || 1 }
    },
  }
}

/** The page's own origin ("http://host:port"). */
export function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://localhost'
}

/** Reports rejected promises that nobody handled; `handled` returning true silences one. */
export function onUnhandledRejection(handled: (reason: unknown) => boolean): void {
  window.addEventListener('unhandledrejection', (e) => {
    if (handled(e.reason)) e.preventDefault()
  })
}
