/*
 * Runs a member's own account through the real client: editing profile fields, filling the album,
 * clearing the cache, logging out, deleting the account and hitting the editors' limits. The tests
 * share one stack and, apart from the deletion, the same woman, so edits and pictures from one
 * test are still there in the next. Journeys act on a phone and then often check from a second
 * side, either another member's phone or a direct call to the service. Listeners for replies and
 * file choosers are set up before the tap that causes them.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { FULL_PROFILE, createMember } from '../service/test/factories'
import { logInOnScreen, useStack, type Phone } from './harness'

// a short resend window, so a number may ask for a second login code at once
const { stack, phone } = useStack({ SMS_RESEND_SECONDS: '2' })

const WOMAN = '13800000002'
const MAN = '13800000001'

/**
 * Filled once before the tests with the paths of three generated files, which the album test
 * uploads together.
 */
let photos: string[] = []
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-profile-'))
  photos = await Promise.all(
    ['#f7c6d4', '#c6e0f7', '#d8f7c6'].map(async (fill, i) => {
      const file = join(dir, `album-${i}.jpg`)
      // Rendering an SVG through sharp yields a real 600 by 800 JPEG, and the differing fill
      // colours make three distinct files without any fixture in the repository.
      await sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800"><rect width="600" height="800" fill="${fill}"/></svg>`)).jpeg().toFile(file)
      return file
    }),
  )
})

const top = (p: Phone) => p.page.locator('.vm-frame--top')
const topPage = (p: Phone) => top(p).getAttribute('data-page')
const sheet = (p: Phone) => p.page.locator('.van-popup--bottom:visible')
/**
 * This sees only replies that arrive after the call, so take the promise before the tap that saves
 * and await it afterwards.
 */
const saved = (p: Phone) => p.page.waitForResponse((r) => r.url().endsWith('/api/member_temp/save'))

/** Taps the option `steps` below the one each column opened on, confirms, and gives the chosen labels. */
async function pickNext(p: Phone, row: string, steps: number[]): Promise<string[]> {
  const done = saved(p)
  await top(p).locator(`[data-test=row-${row}]`).tap()
  const columns = sheet(p).locator('.van-picker-column')
  const labels: string[] = []
  for (const [i, step] of steps.entries()) {
    // The selector walks down from the selected option: 2 steps give
    // `.van-picker-column__item--selected + li + li`, the second option below it. With 0 steps it
    // is the selected option itself and `trim` removes the trailing space. The options must exist
    // that far down, or the read below times out.
    const item = columns.nth(i).locator(`.van-picker-column__item--selected ${'+ li '.repeat(step)}`.trim())
    // The label is read before the tap because the locator is relative to the selection. Once the
    // tap has moved that, the same locator would point further down the column.
    labels.push(await item.innerText())
    await item.tap()
    // The pause lets the column settle on the tapped option before the next column is used or the
    // sheet is confirmed.
    await p.page.waitForTimeout(400)
  }
  await sheet(p).locator('.van-picker__confirm').tap()
  // Waiting for the save reply lets the caller look at the row, or at another member's phone,
  // knowing that the service has accepted the value.
  expect((await (await done).json()).code).toBe(0)
  return labels
}

/** The demo woman signed in on a phone at `path`. */
async function woman(path: string): Promise<{ p: Phone; auth: string; id: number }> {
  // Each call signs in again and opens a new phone. The credential is returned too, so a test can
  // question the service directly with the same login.
  const { auth, member } = await stack.signIn(WOMAN)
  return { p: await phone('/#' + path, { auth }), auth, id: member.id }
}

describe('profile, album and settings', () => {
  it('an edited field and range show on her detail to another member', async () => {
    const { p: her, id } = await woman('/pages/my/info')
    // The row must show a stored weight first, because the new one is picked relative to the
    // option on which the picker opens.
    await expect.poll(() => top(her).locator('[data-test=row-weight]').innerText()).not.toContain('请选择')
    const [weight] = await pickNext(her, 'weight', [1])
    expect(await top(her).locator('[data-test=row-weight]').innerText()).toContain(weight)
    await top(her).locator('[data-test=tab-3]').tap()
    // The lower age moves one option down and the upper age two, so both ends of the range change
    // in one save.
    const [lo, hi] = await pickNext(her, 'mate_age', [1, 2])
    await expect.poll(() => top(her).locator('[data-test=row-mate_age]').innerText()).toContain(`${lo} ~ ${hi}`)

    const { auth: manAuth } = await stack.signIn(MAN)
    const man = await phone(`/#/pages/member/detail?id=${id}`, { auth: manAuth })
    const text = () => top(man).innerText()
    await expect.poll(text).toContain(weight)
    // Her own row shows both labels in full, while the detail page writes the unit once.
    // `parseInt` keeps the leading number, so labels 25岁 and 30岁 are looked for as `25~30岁`.
    await expect.poll(text).toContain(`${parseInt(lo)}~${parseInt(hi)}岁`)
  })

  it('three album pictures go up at once and one is deleted', async () => {
    const { p: her, auth } = await woman('/pages/my/album')
    await expect.poll(() => topPage(her)).toBe('pages/my/album')
    const grid = top(her).locator('.c-pic-list__img')
    await expect.poll(() => grid.count()).toBeGreaterThan(0)
    // The count is read once the grid has pictures, since a count taken during loading would be
    // too low. Starting from 4, the test expects 7 after the upload and 6 after the deletion.
    const before = await grid.count()
    const chooser = her.page.waitForEvent('filechooser')
    await top(her).locator('[data-test=album-upload]').tap()
    await (await chooser).setFiles(photos)
    await expect.poll(() => grid.count()).toBe(before + 3)
    await top(her).locator('.c-pic-list__remove').first().tap()
    await her.page.locator('.van-dialog__confirm').tap()
    await expect.poll(() => grid.count()).toBe(before + 2)
    // Asking the service as well shows that the deletion was stored and did not just change the
    // grid.
    expect((await stack.call('/album/myList', {}, auth)).data).toHaveLength(before + 2)
  })

  it('clearing the cache keeps her logged in', async () => {
    const { p: her } = await woman('/pages/my/setting')
    await expect.poll(() => topPage(her)).toBe('pages/my/setting')
    await top(her).locator('[data-test="setting-清除缓存"]').tap()
    await expect.poll(() => her.page.locator('.van-toast').innerText()).toContain('清除缓存成功')
    await her.page.goto(`${stack.baseUrl}/#/pages/my/index`)
    // The reload drops everything the client held in memory, so her name can appear again only if
    // the login outlived the cleared cache.
    await her.page.reload()
    await expect.poll(() => top(her).locator('.nick').innerText()).toBe('小鹿')
  })

  it('logging out ends the credential; she logs in again on the login screen', async () => {
    const { p: her, auth } = await woman('/pages/my/setting')
    await expect.poll(() => topPage(her)).toBe('pages/my/setting')
    await top(her).locator('[data-test=quit]').tap()
    await expect.poll(() => topPage(her), { timeout: 8000 }).toBe('pages/index/index')
    // The old credential is sent straight to the service, so -2 shows that it was ended there and
    // not merely forgotten by the phone.
    expect((await stack.call('/my/info', {}, auth)).code).toBe(-2)

    // There is no reload here: the running client handles the new address itself and ends on the
    // login screen. After logging in she must land on the page she had asked for.
    await her.page.goto(`${stack.baseUrl}/#/pages/my/index`)
    await expect.poll(() => topPage(her)).toBe('pages/my/login')
    await logInOnScreen(stack, her, WOMAN)
    await expect.poll(() => topPage(her)).toBe('pages/my/index')
    await expect.poll(() => top(her).locator('.nick').innerText()).toBe('小鹿')
  })

  it('deleting the account refuses the old credential and takes her out of the member list', async () => {
    // a member of her own, so the demo woman stays for the other journeys
    const leaving = await createMember({ db: stack.db() }, { sex: 2, profile: FULL_PROFILE })
    const { auth } = await stack.signIn(leaving.mobile)
    const her = await phone('/#/pages/my/setting', { auth })
    const { auth: manAuth } = await stack.signIn(MAN)
    // The filter accepts an id or a nickname containing the same digits, so other members may come
    // back too. The checks therefore ask whether her id is among the results and do not expect an
    // exact list.
    const search = async () =>
      (await stack.call('/member/index', { page: 1, m_id_eq_or_m_nick_name_like_or: String(leaving.id) }, manAuth)).data.list.map((m: { id: number }) => m.id)
    // Being found now is what gives her absence after the deletion its meaning.
    expect(await search()).toContain(leaving.id)

    await expect.poll(() => topPage(her)).toBe('pages/my/setting')
    await top(her).locator('[data-test="setting-账号注销"]').tap()
    await expect.poll(() => her.page.locator('.van-dialog').innerText()).toContain('确认要注销账号吗？')
    await her.page.locator('.van-dialog__confirm').tap()
    await expect.poll(() => topPage(her), { timeout: 8000 }).toBe('pages/index/index')

    expect((await stack.call('/my/info', {}, auth)).code).toBe(-2)
    expect(await search()).not.toContain(leaving.id)
    // The man's credential is still valid, so the answer is -1 for a member he cannot open, not
    // the -2 of a lost login.
    expect((await stack.call('/member/detail', { id: leaving.id }, manAuth)).code).toBe(-1)
  })
})

describe('limits in the editors', () => {
  it('the self-introduction takes at most its length with a counter, and a refused save puts the row back', async () => {
    const { p: her } = await woman('/pages/my/info')
    const row = top(her).locator('[data-test=row-summary]')
    await expect.poll(() => row.innerText()).toContain('自我介绍')
    const before = await row.innerText()
    await row.tap()
    const input = her.page.locator('[data-test=field-input]:visible').locator('textarea, input').first()
    // 1200 characters are 200 over the limit, so the editor has to cut the text to 1000 and not
    // merely count it.
    await input.fill('好'.repeat(1200))
    // the editor holds the field's own limit and shows it counting
    expect((await input.inputValue()).length).toBe(1000)
    await expect.poll(() => her.page.locator('.van-field__word-limit:visible').innerText()).toBe('1000/1000')
    // the service refuses this save (the phone's reply is answered here): the row keeps the text it had
    await her.page.route('**/api/member_temp/save', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: -1, msg: '保存失败，请稍后再试', data: '' }) }))
    await her.page.locator('[data-test=field-confirm]:visible').tap()
    await expect.poll(() => row.innerText()).toBe(before)
  })
})
