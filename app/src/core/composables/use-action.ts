import { computed, ref } from 'vue'
import { isServiceFailure } from '@/core/http'

export interface ActionOptions {
  /** a success leaves the screen (toast, then a restart): the button stays disabled after it; a function tells which replies are one */
  leaves?: boolean | ((result: unknown) => boolean)
}

/** A random 22-character base64url id (128 bits). */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/**
 * One tap, one effect: a call that changes data, run once at a time.
 *
 *   const save = useAction({ leaves: true })
 *   <van-button :loading="save.pending.value" :disabled="save.disabled.value" @click="submit">
 *   const done = await save.run((idempotencyKey) => request({ url: '/feedback/add', data, idempotencyKey }))
 *
 * While a call is out `pending` is true and another `run` does nothing (resolves undefined,
 * sends nothing). `run` hands its call the key of the intent, for `Idempotency-Key`: the same
 * key again after a call that got no reply (the retry may repeat one that arrived) if its
 * `intent` (the body, say) is the same, a new one after any reply, success or refusal. A failure
 * rejects as the call does.
 */
export function useAction(opts: ActionOptions = {}) {
  const pending = ref(false)
  const left = ref(false)
  let key: string | null = null
  let keyIntent = ''

  async function run<T>(call: (idempotencyKey: string) => Promise<T>, intent?: unknown): Promise<T | undefined> {
    if (pending.value || left.value) return undefined
    pending.value = true
    const wanted = JSON.stringify(intent ?? null)
    if (key === null || keyIntent !== wanted) key = newIdempotencyKey()
    keyIntent = wanted
    try {
      const result = await call(key)
      key = null
      if (typeof opts.leaves === 'function' ? opts.leaves(result) : opts.leaves) left.value = true
      return result
    } catch (e) {
      // no reply: the call may have arrived, so its retry is the same intent
      if (!isServiceFailure(e) || e.code !== null) key = null
      throw e
    } finally {
      pending.value = false
    }
  }

  return { pending, disabled: computed(() => pending.value || left.value), run }
}

export type Action = ReturnType<typeof useAction>

const actionsOf = new WeakMap<object, Action>()

/**
 * The action of one record of a list (a post's like, a row's follow): a tap on that record while
 * its call is out does nothing, other records go on.
 */
export function actionOf(record: object): Action {
  let action = actionsOf.get(record)
  if (!action) actionsOf.set(record, (action = useAction()))
  return action
}
