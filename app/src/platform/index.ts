import type { Platform } from './types'
import { createBrowserStorage } from './browser/storage'
import { createBrowserHttp } from './browser/http'
import { createBrowserUi } from './browser/ui'
import { createBrowserMedia } from './browser/media'
import { createBrowserPhone } from './browser/phone'
import { createBrowserSystem } from './browser/system'
import { createEvents } from './browser/events'
import { openSocket } from './browser/socket'
import { createBrowserOffline } from './browser/offline'
import { lazyBrowserUpdate, lazySandboxPayment } from './browser/on-first-use'

export type * from './types'
export { pageOrigin, onUnhandledRejection, VERSION_NAME, VERSION_CODE } from './browser/system'

let sandboxEndpoint = { apiRoot: () => '', headers: (): Record<string, string> => ({}) }

/** Where the browser's payment sandbox reports to (set once by the app at start). */
export function configureSandboxPayment(endpoint: { apiRoot: () => string; headers: () => Record<string, string> }) {
  sandboxEndpoint = endpoint
}

function createBrowserPlatform(): Platform {
  const http = createBrowserHttp()
  const ui = createBrowserUi()
  const system = createBrowserSystem()
  return {
    offline: createBrowserOffline(),
    sockets: { open: openSocket },
    storage: createBrowserStorage(),
    http,
    ui,
    media: createBrowserMedia(),
    phone: createBrowserPhone(),
    system,
    events: createEvents(),
    update: lazyBrowserUpdate(),
    payment: lazySandboxPayment({
      http,
      ui,
      apiRoot: () => sandboxEndpoint.apiRoot(),
      headers: () => sandboxEndpoint.headers(),
      isIos: async () => (await system.info()).platform === 'ios',
    }),
  }
}

/**
 * The active platform (the browser set by default). Modules read `platform.x` at call time, so
 * a test that installs fakes (see ./fake) changes what every caller uses.
 */
export const platform: Platform = createBrowserPlatform()

/** Replaces some or all of the active implementations. */
export function setPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts)
}
