// The member's certification requests: mobile number, identity, photo and the documents.
import { idCardBirthday, isIdCardNo } from 'velmora-api'
import type { Member, Db } from '../db/schema'
import { CERT_DOC_KINDS, CERT_NAMES, type CertDocKind } from 'velmora-api/cert-kinds'
import { LIMITS } from 'velmora-api/limits'
import { CERT_STATUS, MEMBER_STATUS } from '../db/schema'
import { paidAction } from './coins'
import { Refusal } from './envelope'
import { decryptId, encryptId, keyedDigest } from './id-cipher'
import { approveCert } from './review'
import { getSettingInt } from './site-settings'
import type { Settings } from './process-settings'
import { checkMobile, consumeCode, type CodeCheck } from './sms'
import { noteMobiles } from './known-mobiles'
import { publicText } from './text'
import { timeText } from './time'
import { ownsUpload } from './upload-ownership'

/** How old a certification selfie may be when it is sent. */
const PHOTO_MAX_AGE_MINUTES = 10

export const CERT_TEXT = {
  mobileDone: '手机认证成功！',
  sameMobile: '该手机号已是您的认证手机号',
  mobileTaken: '该手机号已被其他账号使用',
  inReview: '您的账号还在审核中，请审核通过后再进行实名认证！',
  badIdCard: '请填写正确的身份证号码',
  noBirthday: '请先在个人资料中填写您的生日',
  birthdayDiffers: (id: string, profile: string) => `身份证号码中的出生日期（${id}）与您资料中的生日（${profile}）不一致，请核对后再提交`,
  identityDone: '您已实名认证，如需更改请联系客服',
  photoDone: '您已真人认证，如需更改请联系客服',
  pending: (name: string) => `您的${name}正在审核中，请耐心等待`,
  noPhoto: '请自拍本人正面照片',
  photoStale: '照片已过期，请重新拍摄本人正面照片',
  badKind: '认证类型错误',
  noPic: '请拍照上传证件照片',
  foreignPic: '请上传您本人拍摄的证件照片',
  passed: (name: string) => `${name}成功！`,
  otherIdCard: '身份证号码与您已通过认证的号码不一致，如需更改请联系客服',
  otherName: '真实姓名与您已通过认证的姓名不一致，如需更改请联系客服',
  idCardTaken: '该身份证号码已在其他账号认证，一个身份只能认证一个账号，如有疑问请联系客服',
  submitted: '提交认证完成，请耐心等待工作人员审核！',
}

const certified = (member: Member, kind: string) => member.certificate.split(',').includes(kind)

/** The new mobile number: a valid code of it, not the number of another account; number and mark change together. */
export async function certifyMobile(db: Db, check: CodeCheck, member: Member, mobileText: string, code: string, ip: string, idSecret: string): Promise<void> {
  const mobile = mobileText.trim()
  checkMobile(mobile)
  if (mobile === member.mobile) throw new Refusal(CERT_TEXT.sameMobile)
  // the code comes first, so only the owner of a number learns whether it is taken
  await consumeCode(db, check, mobile, code.trim(), ip)
  const time = timeText(check.now)
  try {
    await db.transaction().execute(async (trx) => {
      const taken = await trx.selectFrom('member').select('id').where('mobile', '=', mobile).where('id', '!=', member.id).executeTakeFirst()
      if (taken) throw new Refusal(CERT_TEXT.mobileTaken)
      const fresh = await trx.selectFrom('member').select('certificate').where('id', '=', member.id).executeTakeFirstOrThrow()
      const kinds = new Set(fresh.certificate.split(',').filter(Boolean)).add('mob')
      await trx.updateTable('member').set({ mobile, certificate: [...kinds].join(','), update_time: time }).where('id', '=', member.id).execute()
      // the number given up stays known too: logging in with it again opens no paid invitation
      await noteMobiles(trx, idSecret, [mobile, member.mobile], time)
      await trx
        .insertInto('member_cert')
        .values({ member_id: member.id, cert: 'mob', mobile, status: CERT_STATUS.PASSED, create_time: time, audit_time: time })
        .execute()
    })
  } catch (e) {
    if (e instanceof Refusal) throw e
    // the unique number index: another account took it at the same moment
    const taken = await db.selectFrom('member').select('id').where('mobile', '=', mobile).where('id', '!=', member.id).executeTakeFirst()
    if (taken) throw new Refusal(CERT_TEXT.mobileTaken)
    throw e
  }
}

interface Person {
  real_name: string
  identity_card: string
}

/**
 * Once a person certification has passed, its name and number are the member's: a later request
 * takes them when left empty (the screen only shows the number masked) and may not name others.
 */
function withPassedPerson(idSecret: string, member: Member, input: Person): Person {
  const number = decryptId(idSecret, member.identity_card)
  if (!number) return input
  const typedNumber = input.identity_card.trim()
  const typedName = input.real_name.trim()
  if (typedNumber && isIdCardNo(typedNumber) !== number) throw new Refusal(CERT_TEXT.otherIdCard)
  if (typedName && member.real_name && typedName !== member.real_name) throw new Refusal(CERT_TEXT.otherName)
  return { real_name: typedName || member.real_name, identity_card: number }
}

/** Name and number checked; the number's birth date must be the profile's birthday. Gives the 18-character number. */
function checkPerson(idSecret: string, member: Member, input: Person): { name: string; number: string } {
  input = withPassedPerson(idSecret, member, input)
  const name = publicText(input.real_name, LIMITS.realName, { name: '真实姓名', empty: '请填写真实姓名' })
  if (!input.identity_card.trim()) throw new Refusal('请填写身份证号码')
  const number = isIdCardNo(input.identity_card)
  if (!number) throw new Refusal(CERT_TEXT.badIdCard)
  const birthday = member.birthday.slice(0, 10)
  if (!birthday) throw new Refusal(CERT_TEXT.noBirthday)
  const encoded = idCardBirthday(number)
  if (encoded !== birthday) throw new Refusal(CERT_TEXT.birthdayDiffers(encoded, birthday))
  return { name, number }
}

type PersonKind = 'identity' | 'photo'
const PERSON = {
  identity: { name: CERT_NAMES.identity, fee: 'cert_identity_coin', done: CERT_TEXT.identityDone },
  photo: { name: CERT_NAMES.photo, fee: 'cert_photo_coin', done: CERT_TEXT.photoDone },
} as const

/**
 * An identity or photo request. The first one is free; later ones cost the kind's fee, taken
 * when the request is stored, whatever the review decides. A short balance stores nothing.
 */
/** What a certification of a person needs of the settings. */
export type PersonReview = Pick<Settings, 'AUTO_APPROVE' | 'ID_SECRET'>

async function submitPerson(db: Db, member: Member, kind: PersonKind, person: Person, review: PersonReview, pic = ''): Promise<string> {
  const rule = PERSON[kind]
  if (certified(member, kind)) throw new Refusal(rule.done)
  const { name, number } = checkPerson(review.ID_SECRET, member, person)
  const fee = Math.max(0, await getSettingInt(db, rule.fee, 0))
  const digest = keyedDigest(review.ID_SECRET, `identity:${number}`)
  const id = await paidAction(db, member, 0, { kind: `cert_${kind}`, content: `${rule.name}费用` }, async (trx, charge) => {
    // decided under the payer's lock, so two first attempts at once are not both free
    const earlier = await trx.selectFrom('member_cert').select(['id', 'status']).where('member_id', '=', member.id).where('cert', '=', kind).execute()
    if (earlier.some((c) => c.status === CERT_STATUS.PENDING)) throw new Refusal(CERT_TEXT.pending(rule.name))
    // one person, one account: certified elsewhere, or waiting for review there
    const elsewhere = await trx.selectFrom('member').select('id').where('identity_digest', '=', digest).where('id', '!=', member.id).where('delete_time', 'is', null).executeTakeFirst()
    const waiting = await trx
      .selectFrom('member_cert')
      .select('id')
      .where('identity_digest', '=', digest)
      .where('member_id', '!=', member.id)
      .where('status', '=', CERT_STATUS.PENDING)
      .executeTakeFirst()
    if (elsewhere || waiting) throw new Refusal(CERT_TEXT.idCardTaken)
    charge.price = earlier.length ? fee : 0
    const row = await trx
      .insertInto('member_cert')
      .values({
        member_id: member.id,
        cert: kind,
        real_name: name,
        identity_card: encryptId(review.ID_SECRET, number),
        identity_digest: digest,
        pic,
        coin: charge.price,
        status: CERT_STATUS.PENDING,
        create_time: timeText(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    charge.ref_id = row.id
    return row.id
  })
  return settle(db, id, rule.name, review.AUTO_APPROVE)
}

/** AUTO_APPROVE passes a stored request at once; otherwise it waits for staff. */
async function settle(db: Db, certId: number, name: string, autoApprove: boolean): Promise<string> {
  if (!autoApprove) return CERT_TEXT.submitted
  await approveCert(db, certId)
  return CERT_TEXT.passed(name)
}

function mayCertify(member: Member): void {
  if (member.status === MEMBER_STATUS.UN_REGISTER || member.status === MEMBER_STATUS.UN_AUDIT) throw new Refusal(CERT_TEXT.inReview)
}

export async function certifyIdentity(db: Db, member: Member, input: Person, review: PersonReview): Promise<string> {
  mayCertify(member)
  return submitPerson(db, member, 'identity', input, review)
}

/** The selfie must be this member's upload from the photo screen, taken in the last minutes. */
export async function certifyPhoto(db: Db, member: Member, input: Person & { photo: string }, review: PersonReview, now = new Date()): Promise<string> {
  const photo = input.photo.trim()
  if (!photo) throw new Refusal(CERT_TEXT.noPhoto)
  if (!(await ownsUpload(db, member.id, photo))) throw new Refusal(CERT_TEXT.noPhoto)
  const upload = await db.selectFrom('upload').select(['scene', 'create_time']).where('path', '=', photo).executeTakeFirstOrThrow()
  if (upload.scene !== 'cert_photo') throw new Refusal(CERT_TEXT.noPhoto)
  if (upload.create_time < timeText(new Date(now.getTime() - PHOTO_MAX_AGE_MINUTES * 60_000))) throw new Refusal(CERT_TEXT.photoStale)
  return submitPerson(db, member, 'photo', input, review, photo)
}

/** A document picture for review; a new request of a kind replaces the one still waiting. */
export async function submitDocument(db: Db, member: Member, cert: string, picText: string, autoApprove: boolean): Promise<string> {
  if (!(CERT_DOC_KINDS as readonly string[]).includes(cert)) throw new Refusal(CERT_TEXT.badKind)
  const pic = picText.trim()
  if (!pic) throw new Refusal(CERT_TEXT.noPic)
  if (!(await ownsUpload(db, member.id, pic))) throw new Refusal(CERT_TEXT.foreignPic)
  const id = await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('member_cert').where('member_id', '=', member.id).where('cert', '=', cert).where('status', '=', CERT_STATUS.PENDING).execute()
    const row = await trx
      .insertInto('member_cert')
      .values({ member_id: member.id, cert, pic, status: CERT_STATUS.PENDING, create_time: timeText() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
  await settle(db, id, CERT_NAMES[cert as CertDocKind], autoApprove)
  return CERT_TEXT.submitted
}
