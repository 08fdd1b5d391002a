import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/page-host'
import { quiet } from '@/core/http'

const CHAT_POLL_MS = 10000

/**
 * A poll that lives as long as its page is in front: `start()` runs `tick` every `intervalMs`;
 * it pauses while the page is hidden (another page pushed on top, the app in the background),
 * ticks at once and resumes when the page shows again, and stops for good when the page closes.
 * A failed call of `tick` is swallowed: the next tick tries again.
 */
export function useChatPoll(tick: () => Promise<unknown> | unknown, intervalMs = CHAT_POLL_MS) {
  let timer: ReturnType<typeof setInterval> | null = null
  let wanted = false
  let closed = false

  const run = () => {
    try {
      void quiet(Promise.resolve(tick()))
    } catch {
      // the next tick tries again
    }
  }
  const arm = () => {
    if (!timer) timer = setInterval(run, intervalMs)
  }
  const disarm = () => {
    if (timer) clearInterval(timer)
    timer = null
  }

  function start() {
    if (closed) return
    wanted = true
    arm()
  }

  function stop() {
    closed = true
    wanted = false
    disarm()
  }

  onHide(disarm)
  onShow(() => {
    // the first show comes with opening, before start(): nothing to catch up on then
    if (!wanted || closed || timer) return
    run()
    arm()
  })
  onUnload(stop)
  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { start, stop, isRunning: () => timer !== null }
}
