import { platform } from '@/platform'
import { reLaunch } from '@/platform/page-host'
import { MEMBER, REGISTER_PAGE } from '@/core/constants'

/** A registration the staff refused: the member's way back is the wizard, to change and resubmit. */
export function isRefused(member: { status?: unknown } | '' | null | undefined): boolean {
  return !!member && Number(member.status) === MEMBER.S_AUDIT_FAIL
}

/** The staff's reason, as the wizard and sign-in show it. */
export function refusalReason(member: { audit_remark?: unknown; [key: string]: unknown }): string {
  return String(member.audit_remark || '资料不符合要求')
}

/** Sign-in of a refused member: says why, then opens the wizard. */
export async function explainRefusal(member: { audit_remark?: unknown; [key: string]: unknown }): Promise<void> {
  await platform.ui.alert({
    title: '资料审核未通过',
    content: `原因：${refusalReason(member)}。请修改资料后重新提交审核。`,
    confirmText: '去修改',
  })
  await reLaunch(REGISTER_PAGE)
}
