import { ref, type Ref } from 'vue'
import { platform, type LiveSocket } from '@/platform'
import { onAppVisibility } from '@/platform/page-host'
import type { LiveClientMessage, LiveServerMessage } from 'velmora-api'
import { BASE_URL } from './constants'
import { getAuth } from './store'
import { afterFirstScreen } from './after-first-screen'

/** What the service sends over the live socket. */
export type LiveMessage = LiveServerMessage

type Handler<K extends LiveMessage['t']> = (m: Extract<LiveMessage, { t: K }>) => void

/** The service refused the credential: no new try with the same one. */
const REFUSED = 4401
const BACKOFF = { firstMs: 1000, maxMs: 30_000 }

export interface LiveOptions {
  url: () => string
  credential: () => string
  open?: (url: string) => LiveSocket
  /** 0..1, for the jitter */
  random?: () => number
}

export interface Live {
  /** true while the socket is open and authenticated; polls pause meanwhile */
  up: Ref<boolean>
  /** Opens the socket (when logged in and not open already); reopens after a refusal only with another credential. */
  start(): void
  /** Closes it until the next start (the app went to the background). */
  stop(): void
  send(m: LiveClientMessage): void
  on<K extends LiveMessage['t']>(type: K, fn: Handler<K>): () => void
  /** Hears the socket come up (after a reconnect too: time to ask for what came meanwhile) and go down. */
  onState(fn: (up: boolean) => void): () => void
}

/**
 * One socket per phone: it names the credential in its first message, reconnects after a drop
 * with a doubling wait (1 s up to 30 s, each cut by a random part so phones dropped together do
 * not return together), and stays closed while the app is in the background.
 */
export function createLive(opts: LiveOptions): Live {
  const open = opts.open ?? ((url: string) => platform.sockets.open(url))
  const random = opts.random ?? Math.random
  const up = ref(false)
  const handlers = new Map<string, Set<(m: LiveMessage) => void>>()
  const stateHandlers = new Set<(up: boolean) => void>()
  let socket: LiveSocket | null = null
  let wanted = false
  let tries = 0
  let retry: ReturnType<typeof setTimeout> | null = null
  let refused = ''

  const setUp = (value: boolean) => {
    if (up.value === value) return
    up.value = value
    for (const fn of [...stateHandlers]) fn(value)
  }

  function connect() {
    retry = null
    const credential = opts.credential()
    if (!wanted || socket || !credential || credential === refused) return
    const s = open(opts.url())
    socket = s
    s.onopen = () => s.send(JSON.stringify({ t: 'auth', token: credential }))
    s.onmessage = (e) => {
      let m: LiveMessage
      try {
        m = JSON.parse(String(e.data)) as LiveMessage
      } catch {
        return
      }
      if (m.t === 'ready') {
        tries = 0
        setUp(true)
      }
      for (const fn of [...(handlers.get(m.t) ?? [])]) fn(m)
    }
    s.onclose = (e) => {
      if (socket !== s) return
      socket = null
      setUp(false)
      if (e.code === REFUSED) refused = credential
      else schedule()
    }
  }

  function schedule() {
    if (!wanted || retry) return
    const ceiling = Math.min(BACKOFF.maxMs, BACKOFF.firstMs * 2 ** tries)
    tries++
    retry = setTimeout(connect, ceiling / 2 + (random() * ceiling) / 2)
  }

  function close() {
    if (retry) clearTimeout(retry)
    retry = null
    const s = socket
    socket = null
    s?.close(1000, 'background')
    setUp(false)
  }

  return {
    up,
    start() {
      wanted = true
      if (!retry) connect()
    },
    stop() {
      wanted = false
      tries = 0
      close()
    },
    send(m) {
      if (up.value) socket?.send(JSON.stringify(m))
    },
    on(type, fn) {
      const set = handlers.get(type) ?? new Set()
      handlers.set(type, set)
      const h = fn as (m: LiveMessage) => void
      set.add(h)
      return () => set.delete(h)
    },
    onState(fn) {
      stateHandlers.add(fn)
      return () => stateHandlers.delete(fn)
    },
  }
}

const liveUrl = () => BASE_URL.replace(/^http/, 'ws') + '/api/live'

/** The phone's socket. */
export const live = createLive({ url: liveUrl, credential: getAuth })

let following = false

/** Opens the socket once the first screen is in (when logged in), and keeps it closed while the app is in the background. */
export function startLive(): void {
  afterFirstScreen(() => live.start())
  if (following) return
  following = true
  onAppVisibility((visible) => (visible ? live.start() : live.stop()))
}
