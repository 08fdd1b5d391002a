// The staff back office at 1366 × 768: a staff account signs in with its SMS code and a second
// factor, reviews, handles a report, answers customer service and finishes an introduction;
// members see the outcomes on their phones, and the audit log lists every step.
import { execFile } from 'node:child_process'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEMBER_STATUS } from '../service/src/db/schema'
import { stepOf, totpCode } from '../service/src/domain/desk-totp'
import { encryptId } from '../service/src/domain/id-cipher'
import { loadSettings } from '../service/src/domain/process-settings'
import { createMember, createPost, FULL_PROFILE } from '../service/test/factories'
import { chromiumPath, useStack, type Phone } from './harness'

const { stack, phone } = useStack({ AUTO_APPROVE: '0' })
const root = resolve(__dirname, '..')
const STAFF = '13800000099'
const MAN = '13800000001'

let browser: Browser
let desk: Page

/**
 * Runs the staff command line as a process of its own on the stack's database file and returns
 * what it printed. The script path is relative, hence the working directory at the repository
 * root. A non-zero exit code rejects the promise, so a refused command fails the test even before
 * its output is compared.
 */
async function staffCommand(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(join(root, 'node_modules/.bin/tsx'), ['service/src/staff.ts', ...args], {
    cwd: root,
    env: { ...process.env, SQLITE_FILE: stack.sqliteFile, DATABASE_URL: '' },
  })
  return stdout
}

/** The phone's system notices of a member, read on the notices screen. */
async function systemNotices(p: Phone): Promise<string[]> {
  const top = p.page.locator('.vm-frame--top')
  // The caller must have opened the phone on the notices page; this only waits for it and does not
  // navigate.
  await expect.poll(() => top.getAttribute('data-page')).toBe('pages/tip/index')
  await top.locator('[data-test=category][data-category="1"]').click()
  const notices = top.locator('[data-test=notice]')
  // Waits for at least one notice, because allInnerTexts would return an empty list at once. For a
  // member without system notices this fails instead of returning nothing.
  await expect.poll(() => notices.count()).toBeGreaterThan(0)
  return notices.allInnerTexts()
}

const section = (title: string) => desk.locator('.el-menu-item', { hasText: title }).click()
/**
 * Matches by contained text among visible rows only, so tables kept in hidden tabs do not count.
 * The text passed in must be unique on the current screen, or clicks inside the row become
 * ambiguous.
 */
const row = (text: string) => desk.locator('.el-table__row:visible', { hasText: text })

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'] })
  desk = await (await browser.newContext({ viewport: { width: 1366, height: 768 }, locale: 'zh-CN' })).newPage()
})
afterAll(async () => {
  await browser?.close()
})

describe('the staff desk', () => {
  // One long test, because the later steps need the roles, the signed-in desk page and the records
  // made before them. It gets three minutes for that.
  it('signs a staff account in with the second factor and does the day\'s work', { timeout: 180000 }, async () => {
    const db = stack.db()
    const matchmaker = await db.selectFrom('matchmaker').select('id').orderBy('id').executeTakeFirstOrThrow()
    // The grants run one after another, and the printed confirmation is checked for every role.
    // They come before the sign-in, so the account already holds its roles when the desk menu is
    // built.
    for (const role of ['reviewer', 'service', 'operator']) expect(await staffCommand('grant', STAFF, role)).toContain(`granted ${role}`)
    // This role also takes a matchmaker id. The introduction inserted below carries the same id,
    // which ties it to this staff account.
    expect(await staffCommand('grant', STAFF, 'matchmaker', String(matchmaker.id))).toContain('granted matchmaker')

    // what waits: a registration with a certification, a reported post, an introduction
    const newcomer = await createMember({ db }, { sex: 2, status: MEMBER_STATUS.UN_AUDIT, nick_name: '待审新人', profile: FULL_PROFILE })
    // The card number is stored encrypted, as the column expects; the review step later looks for
    // its masked form.
    await db.insertInto('member_cert').values({ member_id: newcomer.id, cert: 'identity', real_name: '李四', identity_card: encryptId(loadSettings({}).ID_SECRET, '330106199501011234'), create_time: '2026-12-31 09:00:00' }).execute()
    const author = await createMember({ db }, { nick_name: '发帖会员' })
    const post = await createPost({ db }, author, { subject: '加我微信领红包，稳赚不赔' })
    const man = await stack.signIn(MAN)
    // The report goes through the member API under the man's login, so he is the one who should
    // later be told of the outcome.
    expect((await stack.call('/accusation/add', { type: 1, subject_id: post.id, content: '诈骗广告' }, man.auth)).code).toBe(0)
    const lady = await createMember({ db }, { sex: 2, nick_name: '牵线对象' })
    // The balance is noted before the introduction is inserted. That row is written directly,
    // without charging the 500 coins, so the refund must end at 500 above this value and not at
    // the value itself.
    const before = (await db.selectFrom('member').select('coin').where('mobile', '=', MAN).executeTakeFirstOrThrow()).coin
    await db.insertInto('pull_wires').values({ create_by: man.member.id, member_id: lady.id, matchmaker_id: matchmaker.id, coin: 500, create_time: '2026-12-31 10:00:00' }).execute()

    // sign-in: SMS code, then the authenticator enrolment shown once
    await desk.goto(stack.baseUrl + '/desk/')
    await desk.locator('input[name=mobile]').fill(STAFF)
    await desk.getByRole('button', { name: '获取验证码' }).click()
    // The code is fetched only after the button has requested it.
    await desk.locator('input[name=sms-code]').fill(await stack.smsCode(STAFF))
    await desk.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => desk.locator('img[alt=二维码]').count()).toBe(1)
    const secret = await desk.locator('[data-test=totp-secret]').innerText()
    // The secret shown on the enrolment screen is turned into a code for the current time step, as
    // an authenticator app would do. The code is computed right before use because it is valid
    // only for a short time.
    await desk.locator('input[name=totp]').fill(totpCode(secret, stepOf(new Date())))
    await desk.getByRole('button', { name: '登录' }).click()
    // toEqual checks the entries and their order, so a missing section fails as much as an extra
    // one.
    await expect.poll(() => desk.locator('.el-menu-item').allInnerTexts()).toEqual(['资料审核', '举报处理', '在线客服', '红娘牵线', '会员管理', '操作日志', '员工账号'])

    // review: pass the registration, refuse the certification with a reason
    await section('资料审核')
    await row('待审新人').getByRole('button', { name: '通过' }).click()
    // A decided item leaves the list, which also shows that the request has finished before the
    // next step.
    await expect.poll(() => row('待审新人').count()).toBe(0)
    await desk.locator('.el-tabs__item', { hasText: '认证审核' }).click()
    const cert = row('李四')
    // Of the 18 characters, the first four and last four stay readable and the ten between are
    // starred.
    await expect.poll(() => cert.innerText()).toContain('3301**********1234')
    await cert.getByRole('button', { name: '驳回' }).click()
    // The reason typed here must reach the member word for word; it is looked for on her phone
    // below.
    await desk.locator('.el-message-box input').fill('证件照片模糊')
    await desk.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => row('李四').count()).toBe(0)
    const newcomerPhone = await phone('/#/pages/tip/index', { auth: (await stack.signIn(newcomer.id)).auth })
    // Joining the notices lets both outcomes be found whatever their order.
    const texts = (await systemNotices(newcomerPhone)).join('\n')
    expect(texts).toContain('资料审核通过')
    expect(texts).toContain('证件照片模糊')

    // the reported post, hidden
    await section('举报处理')
    const report = row('稳赚不赔')
    await report.getByRole('button', { name: '隐藏' }).click()
    // Waiting for the row to go makes sure the hiding is done before the database is read, as the
    // next check does not poll.
    await expect.poll(() => row('稳赚不赔').count()).toBe(0)
    expect((await db.selectFrom('subject').select('status').where('id', '=', post.id).executeTakeFirstOrThrow()).status).not.toBe(1)
    // The reporter's system notices are read through the API, without opening a phone for him.
    expect((await stack.call('/tip/index', { category: 1, page: 1 }, man.auth)).data.list.map((n: { content: string }) => n.content).join()).toContain('已被隐藏')

    // customer service: the member asks on the phone, the desk takes, answers and closes
    const asker = await createMember({ db }, { nick_name: '咨询会员' })
    const asking = await phone('/#/pages/fly/message', { auth: (await stack.signIn(asker.id)).auth })
    const chat = asking.page.locator('.vm-frame--top')
    // The title shows that the service conversation is ready before anything is typed.
    await expect.poll(() => chat.locator('.c-navbar__title').innerText()).toBe('在线客服')
    await chat.locator('[data-test=input]').fill('红娘多久联系我？')
    await chat.locator('[data-test=send]').click()
    await section('在线客服')
    const talk = desk.locator('[data-test^=talk-]', { hasText: '红娘多久联系我？' })
    // The question comes from another browser, so the desk list gets up to 15 seconds to show it.
    await expect.poll(() => talk.count(), { timeout: 15000 }).toBe(1)
    await talk.click()
    // The talk is taken before the answer is written; the audit log is later expected to hold both
    // steps.
    await desk.getByRole('button', { name: '接待' }).click()
    await desk.locator('textarea').fill('您好，红娘会在今天联系您。')
    await desk.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => chat.locator('[data-test=message] [data-test=text]').allInnerTexts(), { timeout: 15000 }).toContain('您好，红娘会在今天联系您。')
    await desk.getByRole('button', { name: '结束本次服务' }).click()
    // A closed talk must disappear from the desk's list.
    await expect.poll(() => desk.locator('[data-test^=talk-]', { hasText: '红娘多久联系我？' }).count()).toBe(0)

    // the introduction: contact made, then refunded
    await section('红娘牵线')
    await row('牵线对象').click()
    await desk.getByRole('button', { name: '已联系双方' }).click()
    // The drawer has to show the new state before the refund is tried, which keeps the two steps
    // in order.
    await expect.poll(() => desk.locator('.el-drawer').innerText()).toContain('红娘已接洽')
    await desk.locator('.el-drawer').getByRole('button', { name: '退款' }).click()
    // The drawer and the confirmation box both have a button with this label. Each click is
    // limited to its own container, since a page-wide lookup would match both.
    await desk.locator('.el-message-box').getByRole('button', { name: '退款' }).click()
    await expect.poll(() => desk.locator('.el-drawer').innerText()).toContain('已退款')
    expect((await db.selectFrom('member').select('coin').where('mobile', '=', MAN).executeTakeFirstOrThrow()).coin).toBe(before + 500)
    // The drawer is closed first so that it does not lie over the menu for the next click.
    await desk.locator('.el-drawer__close-btn').click()

    // every step is in the audit log
    await section('操作日志')
    await expect.poll(() => desk.locator('.el-table__row').count()).toBeGreaterThan(0)
    // The fourth column holds the action. Only rows now in the table are read, so the nine actions
    // below must fit on the page of the log shown first.
    const actions = await desk.locator('.el-table__row td:nth-child(4)').allInnerTexts()
    // Each action must occur at least once; order and further entries do not matter. The grants
    // were made on the command line, so that route has to be logged as well.
    for (const a of ['grant', 'approve member', 'refuse cert', 'hide subject', 'take talk', 'answer talk', 'close talk', 'contact intro', 'finish intro']) expect(actions).toContain(a)
  })
})
