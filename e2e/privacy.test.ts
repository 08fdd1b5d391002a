// Blocking, pausing a profile, the data export and the installable app, through the real client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { strFromU8, unzipSync } from 'fflate'
import { chromium } from 'playwright-core'
import { chromiumPath, openPhone, startStack, type Phone, type Stack } from './harness'

/**
 * These two numbers sign the members in, and WOMAN is compared again later with the mobile inside
 * the exported profile.
 */
const MAN = '13800000001'
const WOMAN = '13800000002'

let stack: Stack
/**
 * The scratch directory holds the SQLite file that the running stack and the `db` connection below
 * share, so it can go away once both have let go of it.
 */
let dir: string
let db: Database.Database
let man: { auth: string; member: { id: number; nick_name: string } }
let woman: { auth: string; member: { id: number; nick_name: string } }
let asMan: Phone
let asWoman: Phone

// The order matters: the stack starts on the file before the second connection opens, because the
// update needs an existing member table, and both sign-ins come before that update because it
// needs the man's id. The two phones then stay open for the journeys up to the export, which
// therefore start from whatever state the previous one left.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-privacy-e2e-'))
  const file = join(dir, 'velmora.db')
  stack = await startStack({ SQLITE_FILE: file })
  db = new Database(file)
  // The service writes to the same file, so a statement here waits up to 5000 ms for a lock to
  // clear before it gives up as busy.
  db.pragma('busy_timeout = 5000')
  man = await stack.signIn(MAN)
  woman = await stack.signIn(WOMAN)
  // the man first in the woman's list: a running top placement
  db.prepare("update member set top_time = '2099-01-01 00:00:00' where id = ?").run(man.member.id)
  asMan = await openPhone(stack, '/', { auth: man.auth })
  asWoman = await openPhone(stack, '/', { auth: woman.auth })
  // the start has settled on the home page before a journey changes the address
  for (const p of [asMan, asWoman]) await top(p).and(p.page.locator('[data-page="pages/index/index"]')).waitFor()
})

// Optional chaining lets the teardown run when the setup stopped halfway. Phones, connection and
// stack end first, since they work on the files that the last line deletes.
afterAll(async () => {
  await asMan?.close()
  await asWoman?.close()
  db?.close()
  await stack?.stop()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * A locator is resolved again at each use, so this follows whichever page is on top at that moment
 * and needs no refresh after navigation.
 */
const top = (p: Phone) => p.page.locator('.vm-frame--top')
const topPage = (p: Phone) => top(p).getAttribute('data-page')
const toast = (p: Phone) => p.page.locator('.van-toast:visible').innerText()

async function go(p: Phone, path: string) {
  await p.page.goto(stack.baseUrl + '/#' + path)
  // Changing the hash alone loads no new document. The reload starts the client afresh at the
  // address, so it fetches current data and does not show what it held before the other member
  // acted.
  await p.page.reload()
  // The query and the leading slash are dropped before comparing: `/pages/member/detail?id=7` must
  // end on `pages/member/detail`.
  await expect.poll(() => topPage(p)).toBe(path.split('?')[0].slice(1))
}

/** Whether the woman finds the man by nickname in the member list. */
async function womanFindsMan(): Promise<boolean> {
  await go(asWoman, '/pages/member/index')
  // The texts are read without waiting, so a list still loading would look like one without him.
  // Waiting for a first card means that false comes from a filled list, and an entirely empty list
  // fails by timeout instead. The cards read are those on screen, which is why the setup gives him
  // a top placement.
  await top(asWoman).locator('[data-test=member-card]').first().waitFor()
  const names = await top(asWoman).locator('[data-test=member-card]').allInnerTexts()
  return names.some((t) => t.includes(man.member.nick_name))
}

describe('blocking', () => {
  it('the man blocks the woman from her profile; she can no longer find him or open his profile; he lifts it in 黑名单', async () => {
    // This starting point shows he was findable, so the false after the block can be put down to
    // the block.
    expect(await womanFindsMan()).toBe(true)

    await go(asMan, `/pages/member/detail?id=${woman.member.id}`)
    await top(asMan).locator('[data-test=more]').tap()
    await asMan.page.locator('.van-action-sheet__item', { hasText: '拉黑' }).tap()
    await asMan.page.locator('.van-dialog__confirm').tap()
    await expect.poll(() => toast(asMan)).toContain('已拉黑')

    expect(await womanFindsMan()).toBe(false)
    // The refusal has the wording of a member who does not exist, so the toast tells her nothing
    // about being blocked.
    await go(asWoman, `/pages/member/detail?id=${man.member.id}`)
    await expect.poll(() => toast(asWoman)).toBe('该会员不存在')
    // nor write to him: the chat is refused the same way
    const written = () => db.prepare('select count(*) as n from message where create_by = ?').get(woman.member.id)
    // The count covers all messages she has created, so it is taken as a baseline and not expected
    // to be zero.
    const before = written()
    await go(asWoman, `/pages/fly/message?member_id=${man.member.id}`)
    await expect.poll(() => toast(asWoman)).toBe('该会员不存在')
    await top(asWoman).locator('[data-test=input]').fill('在吗')
    await top(asWoman).locator('[data-test=send]').tap()
    await expect.poll(() => toast(asWoman)).toBe('该会员不存在')
    // `get` builds a new row object for each query, so the two counts are compared by value with
    // `toEqual`; `toBe` would fail on equal numbers.
    expect(written()).toEqual(before)

    await go(asMan, '/pages/my/setting')
    await top(asMan).locator('[data-test=row-blacklist]').tap()
    await expect.poll(() => topPage(asMan)).toBe('pages/my/blacklist')
    // Reading the text of this locator fails if it matches several rows, so the list has to hold
    // this one block and nothing else. After the unblock the same locator must count zero.
    const row = top(asMan).locator('[data-test=block-row]')
    await expect.poll(() => row.innerText()).toContain(woman.member.nick_name)
    await row.locator('[data-test=unblock]').tap()
    await expect.poll(() => row.count()).toBe(0)

    // Besides checking the unblock, this leaves the pair as they began: the next journeys need her
    // to be able to write to him and find him.
    expect(await womanFindsMan()).toBe(true)
  })
})

describe('scam warnings', () => {
  it('a phrase asking to move elsewhere shows the notice to the receiver only, and the message arrives unchanged', async () => {
    const NOTICE = '对方想把聊天转到站外（微信、QQ、链接等），请谨防诈骗，不要轻易添加或打开'
    const TEXT = '加我微信 lucky2026，这里不方便'
    await go(asWoman, `/pages/fly/message?member_id=${man.member.id}`)
    await top(asWoman).locator('[data-test=input]').fill(TEXT)
    await top(asWoman).locator('[data-test=send]').tap()
    const sent = top(asWoman).locator('[data-test=message][data-mine=true]', { hasText: TEXT })
    // `count()` answers at once without waiting, so the warning count of zero below means
    // something only when her own message is already on screen.
    await sent.waitFor()
    expect(await top(asWoman).locator('[data-test=scam-warning]').count()).toBe(0)

    await go(asMan, `/pages/fly/message?member_id=${woman.member.id}`)
    const got = top(asMan).locator('[data-test=message][data-mine=false]', { hasText: TEXT })
    await expect.poll(() => got.locator('[data-test=scam-warning]').innerText()).toBe(NOTICE)
    // The message text is read from its own element, apart from the notice, so strict equality
    // shows that nothing was cut, masked or added.
    expect(await got.locator('[data-test=text]').innerText()).toBe(TEXT)
  })
})

describe('pausing a profile', () => {
  it('takes the man out of the woman\'s list until he resumes', async () => {
    await go(asMan, '/pages/my/setting')
    await top(asMan).locator('[data-test=switch-pause]').tap()
    await asMan.page.locator('.van-dialog__confirm').tap()
    // The class shows the switch as on. Polling for it keeps the list lookup from racing the pause
    // that was just confirmed.
    await expect.poll(() => top(asMan).locator('[data-test=switch-pause]').getAttribute('class')).toContain('van-switch--on')
    expect(await womanFindsMan()).toBe(false)

    // Resuming goes through without a confirmation, so here one tap is enough where pausing took
    // two.
    await top(asMan).locator('[data-test=switch-pause]').tap()
    await expect.poll(() => top(asMan).locator('[data-test=switch-pause]').getAttribute('class')).not.toContain('van-switch--on')
    expect(await womanFindsMan()).toBe(true)
  })
})

describe('export', () => {
  it('downloads a zip with the member\'s data, once a day', async () => {
    await go(asWoman, '/pages/my/setting')
    // Array elements are evaluated from left to right, so the download listener exists before the
    // tap and a quick download is not missed.
    const [download] = await Promise.all([asWoman.page.waitForEvent('download'), top(asWoman).locator('[data-test=row-export]').tap()])
    // For member 7 a fitting name is `velmora-data-7-2030-01-31.zip`. The backslashes are doubled
    // because the pattern is built from a template string.
    expect(download.suggestedFilename()).toMatch(new RegExp(`^velmora-data-${woman.member.id}-\\d{4}-\\d{2}-\\d{2}\\.zip$`))
    // `path()` waits until the download has finished. `unzipSync` then gives an object from entry
    // name to bytes, which is why the entries are looked up by name below.
    const files = unzipSync(new Uint8Array(readFileSync((await download.path())!)))
    const data = JSON.parse(strFromU8(files['velmora-data.json']))
    expect(data.profile).toMatchObject({ id: woman.member.id, mobile: WOMAN })
    // These three need to be arrays but may be empty, while at least one picture entry must be
    // present.
    expect(Array.isArray(data.album) && Array.isArray(data.ledger) && Array.isArray(data.follows)).toBe(true)
    expect(Object.keys(files).some((f) => f.startsWith('pictures/'))).toBe(true)

    // The download above used up today's export, so the same row now answers with a refusal.
    await top(asWoman).locator('[data-test=row-export]').tap()
    await expect.poll(() => toast(asWoman)).toBe('今天已经导出过数据了，请明天再来')
  })
})

describe('installable app', () => {
  it('passes Chromium\'s installability check and opens offline after a first visit with 网络不可用', async () => {
    // a real profile: Chromium never offers to install from a private window
    const profile = mkdtempSync(join(tmpdir(), 'velmora-pwa-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      const frame = () => page.locator('.vm-frame--top')
      await page.goto(stack.baseUrl + '/#/pages/index/index')
      // `ready` stays pending until a worker is active, so the installability check does not run
      // too early. The registration it yields is of no use outside the browser and is dropped.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
      // This fetch runs in the test process, not in the page, so the manifest comes from the
      // server and not from the worker.
      const manifest = await (await fetch(stack.baseUrl + '/manifest.webmanifest')).json()
      expect(manifest).toMatchObject({ display: 'standalone', theme_color: '#fe6787' })

      // the second visit runs under the worker, which keeps the pictures it sees
      await page.reload()
      await frame().locator('img[src*="/static/img/"]').first().waitFor()
      // the file the page shows: a banner's WebP copy from its srcset, not the src behind it
      const picture = await frame().locator('img[src*="/static/img/"]').first().evaluate((img) => (img as HTMLImageElement).currentSrc)

      // Offline applies to this browser context alone. The stack keeps running, so what the reload
      // shows has to come from the device.
      await context.setOffline(true)
      await page.reload()
      await expect.poll(() => frame().getAttribute('data-page')).toBe('pages/index/index')
      await expect.poll(() => page.locator('[data-test=offline-notice]').innerText()).toBe('网络不可用')
      // pictures come from the device, calls never do
      const kept = await page.evaluate((src) => fetch(src!).then((r) => r.ok, () => false), picture)
      expect(kept).toBe(true)
      // An error status would still resolve and count as `answered`. Only a rejected fetch gives
      // `failed`, so this shows that no stored reply stands in for the service.
      const called = await page.evaluate(() => fetch('/api/common/setupInfo', { method: 'POST' }).then(() => 'answered', () => 'failed'))
      expect(called).toBe('failed')
    } finally {
      // Chromium keeps its files in the profile directory while it runs, so the context closes
      // before the directory is deleted, also after a failed expectation.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})
