/*
 * Drives the member screens, from search to greetings, gifts, introductions and failure notices,
 * while a separate SQLite connection to the service's own database file sets balances and reads
 * what was booked. The setup goes from directory to service, connection and phone, and the
 * teardown runs the other way. The journeys share one signed-in phone and one account, so those
 * that spend coins first set the balance they need. Each also takes its own men from the shared
 * list, so that no journey counts another's greeting, gift or request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { logInOnScreen, openPhone, startStack, type Phone, type Stack } from './harness'

const WOMAN = '13800000002'

let stack: Stack
let phone: Phone
let dir: string
let db: Database.Database
let womanId: number
/**
 * Shared out by position: index 3 receives the gift, 4 the introduction, and those from 5 on the
 * greetings.
 */
let men: number[]

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-member-e2e-'))
  const file = join(dir, 'velmora.db')
  // The service must be up before the file is opened here, because the queries below need its
  // tables and members.
  stack = await startStack({ SQLITE_FILE: file })
  db = new Database(file)
  // The service writes to the same file; with this setting a statement waits up to five seconds
  // for a lock instead of failing at once.
  db.pragma('busy_timeout = 5000')
  womanId = (db.prepare('select id from member where mobile = ?').get(WOMAN) as { id: number }).id
  // Ten men leave five for the greetings, which need the number of free ones plus two, so the list
  // suffices for up to three free greetings. The fixed order keeps the positions the same on every
  // run.
  men = (db.prepare("select id from member where sex = 1 and status = 1 and mobile != '13800000001' order by id limit 10").all() as { id: number }[]).map((r) => r.id)
  phone = await openPhone(stack, '/#/pages/my/index', { auth: (await stack.signIn(WOMAN)).auth })
  // the start has settled before a journey changes the address
  await top().and(phone.page.locator('[data-page="pages/my/index"]')).waitFor()
})

afterAll(async () => {
  // The teardown also runs when the setup failed halfway, so each handle may still be undefined.
  // The directory goes last, after both users of the database file have let go of it.
  await phone?.close()
  db?.close()
  await stack?.stop()
  rmSync(dir, { recursive: true, force: true })
})

const top = () => phone.page.locator('.vm-frame--top')
const topPage = () => top().getAttribute('data-page')
const address = () => decodeURIComponent(new URL(phone.page.url()).hash.slice(1))
/**
 * Writes the balance alone, without a coin log row, so it suits checks of the balance but not of
 * the log.
 */
const setCoins = (coin: number) => db.prepare('update member set coin = ? where id = ?').run(coin, womanId)
const coins = () => (db.prepare('select coin from member where id = ?').get(womanId) as { coin: number }).coin

/** Opens a page as the address bar would (the app restarts on it). */
async function go(path: string, route: string) {
  await phone.page.goto(stack.baseUrl + '/#' + path)
  // An address that differs only after the '#' does not load the document anew, so the reload is
  // what restarts the app.
  await phone.page.reload()
  await expect.poll(topPage).toBe(route)
}

const cards = () => top().locator('[data-test=member-card]')
/**
 * Reads the height from each card's text, '168CM' giving 168. A card without a height makes this
 * throw, so such a card cannot slip through the range check.
 */
const heights = async () => (await cards().allInnerTexts()).map((t) => Number(/(\d+)CM/.exec(t)![1]))

it('logs in on the login screen', async () => {
  const p = await openPhone(stack, '/#/pages/my/login')
  try {
    await logInOnScreen(stack, p, WOMAN)
    await expect.poll(() => p.page.locator('.vm-frame--top').getAttribute('data-page')).not.toBe('pages/my/login')
  } finally {
    // Closed here even when an expectation fails, because afterAll knows only the shared phone.
    await p.close()
  }
})

describe('member search', () => {
  it('pages in the next members at the end, and narrows by a height range and a marital status', async () => {
    await go('/pages/member/index', 'pages/member/index')
    await expect.poll(() => cards().count()).toBe(10)
    // The list scrolls inside this element and not in the window; reaching its end is what asks
    // for the next ten.
    await top().locator('.vm-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cards().count()).toBe(20)

    await top().locator('[data-test=open-filter]').tap()
    const panel = top().locator('[data-test=filter-panel]')
    await panel.locator('[data-test=row-height]').tap()
    const picker = top().locator('.van-popup--bottom:visible')
    // Confirmed without touching the wheels, so the picker's preset range is taken. The test then
    // reads the bounds from the row and needs no fixed heights.
    await picker.locator('.van-picker__confirm').tap()
    const range = (await panel.locator('[data-test=row-height]').innerText()).match(/(\d+)cm ~ (\d+)cm/)!
    const [low, high] = [Number(range[1]), Number(range[2])]
    expect(low).toBeLessThanOrEqual(high)

    await panel.getByText('婚姻状况').tap()
    await panel.getByText('未婚', { exact: true }).tap()
    const searched = phone.page.waitForResponse((r) => r.url().endsWith('/api/member/index'))
    await panel.locator('[data-test=confirm]').tap()
    const body = JSON.parse((await searched).request().postData()!)
    // The search must start at page 1 again although two pages were already loaded.
    expect(body).toMatchObject({ page: 1, m_height_ge: low, m_height_le: high, m_marriage_in: '1' })
    // the earlier cards stay until the answer has been drawn
    await expect.poll(async () => {
      const shown = await heights()
      // The length is checked as well because every() is true for an empty list, which would pass
      // before any card is drawn.
      return shown.length > 0 && shown.every((h) => h >= low && h <= high)
    }).toBe(true)
  })

  it('an ordinary member tapping a VIP filter lands on the VIP upgrade', async () => {
    await go('/pages/member/index', 'pages/member/index')
    await top().locator('[data-test=open-filter]').tap()
    await top().locator('[data-test=vip-edu] .search-section__head').tap()
    await expect.poll(topPage).toBe('pages/my/vip')
  })
})

describe('greetings and gifts', () => {
  async function greet(memberId: number) {
    await go('/pages/member/detail?id=' + memberId, 'pages/member/detail')
    const screen = top()
    // Waits for the right profile, so that the greeting cannot go to a member opened before.
    await expect.poll(() => screen.locator('.md-head__id').innerText()).toBe('ID:' + memberId)
    await screen.locator('[data-test=greet]').tap()
    const sheet = screen.locator('[data-test=greet-sheet]')
    // The phrases must have been drawn before one is picked; nth counts from 0, so nth(2) below is
    // the third of the four.
    await expect.poll(() => sheet.locator('[data-test=phrase]').count()).toBe(4)
    await sheet.locator('[data-test=phrase]').nth(2).tap()
    await sheet.locator('[data-test=send-greet]').tap()
  }
  const popup = (kind: string) => top().locator(`[data-kind=${kind}]`)

  it('greets free, then for greet_coin, then short of coins leads to the top-up with the price', async () => {
    // the site's own settings (the service keeps them a few seconds, so they are read, not changed)
    const setting = (name: string) => Number((db.prepare('select value from site_setting where name = ?').get(name) as { value: string }).value)
    const [free, price] = [setting('greet_free_normal'), setting('greet_coin')]
    // One man for each free greeting, one for the paid and one for the refused greeting. With 3
    // free ones, positions 5 to 7 are free, 8 is paid and 9 is refused.
    const targets = men.slice(5, 5 + free + 2)
    // Earlier greetings by the woman would use up free ones and would also appear in the list
    // compared at the end.
    db.prepare('delete from tip where operate_id = ? and category = 3').run(womanId)
    // Exactly one greeting's worth: the free ones leave it untouched, the first paid one brings it
    // to 0 and the next cannot be paid.
    setCoins(price)
    for (const target of targets.slice(0, free)) {
      await greet(target)
      await expect.poll(() => popup('success').isVisible()).toBe(true)
      expect(await popup('success').innerText()).toContain('打招呼成功')
      expect(coins()).toBe(price)
    }

    await greet(targets[free])
    await expect.poll(() => popup('success').isVisible()).toBe(true)
    expect(await popup('success').innerText()).toContain(String(price))
    expect(coins()).toBe(0)

    await greet(targets[free + 1])
    await expect.poll(() => popup('balance').isVisible()).toBe(true)
    expect(await popup('balance').innerText()).toContain('余额不足')
    await popup('balance').getByText('去充值').tap()
    await expect.poll(topPage).toBe('pages/my/coin')
    expect(address()).toBe(`/pages/my/coin?coin=${price}`)
    const greeted = db.prepare('select member_id from tip where operate_id = ? and category = 3 order by id').all(womanId) as { member_id: number }[]
    // The refused man is absent, so a greeting that could not be paid leaves no record.
    expect(greeted.map((g) => g.member_id)).toEqual(targets.slice(0, free + 1))
  })

  it('sends a gift and the strip shows it', async () => {
    setCoins(100000)
    const target = men[3]
    await go('/pages/member/detail?id=' + target, 'pages/member/detail')
    const screen = top()
    await expect.poll(() => screen.locator('.md-head__id').innerText()).toBe('ID:' + target)
    const before = coins()
    await screen.locator('[data-test=gift-icon]').tap()
    const dialog = screen.locator('[data-test=gift-dialog]')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    const price = Number((await dialog.locator('.gift-dialog__price').innerText()).match(/\d+/)![0])
    await dialog.locator('[data-test=gift-confirm]').tap()
    await expect.poll(() => popup('success').isVisible()).toBe(true)
    expect(coins()).toBe(before - price)
    const trades = db.prepare('select gift_id from gift_trade where create_by = ? and member_id = ?').all(womanId, target) as { gift_id: number }[]
    // Holds because the database is fresh for this run and no other journey gives this man a gift.
    expect(trades).toHaveLength(1)

    // opened again, the profile counts the gift in its box
    await go('/pages/member/detail?id=' + target, 'pages/member/detail')
    await expect.poll(() => top().locator('[data-test=gift-box]').innerText()).toMatch(/共[1-9]\d*份/)
    // The trade tells which gift was sent, and its picture is then looked for by the end of the
    // image address, whatever host stands before it.
    const pic = (db.prepare('select pic from gift where id = ?').get(trades[0].gift_id) as { pic: string }).pic
    await expect.poll(() => top().locator(`[data-test=strip-gift] img[src$="${pic}"]`).count()).toBe(1)
  })
})

describe('introduction', () => {
  it('asks the assigned matchmaker after the confirmation, charges once and lists the request on the records screen', async () => {
    setCoins(1000)
    const target = men[4]
    await go('/pages/member/detail?id=' + target, 'pages/member/detail')
    const screen = top()
    await expect.poll(() => screen.locator('.md-head__id').innerText()).toBe('ID:' + target)
    // Kept for the end of the journey, where the records screen must show this name.
    const nick = (await screen.locator('.md-head__nick').innerText()).trim()
    await screen.locator('[data-test=pull-wires]').tap()
    const sheet = screen.locator('[data-test=pull-wires-sheet]')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    const ask = (await sheet.locator('[data-test=pw-ask]').innerText()).trim()
    // Takes the matchmaker's name out of the button label, so '委托【小红】牵线' gives 小红. The
    // confirmation and the toast must then name the same one.
    const matchmaker = /^委托【(.+)】牵线$/.exec(ask)![1]
    await sheet.locator('[data-test=pw-ask]').tap()
    const confirm = screen.locator('[data-test=pull-wires-confirm]')
    await expect.poll(() => confirm.innerText()).toContain(`确定要委托【${matchmaker}】牵线么？`)
    await confirm.locator('[data-test=pw-ok]').tap()
    await expect.poll(() => phone.page.locator('.van-toast:visible').innerText()).toContain(`请等待【${matchmaker}】接洽`)
    // The sheet has to be closed before the next tap on the same button can open it again.
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // Starting from 1000, a single charge of 500 leaves 500; a second charge would leave 0.
    expect(coins()).toBe(500)
    const asked = db.prepare('select count(*) as n from pull_wires where create_by = ? and member_id = ?').get(womanId, target) as { n: number }
    expect(asked.n).toBe(1)

    await screen.locator('[data-test=pull-wires]').tap()
    await sheet.locator('[data-test=pw-records]').tap()
    await expect.poll(topPage).toBe('pages/my/pull-wires')
    await expect.poll(() => top().locator('[data-test=pull-wires-row]').first().innerText()).toContain(nick)
  })
})

describe('before and without the service', () => {
  it('a member list that got no reply offers 重新加载 and loads by itself when the network returns', async () => {
    // Set before the page opens, so that its very first load already fails.
    await phone.page.route('**/api/member/index', (route) => route.abort())
    await go('/pages/member/index', 'pages/member/index')
    await expect.poll(() => top().locator('[data-test=page-reload]').innerText()).toBe('重新加载')
    // A failed load must not look like a search without matches, which has its own text.
    expect(await top().innerText()).not.toContain('暂时木有符合条件的会员')
    await expect.poll(() => phone.page.locator('[data-test=offline-notice]').count()).toBe(1)
    await phone.page.unroute('**/api/member/index')
    // Lifting the block makes no event in the page. Going offline and back makes the browser
    // announce the network's return, and by then the list call can get through.
    await phone.context.setOffline(true)
    await phone.context.setOffline(false)
    await expect.poll(() => cards().count()).toBeGreaterThan(0)
    await expect.poll(() => phone.page.locator('[data-test=offline-notice]').count()).toBe(0)
  })

  it('a member that does not exist is a lasting 该会员不存在', async () => {
    await go('/pages/member/detail?id=99999999', 'pages/member/detail')
    await expect.poll(() => top().locator('[data-test=page-refused]').innerText()).toBe('该会员不存在')
    // With no member to act on, the screen must not offer the introduction either.
    expect(await top().locator('[data-test=pull-wires]').count()).toBe(0)
  })
})
