/*
 * Checks the frame around the pages: the tab bar with its badge, the page stack, going back, and
 * the redirect of a guest. The tests read the stack from the DOM, where the top frame names the
 * current page and the number of frames gives the depth. A pushed page adds a frame above the old
 * one, while a tab or the login redirect starts over with one. All signed-in phones reuse a single
 * credential.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useStack, type Phone } from './harness'

const { stack, phone } = useStack()
/**
 * Set once before the tests and passed to each phone that should be logged in; the guest test
 * leaves it out.
 */
let auth: string

// after the stack's own beforeAll, which was registered first
beforeAll(async () => {
  auth = (await stack.signIn('13800000002')).auth
})

const topPage = (p: Phone) => p.page.locator('.vm-frame--top').getAttribute('data-page')
/**
 * A page that is sliding out still counts as a frame, so after going back or restarting this has
 * to be polled until it settles.
 */
const stackDepth = (p: Phone) => p.page.locator('.vm-frame').count()

describe('app shell', () => {
  it('opens on the home screen with the tab bar and the unread badge, and never leaves our origin', async () => {
    const p = await phone('/', { auth })
    const newCount = p.page.waitForResponse((r) => r.url().endsWith('/api/tip/newCount'))
    await expect.poll(() => topPage(p)).toBe('pages/index/index')
    const reply = await (await newCount).json()
    expect(reply.code).toBe(0)
    // The badge comparison below needs a number to show, so the member must have unread messages
    // from the start.
    expect(reply.data.count).toBeGreaterThan(0)

    const tabbar = p.page.locator('.vm-frame--top .c-tabbar')
    await expect.poll(() => tabbar.locator('.van-tabbar-item').allInnerTexts()).toEqual(
      expect.arrayContaining([expect.stringContaining('首页'), expect.stringContaining('消息')]),
    )
    // The index starts at zero, so this is the fourth tab. Its badge must equal the count in the
    // reply captured above, whatever number that is.
    const badge = tabbar.locator('.van-tabbar-item').nth(3).locator('.van-badge')
    await expect.poll(() => badge.innerText()).toBe(String(reply.data.count))

    // let lazy chunks, pictures and the icon font settle before judging the request log
    await p.page.waitForLoadState('networkidle')
    expect(p.outside()).toEqual([])
  })

  it('restarts on a tab page when its tab is tapped, also for the tab already shown', async () => {
    const p = await phone('/', { auth })
    await expect.poll(() => topPage(p)).toBe('pages/index/index')
    // Tabs are found inside the top frame, so after a page change the same helper taps the bar of
    // the page now shown.
    const tab = (i: number) => p.page.locator('.vm-frame--top .c-tabbar .van-tabbar-item').nth(i)

    await p.page.locator('.vm-frame--top').getByText('更多会员').tap()
    await expect.poll(() => stackDepth(p)).toBe(2)
    await p.page.locator('.vm-frame--top .c-navbar__back').first().tap()
    await expect.poll(() => stackDepth(p)).toBe(1)

    await tab(2).tap()
    await expect.poll(() => topPage(p)).toBe('pages/cases/index')
    expect(await stackDepth(p)).toBe(1)

    await tab(0).tap()
    await expect.poll(() => topPage(p)).toBe('pages/index/index')
    // Tapping the current tab changes neither address nor page name, so the two fresh requests are
    // the evidence of a restart. Both listeners are set before the tap to catch quick replies.
    const counted = p.page.waitForResponse((r) => r.url().endsWith('/api/tip/newCount'))
    const reloaded = p.page.waitForResponse((r) => r.url().endsWith('/api/index/index'))
    await tab(0).tap()
    await Promise.all([counted, reloaded])
    await expect.poll(() => topPage(p)).toBe('pages/index/index')
    // the page it replaced may still be sliding out: the stack settles on the one page
    await expect.poll(() => stackDepth(p)).toBe(1)
  })

  it('goes back from a pushed page with the navigation bar and with the browser back button', async () => {
    const p = await phone('/', { auth })
    await expect.poll(() => topPage(p)).toBe('pages/index/index')

    // Opening the list must leave the home page beneath it, giving a depth of 2, and must change
    // the address, which gives the browser's back button an entry to return from.
    const openMembers = async () => {
      await p.page.locator('.vm-frame--top').getByText('更多会员').tap()
      await expect.poll(() => topPage(p)).toBe('pages/member/index')
      expect(await stackDepth(p)).toBe(2)
      expect(p.page.url()).toContain('#/pages/member/index')
    }

    await openMembers()
    await p.page.locator('.vm-frame--top .c-navbar__back').first().tap()
    await expect.poll(() => topPage(p)).toBe('pages/index/index')
    await expect.poll(() => stackDepth(p)).toBe(1)

    await openMembers()
    await p.page.goBack()
    await expect.poll(() => topPage(p)).toBe('pages/index/index')
    await expect.poll(() => stackDepth(p)).toBe(1)
  })

  it('sends a guest to the login page on -2 and remembers the exact address', async () => {
    const p = await phone('/#/pages/member/detail?id=12&from=home')
    await expect.poll(() => topPage(p), { timeout: 15000 }).toBe('pages/my/login')
    // the page that was restarted away stays in the DOM until its leave transition ends
    await expect.poll(() => stackDepth(p)).toBe(1)
    const jump = await p.page.evaluate(() => localStorage.getItem('jump_url'))
    // The client stores the address as JSON, so it is parsed before comparing. Both query
    // parameters have to survive, and a missing entry fails the comparison.
    expect(JSON.parse(jump ?? '""')).toBe('/pages/member/detail?id=12&from=home')
    expect(await p.page.evaluate(() => localStorage.getItem('auth'))).toBeNull()
  })
})
