// The live socket's messages, shared by the service and the phone.
import type { ChatMessage } from './contact'

/** What the service sends. */
export type LiveServerMessage =
  | { t: 'ready'; count: number }
  | { t: 'message'; talk_id: number; message: ChatMessage }
  /** the other side has had the messages up to `read_id` on screen */
  | { t: 'read'; talk_id: number; read_id: number }
  /** the member read them on another phone */
  | { t: 'seen'; talk_id: number; read_id: number }
  | { t: 'typing'; talk_id: number }
  | { t: 'notice'; category: number }
  | { t: 'count'; count: number }

/** What the phone sends after its first message `{ t: 'auth', token }`. */
export type LiveClientMessage = { t: 'read'; talk_id: number; id: number } | { t: 'typing'; talk_id: number }
