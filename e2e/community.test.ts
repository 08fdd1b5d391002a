/*
 * Follows posts through the community pages: writing with pictures and a topic, replies, likes,
 * notices, a report handled by staff, and deletion. The file starts its own stack on a temporary
 * SQLite file and opens the same file directly, so a test can compare what the screen shows with
 * the stored rows. Two phones stay open throughout, the author's and another member's, and both
 * keep their state from test to test. Tests that need a post make one with a text of its own and
 * look for that text, so posts left by others do not disturb them.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { openPhone, startStack, type Phone, type Stack } from './harness'

const WOMAN = '13800000002'
const MAN = '13800000001'
const root = resolve(__dirname, '..')
const photo = (n: string) => join(root, 'service/static/img/demo/photo', n + '.jpg')

/**
 * Filled in beforeAll and shared by the tests. afterAll may find some of them still unset when the
 * start failed halfway.
 */
let stack: Stack
let dir: string
let file: string
let db: Database.Database
let author: Phone
let other: Phone
let authorAuth = ''
let otherAuth = ''

/** A phone signed in as `mobile`, with the member record the posting screen reads. */
async function signedIn(mobile: string): Promise<{ phone: Phone; auth: string }> {
  const { auth, member } = await stack.signIn(mobile)
  const phone = await openPhone(stack, '/', { auth })
  // localStorage belongs to an origin, so the page has to be open on the app first. The app finds
  // the record when go reloads it.
  await phone.page.evaluate((m) => localStorage.setItem('member', JSON.stringify(m)), member)
  return { phone, auth }
}

/**
 * Numbers the posts so that their texts differ. The text is the key to the row and to the card on
 * the screen: 第1条 is no part of 第11条, so even a partial match finds one post.
 */
let posts = 0
/** A new post of the author (a text of its own), and optionally the other member's reply to it. */
async function newPost(opts: { reply?: string } = {}): Promise<{ id: number; text: string }> {
  const text = `湖边的第${++posts}条动态`
  expect((await stack.call('/subject/insert', { subject: text }, authorAuth)).code).toBe(0)
  // Takes the id from the table by the text, which works because newPost uses each text once.
  const { id } = db.prepare('select id from subject where subject = ?').get(text) as { id: number }
  if (opts.reply) expect((await stack.call('/reply/insert', { subject_id: id, content: opts.reply }, otherAuth)).code).toBe(0)
  return { id, text }
}

const top = (p: Phone) => p.page.locator('.vm-frame--top')
const topPage = (p: Phone) => top(p).getAttribute('data-page')

/** Opens a page as the address bar would (the app restarts on it). */
async function go(p: Phone, path: string) {
  // Changing only the part after # does not load the document again, hence the reload. The
  // expected page is the path without its leading slash and query: /pages/tip/index?x=1 is awaited
  // as pages/tip/index.
  await p.page.goto(stack.baseUrl + '/#' + path)
  await p.page.reload()
  await expect.poll(() => topPage(p)).toBe(path.replace(/^\//, '').split('?')[0])
}

/**
 * Runs the staff command in a process of its own on the same database file and returns what it
 * prints. A non-zero exit throws, so a failed command fails the test.
 */
const staff = (...args: string[]) =>
  execFileSync(join(root, 'node_modules/.bin/tsx'), ['service/src/staff.ts', ...args], { cwd: root, env: { ...process.env, SQLITE_FILE: file, DATABASE_URL: '' } }).toString()

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-community-e2e-'))
  file = join(dir, 'velmora.db')
  // The path is chosen here and handed to the service, so that the direct connection below opens
  // the very same file.
  stack = await startStack({ SQLITE_FILE: file })
  db = new Database(file)
  // The service writes to the file too. With this a query waits up to five seconds for a lock
  // instead of failing at once.
  db.pragma('busy_timeout = 5000')
  ;({ phone: author, auth: authorAuth } = await signedIn(WOMAN))
  ;({ phone: other, auth: otherAuth } = await signedIn(MAN))
})

// The optional calls let this run after a failed start. Phones and database are closed and the
// service stopped before the folder is removed, as they still use what is in it.
afterAll(async () => {
  await author?.close()
  await other?.close()
  db?.close()
  await stack?.stop()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The emoji takes four bytes in UTF-8; the lookup by this text finds the row only if it was stored
 * unchanged.
 */
const TEXT = '周末去西湖边走走 🌸'
const TOPIC = '西湖散步'

it('posts a text with two pictures and a new topic, then finds it on the feed, the topic page and under 今日 in my posts', async () => {
  await go(author, '/pages/social/add')
  const screen = top(author)
  await screen.locator('.social-add__topic').fill(TOPIC)
  await screen.locator('.social-add__text').fill(TEXT)
  const chooser = author.page.waitForEvent('filechooser')
  await screen.locator('.c-pic-list__add').tap()
  await (await chooser).setFiles([photo('01'), photo('02')])
  // The add button has the cell class too and is left out, so the count is that of the pictures.
  await expect.poll(() => screen.locator('.c-pic-list__cell:not(.c-pic-list__add)').count()).toBe(2)
  await screen.locator('.social-add__save').tap()
  await screen.getByText('确定', { exact: true }).tap()
  await expect.poll(() => topPage(author), { timeout: 8000 }).toBe('pages/social/index')

  // Pictures are stored in one column, joined by semicolons: two pictures give two parts. The
  // newest row with this text is the one just posted.
  const row = db.prepare('select id, pics from subject where subject = ? order by id desc').get(TEXT) as { id: number; pics: string }
  expect(row.pics.split(';')).toHaveLength(2)
  const card = top(author).locator('.social-card', { hasText: TEXT })
  await expect.poll(() => card.locator('.c-pic-list__cell').count()).toBe(2)

  await card.locator('.social-content__tag', { hasText: TOPIC }).tap()
  await expect.poll(() => topPage(author)).toBe('pages/social/subject/index')
  await expect.poll(() => top(author).locator('.topic-page__title').innerText()).toBe('#' + TOPIC)
  await expect.poll(() => top(author).locator('.social-card', { hasText: TEXT }).count()).toBe(1)

  await go(author, '/pages/social/index')
  await top(author).locator('.social-head__mine').tap()
  await expect.poll(() => topPage(author)).toBe('pages/social/my/index')
  // Groups run from the newest day, so the post just made belongs to the first one.
  await expect.poll(() => top(author).locator('.social-my-list__day').first().innerText()).toBe('今日')
  expect(await top(author).locator('.social-my-list__group').first().innerText()).toContain(TEXT)
})

it("a post of a minute ago is 今日 also on a phone whose own day is another than the service's", async () => {
  // of these two zones one always has another date than Shanghai: -11 h before 19:00 there, +14 h from 18:00
  const day = (timeZone: string) => new Intl.DateTimeFormat('en-CA', { timeZone, dateStyle: 'short' }).format(new Date())
  // At noon in Shanghai it is 17:00 of the day before in Pago Pago, which is taken. At 20:00 in
  // Shanghai Pago Pago has 01:00 of the same day, so Kiritimati is taken, where it is already
  // 02:00 of the next.
  const zone = ['Pacific/Pago_Pago', 'Pacific/Kiritimati'].find((z) => day(z) !== day('Asia/Shanghai'))
  const { auth, member } = await stack.signIn(WOMAN)
  const away = await openPhone(stack, '/', { auth, timezoneId: zone })
  // This phone is not one of the shared two, so it is closed here even if a check fails.
  try {
    await away.page.evaluate((m) => localStorage.setItem('member', JSON.stringify(m)), member)
    expect((await stack.call('/subject/insert', { subject: '时区不同的手机上也是今天' }, auth)).code).toBe(0)
    await go(away, '/pages/social/my/index')
    await expect.poll(() => top(away).locator('.social-my-list__day').first().innerText()).toBe('今日')
  } finally {
    await away.close()
  }
})

it('a post sent while its picture still goes up waits for it, then carries it', async () => {
  await go(author, '/pages/social/add')
  const screen = top(author)
  // A gate for the upload: the route handler below waits for `held` until release is called. The
  // Promise constructor runs its function at once, so release is the real resolver before the
  // first request comes.
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  await author.page.route('**/upload/file', async (route) => {
    await held
    await route.continue()
  })
  const text = '等图片上传完再发表'
  await screen.locator('.social-add__text').fill(text)
  const chooser = author.page.waitForEvent('filechooser')
  await screen.locator('.c-pic-list__add').tap()
  await (await chooser).setFiles([photo('03')])
  // Makes sure that the upload is under way before the post is sent; otherwise the test might not
  // meet the case it is for.
  await expect.poll(() => screen.locator('[data-test=pic-uploading]').count()).toBe(1)
  await screen.locator('.social-add__save').tap()
  await screen.getByText('确定', { exact: true }).tap()
  await expect.poll(() => author.page.getByText('图片上传中，请稍候').count()).toBe(1)
  // The message alone would not prove that the post is held back, so the table has to be without
  // it as well.
  expect(db.prepare('select count(*) n from subject where subject = ?').get(text)).toEqual({ n: 0 })
  release()
  await expect.poll(() => topPage(author), { timeout: 8000 }).toBe('pages/social/index')
  // The author's phone is used by later tests, which upload pictures too.
  await author.page.unroute('**/upload/file')
  const row = db.prepare('select pics from subject where subject = ?').get(text) as { pics: string }
  expect(row.pics.split(';')).toHaveLength(1)
})

/** The unread count on the author's tab bar, as the feed shows it. */
async function unread(p: Phone): Promise<number> {
  await go(p, '/pages/social/index')
  const badge = top(p).locator('.van-tabbar .van-badge')
  // A page without a badge fails here and does not count as zero unread. The text then has to be a
  // plain number.
  await expect.poll(() => badge.count()).toBe(1)
  return Number(await badge.innerText())
}

it('another member replies and likes it; the author sees both on the notices screen', async () => {
  const { id: postId, text } = await newPost()
  // Taken before the reply, because the author may have older unread notices. Only the difference
  // counts: 3 before must become 5, one for the reply and one for the like.
  const before = await unread(author)
  await go(other, '/pages/social/reply/index?subject_id=' + postId)
  const screen = top(other)
  await expect.poll(() => screen.locator('.social-content__text').innerText()).toBe(text)
  await screen.locator('.c-comment-bar__input').fill('我也想去！')
  await screen.locator('.c-comment-bar__send').tap()
  await screen.getByText('确定', { exact: true }).tap()
  await expect.poll(() => screen.locator('.social-reply__heading').innerText()).toBe('评论 1 条')
  await screen.locator('.social-reply__meta .social-reply__like').tap()
  await expect.poll(() => screen.locator('.social-reply__meta .social-reply__like').innerText()).toBe('1')

  const womanId = (db.prepare('select id from member where mobile = ?').get(WOMAN) as { id: number }).id
  // In the order they came: first the reply with its text as kind 21, then the like as kind 22
  // without content.
  const notices = db.prepare('select kind, content from tip where member_id = ? and subject_id = ? order by id').all(womanId, postId)
  expect(notices).toEqual([
    { kind: 21, content: '我也想去！' },
    { kind: 22, content: '' },
  ])
  // unread reopens the feed at each attempt, so the poll sees a fresh count each time.
  await expect.poll(() => unread(author)).toBe(before + 2)

  // the author reads both under 互动 on the notices screen, newest first
  await go(author, '/pages/tip/index')
  await top(author).locator('[data-test=category][data-category="6"]').tap()
  // Narrowed by the text of this post, since the screen also lists notices about others.
  const mine = top(author).locator('[data-test=interaction]', { hasText: text })
  await expect.poll(() => mine.count()).toBe(2)
  const manName = (db.prepare('select nick_name from member where mobile = ?').get(MAN) as { nick_name: string }).nick_name
  expect(await mine.nth(0).innerText()).toContain(manName)
  // The screen has the newest first, the reverse of the table above: the like at position 0, the
  // reply at position 1.
  expect(await mine.locator('[data-test=action]').allInnerTexts()).toEqual(['赞了你的动态', '评论了你的动态'])
  expect(await mine.nth(1).locator('[data-test=comment]').innerText()).toBe('我也想去！')
})

it('the author reports the reply; staff see it and hide it, and it leaves the post', async () => {
  const { id: postId } = await newPost({ reply: '我也想去！' })
  await go(author, '/pages/social/reply/index?subject_id=' + postId)
  const screen = top(author)
  await screen.locator('[data-test=report]').tap()
  await expect.poll(() => topPage(author)).toBe('pages/social/accusation/add')
  const form = top(author)
  await form.locator('.accusation__reason').first().tap()
  // Waits until the reported member is shown, which needs data from the service, before the form
  // is filled in.
  await expect.poll(() => form.locator('.accusation__name').innerText()).toContain('ID：')
  const chooser = author.page.waitForEvent('filechooser')
  await form.locator('[data-test=pic-add]').tap()
  await (await chooser).setFiles([photo('03')])
  // The remove button appears with the picture, so the form is not submitted without it.
  await expect.poll(() => form.locator('[data-test=pic-remove]').count()).toBe(1)
  await form.locator('.accusation__text').fill('回复里留了联系方式')
  await form.locator('.accusation__submit').tap()
  await expect.poll(() => topPage(author), { timeout: 8000 }).toBe('pages/social/reply/index')

  // The post was made for this test with a single reply, so its id is enough to find it.
  const replyId = (db.prepare('select id from reply where subject_id = ?').get(postId) as { id: number }).id
  expect(staff('list')).toContain(`reply ${replyId} (post ${postId})`)
  expect(staff('hide', 'reply', String(replyId))).toContain(`reply ${replyId} hidden`)
  // The space after the number matters: without it `reply 1` would also match `reply 12`.
  expect(staff('list')).not.toContain(`reply ${replyId} `)
  // Opened anew, because the page was loaded before staff hid the reply. The heading has to count
  // 0 as well as the row being gone.
  await go(author, '/pages/social/reply/index?subject_id=' + postId)
  await expect.poll(() => top(author).locator('.social-reply__heading').innerText()).toBe('评论 0 条')
  expect(await top(author).locator('.c-comment-row').count()).toBe(0)
})

it('deletes the post from my posts', async () => {
  const { id: postId, text } = await newPost()
  await go(author, '/pages/social/my/index')
  const screen = top(author)
  const card = screen.locator('.social-card', { hasText: text })
  await expect.poll(() => card.count()).toBe(1)
  await card.locator('.social-card__delete').tap()
  // The first tap only asks; the post goes after this confirmation.
  await screen.getByText('确认', { exact: true }).tap()
  await expect.poll(() => card.count()).toBe(0)
  // A card could vanish from the screen alone, so the table is checked too. The next line does the
  // same for notices: none may still point to the deleted post.
  expect(db.prepare('select count(*) as n from subject where id = ?').get(postId)).toEqual({ n: 0 })
  expect(db.prepare('select count(*) as n from tip where subject_id = ?').get(postId)).toEqual({ n: 0 })
})
