// The screens Lighthouse audits, with the demo member each one is opened as.
const VIP = '13800000001'
// any other number logs in as a new account, which the registration wizard then takes
const NEWCOMER = '13900000077'

/** Calls the service as the app does (application token, optional credential); resolves the reply's data. */
async function call(base, token, path, body = {}, auth = '') {
  const res = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, ...(auth ? { authorization: auth } : {}) },
    body: JSON.stringify(body),
  })
  const reply = await res.json()
  if (reply.code !== 0) throw new Error(`${path} answered code ${reply.code}: ${reply.msg}`)
  return reply.data
}

/** Logs `mobile` in through the SMS code the development provider prints in the service's output. */
async function logIn(base, token, mobile, log) {
  await call(base, token, '/sms/sendVerify', { mobile })
  const deadline = Date.now() + 10_000
  for (;;) {
    const line = log().split('\n').filter((l) => l.startsWith(`[sms] ${mobile} `)).at(-1)
    const code = line?.match(/(?<!\d)(\d{4})(?!\d)/)?.[1]
    if (code) {
      const { auth, member } = await call(base, token, '/my/login', { mobile, code, invite: '', openid: '', origin: 11 })
      return { auth, member }
    }
    if (Date.now() > deadline) throw new Error(`no SMS code for ${mobile} in the service's output`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * The ten screens by label: address (hash route) and, where it needs one, the signed-in member
 * whose credential is stored before the audit. Ids of the member, post and chat partner are read
 * from the seeded database through the service.
 */
export async function benchScreens(base, token, log) {
  const vip = await logIn(base, token, VIP, log)
  const newcomer = await logIn(base, token, NEWCOMER, log)
  const members = await call(base, token, '/member/index', { page: 1 }, vip.auth)
  const other = members.list.find((m) => Number(m.id) !== Number(vip.member.id))
  const posts = await call(base, token, '/subject/index', { page: 1 }, vip.auth)
  const post = posts.list[0]
  return {
    home: { path: '#/pages/index/index' },
    'member list': { path: '#/pages/member/index' },
    'member detail': { path: `#/pages/member/detail?id=${other.id}`, login: vip },
    'community feed': { path: '#/pages/social/index', login: vip },
    'post detail': { path: `#/pages/social/reply/index?subject_id=${post.id}`, login: vip },
    chat: { path: `#/pages/fly/message?member_id=${other.id}`, login: vip },
    notices: { path: '#/pages/tip/index', login: vip },
    'my home': { path: '#/pages/my/index', login: vip },
    'coin top-up': { path: '#/pages/my/coin', login: vip },
    'registration wizard': { path: '#/pages/my/register', login: newcomer },
  }
}
