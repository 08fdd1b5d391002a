/*
 * Takes one woman through the certification of her mobile number, her diploma and her identity
 * while automatic approval is off. She is picked from the stack's own database, and her requests
 * are approved by running the staff command as a separate process on that same file. The phone
 * shows the state through the certificate icons, which change from waiting to approved. The
 * journeys build on one member, and the first one replaces her mobile number, so later sign-ins go
 * by her id.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import Database from 'better-sqlite3'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { isIdCardNo } from 'velmora-api'
import { useStack, type Phone } from './harness'

// certifications wait for the staff command here, as they do with AUTO_APPROVE=0
const dir = mkdtempSync(join(tmpdir(), 'velmora-trust-'))
/**
 * One path serves three users: the running service, the read-only lookup of the woman and the
 * staff command. They must all get this same file, or an approval would not reach the phone.
 */
const dbFile = join(dir, 'velmora.db')
const { stack, phone } = useStack({ AUTO_APPROVE: '0', SQLITE_FILE: dbFile })
const root = resolve(__dirname, '..')

const NEW_NUMBER = '13712340001'
const MAN = '13800000001'

/**
 * The columns picked by the query below: id to sign in, mobile for the mask, birthday for a
 * matching identity number, and nickname to find her card.
 */
interface Someone {
  id: number
  mobile: string
  birthday: string
  nick_name: string
}
/**
 * A snapshot from before the first journey. Its mobile is not refreshed when she certifies a new
 * number.
 */
let woman: Someone
let diploma = ''

/** An approved woman of the demo world with no certification but her number. */
function uncertifiedWoman(): Someone {
  // With these options a missing file raises an error and does not create an empty database, so
  // this can run only after the stack has set the file up.
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    return db
      .prepare("select id, mobile, birthday, nick_name from member where status = 1 and sex = 2 and certificate = 'mob' and birthday != '' order by id limit 1")
      .get() as Someone
  } finally {
    db.close()
  }
}

/**
 * Builds an identity number that agrees with her birthday. A birthday of 1990-01-01 becomes
 * 19900101, which makes a body of 17 characters; the eleven possible last characters are then
 * tried in turn and the first result that `isIdCardNo` accepts is returned.
 */
function idNumberFor(birthday: string): string {
  const body = `330106${birthday.slice(0, 10).replace(/-/g, '')}521`
  return [...'0123456789X'].map((c) => isIdCardNo(body + c)).find(Boolean) as string
}

/**
 * Runs the staff script from the project root with the database settings overridden to point at
 * this test's file. A non-zero exit rejects the promise, so a failed approval stops the test here
 * and not at a later icon check.
 */
async function staff(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(join(root, 'node_modules/.bin/tsx'), ['service/src/staff.ts', ...args], {
    cwd: root,
    env: { ...process.env, SQLITE_FILE: dbFile, DATABASE_URL: '' },
  })
  return stdout
}

/** The waiting request of a kind, from the staff list. */
async function waitingCert(name: string, memberId: number): Promise<string> {
  // The space after the id is needed: without it a search for member 12 would also match the line
  // of member 123.
  const line = (await staff('list')).split('\n').find((l) => l.includes(name) && l.includes(`member ${memberId} `))
  // The message names the missing request, which says more than the failed number match that would
  // follow.
  expect(line, `no waiting ${name} of member ${memberId}`).toBeTruthy()
  return /cert (\d+)/.exec(line!)![1]
}

const top = (p: Phone) => p.page.locator('.vm-frame--top')
const topPage = (p: Phone) => top(p).getAttribute('data-page')
const toast = (p: Phone) => p.page.locator('.van-toast:visible')

/**
 * Unlike an address with a query, `route` is compared whole with the page name, so pass it without
 * a leading slash and without parameters.
 */
async function go(p: Phone, route: string) {
  await p.page.goto(stack.baseUrl + '/#/' + route)
  await p.page.reload()
  await expect.poll(() => topPage(p)).toBe(route)
}

/**
 * The address match stops after the kind, so it finds the icon in whatever state it is. The rest
 * of the file name, such as `_audit.png` or `_ok.png`, tells the caller which state that is.
 */
const certIcon = (p: Phone, kind: string) => top(p).locator(`img[src*="/static/img/ico/cert/${kind}"]`).first().getAttribute('src')

// Runs after the hook that `useStack` registered, because the woman is read from the database that
// the stack has filled.
beforeAll(async () => {
  woman = uncertifiedWoman()
  diploma = join(dir, 'diploma.jpg')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="600"><rect width="900" height="600" fill="#f3ead2"/><rect x="80" y="80" width="740" height="440" fill="none" stroke="#b08a3e" stroke-width="12"/></svg>`
  await sharp(Buffer.from(svg)).jpeg().toFile(diploma)
})

/** The woman signed in on a phone at `route` (by her id: one journey changes her number). */
async function herPhone(route: string): Promise<Phone> {
  const { auth } = await stack.signIn(woman.id)
  const p = await phone('/#/' + route, { auth })
  await expect.poll(() => topPage(p)).toBe(route)
  return p
}

describe('certifications of a member', () => {
  it('certifies a new mobile number with the code from the console', async () => {
    const p = await herPhone('pages/my/cert/mob')
    const screen = top(p)
    // The mask keeps the first three and last four digits, so the new number 13712340001 has to
    // appear as `137****0001` at the end.
    await expect.poll(() => screen.locator('[data-test=masked]').innerText()).toBe(`${woman.mobile.slice(0, 3)}****${woman.mobile.slice(-4)}`)
    await screen.locator('[data-test=mobile]').fill(NEW_NUMBER)
    await screen.locator('[data-test=send]').tap()
    // The countdown on the button shows that the request for a code went through, so there is one
    // to read in the next step.
    await expect.poll(() => screen.locator('[data-test=send]').innerText()).toMatch(/秒后重新获取$/)
    await screen.locator('[data-test=code]').fill(await stack.smsCode(NEW_NUMBER))
    await screen.locator('[data-test=submit]').tap()
    await expect.poll(() => toast(p).innerText()).toBe('手机认证成功！')
    await expect.poll(() => topPage(p), { timeout: 6000 }).toBe('pages/my/index')
    await expect.poll(() => certIcon(p, 'mob')).toContain('mob_ok.png')
    // Opening the form again after a reload shows the number that was stored, not what is left of
    // the typed one.
    await go(p, 'pages/my/cert/mob')
    await expect.poll(() => top(p).locator('[data-test=masked]').innerText()).toBe('137****0001')
  })

  it('sends a diploma for review; approved by staff, its mark shows to another member', async () => {
    const p = await herPhone('pages/my/cert/edu')
    // The handler is in place before the tap and answers the file chooser with the diploma, so the
    // test does not have to await the chooser itself.
    p.page.on('filechooser', (chooser) => void chooser.setFiles(diploma))
    const uploaded = p.page.waitForResponse((r) => r.url().endsWith('/api/upload/file'))
    await top(p).locator('[data-test=picture]').tap()
    expect((await (await uploaded).json()).code).toBe(0)
    await expect.poll(() => top(p).locator('[data-test=picture-img]').getAttribute('src')).toContain('/uploads/')
    await top(p).locator('[data-test=submit]').tap()
    await expect.poll(() => toast(p).innerText()).toBe('提交认证完成，请耐心等待工作人员审核！')
    await expect.poll(() => topPage(p), { timeout: 6000 }).toBe('pages/my/index')
    await expect.poll(() => certIcon(p, 'edu')).toContain('edu_audit.png')

    // Nothing is approved by itself on this stack, so the icon above had to show waiting, and the
    // man can see the mark only after this command.
    await staff('approve', 'cert', await waitingCert('学历认证', woman.id))
    const { auth } = await stack.signIn(MAN)
    // The filter in the address narrows the list to her, so the test does not depend on her place
    // among the other members.
    const man = await phone(`/#/pages/member/index?m_id_eq_or_m_nick_name_like_or=${woman.id}`, { auth })
    const card = top(man).locator('[data-test=member-card]', { hasText: woman.nick_name })
    await expect.poll(() => card.count()).toBe(1)
    await expect.poll(() => card.locator('.c-member-list__cert').innerText()).toBe('学历')
    await card.tap()
    await expect.poll(() => topPage(man)).toBe('pages/member/detail')
    await expect.poll(() => top(man).locator('img[src*="/static/img/mobile/cert/edu_select.png"]').count()).toBe(1)
  })

  it('refuses an invalid identity number on the screen and takes a valid one for review', async () => {
    const p = await herPhone('pages/my/cert/identity')
    // a first attempt opens the notice
    const notice = p.page.locator('[data-test=warning]:visible')
    await expect.poll(() => notice.count()).toBe(1)
    await p.page.locator('.van-popup__close-icon:visible').tap()
    const screen = top(p)
    await screen.locator('[data-test=real-name]').fill('林小雨')
    await screen.locator('[data-test=identity-card]').fill('330106199001011234')
    await screen.locator('[data-test=submit]').tap()
    await expect.poll(() => toast(p).innerText()).toBe('请填写正确的身份证号码')
    // Registered after the refused attempt, so the reply awaited here belongs to the second, valid
    // submission.
    const sent = p.page.waitForResponse((r) => r.url().endsWith('/api/member_cert/identity'))
    // Lower case matters when the number ends in X: the form has to accept `x` as well, while the
    // mask checked at the end allows only a digit or a capital X.
    await screen.locator('[data-test=identity-card]').fill(idNumberFor(woman.birthday).toLowerCase())
    await screen.locator('[data-test=submit]').tap()
    expect((await (await sent).json()).code).toBe(0)
    await expect.poll(() => toast(p).innerText()).toBe('提交认证完成，请耐心等待工作人员审核！')
    await expect.poll(() => topPage(p), { timeout: 6000 }).toBe('pages/my/index')
    await expect.poll(() => certIcon(p, 'identity')).toContain('identity_audit.png')

    await staff('approve', 'cert', await waitingCert('实名认证', woman.id))
    // The approval happened outside the client, so the page is loaded again to fetch the new
    // state.
    await go(p, 'pages/my/index')
    await expect.poll(() => certIcon(p, 'identity')).toContain('identity_ok.png')
    await go(p, 'pages/my/cert/identity')
    await expect.poll(() => top(p).locator('[data-test=done]').innerText()).toBe('您已实名认证')
    const masked = await top(p).locator('[data-test=masked-id]').innerText()
    // Four digits, ten stars and four closing characters make up the full 18, and 3301 is the
    // start of the number built by `idNumberFor`.
    expect(masked).toMatch(/^3301\*{10}\d{3}[\dX]$/)
  })
})
