import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'

export interface CountdownTexts {
  /** shown before the first start */
  start: string
  /** shown once a run has ended */
  again: string
  /** shown while running, given the seconds left */
  running: (secondsLeft: number) => string
}

export interface Countdown {
  /** the button text: start text, seconds left, or the again text */
  text: ComputedRef<string>
  running: Ref<boolean>
  secondsLeft: Ref<number>
  /** Starts a run; does nothing while one is running. Returns whether it started. */
  start(): boolean
  stop(): void
}

const DEFAULT_TEXTS: CountdownTexts = {
  start: '获取验证码',
  again: '重新获取',
  running: (s) => `${s}秒后重新获取`,
}

/**
 * A resend countdown (default 60 seconds, or read at each start) for a send-code button. The seconds are worked out
 * from a deadline rather than by counting ticks, so a throttled background tab still ends on
 * time. The timer stops with the component (or effect scope) that created it.
 */
export function useCountdown(seconds: number | (() => number) = 60, texts: Partial<CountdownTexts> = {}): Countdown {
  const t = { ...DEFAULT_TEXTS, ...texts }
  const running = ref(false)
  const secondsLeft = ref(0)
  const started = ref(false)
  let deadline = 0
  let timer: ReturnType<typeof setInterval> | undefined

  function clear(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick(): void {
    const left = Math.ceil((deadline - Date.now()) / 1000)
    if (left <= 0) {
      clear()
      secondsLeft.value = 0
      running.value = false
      return
    }
    secondsLeft.value = left
  }

  function start(): boolean {
    if (running.value) return false
    started.value = true
    running.value = true
    const length = typeof seconds === 'function' ? seconds() : seconds
    deadline = Date.now() + length * 1000
    secondsLeft.value = length
    clear()
    timer = setInterval(tick, 250)
    return true
  }

  function stop(): void {
    clear()
    running.value = false
    secondsLeft.value = 0
  }

  if (getCurrentScope()) onScopeDispose(clear)

  const text = computed(() => {
    if (running.value) return t.running(secondsLeft.value)
    return started.value ? t.again : t.start
  })

  return { text, running, secondsLeft, start, stop }
}
