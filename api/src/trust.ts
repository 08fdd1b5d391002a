// Certifications: the request bodies; the identity number rules live in id-card.ts.
import { T, Text, type Static } from './common'

export { idCardBirthday, isIdCardNo, maskIdCard } from './id-card'

export { CERT_DOC_KINDS, type CertDocKind } from './cert-kinds'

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
