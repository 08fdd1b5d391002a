/*
 * Drives the paying screens and the profile editor in a browser and checks each effect from
 * outside the page: the requests it sent, the service's coin ledger and the database rows. A
 * purchase journey opens its screen as the woman, takes a ledger snapshot, installs a delaying
 * route and only then taps, so the snapshot excludes the purchase and the route sees the first
 * request. All journeys act on the same member, whose row is reset and credited before each test.
 * They cover taps repeated during a pending call, a retry after a lost reply, and edits made while
 * a save is held.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Request, Route } from 'playwright-core'
import { credit } from '../service/src/domain/coins'
import { parseTime } from '../service/src/domain/time'
import { useStack, type Phone } from './harness'

// One tap, one effect on a slow line: every reply of the paying calls comes about a second late,
// so the member taps again while the first call is out.
const { stack, phone } = useStack()

const WOMAN = '13800000002'
const MAN = '13800000001'
/**
 * Milliseconds in a day, the divisor that turns a time difference into days.
 */
const DAY = 86400000

let woman: { auth: string; member: { id: number } }
let man: { auth: string; member: { id: number } }
beforeAll(async () => {
  woman = await stack.signIn(WOMAN)
  man = await stack.signIn(MAN)
})
beforeEach(async () => {
  // Expiry and placement are compared with the present moment, so a period left over from an
  // earlier test could shift the number of days found.
  await stack.db().updateTable('member').set({ grade: 1, grade_expire: null, top_time: null }).where('id', '=', woman.member.id).execute()
  // Nothing here sets the balance back, so coins pile up from test to test; that is why the tests
  // compare with a snapshot and not with a fixed amount.
  await stack.db().transaction().execute((trx) => credit(trx, woman.member.id, 100000, '测试充值', { kind: 'charge' }))
})

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms))
const top = (p: Phone) => p.page.locator('.vm-frame--top')
const toast = (p: Phone) => p.page.locator('.van-toast:visible')

/** The service's balance and newest coin log rows of the woman. */
async function ledger() {
  // The two calls run one after the other and are no atomic snapshot, so call this only while no
  // purchase is under way. Only page 1 of the log is read, which is enough while fewer rows than a
  // page are booked between two snapshots.
  const info = await stack.call('/my/info', {}, woman.auth)
  const log = await stack.call('/coin_list/index', { page: 1 }, woman.auth)
  return { coin: Number((info.data as { coin: number }).coin), rows: (log.data as { list: { id: number; content: string; num: number }[] }).list }
}
/** The coin log rows booked since `before`. */
const bookedSince = (before: Awaited<ReturnType<typeof ledger>>, after: Awaited<ReturnType<typeof ledger>>) => {
  // Rows are matched by id and not by count, because a full page keeps its length when a new row
  // pushes an old one out: ids 5, 4, 3 before and 6, 5, 4 after give just row 6.
  const seen = new Set(before.rows.map((r) => r.id))
  return after.rows.filter((r) => !seen.has(r.id))
}

/** Slows every reply of `call` by a second; `first` handles the first request instead. Returns the requests seen. */
async function slowReplies(p: Phone, call: string, first?: (route: Route) => Promise<void>) {
  // The handler goes on filling this array after it has been returned, so a test reads its length
  // late, once the taps are done.
  const seen: Request[] = []
  await p.page.route('**/api' + call, async (route) => {
    // Recorded before any waiting, so the array counts calls sent and not calls answered.
    seen.push(route.request())
    if (first && seen.length === 1) return first(route)
    // The wait comes before the request is passed on: to the page the call simply stays pending a
    // second longer, while the service receives it only after the wait.
    await delay(1000)
    await route.continue()
  })
  return seen
}

/** Taps the centre of `target` `times` times, `gapMs` apart, as a finger does: no wait for the button to be enabled. */
async function tapAgain(p: Phone, target: Locator, times: number, gapMs = 300) {
  await expect.poll(() => target.isEnabled()).toBe(true)
  // Measured once and tapped by coordinates, since a locator's own tap would wait for the button
  // to become enabled again. Later taps hit the same point whatever is there by then.
  const box = (await target.boundingBox())!
  for (let i = 0; i < times; i++) {
    // No gap before the first tap: three taps 200 ms apart fall at about 0, 200 and 400 ms, all
    // inside the one-second delay.
    if (i) await delay(gapMs)
    await p.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  }
}

async function openAs(auth: string, address: string) {
  const p = await phone(address, { auth })
  // Cuts the route out of the address: '/#/pages/my/info' gives 'pages/my/info', and a query such
  // as '?id=7' is dropped because data-page does not carry it.
  await expect.poll(() => top(p).getAttribute('data-page')).toBe(address.split('#/')[1].split('?')[0])
  return p
}

/** Days from now to a service time text, to the nearest day. */
const daysAhead = (text: string | null) => Math.round((parseTime(String(text)).getTime() - Date.now()) / DAY)

const ownRow = () => stack.db().selectFrom('member').select(['grade', 'grade_expire', 'top_time']).where('id', '=', woman.member.id).executeTakeFirstOrThrow()

/** The top placement screen with the first or last offer chosen, and the ledger before buying. */
async function openTopOn(which: 'first' | 'last') {
  const p = await openAs(woman.auth, '/#/pages/my/top')
  // Picks the locator method by name, so 'first' calls first() and 'last' calls last().
  const offer = top(p).locator('[data-test=offer]')[which]()
  // Either locator matches nothing until the offers are drawn, so a count of 1 means the list has
  // arrived.
  await expect.poll(() => offer.count()).toBe(1)
  await offer.tap()
  return { p, before: await ledger() }
}

/** The offer asked for by `request` was charged once and placed once. */
async function expectPlacedOnce(request: Request, before: Awaited<ReturnType<typeof ledger>>) {
  // Price and days come from what the page really asked for, so the check holds for whichever
  // offer was chosen. A request without a body leaves coin undefined, and the balance comparison
  // then fails.
  const { coin, day } = JSON.parse(request.postData() ?? '{}') as { coin: number; day: number }
  const after = await ledger()
  expect(after.coin).toBe(before.coin - coin)
  // Comparing the whole list catches a double booking: with an offer of 300, one charge gives
  // [-300] and two would give [-300, -300].
  expect(bookedSince(before, after).map((r) => r.num)).toEqual([-coin])
  expect(daysAhead((await ownRow()).top_time)).toBe(day)
}

describe('a second tap while the reply is on its way', () => {
  it('VIP: two taps on 确认升级 charge once and buy one period', async () => {
    const p = await openAs(woman.auth, '/#/pages/my/vip')
    // The screen chooses a grade by itself; the test buys that one and reads its terms from the
    // tile.
    const tile = top(p).locator('[data-test=grade].is-on')
    await expect.poll(() => tile.count()).toBe(1)
    // Strips everything but digits, so a label like '30天' becomes 30. Two numbers in one label
    // would run together into one.
    const days = Number((await tile.locator('.vip__days').innerText()).replace(/\D/g, ''))
    const price = Number((await tile.locator('.vip__coin').innerText()).replace(/\D/g, ''))
    const before = await ledger()
    const seen = await slowReplies(p, '/my/upgrade')

    // The second tap comes about 300 ms after the first, while the first call is still held.
    await tapAgain(p, top(p).locator('[data-test=upgrade]'), 2)
    await expect.poll(() => p.page.locator('.c-popup-info:visible, .van-popup:visible').first().innerText()).toContain('升级成功')

    expect(seen).toHaveLength(1)
    const after = await ledger()
    expect(after.coin).toBe(before.coin - price)
    expect(bookedSince(before, after).map((r) => r.num)).toEqual([-price])
    const row = await ownRow()
    // beforeEach set the grade to 1, so anything higher comes from this purchase.
    expect(row.grade).toBeGreaterThan(1)
    expect(daysAhead(row.grade_expire)).toBe(days)
  })

  it('top placement: two taps on 立即置顶 place once and charge once', async () => {
    const { p, before } = await openTopOn('last')
    const seen = await slowReplies(p, '/member/top')

    await tapAgain(p, top(p).locator('[data-test=place]'), 2, 250)
    await expect.poll(() => p.page.locator('.van-popup:visible').first().innerText()).toContain('置顶成功')

    expect(seen).toHaveLength(1)
    await expectPlacedOnce(seen[0], before)
  })

  it('gift: three taps on 确认赠送 send one gift and charge once', async () => {
    // Gifts between the pair are not cleared before a test, so the journey compares the number of
    // trades before and after.
    const trades = () => stack.db().selectFrom('gift_trade').select(['gift_id']).where('create_by', '=', woman.member.id).where('member_id', '=', man.member.id).execute()
    const tradesBefore = (await trades()).length
    const p = await openAs(woman.auth, '/#/pages/member/detail?id=' + man.member.id)
    await expect.poll(() => top(p).locator('.md-head__id').innerText()).toBe('ID:' + man.member.id)
    await top(p).locator('[data-test=gift-icon]').tap()
    const dialog = top(p).locator('[data-test=gift-dialog]')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    const price = Number((await dialog.locator('.gift-dialog__price').innerText()).match(/\d+/)![0])
    const before = await ledger()
    const seen = await slowReplies(p, '/gift_trade/sendGift')

    await tapAgain(p, dialog.locator('[data-test=gift-confirm]'), 3, 200)
    // The reads below are not polled; they rely on the dialog staying open until the reply has
    // come.
    await expect.poll(() => dialog.isVisible()).toBe(false)

    expect(seen).toHaveLength(1)
    expect((await trades()).length).toBe(tradesBefore + 1)
    const after = await ledger()
    expect(after.coin).toBe(before.coin - price)
    expect(bookedSince(before, after).map((r) => r.num)).toEqual([-price])
  })
})

describe('a reply lost on the way', () => {
  it('the tap again carries the same key and the service places once', async () => {
    const { p, before } = await openTopOn('first')
    // the first call reaches the service and is applied; its reply never comes back
    const seen = await slowReplies(p, '/member/top', async (route) => {
      // The fetch must finish before the abort: it resolves when the service has answered, so the
      // placement is already booked when the page sees a network failure.
      await route.fetch()
      await route.abort()
    })

    const place = top(p).locator('[data-test=place]')
    await place.tap()
    // The toast shows that the page has noticed the failure; a tap before that would test a
    // pending call and not a retry.
    await expect.poll(() => toast(p).count()).toBeGreaterThan(0)
    expect(seen).toHaveLength(1)
    await tapAgain(p, place, 1)
    await expect.poll(() => p.page.locator('.van-popup:visible').first().innerText()).toContain('置顶成功')

    expect(seen).toHaveLength(2)
    const keys = seen.map((r) => r.headers()['idempotency-key'])
    // Two missing headers would be equal to each other, so the key's form is checked before the
    // comparison: 22 letters, digits, underscores or hyphens.
    expect(keys[0]).toMatch(/^[\w-]{22}$/)
    expect(keys[1]).toBe(keys[0])
    await expectPlacedOnce(seen[0], before)
  })
})

describe('profile field saves on a slow line', () => {
  it('a confirm again while a save is out sends nothing, and only the newest later edit follows it', async () => {
    const p = await openAs(woman.auth, '/#/pages/my/info')
    const row = top(p).locator('[data-test=row-weight]')
    // The placeholder is gone once the stored weight has loaded; the picker needs that as its
    // starting point.
    await expect.poll(() => row.innerText()).not.toContain('请选择')
    const sheet = p.page.locator('.van-popup--bottom:visible')
    let answer!: () => void
    // A Promise runs its callback at once, so answer is already assigned when this line is done.
    // Calling it releases the first save.
    const firstHeld = new Promise<void>((r) => (answer = r))
    const seen = await slowReplies(p, '/member_temp/save', async (route) => {
      await firstHeld
      await route.continue()
    })
    /** Opens the row, moves `steps` options down, confirms; the label confirmed. */
    const edit = async (steps: number) => {
      await row.tap()
      // Each step adds one '+ li', the next sibling in the list: 0 steps gives the selected option
      // itself, 1 step the option below it. The trim removes the space left behind.
      const item = sheet.locator('.van-picker-column').first().locator(`.van-picker-column__item--selected ${'+ li '.repeat(steps)}`.trim())
      const label = await item.innerText()
      if (steps) {
        await item.tap()
        // The wheel moves with an animation; confirming before it rests on the tapped option could
        // hand over the old one.
        await expect.poll(() => sheet.locator('.van-picker-column__item--selected').first().innerText()).toBe(label)
      }
      await sheet.locator('.van-picker__confirm').tap()
      await expect.poll(() => sheet.count()).toBe(0)
      return label
    }

    // Each opening starts at the option confirmed last, so from option n the four edits confirm
    // n+1, n+1, n+2 and n+3. The first is sent and held, the second changes nothing, and n+2 is
    // replaced by n+3 before anything more goes out.
    await edit(1)
    await edit(0)
    await edit(1)
    const newest = await edit(1)
    expect(seen).toHaveLength(1)
    answer()

    await expect.poll(() => seen.length).toBe(2)
    // The info field is itself JSON text inside the JSON body, hence the two parses.
    const infos = seen.map((r) => JSON.parse(JSON.parse(r.postData() ?? '{}').info) as { weight: number })
    expect(infos[1].weight).not.toBe(infos[0].weight)
    // Polled because a request is counted when it leaves the page, a second or more before the
    // service has stored it.
    await expect.poll(async () => (await stack.db().selectFrom('member').select('weight').where('id', '=', woman.member.id).executeTakeFirstOrThrow()).weight).toBe(infos[1].weight)
    expect(await row.innerText()).toContain(newest)
    // Asked again at the end, when the newest weight is stored, to show that no third save went
    // out meanwhile.
    expect(seen).toHaveLength(2)
  })
})
