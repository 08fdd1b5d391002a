// The certification kinds with their names, for the client's screens and the service's notices;
// plain data, so the app may import it at run time without the schemas.

export const CERT_KINDS = ['mob', 'identity', 'photo', 'edu', 'car', 'house', 'love', 'store'] as const
export type CertKind = (typeof CERT_KINDS)[number]

/** The kinds proved by one document picture that staff review. */
export const CERT_DOC_KINDS = ['edu', 'car', 'house', 'love'] as const
export type CertDocKind = (typeof CERT_DOC_KINDS)[number]

/** A kind's name: the title of its screen, its mark on a member's page and in notices. */
export const CERT_NAMES: Record<CertKind, string> = {
  mob: '手机认证',
  identity: '实名认证',
  photo: '真人认证',
  edu: '学历认证',
  car: '购车认证',
  house: '住房认证',
  love: '婚况认证',
  store: '到店认证',
}

/** The kinds in the order given, each with its name. */
export const namedCerts = <K extends CertKind>(order: readonly K[]) => order.map((id) => ({ id, name: CERT_NAMES[id] }))

/** The name of a stored kind text; undefined for a text that is no kind. */
export const certName = (kind: string): string | undefined => (Object.hasOwn(CERT_NAMES, kind) ? CERT_NAMES[kind as CertKind] : undefined)
