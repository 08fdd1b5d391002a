/*
 * Drives the path of a new member on a phone-sized app against a running service: login, the
 * profile wizard, the head photo, the result screen, the daily sign-in, and being found by another
 * member. The stack and one generated photo are shared, but the tests open their own phones and
 * use separate accounts, so none needs an earlier one to have passed. Where the wizard itself is
 * not the subject, accounts are filled through the API to save the taps. Screen steps wait for the
 * service's reply to a save before going on, and page changes are polled for.
 */
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { FULL_PROFILE, createMember } from '../service/test/factories'
import { logInOnScreen, loginByApi, useStack, type Phone } from './harness'

const { stack, phone } = useStack()

/**
 * Kept for the login test. newAccount counts up from 13912340001 and would reach this number only
 * at its 5678th call.
 */
const NEW_NUMBER = '13912345678'
const NICK = '晨曦e2e'
const MAN = '13800000001'

/**
 * Counter behind newAccount, padded to four digits so that the number keeps its eleven: the first
 * call gives 13912340001, the second 13912340002.
 */
let numbers = 0
/** A number never seen before, logged in through the service: an account at the start of the wizard. */
const newAccount = () => loginByApi(stack, `1391234${String(++numbers).padStart(4, '0')}`)

/** Every required row of the wizard, as its rows save them. */
const FILLED = {
  parent: 1, real_name: '林晨曦', sex: 2, birthday: '1990-01-01', area_id: '330000,330100,330106', area_title: '浙江省 杭州市 西湖区',
  marriage: 1, height: 170, edu: 4, income: 4, car: 2, marry_time: 2, hobby: '1,3', mate_marriage: '1', mate_age_min: 30,
  mate_age_max: 38, mate_height_min: 170, mate_height_max: 185, mate_edu: 4, mate_income: 4,
  mate_area_id: '330000,330100,N/A', mate_area_title: '浙江省 杭州市 不限', mate_other: '真诚善良，热爱生活',
}

/** A new account whose wizard rows are all saved, with her own head photo. */
async function filledAccount(nick_name: string): Promise<{ auth: string }> {
  // Does by API what the wizard does by taps. The photo goes up first, because the save needs the
  // path the upload answers with.
  const { auth } = await newAccount()
  const form = new FormData()
  form.append('file', new Blob([readFileSync(photo)], { type: 'image/jpeg' }), 'me.jpg')
  // No content-type is set: fetch derives it from the FormData, with the boundary that the service
  // needs to split the parts.
  const res = await fetch(stack.baseUrl + '/api/upload/file', { method: 'POST', headers: { token: process.env.APP_TOKEN || 'vlmr7k2q9x', authorization: auth }, body: form })
  const { data } = (await res.json()) as { data: { path: string } }
  // The rows travel as one JSON string in `info`. nick_name and avatar come from this call, since
  // FILLED holds neither.
  expect((await stack.call('/member_temp/save', { info: JSON.stringify({ ...FILLED, nick_name, avatar: data.path }) }, auth)).code).toBe(0)
  return { auth }
}

/**
 * Path of the test picture, set in beforeAll. It may be read only inside tests and helpers, not
 * while the file is being loaded.
 */
let photo = ''
beforeAll(async () => {
  // a landscape picture, so the crop has to make it square
  photo = join(mkdtempSync(join(tmpdir(), 'velmora-account-')), 'me.jpg')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="600"><rect width="900" height="600" fill="#f7c6d4"/><circle cx="450" cy="300" r="170" fill="#fde3ea"/><circle cx="390" cy="260" r="18" fill="#333"/><circle cx="510" cy="260" r="18" fill="#333"/></svg>`
  await sharp(Buffer.from(svg)).jpeg().toFile(photo)
})

/**
 * Looks inside the frame marked as top, so an element of the same name in another frame cannot
 * match. A locator is resolved anew at each use, so the same call follows the app to the next
 * page.
 */
const top = (p: Phone) => p.page.locator('.vm-frame--top')
const topPage = (p: Phone) => top(p).getAttribute('data-page')
/**
 * `:visible` leaves out sheets that are still in the DOM but closed.
 */
const sheet = (p: Phone) => p.page.locator('.van-popup--bottom:visible')

/** Confirms a row's picker, on `option` when given (else where it opens). */
async function pick(p: Phone, row: string, option?: string) {
  // The wait is set up before the taps, since a reply that came before it would be missed.
  // Awaiting it at the end also keeps the rows apart: the next row's wait cannot catch this row's
  // answer.
  const saved = p.page.waitForResponse((r) => r.url().endsWith('/api/member_temp/save'))
  await top(p).locator(`[data-test=row-${row}]`).tap()
  // hasText matches part of a text, so several items may qualify and the first is taken.
  if (option) await sheet(p).locator('.van-picker-column__item', { hasText: option }).first().tap()
  await sheet(p).locator('.van-picker__confirm').tap()
  expect((await (await saved).json()).code).toBe(0)
}

/**
 * Fills a row that opens a text field, single-line or multi-line. fill replaces what the field
 * held, and the same wait as in pick confirms the save.
 */
async function type(p: Phone, row: string, text: string) {
  const saved = p.page.waitForResponse((r) => r.url().endsWith('/api/member_temp/save'))
  await top(p).locator(`[data-test=row-${row}]`).tap()
  await sheet(p).locator('input, textarea').fill(text)
  await sheet(p).locator('[data-test=field-confirm]').tap()
  expect((await (await saved).json()).code).toBe(0)
}

async function tick(p: Phone, row: string, ...labels: string[]) {
  const saved = p.page.waitForResponse((r) => r.url().endsWith('/api/member_temp/save'))
  await top(p).locator(`[data-test=row-${row}]`).tap()
  // Exact match, so that a label does not also hit a longer one that contains it.
  for (const l of labels) await sheet(p).getByText(l, { exact: true }).tap()
  await sheet(p).locator('[data-test=field-confirm]').tap()
  expect((await (await saved).json()).code).toBe(0)
}

/** A phone on the wizard of a new account. */
async function onWizard(auth: string): Promise<Phone> {
  const p = await phone('/#/pages/my/register', { auth })
  // The app needs a moment to route; without this wait the first tap could look for its row on
  // another page.
  await expect.poll(() => topPage(p)).toBe('pages/my/register')
  return p
}

describe('from a first login to a visible profile', () => {
  it('a new number logs in and lands on the wizard', async () => {
    const p = await phone('/#/pages/my/index')
    await logInOnScreen(stack, p, NEW_NUMBER)
    await expect.poll(() => topPage(p)).toBe('pages/my/register')
    // 请选择 is the prompt of an unanswered row, which shows that the wizard starts empty.
    await expect.poll(() => top(p).locator('[data-test=row-parent]').innerText()).toContain('请选择')
  })

  it('the head photo is picked from a file, cropped to a square and uploaded', async () => {
    const p = await onWizard((await newAccount()).auth)
    // Listens before the first tap and answers whichever chooser opens, the one that follows the
    // upload button or the one from the hint below.
    p.page.on('filechooser', (chooser) => void chooser.setFiles(photo))
    await top(p).locator('[data-test=avatar]').tap()
    await p.page.locator('[data-test=upload-now]').tap()
    await expect.poll(() => topPage(p)).toBe('pages/avatar-cropper/avatar-cropper')
    // a browser opens its picker only from a tap: the empty crop area offers one
    const hint = top(p).locator('[data-test=pick-hint]')
    // isVisible answers at once and does not wait, so the pause gives the hint time to show or to
    // go away. Its absence afterwards means that the picture has been loaded.
    await p.page.waitForTimeout(300)
    if (await hint.isVisible()) await hint.tap()
    await expect.poll(() => hint.count()).toBe(0)
    // One tap on confirm causes two requests, the upload and then the save of the new avatar, so
    // both waits have to be in place before it.
    const uploaded = p.page.waitForResponse((r) => r.url().endsWith('/api/upload/file'))
    const saved = p.page.waitForResponse((r) => r.url().endsWith('/api/member_temp/save'))
    await top(p).locator('[data-test=confirm]').tap()
    await expect.poll(() => topPage(p)).toBe('pages/my/register')
    const reply = await (await uploaded).json()
    expect(reply).toMatchObject({ code: 0 })
    const { data } = reply
    expect((await (await saved).json()).code).toBe(0)
    // the cropped picture is a square JPEG of 350 pixels
    const file = await fetch(stack.baseUrl + data.path)
    // Reads the stored file back from the service: the 900×600 source has to come out as 350×350.
    const meta = await sharp(Buffer.from(await file.arrayBuffer())).metadata()
    expect(meta).toMatchObject({ format: 'jpeg', width: 350, height: 350 })
    expect(await top(p).locator('[data-test=avatar]').innerText()).toContain('更换头像')
  })

  it('every row is filled and saved', async () => {
    const p = await onWizard((await newAccount()).auth)
    // Waits for the rows to be drawn before the first tap.
    await expect.poll(() => top(p).locator('[data-test=row-parent]').innerText()).toContain('请选择')
    await pick(p, 'parent')
    await type(p, 'real_name', '林晨曦')
    await pick(p, 'sex', '女')
    await type(p, 'nick_name', NICK)
    await pick(p, 'birthday')
    await pick(p, 'area')
    await pick(p, 'marriage')
    await pick(p, 'height')
    await pick(p, 'edu')
    await pick(p, 'income')
    await pick(p, 'car')
    await pick(p, 'marry_time')
    await tick(p, 'hobby', '旅游', '电影')
    await tick(p, 'mate_marriage', '未婚')
    await pick(p, 'mate_age')
    await pick(p, 'mate_height')
    await pick(p, 'mate_edu')
    await pick(p, 'mate_income')
    await pick(p, 'mate_area')
    await type(p, 'mate_other', '真诚善良，热爱生活')
    // The two ticked labels are shown joined by a space. The birthday was confirmed without
    // choosing, so the next line also pins the date on which its picker opens.
    expect(await top(p).locator('[data-test=row-hobby]').innerText()).toContain('旅游 电影')
    expect(await top(p).locator('[data-test=row-birthday]').innerText()).toContain('1990-01-01')
  })

  it('finishing reaches the result screen, and my home from there', async () => {
    const p = await onWizard((await filledAccount(NICK)).auth)
    // The nickname shows that the saved rows have been loaded; tapping on before that could submit
    // an empty form.
    await expect.poll(() => top(p).locator('[data-test=row-nick_name]').innerText()).toContain(NICK)
    await top(p).locator('[data-test=next]').tap()
    await expect.poll(() => topPage(p)).toBe('pages/my/registered')
    // the demo service approves at once
    await expect.poll(() => top(p).locator('[data-test=headline]').innerText()).toBe('资料已审核通过')
    await top(p).locator('[data-test=my]').tap()
    await expect.poll(() => topPage(p)).toBe('pages/my/index')
    await expect.poll(() => top(p).locator('.nick').innerText()).toBe(NICK)
  })

  it('a sign-in shows its coins and adds them on my home', async () => {
    // Created directly in the database with a full profile, so the starting balance of 40 is known
    // and the wizard does not come up.
    const me = await createMember({ db: stack.db() }, { sex: 2, coin: 40, profile: FULL_PROFILE })
    const p = await phone('/#/pages/my/index', { auth: (await stack.signIn(me.id)).auth })
    await expect.poll(() => top(p).locator('[data-test=tile-coin] .tile__num').innerText()).toBe('40')
    const coinBefore = 40
    const signed = p.page.waitForResponse((r) => r.url().endsWith('/api/my/sign'))
    await top(p).locator('[data-test=sign]').tap()
    const { data } = await (await signed).json()
    // The size of the reward is left to the service and only has to be positive. The later checks
    // use the value it answered: a reward of 5 must show as 5 on the card and 45 on the tile.
    expect(data.coin).toBeGreaterThan(0)
    const reward = p.page.locator('[data-test=sign-reward]')
    await expect.poll(() => reward.locator('[data-test=sign-coin]').innerText()).toBe(String(data.coin))
    await reward.tap()
    await expect.poll(() => reward.count()).toBe(0)
    await expect.poll(() => top(p).locator('[data-test=tile-coin] .tile__num').innerText()).toBe(String(coinBefore + data.coin))
  })

  it('a man of the demo world finds her in the member list with her photo and texts', async () => {
    // A nickname of its own, not NICK, which other tests give to their accounts; the filter below
    // has to leave exactly one card.
    const nick = '晨光e2e'
    // The call that finishes the wizard; filledAccount alone only saves the rows.
    expect((await stack.call('/my/registered', {}, (await filledAccount(nick)).auth)).code).toBe(0)
    const { auth } = await stack.signIn(MAN)
    const man = await phone('/#/pages/member/index', { auth })
    const screen = top(man)
    await expect.poll(() => screen.locator('[data-test=member-card]').count()).toBeGreaterThan(0)
    await screen.locator('[data-test=open-filter]').tap()
    await screen.locator('.panel__input').fill(nick)
    await screen.locator('[data-test=confirm]').tap()
    const card = screen.locator('[data-test=member-card]', { hasText: nick })
    await expect.poll(() => card.count()).toBe(1)
    // From the height of 170 in FILLED.
    expect(await card.innerText()).toContain('170CM')
    // Accepts an uploaded JPEG, with or without a width parameter for a scaled copy, so another
    // kind of picture in its place would fail.
    expect(await card.locator('img').first().getAttribute('src')).toMatch(/\/uploads\/\d{6}\/[0-9a-f]{32}\.jpg(\?w=\d+)?$/)
  })
})
