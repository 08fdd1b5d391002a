// The four document certifications: one screen over this table.
import type { CertDocKind } from 'velmora-api/cert-kinds'

export interface DocKindInfo {
  tips: [string, string]
  /** picture sources of the uploader */
  sources: string
}

export const DOC_KINDS: Record<CertDocKind, DocKindInfo> = {
  edu: { tips: ['请拍照上传清晰的本人学历证书', '学历认证成功后，点亮学历认证图标'], sources: 'album,camera' },
  car: { tips: ['请拍照上传清晰的本人名下行驶证', '购车认证成功后，点亮购车认证图标'], sources: 'camera' },
  house: { tips: ['请拍照上传清晰的本人名下房产证', '房产认证成功后，点亮房产认证图标'], sources: 'camera' },
  love: { tips: ['请拍照上传清晰的本人单身证明或离婚证', '婚况认证成功后，点亮婚况认证图标'], sources: 'camera' },
}

/** The sample picture of a kind's document, shown while none is on record. */
export const samplePicture = (kind: CertDocKind) => `/static/img/cert/${kind}.png`
