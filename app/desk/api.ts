// The desk's calls to the service: typed from the desk call table, the session cookie sent by
// the browser, the session's CSRF token in its header. A refusal shows one message and rejects.
import { ElMessage } from 'element-plus'
import { reactive } from 'vue'
import type { DeskMe, DeskPath, deskCalls, Static } from 'velmora-api'

type Entry<P extends DeskPath> = (typeof deskCalls)[P]
export type DeskBody<P extends DeskPath> = Static<Entry<P>['body']>
export type DeskReply<P extends DeskPath> = Static<Entry<P>['reply']>

/** Who is signed in (null: the sign-in screen) and the session's CSRF token. */
export const desk = reactive<{ me: DeskMe | null }>({ me: null })

export class DeskFailure extends Error {
  constructor(public code: number, message: string) {
    super(message)
  }
}

/** Calls `path`; `quiet` leaves the message to the caller. */
export async function deskCall<P extends DeskPath>(path: P, body: DeskBody<P>, { quiet = false } = {}): Promise<DeskReply<P>> {
  let env: { code: number; msg: string; data: DeskReply<P> }
  try {
    const res = await fetch(`/api${path}`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json', token: import.meta.env.VITE_APP_TOKEN, 'x-desk-csrf': desk.me?.csrf ?? '' },
      body: JSON.stringify(body),
    })
    env = await res.json()
  } catch {
    if (!quiet) ElMessage.error('网络不可用，请稍后再试')
    throw new DeskFailure(-1, '网络不可用')
  }
  if (env.code === -2 && !path.startsWith('/desk/signin/')) desk.me = null
  if (env.code !== 0) {
    if (!quiet) ElMessage.error(env.msg)
    throw new DeskFailure(env.code, env.msg)
  }
  if (!quiet && env.msg && env.msg !== '操作成功' && (env.data as unknown) === '') ElMessage.success(env.msg)
  return env.data
}

/** A call whose failure has been shown already and needs nothing more. */
export const quietly = (p: Promise<unknown>) => {
  p.catch(() => {})
}
