import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onUnload } from '@/platform/page-host'
import { live, startLive, type LiveMessage } from '@/core/live'

type Handlers = { [K in LiveMessage['t']]?: (m: Extract<LiveMessage, { t: K }>) => void }

/**
 * Hears the live socket's events while the page or widget lives (and opens the socket once
 * logged in); `onState` hears it come up and go down.
 */
export function useLive(handlers: Handlers, onState?: (up: boolean) => void) {
  startLive()
  const offs = Object.entries(handlers).map(([type, fn]) => live.on(type as LiveMessage['t'], fn as (m: LiveMessage) => void))
  if (onState) offs.push(live.onState(onState))
  const stop = () => {
    for (const off of offs.splice(0)) off()
  }
  onUnload(stop)
  if (getCurrentInstance()) onBeforeUnmount(stop)
  return live
}
