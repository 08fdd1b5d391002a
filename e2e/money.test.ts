/*
 * Walks through buying and spending coins on the real screens: top-ups on Android and iOS, VIP,
 * top placement, the task hall, the invitation card and the coin log. Most journeys credit the
 * coins they need through the service's own booking code, open a screen with a ready credential
 * and compare the balance before and after. Balances carry over between journeys, so the checks
 * use differences and not totals. The woman does the buying; the man serves as the profile looked
 * at, as the viewer of the member list and as owner of the long coin log.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { credit } from '../service/src/domain/coins'
import { useStack, type Phone } from './harness'

const { stack, phone } = useStack()

const WOMAN = '13800000002'
const MAN = '13800000001'

let woman: { auth: string; member: { id: number } }
let man: { auth: string; member: { id: number } }
beforeAll(async () => {
  woman = await stack.signIn(WOMAN)
  man = await stack.signIn(MAN)
})

/** Coins for the woman, booked as the service books them, so a journey needs no earlier purchase. */
const giveCoins = (coins: number) => stack.db().transaction().execute((trx) => credit(trx, woman.member.id, coins, '测试充值', { kind: 'charge' }))

const top = (p: Phone) => p.page.locator('.vm-frame--top')
const topPage = (p: Phone) => top(p).getAttribute('data-page')
/**
 * Keeps only the digits, so '1,200' becomes 1200. A text without digits counts as 0, which is why
 * several journeys wait for a balance above 0 before they take their starting value.
 */
const balanceOf = async (p: Phone) => Number((await top(p).locator('[data-test=balance]').innerText()).replace(/\D/g, ''))
const toast = (p: Phone) => p.page.locator('.van-toast:visible')

async function openAs(auth: string, address: string) {
  const p = await phone(address, { auth })
  await expect.poll(() => topPage(p)).toBe(address.split('#/')[1].split('?')[0])
  return p
}

/** Buys `coins` on the Android top-up screen; a custom amount when it is not the first tile. */
async function topUp(p: Phone, coins: number, confirm = true) {
  // The 600 tile is chosen when the screen opens and needs no tap; other amounts go through the
  // custom field.
  if (coins !== 600) {
    await top(p).locator('[data-test=type-2]').tap()
    await top(p).locator('[data-test=custom]').fill(String(coins))
  }
  await top(p).locator('[data-test=pay]').tap()
  const sheet = p.page.locator('.pay-sheet')
  // A hundred coins cost one yuan: 600 gives ￥6.00 and 8000 gives ￥80.00. Waiting for this text
  // also makes sure the sheet shows the amount just entered.
  await expect.poll(() => sheet.locator('.pay-sheet__ok').innerText()).toBe(`确认支付 ￥${(coins / 100).toFixed(2)}`)
  await sheet.locator(confirm ? '.pay-sheet__ok' : '.pay-sheet__cancel').tap()
}

describe('buying coins', () => {
  it('tops up 600 coins on Android: order, sandbox confirmation, balance and coin log', async () => {
    const p = await openAs(woman.auth, '/#/pages/my/coin')
    await expect.poll(() => top(p).locator('[data-test=amount].is-on').innerText()).toContain('600')
    const before = await balanceOf(p)
    await topUp(p, 600)
    await expect.poll(() => toast(p).innerText()).toBe('充值成功！')
    expect(await balanceOf(p)).toBe(before + 600)
    await top(p).locator('[data-test=coin-detail]').tap()
    await expect.poll(() => topPage(p)).toBe('pages/my/coin-list')
    const first = top(p).locator('[data-test=coin-row]').first()
    // The pattern [\s\S]* also runs across line breaks, and the $ demands that the row end with
    // the amount.
    await expect.poll(() => first.innerText()).toMatch(/微信充值[\s\S]*600$/)
  })

  it('a cancelled payment credits nothing', async () => {
    // Gives the account a balance above 0, so that the wait below can tell a loaded balance from
    // one not yet drawn.
    await giveCoins(600)
    const p = await openAs(woman.auth, '/#/pages/my/coin')
    await expect.poll(() => balanceOf(p)).toBeGreaterThan(0)
    const before = await balanceOf(p)
    await topUp(p, 600, false)
    await expect.poll(() => toast(p).innerText()).toBe('充值失败！')
    // The reload fetches the balance anew, so the check covers what the service holds and not just
    // what the screen kept.
    await p.page.reload()
    await expect.poll(() => balanceOf(p)).toBe(before)
  })

  it('buys on iOS, and a purchase whose report failed is credited by the restore on the next opening', async () => {
    await giveCoins(600)
    // The platform stands before the '#', outside the page route, so openAs still finds
    // 'pages/my/coin' after it.
    const p = await openAs(woman.auth, '/?platform=ios#/pages/my/coin')
    await expect.poll(() => top(p).locator('.app-panel__title').last().innerText()).toBe('充值Zell豆')
    // the balance arrives with its own call, after the panel
    await expect.poll(() => balanceOf(p)).toBeGreaterThan(0)
    const before = await balanceOf(p)
    // Only the first report is cut off; with times set to 1 the route then steps aside and the
    // report made after the reload gets through.
    await p.page.route('**/api/payment/notify', (route) => route.abort(), { times: 1 })
    await top(p).locator('[data-test=pay]').tap()
    await p.page.locator('.pay-sheet__ok').tap()
    await expect.poll(() => toast(p).innerText()).toBe('服务器错误,请稍后再试')
    expect(await balanceOf(p)).toBe(before)
    await p.page.reload()
    await expect.poll(() => balanceOf(p)).toBe(before + 600)
    // The second reload shows that the restore does not credit the same purchase again.
    await p.page.reload()
    await expect.poll(() => balanceOf(p)).toBe(before + 600)
    // The list of unreported purchases is empty in the end, so later openings have nothing left to
    // restore.
    await expect.poll(() => p.page.evaluate(() => localStorage.getItem('velmora_iap_pending'))).toBe('[]')
  })
})

describe('spending coins', () => {
  it('upgrades to VIP and then sees the VIP-only sections of a member', async () => {
    // An earlier grade would hide the hint looked for below and change the grade name, so the
    // journey starts from an ordinary member.
    await stack.db().updateTable('member').set({ grade: 1, grade_expire: null }).where('id', '=', woman.member.id).execute()
    await giveCoins(100)
    const p = await openAs(woman.auth, '/#/pages/my/coin')
    await expect.poll(() => balanceOf(p)).toBeGreaterThan(0)
    await topUp(p, 8000)
    await expect.poll(() => toast(p).innerText()).toBe('充值成功！')

    // Only the part after the '#' changes here, so the running app switches pages without being
    // loaded again.
    await p.page.goto(stack.baseUrl + '/#/pages/member/detail?id=' + man.member.id)
    await expect.poll(() => top(p).locator('[data-test=vip-hint]').count()).toBe(1)

    await p.page.goto(stack.baseUrl + '/#/pages/my/vip')
    await expect.poll(() => top(p).locator('[data-test=grade-name]').innerText()).toBe('普通会员')
    await top(p).locator('[data-test=upgrade]').tap()
    await expect.poll(() => p.page.locator('.c-popup-info:visible, .van-popup:visible').first().innerText()).toContain('升级成功')
    // the screen itself says the new grade
    await expect.poll(() => top(p).locator('[data-test=grade-name]').innerText()).toMatch(/^(?!普通会员).+会员$/)

    await p.page.goto(stack.baseUrl + '/#/pages/member/detail?id=' + man.member.id)
    // Waiting for the sections comes first: on a page still loading the hint would be missing as
    // well, and the next check would prove nothing.
    await expect.poll(() => top(p).locator('.md-card').count()).toBeGreaterThan(1)
    expect(await top(p).locator('[data-test=vip-hint]').count()).toBe(0)
  })

  it('buys a top placement and is the first member of the list', async () => {
    await giveCoins(6000)
    const p = await openAs(woman.auth, '/#/pages/my/top')
    await expect.poll(() => top(p).locator('[data-test=offer]').count()).toBeGreaterThan(0)
    await expect.poll(() => balanceOf(p)).toBeGreaterThan(0)
    const before = await balanceOf(p)
    // The choice is left to whatever offer is listed last, so the test checks that the balance
    // falls and not by how much.
    await top(p).locator('[data-test=offer]').last().tap()
    await top(p).locator('[data-test=place]').tap()
    await expect.poll(() => p.page.locator('.van-popup:visible').first().innerText()).toContain('置顶成功')
    // the balance on the screen follows the placement
    await expect.poll(() => balanceOf(p)).toBeLessThan(before)

    const viewer = await openAs(man.auth, '/#/pages/member/index')
    const card = top(viewer).locator('[data-test=member-card]').first()
    await expect.poll(() => card.count()).toBe(1)
    // The card is identified by the id the page asks for when it is tapped. Listening has to begin
    // before the tap or the request could be missed.
    const opened = viewer.page.waitForRequest((r) => r.url().endsWith('/api/member/detail'))
    await card.tap()
    expect(Number(JSON.parse((await opened).postData() ?? '{}').id)).toBe(woman.member.id)
  })

  it('signs in and claims a task in the task hall', async () => {
    // the task to claim: a top placement this month
    await giveCoins(300)
    // Booked through the service directly, since the placement is only a condition of the task;
    // the 300 coins given above cover it.
    expect((await stack.call('/member/top', { coin: 300 }, woman.auth)).code).toBe(0)
    const p = await openAs(woman.auth, '/#/pages/task/index')
    await expect.poll(() => top(p).locator('[data-test=task-row]').count()).toBeGreaterThan(0)
    await top(p).locator('[data-test=sign]').tap()
    const reward = p.page.locator('[data-test=sign-reward]')
    await expect.poll(() => reward.innerText()).toMatch(/好手气[\s\S]*获得\d+个Zell豆/)
    // The tap puts the reward away, so that the calendar behind it can be read.
    await reward.tap()
    await expect.poll(() => top(p).locator('[data-test=sign-day]', { hasText: '今天' }).innerText()).toMatch(/\+\d+/)

    const row = top(p).locator('[data-test=task-row]', { hasText: '首页置顶' })
    // Read before claiming; the sign-in may already have added to this figure, so only the rise
    // after the claim counts.
    const before = Number(await top(p).locator('[data-test=award-coin]').innerText())
    await row.locator('[data-test=task-claim]').tap()
    await expect.poll(() => row.innerText()).toContain('此任务已完成，太棒了')
    expect(Number(await top(p).locator('[data-test=award-coin]').innerText())).toBeGreaterThan(before)
  })

  it('opens the invitation card with its QR code and the own code', async () => {
    const p = await openAs(woman.auth, '/#/pages/my/index')
    // my home keeps the own record, which the card reads
    await expect.poll(() => p.page.evaluate(() => localStorage.getItem('member') ?? '')).toContain('"id"')
    await p.page.goto(stack.baseUrl + '/#/pages/share/index')
    await expect.poll(() => topPage(p)).toBe('pages/share/index')
    await top(p).locator('[data-test=open-card]').tap()
    await expect.poll(() => topPage(p)).toBe('pages/share/share')
    await expect.poll(() => top(p).locator('[data-test=code]').innerText()).toBe('我的邀请码：' + woman.member.id)
    // An image that failed to load has a natural width of 0, so this shows that a picture was
    // really drawn and not just that the element exists.
    const size = await top(p).locator('[data-test=qr]').evaluate((img: HTMLImageElement) => img.naturalWidth)
    expect(size).toBeGreaterThan(100)
  })
})

describe('coin log', () => {
  it('brings in the rows past the first page although ten of them do not fill the screen', async () => {
    await stack.db().transaction().execute(async (trx) => {
      // Amount and label carry the same number, and booking runs from 1 to 13, which makes 测试入账1
      // the oldest. Its text also begins 测试入账10 to 13, so a search for it has to be exact.
      for (let i = 1; i <= 13; i++) await credit(trx, man.member.id, i, `测试入账${i}`, { kind: 'charge' })
    })
    // The man may have rows from before, so the expected totals come from the database and not
    // from the 13 added here.
    const booked = await stack.db().selectFrom('coin_list').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', man.member.id).executeTakeFirstOrThrow()
    const p = await openAs(man.auth, '/#/pages/my/coin-list')
    const rows = top(p).locator('[data-test=coin-row]')
    // page 2 comes without any scrolling: page 1 alone ends above the screen's bottom
    await expect.poll(() => rows.count()).toBe(Math.min(20, Number(booked.n)))
    // More than 20 rows are needed for a third page; with fewer, the scroll below would have
    // nothing to bring in.
    expect(Number(booked.n)).toBeGreaterThan(20)
    // the rest once the end is reached
    await top(p).locator('.vm-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Every booked row must be there exactly once in number: a page skipped or loaded twice would
    // change the count.
    await expect.poll(() => rows.count()).toBe(Number(booked.n))
    // the oldest booking of the journey sits on the last page
    expect(await rows.getByText('测试入账1', { exact: true }).count()).toBe(1)
  })
})
