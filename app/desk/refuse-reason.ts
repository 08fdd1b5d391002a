import { ElMessageBox } from 'element-plus'

/** Asks for the reason the member will read; null when the reviewer cancels. */
export async function askReason(title: string): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt('请填写原因（会员将看到）', title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputValidator: (v: string) => (v.trim() ? true : '请填写原因'),
    })
    return value.trim()
  } catch {
    return null
  }
}
