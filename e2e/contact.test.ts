/*
 * Drives pairs of simulated phones against one running stack and checks the outcome both on the
 * screens and in the SQLite file behind it. The setup hook starts the stack on a temporary file,
 * then opens a second connection to that file, which the tests use to prepare rows and read
 * results. phoneOf signs a member in and gives back a screen; say and lastTexts work on such
 * screens. The stack, the connection, the id table and the list of opened phones are shared by the
 * tests, so coins and conversations changed by one remain for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { openPhone, startStack, type Phone, type Stack } from './harness'

const MAN = '13800000001'
const WOMAN = '13800000002'
const STAFF = '13800000099'

let stack: Stack
let dir: string
let db: Database.Database
const phones: Phone[] = []
/**
 * Member ids keyed by mobile number. The setup hook fills this, so it may be read only inside
 * tests or helpers they call; at describe level it is still empty.
 */
const ids: Record<string, number> = {}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-contact-e2e-'))
  const file = join(dir, 'velmora.db')
  // The stack has to be up before the file is opened here: the id lookups below need the member
  // table and its three rows. A missing row makes get return undefined, and reading its id then
  // throws.
  stack = await startStack({ SQLITE_FILE: file })
  db = new Database(file)
  // The service and this connection write to the same file. A statement that meets the other's
  // lock waits up to 5 seconds before it fails with SQLITE_BUSY.
  db.pragma('busy_timeout = 5000')
  for (const m of [MAN, WOMAN, STAFF]) ids[m] = (db.prepare('select id from member where mobile = ?').get(m) as { id: number }).id
})

afterAll(async () => {
  // Phones go first, while the service they talk to still runs, and the directory goes last, once
  // the connection and the stack have let go of the database file. The optional calls cover a
  // setup that failed before it assigned them.
  await Promise.all(phones.map((p) => p.close()))
  db?.close()
  await stack?.stop()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Signs in, opens the hash route and returns only when the top frame shows that page, so callers
 * can act on it at once. The expected data-page is the path without its leading slash and query:
 * '/pages/my/gift?t=2' is awaited as 'pages/my/gift'. The path must therefore start with a slash.
 * The phone is registered for closing before the wait, so it is closed even when the page never
 * appears.
 */
async function phoneOf(mobile: string, path: string) {
  const { auth } = await stack.signIn(mobile)
  const p = await openPhone(stack, '/#' + path, { auth })
  phones.push(p)
  const top = () => p.page.locator('.vm-frame--top')
  await expect.poll(() => top().getAttribute('data-page')).toBe(path.slice(1).split('?')[0])
  return { p, top }
}

type Screen = Awaited<ReturnType<typeof phoneOf>>
/**
 * Returns the texts of all messages now in the top frame, not just the last ones. It does not wait
 * for messages to arrive, which is why callers poll it.
 */
const lastTexts = (s: Screen) => s.top().locator('[data-test=message] [data-test=text]').allInnerTexts()

/**
 * Returns once the sender's own screen lists the text. A text that is already in the conversation
 * would satisfy that check at once, so pass one not used there before.
 */
async function say(s: Screen, text: string) {
  await s.top().locator('[data-test=input]').fill(text)
  await s.top().locator('[data-test=send]').tap()
  await expect.poll(() => lastTexts(s)).toContain(text)
}

describe('contact between members', () => {
  it('a greeting reaches the notices, and messages reach each side within one poll', async () => {
    // a fresh day for the pair: no greeting yet, coins enough
    db.prepare('delete from tip where operate_id = ? and member_id = ? and category = 3').run(ids[MAN], ids[WOMAN])
    // The absolute value makes the test independent of what the member spent earlier.
    db.prepare('update member set coin = 1000 where id = ?').run(ids[MAN])

    const a = await phoneOf(MAN, '/pages/member/detail?id=' + ids[WOMAN])
    await a.top().locator('[data-test=greet]').tap()
    const sheet = a.top().locator('[data-test=greet-sheet]')
    // The phrases must all be there before one is picked; the tap below takes the second, as nth
    // counts from 0.
    await expect.poll(() => sheet.locator('[data-test=phrase]').count()).toBe(4)
    await sheet.locator('[data-test=phrase]').nth(1).tap()
    // The wording is read off the sheet before sending, and the checks on the other phone compare
    // with it, so the phrases can be reworded without touching this test.
    const phrase = (await sheet.locator('[data-test=phrase]').nth(1).innerText()).trim()
    await sheet.locator('[data-test=send-greet]').tap()
    await expect.poll(() => a.p.page.locator('[data-kind=success]').isVisible()).toBe(true)

    // The woman's phone opens only after the success mark on the man's, so the first load of her
    // notices can already include the greeting.
    const b = await phoneOf(WOMAN, '/pages/tip/index')
    const manName = (db.prepare('select nick_name from member where id = ?').get(ids[MAN]) as { nick_name: string }).nick_name
    await expect.poll(() => b.top().locator('[data-test=greeting]').first().innerText()).toContain(phrase)
    // Category 3 is the one whose rows were deleted for this pair above, so the summary speaks of
    // the greeting just sent.
    await expect.poll(() => b.top().locator('[data-category="3"] [data-test=summary]').innerText()).toBe(`${manName}向你打招呼，快一起聊天吧！`)
    await b.top().locator('[data-test=conversation]', { hasText: manName }).tap()
    await expect.poll(() => b.top().getAttribute('data-page')).toBe('pages/fly/message')
    await expect.poll(() => b.top().locator('.c-navbar__title').innerText()).toBe(`与${manName}的聊天`)
    await expect.poll(() => lastTexts(b)).toContain(phrase)

    // Only the part after # changes here, which does not load the document again. The reload makes
    // the app start afresh on the new route.
    await a.p.page.goto(stack.baseUrl + '/#/pages/fly/message?member_id=' + ids[WOMAN])
    await a.p.page.reload()
    await expect.poll(() => a.top().getAttribute('data-page')).toBe('pages/fly/message')
    await say(a, '周末一起去看展吧？')
    // B's screen learns it from its poll (every 10 s)
    await expect.poll(() => lastTexts(b), { timeout: 15000 }).toContain('周末一起去看展吧？')
    await say(b, '好呀，几点见？')
    await expect.poll(() => lastTexts(a), { timeout: 15000 }).toContain('好呀，几点见？')
    // data-mine tells the sides apart: the man's own screen must mark his message as his.
    const mine = await a.top().locator('[data-test=message][data-mine=true] [data-test=text]').allInnerTexts()
    expect(mine).toContain('周末一起去看展吧？')

    // a picture from the album reaches B too, and opens in the preview there
    const chooser = a.p.page.waitForEvent('filechooser')
    // The wait for the file chooser is set up before this tap; started afterwards, it could miss
    // the event.
    await a.top().locator('[data-test=send-picture]').tap()
    await (await chooser).setFiles(join(__dirname, '../service/static/img/demo/photo/03.jpg'))
    await expect.poll(() => a.top().locator('[data-test=message][data-mine=true] [data-test=picture]').count()).toBe(1)
    const picture = b.top().locator('[data-test=message][data-mine=false] [data-test=picture]')
    await expect.poll(() => picture.count(), { timeout: 15000 }).toBe(1)
    // The address must end in /uploads/, six digits, a slash and 32 lowercase hex digits with
    // .jpg. The chosen file's own name, 03.jpg, would not match, so this also proves the upload
    // was renamed.
    expect(await picture.locator('img').getAttribute('src')).toMatch(/\/uploads\/\d{6}\/[0-9a-f]{32}\.jpg$/)
    await picture.tap()
    await expect.poll(() => b.p.page.locator('.van-image-preview').isVisible()).toBe(true)
  })
})

describe('a long conversation', () => {
  // More than one page of 50 but less than two: opening shows 50, and a single load at the top
  // brings the remaining 30. The counts checked below rest on this.
  const LONG = 80
  const shownTexts = (s: Screen) => s.top().locator('[data-test=message] [data-test=text]').allInnerTexts()

  it('opens on its latest page, the top loads the earlier ones in place, and a slow send shows once', async () => {
    // a member of the other sex the man has never written to, and 80 messages between them
    const other = db
      .prepare('select id from member where sex = 2 and status = 1 and delete_time is null and id != ? and id not in (select user_id from talk where member_id = ?) and id not in (select member_id from talk where user_id = ?) limit 1')
      .get(ids[WOMAN], ids[MAN], ids[MAN]) as { id: number }
    // Message i is dated LONG - i minutes ago, so number 80 is now and number 1 is 79 minutes old.
    // The ISO string is cut to 19 characters and its T replaced by a space, giving 'YYYY-MM-DD
    // HH:MM:SS' in UTC.
    const at = (i: number) => new Date(Date.now() - (LONG - i) * 60_000).toISOString().slice(0, 19).replace('T', ' ')
    // The pair key puts the smaller id first, so members 7 and 3 give '3:7' whichever of them is
    // the man.
    const [lo, hi] = ids[MAN] < other.id ? [ids[MAN], other.id] : [other.id, ids[MAN]]
    // The talk repeats the content and time of message 80 as its last ones, to agree with the
    // messages inserted below. Its id comes back through the returning clause.
    const talk = db
      .prepare('insert into talk (type, member_id, user_id, pair_key, last_content, last_time, create_time) values (1, ?, ?, ?, ?, ?, ?) returning id')
      .get(ids[MAN], other.id, `${lo}:${hi}`, `长聊第${LONG}条`, at(LONG), at(1)) as { id: number }
    const insert = db.prepare('insert into message (talk_id, create_by, kind, content, create_time) values (?, ?, 1, ?, ?)')
    // Odd numbers are written by the man and even ones by the other member. Inserting in ascending
    // order keeps row order and time order the same.
    for (let i = 1; i <= LONG; i++) insert.run(talk.id, i % 2 ? ids[MAN] : other.id, `长聊第${i}条`, at(i))

    const a = await phoneOf(MAN, '/pages/fly/message?member_id=' + other.id)
    await expect.poll(() => shownTexts(a)).toHaveLength(50)
    // Of 80 messages the latest 50 are numbers 31 to 80, so 31 comes first.
    expect((await shownTexts(a))[0]).toBe('长聊第31条')
    expect((await shownTexts(a)).at(-1)).toBe(`长聊第${LONG}条`)

    // scrolled to the top: the earlier 30 come above, and the message read stays where it was
    const read = a.top().locator('[data-test=message]', { hasText: '长聊第31条' })
    // Reaching the top of the scroll area is what makes the screen ask for the earlier page; no
    // button is tapped.
    await a.top().locator('.vm-scroll').evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(() => shownTexts(a)).toHaveLength(LONG)
    expect((await shownTexts(a))[0]).toBe('长聊第1条')
    // without keeping it, 30 messages above would push it far below the screen
    expect((await read.boundingBox())!.y).toBeLessThan(300)
    // The oldest message now lies above the visible area, so the list grew upwards without jumping
    // to its top.
    expect((await a.top().locator('[data-test=message]').first().boundingBox())!.y).toBeLessThan(0)

    // the send's reply is held until the live socket has brought its message: it still shows once
    await a.p.page.route('**/api/message/send', async (route) => {
      // The request really goes to the service here, so the message is stored and can come over
      // the socket while the page still waits for its reply.
      const reply = await route.fetch()
      // Waiting for the text on the page fixes the order: socket first, reply second. If the text
      // never shows, this fails after 15 seconds instead of letting the reply through.
      await a.top().locator('[data-test=text]', { hasText: '慢慢来' }).waitFor({ timeout: 15000 })
      await route.fulfill({ response: reply })
    })
    await a.top().locator('[data-test=input]').fill('慢慢来')
    await a.top().locator('[data-test=send]').tap()
    // The emptied input marks the end of the send. Counting earlier could miss a second copy added
    // by the late reply. The 20 seconds leave room for the 15 the reply may be held.
    await expect.poll(() => a.top().locator('[data-test=input]').inputValue(), { timeout: 20000 }).toBe('')
    expect((await shownTexts(a)).filter((t) => t === '慢慢来')).toHaveLength(1)
    await a.p.page.unroute('**/api/message/send')
  })
})

describe('customer service', () => {
  it('a member asks, the staff answers from the notices and ends the service', async () => {
    // Without a member_id the same message page opens the customer service conversation, as the
    // title check confirms.
    const m = await phoneOf(WOMAN, '/pages/fly/message')
    await expect.poll(() => m.top().locator('.c-navbar__title').innerText()).toBe('在线客服')
    // toEqual on a one-element array demands that the welcome is the only message so far.
    await expect.poll(() => lastTexts(m)).toEqual([expect.stringContaining('小Zell客服很高兴为您服务')])
    await say(m, '请问照片认证要多久？')

    const s = await phoneOf(STAFF, '/pages/tip/index')
    const womanName = (db.prepare('select nick_name from member where id = ?').get(ids[WOMAN]) as { nick_name: string }).nick_name
    const row = s.top().locator('[data-test=conversation]', { hasText: womanName })
    await expect.poll(() => row.innerText()).toContain('请问照片认证要多久？')
    await row.tap()
    await expect.poll(() => lastTexts(s)).toContain('请问照片认证要多久？')
    await say(s, '您好，照片认证一般5分钟内完成。')
    await expect.poll(() => lastTexts(m), { timeout: 15000 }).toContain('您好，照片认证一般5分钟内完成。')

    await s.top().locator('[data-test=close]').tap()
    // The dialog is looked up from the page, not from the top frame like the other elements.
    await expect.poll(() => s.p.page.locator('.van-dialog').isVisible()).toBe(true)
    expect(await s.p.page.locator('.van-dialog').innerText()).toContain('确定要关闭当前聊天吗？')
    await s.p.page.locator('.van-dialog__confirm').tap()
    await expect.poll(() => s.top().getAttribute('data-page')).toBe('pages/tip/index')
    // A member may have several service talks; the highest id is the one just closed.
    const talk = db.prepare('select status from talk where type = 2 and member_id = ? order by id desc limit 1').get(ids[WOMAN]) as { status: number }
    expect(talk.status).toBe(2)
    // The member's side of the conversation must not offer the closing button.
    expect(await m.top().locator('[data-test=close]').count()).toBe(0)
  })
})

describe('follow lists and gifts', () => {
  it('follows back from the fans tab', async () => {
    // Counts the follows made by the woman, read afresh on each call, so the tap can be checked as
    // a difference of one.
    const follows = () => (db.prepare('select count(*) as n from attention where create_by = ?').get(ids[WOMAN]) as { n: number }).n
    const before = follows()
    const s = await phoneOf(WOMAN, '/pages/my/attention?t=3')
    await expect.poll(() => s.top().locator('.c-tabs__tab--on').innerText()).toBe('我的粉丝')
    // This locator finds a row by its button text and is evaluated again at each use. Once the
    // button changes, it no longer points to the tapped row, so the name is noted first and the
    // row found again by it.
    const row = s.top().locator('[data-test=member-row]', { has: s.p.page.locator('[data-test=action]', { hasText: '关注TA' }) }).first()
    const name = await row.locator('[data-test=name]').innerText()
    await row.locator('[data-test=action]').tap()
    const same = s.top().locator('[data-test=member-row]', { hasText: name }).first()
    await expect.poll(() => same.locator('[data-test=action]').innerText()).toBe('相互关注')
    expect(follows()).toBe(before + 1)
  })

  it('exchanges a received gift for coins, with the balance and the coin log', async () => {
    const before = (db.prepare('select coin from member where id = ?').get(ids[WOMAN]) as { coin: number }).coin
    const s = await phoneOf(WOMAN, '/pages/my/gift?t=2')
    const gift = s.top().locator('[data-test=exchangeable]').first()
    await expect.poll(() => gift.isVisible()).toBe(true)
    // The price on screen is the amount expected in the popup, the balance and the log. Text that
    // is not a plain number would give NaN and fail those checks.
    const value = Number((await gift.locator('.my-gift__price').innerText()).trim())
    await gift.tap()
    await s.top().locator('[data-test=exchange]').tap()
    const popup = s.p.page.locator('[data-test=exchange-success]')
    await expect.poll(() => popup.innerText()).toContain(`恭喜你成功兑换${value}`)
    const after = (db.prepare('select coin from member where id = ?').get(ids[WOMAN]) as { coin: number }).coin
    expect(after).toBe(before + value)
    // The newest exchange entry must hold both the amount and the balance after it: 200 coins plus
    // a gift of 30 would be logged as num 30, coin 230.
    const ledger = db.prepare("select num, coin from coin_list where member_id = ? and kind = 'exchange' order by id desc limit 1").get(ids[WOMAN])
    expect(ledger).toEqual({ num: value, coin: after })
    await popup.locator('[data-test=coin-log]').tap()
    await expect.poll(() => s.top().getAttribute('data-page')).toBe('pages/my/coin-list')
    // the balance on the member's home follows the exchange
    await s.p.page.goto(stack.baseUrl + '/#/pages/my/index')
    // As in the contact test, a new hash alone does not restart the app, so the balance is checked
    // after a fresh start.
    await s.p.page.reload()
    await expect.poll(() => s.top().locator('[data-test=tile-coin] .tile__num').innerText()).toBe(String(after))
  })
})
