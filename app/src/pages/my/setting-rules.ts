/** The question before deleting an account: a balance left is named, since it is lost. */
export function deletionQuestion(coin: number, coinName: string): string {
  return coin > 0 ? `您的账号中还有${coin}${coinName}，注销后这些都将无法找回，确认要注销账号吗？` : '注销账号后，您的信息和数据将无法找回，确认要注销账号吗？'
}
