// What every certification screen reads from "/my/info", and how a successful request ends.
import { computed, ref, type Ref } from 'vue'
import type { CallBody, CertRecord } from 'velmora-api'
import type { CertKind } from 'velmora-api/cert-kinds'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page-host'
import { isSuccess, requestOutcome, type Outcome, type OutcomePopup } from '@/core/outcome'
import { useAction } from '@/core/composables/use-action'
import { useMe } from '@/core/me'
import { toastThenRestart } from '@/core/ui'
import { pageUrl } from '@/core/pages'

export type { CertKind }

/** not started, waiting for staff, passed, refused (with the staff's reason) */
export type CertState = 'none' | 'review' | 'passed' | 'refused'

const PENDING = 0
const PASSED = 1
const REFUSED = 2
const SHORT_BALANCE = 2

/** Whether `kind` is among the passed kinds of a `certificate` text. */
function isCertified(certificate: unknown, kind: CertKind): boolean {
  return typeof certificate === 'string' && certificate.split(',').includes(kind)
}

/**
 * The state a screen shows: a request still waiting wins (a new document may wait while an
 * older one stands), then the passed mark, then the newest request's refusal.
 */
export function certState(kind: CertKind, certificate: unknown, certs: Pick<CertRecord, 'cert' | 'status'>[]): CertState {
  const latest = certs.find((c) => c.cert === kind)
  if (latest && Number(latest.status) === PENDING) return 'review'
  if (isCertified(certificate, kind)) return 'passed'
  if (latest && Number(latest.status) === REFUSED) return 'refused'
  return 'none'
}

/** A toast without icon, as the certification screens show their checks. */
export function tip(title: string, duration?: number): void {
  platform.ui.toast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration })
}

/** Loads the own record and certification requests when the screen opens (the record also goes to the store). */
export function useCertInfo(kind: CertKind) {
  const { member, certs, refresh } = useMe()
  const loaded = ref(false)

  onLoad(async () => {
    await refresh()
    loaded.value = true
  })

  /** the newest request of this kind (the list comes newest first) */
  const record = computed(() => certs.value.find((c) => c.cert === kind))
  const state = computed(() => certState(kind, member.value.certificate, certs.value))
  const certified = computed(() => isCertified(member.value.certificate, kind))

  // one request at a time; a stored one leaves the screen, so the button stays disabled
  const submission = useAction({ leaves: (reply) => isSuccess(reply as Outcome) })

  /** Sends a request once at a time, with the intent's Idempotency-Key; undefined for a tap while one is out. */
  function submitOnce<T>(call: (idempotencyKey: string) => Promise<T>, intent: unknown): Promise<T | undefined> {
    return submission.run(call, intent)
  }

  /** After a stored request: the message for 3 seconds, then my home, which shows the new state. */
  function finish(message: string): void {
    toastThenRestart(message, pageUrl('my/index'), (title) => tip(title, 3000))
  }

  /**
   * The legal name and masked number of a passed identity or photo certification: the service
   * takes them for a later request, the screen only shows them.
   */
  const passedPerson = computed(() => {
    const passed = certs.value.find(
      (c) => (c.cert === 'identity' || c.cert === 'photo') && Number(c.status) === PASSED && c.identity_card && isCertified(member.value.certificate, c.cert as CertKind),
    )
    return passed ? { name: String(member.value.real_name ?? ''), number: passed.identity_card } : null
  })

  /** A paid request: success ends as `finish`, a short balance opens the low-balance popup. */
  async function submitPaid<U extends '/member_cert/identity' | '/member_cert/photo'>(url: U, data: CallBody<U>, popup: Ref<OutcomePopup | null | undefined>): Promise<void> {
    const outcome = await submitOnce((idempotencyKey) => requestOutcome({ url, data, idempotencyKey }), data)
    if (!outcome) return
    if (isSuccess(outcome)) finish(String(outcome.msg ?? ''))
    else if (Number(outcome.code) === SHORT_BALANCE) popup.value?.show(outcome)
  }

  return { member, certs, loaded, record, state, certified, finish, passedPerson, submitPaid, submitOnce, submitting: submission.disabled }
}
