// Tables of certifications.
import type { Generated } from 'kysely'

type G<T> = Generated<T>

export const CERT_KINDS = ['mob', 'identity', 'photo', 'edu', 'car', 'house', 'love', 'store'] as const
export type CertKind = (typeof CERT_KINDS)[number]
export const CERT_STATUS = { PENDING: 0, PASSED: 1, REFUSED: 2 } as const

/** Certification requests; a passed one also lists its kind in member.certificate. */
export interface MemberCertTable {
  id: G<number>
  member_id: number
  cert: string // CertKind
  pic: G<string> // document photo (edu, car, house, love) or selfie (photo)
  real_name: G<string>
  identity_card: G<string>
  identity_digest: G<string> // keyed digest of the number, '' for other kinds
  mobile: G<string>
  coin: G<number> // fee charged
  status: G<number> // CERT_STATUS
  remark: G<string>
  create_time: string
  audit_time: G<string | null>
}
