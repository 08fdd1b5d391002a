// The tips of the identity and photo certifications: two warnings while not certified (the free
// attempt only while it is still there), then five.
import type { CertTip } from './components/cert-tips.vue'

/**
 * Shown in the identity and photo lists alike, but only while the member isn't certified.
 */
const FREE_ONCE = '您有一次免费认证的机会，过后则需要对您进行收取相应费用。'
/**
 * Closes both lists in either state, so a certified member still reads it.
 */
const CHARGED_ANYWAY = '请填写真实有效信息，认证不通过同样收取服务费'

export function identityTips(siteName: string, certed: boolean, free = !certed): CertTip[] {
  return [
    ...(free ? [{ text: FREE_ONCE, warn: true }] : []),
    ...(certed
      ? []
      : [
          { text: '认证前，请确保以下信息真实有效的：注册APP的手机号是本人身份证办理的，填写内容与身份证上信息保持一致。', warn: true },
        ]),
    { text: `${siteName}作为一个真实、严肃平台、我们要求用户必须完成身份证实名认证，保证会员真实可信` },
    { text: '通过认证后，点亮【实名认证】图标，更能获得异性关注，大大提高交友成功率' },
    { text: '通过电信+移动+联通三网联合实名校验，确保信息真实有效' },
    { text: '您提交的信息仅用于本站诚信认证服务，不公开，将严格保护您的隐私安全' },
    { text: CHARGED_ANYWAY },
  ]
}

/** `popup`: the warning popup's wording of the third tip. */
export function photoTips(siteName: string, certed: boolean, popup = false, free = !certed): CertTip[] {
  return [
    ...(free ? [{ text: FREE_ONCE, warn: true }] : []),
    ...(certed
      ? []
      : [
          { text: '认证前，请确保以下信息真实有效的：注册APP的手机号是本人身份证办理的、APP上传的头像是您本人的（五官可清晰辨别），填写内容与身份证上信息保持一致。', warn: true },
        ]),
    { text: `${siteName}作为一个真实、严肃平台、我们要求用户必须完成身份证实名认证，保证${popup ? '会员' : '用户'}真实可信` },
    { text: '通过认证后，点亮【真人认证】图标，更能获得异性关注，大大提高交友成功率' },
    { text: '通过上传的照片与公安库进行校验，确保信息真实有效' },
    { text: '认证后的照片、身份证、姓名不公开，严格保护您的隐私安全' },
    { text: CHARGED_ANYWAY },
  ]
}
