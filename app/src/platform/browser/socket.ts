import type { LiveSocket } from '../types'

/** Opens a WebSocket (the live channel's); errors end in its close. */
export function openSocket(url: string): LiveSocket {
  return new WebSocket(url) as unknown as LiveSocket
}
