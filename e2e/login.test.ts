/*
 * Checks where a login leads: back to the page that a guest was refused on, query included, or on
 * to registration for a new number. The refusal leaves the page's address in localStorage under
 * jump_url; the login uses it up and stores auth and member, which the tests read straight from
 * the browser. The first journey then repeats the refused action to show that the new credential
 * is accepted.
 */
import { describe, expect, it } from 'vitest'
import { logInOnScreen, useStack, type Phone } from './harness'

const { stack, phone } = useStack()

const top = (p: Phone) => p.page.locator('.vm-frame--top')
/**
 * The bare route, without leading slash or query; address gives the form with both, which is
 * needed to prove an exact return.
 */
const topPage = (p: Phone) => top(p).getAttribute('data-page')
/** The page address the address bar shows (the host keeps it after "#"). */
const address = (p: Phone) => decodeURIComponent(new URL(p.page.url()).hash.slice(1))

describe('login', () => {
  it('a page opened with a query that is refused for want of login returns to exactly that page', async () => {
    const page = '/pages/matchmaker/detail?id=2'
    const p = await phone('/#' + page)
    await expect.poll(() => topPage(p)).toBe('pages/matchmaker/detail')
    const detail = top(p)
    await expect.poll(() => detail.locator('.matchmaker-card__name').innerText()).not.toBe('')
    // the row of tabs holds its labels: the mark under the chosen one sits below its text, not across it
    const tab = detail.locator('[data-test=tab-1]')
    const [label, row] = [await tab.boundingBox(), await detail.locator('.matchmaker__tabs').boundingBox()]
    expect(label!.height).toBeGreaterThanOrEqual(20)
    expect(label!.y + label!.height).toBeLessThanOrEqual(row!.y + row!.height)

    // a guest posting a review is answered with -2
    await detail.locator('[data-test=tab-2]').tap()
    await detail.locator('[data-test=content]').fill('红娘很用心，推荐！')
    await detail.locator('[data-test=publish]').tap()
    await p.page.locator('.social-reminder').getByText('确定', { exact: true }).tap()
    await expect.poll(() => topPage(p)).toBe('pages/my/login')
    // The address is stored as JSON text, so it is parsed before it is compared.
    expect(await p.page.evaluate(() => JSON.parse(localStorage.getItem('jump_url') ?? '""'))).toBe(page)

    await logInOnScreen(stack, p, '13800000002')
    await expect.poll(() => topPage(p)).toBe('pages/matchmaker/detail')
    expect(address(p)).toBe(page)
    const stored = await p.page.evaluate(() => ({
      auth: localStorage.getItem('auth'),
      jump: localStorage.getItem('jump_url'),
      member: JSON.parse(localStorage.getItem('member') ?? 'null'),
    }))
    expect(stored.auth).toBeTruthy()
    // The address must be gone after use, or a later login would jump to this page again.
    expect(stored.jump).toBeNull()
    expect(stored.member).toMatchObject({ mobile: '13800000002', status: 1 })

    // the restarted page works with the new credential
    const again = top(p)
    await again.locator('[data-test=tab-2]').tap()
    await again.locator('[data-test=content]').fill('红娘很用心，推荐！')
    // Listening starts before the tap, as a quick reply could otherwise pass unnoticed.
    const inserted = p.page.waitForResponse((r) => r.url().endsWith('/api/matchmaker_comment/insert'))
    await again.locator('[data-test=publish]').tap()
    await p.page.locator('.social-reminder').getByText('确定', { exact: true }).tap()
    expect((await (await inserted).json()).code).toBe(0)
    await expect.poll(() => again.locator('[data-test=comment]').first().innerText()).toContain('红娘很用心，推荐！')
  })

  it('a new number lands on the registration wizard', async () => {
    const p = await phone('/#/pages/my/login')
    // This number must not belong to a member in the starting data, or the login would not lead to
    // registration.
    await logInOnScreen(stack, p, '13912345678')
    await expect.poll(() => topPage(p)).toBe('pages/my/register')
    const member = await p.page.evaluate(() => JSON.parse(localStorage.getItem('member') ?? 'null'))
    // A number seen for the first time gets status 2, against 1 for the established member above.
    expect(member).toMatchObject({ mobile: '13912345678', status: 2 })
  })
})
