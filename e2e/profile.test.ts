/*
 * Follows one woman's account through profile edits, album uploads, clearing the cache, logging
 * out and back in, and finally deletion. Her phone, credential and id are set up once and carried
 * through the tests, so the order is fixed: the album check still needs the credential that the
 * logout ends, and deletion has to come last. What the screens show is confirmed from outside, by
 * a second phone logged in as the man or by direct calls to the API.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { logInOnScreen, loginByApi, useStack, type Phone } from './harness'

const { stack, phone } = useStack()

const WOMAN = '13800000002'
const MAN = '13800000001'
const token = process.env.APP_TOKEN || 'vlmr7k2q9x'

let photos: string[] = []
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-profile-'))
  photos = await Promise.all(
    ['#f7c6d4', '#c6e0f7', '#d8f7c6'].map(async (fill, i) => {
      const file = join(dir, `album-${i}.jpg`)
      // The pictures are rendered from a small SVG to real JPEG files, one colour each, so no
      // image files have to be kept with the tests.
      await sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800"><rect width="600" height="800" fill="${fill}"/></svg>`)).jpeg().toFile(file)
      return file
    }),
  )
})

/**
 * Calls the API without the client and gives the JSON body whatever the HTTP status, so that
 * refusals can be checked by their `code`. With no credential the authorization header is left out
 * altogether.
 */
const api = async (path: string, body: unknown, auth = '') => {
  const r = await fetch(stack.baseUrl + '/api' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, ...(auth ? { authorization: auth } : {}) },
    body: JSON.stringify(body),
  })
  return (await r.json()) as { code: number; msg: string; data: any }
}

const top = (p: Phone) => p.page.locator('.vm-frame--top')
const topPage = (p: Phone) => top(p).getAttribute('data-page')
const sheet = (p: Phone) => p.page.locator('.van-popup--bottom:visible')
/**
 * Starts listening as soon as it is called, so call it before the tap that saves and await the
 * result afterwards.
 */
const saved = (p: Phone) => p.page.waitForResponse((r) => r.url().endsWith('/api/member_temp/save'))

/** Taps the option `steps` below the one each column opened on, confirms, and gives the chosen labels. */
async function pickNext(p: Phone, row: string, steps: number[]): Promise<string[]> {
  const done = saved(p)
  await top(p).locator(`[data-test=row-${row}]`).tap()
  const columns = sheet(p).locator('.van-picker-column')
  const labels: string[] = []
  for (const [i, step] of steps.entries()) {
    // Each step adds one sibling to the selector: 2 gives the selected item followed by + li + li,
    // the second option below it. With 0 steps the trailing space is trimmed and the selected item
    // itself is meant.
    const item = columns.nth(i).locator(`.van-picker-column__item--selected ${'+ li '.repeat(step)}`.trim())
    // The label is read before the tap, because the locator is relative to the selection and
    // points to another option once that moves.
    labels.push(await item.innerText())
    await item.tap()
    // Lets the column finish moving to the tapped option before the next column or the confirm
    // button is used.
    await p.page.waitForTimeout(400)
  }
  await sheet(p).locator('.van-picker__confirm').tap()
  // A code of 0 means the server accepted the change. Waiting for the answer here means that
  // callers go on only after the save.
  expect((await (await done).json()).code).toBe(0)
  return labels
}

describe('profile, album and settings', () => {
  let woman: Phone
  let auth = ''
  let id = 0
  // a number gets one login code a minute
  let codeSentAt = 0

  beforeAll(async () => {
    // Noted before the login that requests the code, and used further down to work out when the
    // same number may ask again.
    codeSentAt = Date.now()
    ;({ auth, member: { id } } = await loginByApi(stack, WOMAN))
    woman = await phone('/#/pages/my/info', { auth })
  })

  it('an edited field and range show on her detail to another member', async () => {
    // The placeholder 请选择 disappears once her record is loaded. Opened earlier, the picker would
    // not start from her stored weight.
    await expect.poll(() => top(woman).locator('[data-test=row-weight]').innerText()).not.toContain('请选择')
    const [weight] = await pickNext(woman, 'weight', [1])
    expect(await top(woman).locator('[data-test=row-weight]').innerText()).toContain(weight)
    await top(woman).locator('[data-test=tab-3]').tap()
    // The two ends move by different steps, 1 and 2, and give the lower and upper label in column
    // order.
    const [lo, hi] = await pickNext(woman, 'mate_age', [1, 2])
    await expect.poll(() => top(woman).locator('[data-test=row-mate_age]').innerText()).toContain(`${lo} ~ ${hi}`)

    const { auth: manAuth } = await loginByApi(stack, MAN)
    const man = await phone(`/#/pages/member/detail?id=${id}`, { auth: manAuth })
    const text = () => top(man).innerText()
    await expect.poll(text).toContain(weight)
    // The detail screen writes the range more tightly than the form: `parseInt` keeps the leading
    // number of each label, so 25岁 and 30岁 are looked for as 25~30岁.
    await expect.poll(text).toContain(`${parseInt(lo)}~${parseInt(hi)}岁`)
    await man.close()
  })

  it('three album pictures go up at once and one is deleted', async () => {
    await woman.page.goto(`${stack.baseUrl}/#/pages/my/album`)
    await expect.poll(() => topPage(woman)).toBe('pages/my/album')
    const grid = top(woman).locator('.c-pic-list__img')
    await expect.poll(() => grid.count()).toBeGreaterThan(0)
    const before = await grid.count()
    const chooser = woman.page.waitForEvent('filechooser')
    await top(woman).locator('[data-test=album-upload]').tap()
    // All three files are handed over in one choice, so this covers the upload of several pictures
    // together.
    await (await chooser).setFiles(photos)
    await expect.poll(() => grid.count()).toBe(before + 3)
    await top(woman).locator('.c-pic-list__remove').first().tap()
    await woman.page.locator('.van-dialog__confirm').tap()
    await expect.poll(() => grid.count()).toBe(before + 2)
    // The server's own list must agree with the grid, which shows that the deletion was stored and
    // not just drawn.
    expect((await api('/album/myList', {}, auth)).data).toHaveLength(before + 2)
  })

  it('clearing the cache keeps her logged in', async () => {
    await woman.page.goto(`${stack.baseUrl}/#/pages/my/setting`)
    await expect.poll(() => topPage(woman)).toBe('pages/my/setting')
    await top(woman).locator('[data-test="setting-清除缓存"]').tap()
    await expect.poll(() => woman.page.locator('.van-toast').innerText()).toContain('清除缓存成功')
    await woman.page.goto(`${stack.baseUrl}/#/pages/my/index`)
    // The app has to find its login in storage again after a restart. Without the reload it could
    // still be running on what it held in memory.
    await woman.page.reload()
    await expect.poll(() => top(woman).locator('.nick').innerText()).toBe('小鹿')
  })

  // The longer timeout leaves room for the wait of up to 61 seconds before a new code may be
  // requested.
  it('logging out ends the credential; she logs in again on the login screen', { timeout: 120000 }, async () => {
    await woman.page.goto(`${stack.baseUrl}/#/pages/my/setting`)
    await woman.page.reload()
    await expect.poll(() => topPage(woman)).toBe('pages/my/setting')
    await top(woman).locator('[data-test=quit]').tap()
    await expect.poll(() => topPage(woman), { timeout: 8000 }).toBe('pages/index/index')
    // -2 is the answer to a credential that no longer counts. It is the one from the API login,
    // which her phone was using until now.
    expect((await api('/my/info', {}, auth)).code).toBe(-2)

    await woman.page.goto(`${stack.baseUrl}/#/pages/my/index`)
    await expect.poll(() => topPage(woman)).toBe('pages/my/login')
    // Waits out the minute plus one second of margin. If 20 seconds have passed since the first
    // code, 41 are left; after more than 61 the result would be negative and is raised to 0.
    await woman.page.waitForTimeout(Math.max(0, codeSentAt + 61000 - Date.now()))
    await logInOnScreen(stack, woman, WOMAN)
    await expect.poll(() => topPage(woman)).toBe('pages/my/index')
    await expect.poll(() => top(woman).locator('.nick').innerText()).toBe('小鹿')
  })

  it('deleting the account refuses the old credential and takes her out of the member list', async () => {
    // The login on the screen gave her a new credential, and `auth` is already refused. The
    // current one is read from storage, where it is kept as JSON, before the deletion can clear
    // it.
    const current = await woman.page.evaluate(() => JSON.parse(localStorage.getItem('auth') ?? '""'))
    await woman.page.goto(`${stack.baseUrl}/#/pages/my/setting`)
    await woman.page.reload()
    await expect.poll(() => topPage(woman)).toBe('pages/my/setting')
    await top(woman).locator('[data-test="setting-账号注销"]').tap()
    await expect.poll(() => woman.page.locator('.van-dialog').innerText()).toContain('确认要注销账号吗？')
    await woman.page.locator('.van-dialog__confirm').tap()
    await expect.poll(() => topPage(woman), { timeout: 8000 }).toBe('pages/index/index')

    expect((await api('/my/info', {}, current)).code).toBe(-2)
    const { auth: manAuth } = await loginByApi(stack, MAN)
    // The search is narrowed to her id, so the first page is enough to tell whether she is still
    // listed.
    const found = await api('/member/index', { page: 1, m_id_eq_or_m_nick_name_like_or: String(id) }, manAuth)
    expect(found.data.list.map((m: { id: number }) => m.id)).not.toContain(id)
    // The man's credential is valid, so this is -1 for a member who cannot be shown, not the -2 of
    // a refused login.
    expect((await api('/member/detail', { id }, manAuth)).code).toBe(-1)
  })
})
