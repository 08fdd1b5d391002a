import { ref } from 'vue'
import type { CallReply, CertRecord } from 'velmora-api'
import { onShow, reLaunch } from '@/platform/page-host'
import { REGISTER_PAGE } from '@/core/constants'
import { quiet, request } from '@/core/http'
import { namedCerts } from 'velmora-api/cert-kinds'
import { useMe } from '@/core/me'
import { toast } from '@/core/ui'
import { formatToday } from '@/core/utils'
import { useAction } from '@/core/composables/use-action'
import { usePageState } from '@/core/composables/use-page-state'
import { isRefused } from './refused'

/** The eight certifications in the order my home shows them. */
const CERTIFICATES = namedCerts(['mob', 'identity', 'photo', 'store', 'edu', 'house', 'love', 'car'])

export interface CertEntry {
  id: (typeof CERTIFICATES)[number]['id']
  name: string
  /** passed */
  ok: boolean
  /** waiting for review */
  auditing: boolean
}

const REFUSED = 2

/**
 * The entries with their flags set anew from one reply: passed when listed in `certificate`,
 * waiting while a request of the kind is on record and not refused.
 */
export function certEntries(certificate: string | undefined, certs: Pick<CertRecord, 'cert' | 'status'>[] = []): CertEntry[] {
  const passed = new Set(String(certificate ?? '').split(','))
  return CERTIFICATES.map(({ id, name }) => ({
    id,
    name,
    ok: passed.has(id),
    auditing: certs.some((c) => c.cert === id && Number(c.status) !== REFUSED),
  }))
}

/** "/static/img/ico/cert/mob_ok.png": passed wins over waiting. */
export function certIcon(entry: Pick<CertEntry, 'id' | 'ok' | 'auditing'>): string {
  return `/static/img/ico/cert/${entry.id}${entry.ok ? '_ok' : entry.auditing ? '_audit' : ''}.png`
}

/** The last sign-in was on today's date in the service's zone. */
export function signedToday(signTime: unknown, today = formatToday('yyyy-MM-dd')): boolean {
  return typeof signTime === 'string' && signTime.slice(0, 10) === today
}

export const SIGNED_TODAY = '亲，请明天再来签到哦'

/**
 * The daily sign-in of my home and the task hall: once a day, once at a time (an
 * Idempotency-Key for the intent); `after` brings the screen up to date before the popup shows.
 */
export function useSignIn(signTime: () => unknown, after: (reply: CallReply<'/my/sign'>) => unknown) {
  const showSign = ref(false)
  const signCoin = ref(0)
  const signing = useAction()
  async function sign() {
    if (signing.pending.value) return
    if (signedToday(signTime())) return toast(SIGNED_TODAY)
    const reply = await signing.run((idempotencyKey) => request({ url: '/my/sign', idempotencyKey }))
    if (!reply) return
    await after(reply)
    signCoin.value = reply.coin
    showSign.value = true
  }
  return { showSign, signCoin, sign }
}

/** My home's state: the own record and counters, reloaded on every showing, and the daily sign-in. */
export function useMyHome() {
  const me = useMe()
  const { member, more } = me
  /** reviewed fields whose changes wait for staff */
  const reviewing = ref<string[]>([])
  const certificate = ref<CertEntry[]>(certEntries(''))

  async function load() {
    const info = await me.refresh()
    // a refused registration has nothing to do here: the wizard shows the reason and resubmits
    if (isRefused(info.member)) return void reLaunch(REGISTER_PAGE)
    reviewing.value = info.reviewing ?? []
    certificate.value = certEntries(info.member.certificate, info.certs)
  }

  const { showSign, signCoin, sign } = useSignIn(
    () => member.value.sign_time,
    (reply) => me.update({ sign_time: reply.time, coin: Number(member.value.coin ?? 0) + reply.coin }),
  )

  // the record and counters wait for the first reply; later showings refresh them in place
  const page = usePageState(load)
  onShow(() => void quiet(page.retry()))

  return { page, member, more, reviewing, certificate, showSign, signCoin, load, sign }
}
