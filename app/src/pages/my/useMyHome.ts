import { ref } from 'vue'
import type { CertRecord, MyCounts, MyInfo, OwnMember, SignReply } from 'velmora-api'
import { onShow, reLaunch } from '@/platform/page-host'
import { REGISTER_PAGE } from '@/core/constants'
import { request } from '@/core/http'
import { setMember } from '@/core/store'
import { toast } from '@/core/ui'
import { formatToday } from '@/core/utils'
import { isRefused } from './refused'

/** The eight certifications in the order my home shows them. */
export const CERTIFICATES = [
  { id: 'mob', name: '手机认证' },
  { id: 'identity', name: '实名认证' },
  { id: 'photo', name: '真人认证' },
  { id: 'store', name: '到店认证' },
  { id: 'edu', name: '学历认证' },
  { id: 'house', name: '房产认证' },
  { id: 'love', name: '婚况认证' },
  { id: 'car', name: '购车认证' },
] as const

export interface CertEntry {
  id: string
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
export function certIcon(entry: CertEntry): string {
  return `/static/img/ico/cert/${entry.id}${entry.ok ? '_ok' : entry.auditing ? '_audit' : ''}.png`
}

/** The last sign-in was on today's local date. */
export function signedToday(signTime: unknown, today = formatToday('yyyy-MM-dd')): boolean {
  return typeof signTime === 'string' && signTime.slice(0, 10) === today
}

export const SIGNED_TODAY = '亲，请明天再来签到哦'

/** My home's state: the own record and counters, reloaded on every showing, and the daily sign-in. */
export function useMyHome() {
  const member = ref<Partial<OwnMember>>({})
  /** reviewed fields whose changes wait for staff */
  const reviewing = ref<string[]>([])
  const more = ref<Partial<MyCounts>>({})
  const certificate = ref<CertEntry[]>(certEntries(''))
  const showSign = ref(false)
  const signCoin = ref(0)

  async function load() {
    const info = await request<MyInfo>({ url: '/my/info' })
    setMember(info.member)
    // a refused registration has nothing to do here: the wizard shows the reason and resubmits
    if (isRefused(info.member)) return void reLaunch(REGISTER_PAGE)
    member.value = info.member
    more.value = info.more
    reviewing.value = info.reviewing ?? []
    certificate.value = certEntries(info.member.certificate, info.certs)
  }

  async function sign() {
    if (signedToday(member.value.sign_time)) return toast(SIGNED_TODAY)
    const reply = await request<SignReply>({ url: '/my/sign' })
    member.value = { ...member.value, sign_time: reply.time, coin: Number(member.value.coin ?? 0) + Number(reply.coin) }
    setMember(member.value)
    signCoin.value = Number(reply.coin)
    showSign.value = true
  }

  onShow(() => void load().catch(() => {}))

  return { member, more, reviewing, certificate, showSign, signCoin, load, sign }
}
