// Certifications: the request bodies, and the identity number rule that client and service share.
import { T, Text, type Static } from './common'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

function checkChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK[sum % 11]
}

function realDate(y: number, m: number, d: number): boolean {
  const date = new Date(y, m - 1, d)
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d
}

/**
 * Checks a resident identity card number. Returns the valid number in its 18-character form
 * (a 15-digit number is converted), or false.
 */
export function isIdCardNo(value: unknown): string | false {
  if (typeof value !== 'string' && typeof value !== 'number') return false
  const no = String(value).trim().toUpperCase()
  if (/^\d{15}$/.test(no)) {
    if (!realDate(1900 + Number(no.slice(6, 8)), Number(no.slice(8, 10)), Number(no.slice(10, 12)))) return false
    const body = no.slice(0, 6) + '19' + no.slice(6)
    return body + checkChar(body)
  }
  if (/^\d{17}[\dX]$/.test(no)) {
    if (!realDate(Number(no.slice(6, 10)), Number(no.slice(10, 12)), Number(no.slice(12, 14)))) return false
    return checkChar(no.slice(0, 17)) === no[17] ? no : false
  }
  return false
}

/** The birth date ("YYYY-MM-DD") a valid 18-character number encodes. */
export function idCardBirthday(no18: string): string {
  return `${no18.slice(6, 10)}-${no18.slice(10, 12)}-${no18.slice(12, 14)}`
}

/** The only form in which a number leaves the service: the first 4 and last 4 characters. */
export function maskIdCard(no: string): string {
  return no.length > 8 ? no.slice(0, 4) + '*'.repeat(no.length - 8) + no.slice(-4) : ''
}

export const CERT_DOC_KINDS = ['edu', 'car', 'house', 'love'] as const
export type CertDocKind = (typeof CERT_DOC_KINDS)[number]

export const MobileCertBody = T.Object({ mobile: Text(20), code: Text(10) })
export type MobileCertBody = Static<typeof MobileCertBody>

export const IdentityCertBody = T.Object({ real_name: Text(40), identity_card: Text(30) })
export type IdentityCertBody = Static<typeof IdentityCertBody>

export const PhotoCertBody = T.Object({ real_name: Text(40), identity_card: Text(30), photo: Text(300) })
export type PhotoCertBody = Static<typeof PhotoCertBody>

export const DocCertBody = T.Object({ cert: Text(20), pic: Text(300) })
export type DocCertBody = Static<typeof DocCertBody>

/** Where an upload is meant to go; the photo certification only takes pictures made for it. */
export const UPLOAD_SCENES = ['cert_photo'] as const
