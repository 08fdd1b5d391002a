// Two phones chat over the live socket: replies, "已读" and typing show at once, without the
// conversation poll; with the socket cut the poll takes over and no message is lost.
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import type { WebSocketRoute } from 'playwright-core'
import { useStack, type Phone } from './harness'

const MAN = '13800000001'
const WOMAN = '13800000002'

const { stack, phone } = useStack()

/** A phone on the chat with `partner`, its socket passing through a switch the journey can cut. */
async function chatPhone(mobile: string, partner: number) {
  const { auth } = await stack.signIn(mobile)
  const p: Phone = await phone('/', { auth })
  const sockets: WebSocketRoute[] = []
  const link = { cut: false }
  await p.page.routeWebSocket(/\/api\/live$/, (ws) => {
    if (link.cut) return void ws.close({ code: 4000, reason: 'cut' })
    sockets.push(ws)
    ws.connectToServer()
  })
  await p.page.goto(`${stack.baseUrl}/#/pages/fly/message?member_id=${partner}`)
  await p.page.reload()
  const top = () => p.page.locator('.vm-frame--top')
  await expect.poll(() => top().getAttribute('data-page')).toBe('pages/fly/message')
  await expect.poll(() => sockets.length).toBeGreaterThan(0)
  return {
    p,
    top,
    texts: () => top().locator('[data-test=message] [data-test=text]').allInnerTexts(),
    polls: () => p.requests.filter((u) => u.includes('/api/message/getTalkList')).length,
    async say(text: string) {
      await top().locator('[data-test=input]').fill(text)
      await top().locator('[data-test=send]').tap()
      await expect.poll(() => top().locator('[data-test=input]').inputValue()).toBe('')
    },
    cut() {
      link.cut = true
      for (const ws of sockets.splice(0)) void ws.close({ code: 4000, reason: 'cut' })
    },
    mend() {
      link.cut = false
    },
  }
}

/** Waits until a phone has asked for no messages for `ms`: its poll rests, the socket is up. */
async function quietFor(s: { polls(): number }, ms: number, timeout = 20000) {
  await expect.poll(async () => {
    const before = s.polls()
    await new Promise((r) => setTimeout(r, ms))
    return s.polls() - before
  }, { timeout, intervals: [0] }).toBe(0)
}

describe('live chat', () => {
  it('replies, 已读 and typing arrive at once; with the socket cut the poll brings every message', async () => {
    const man = await stack.signIn(MAN)
    const woman = await stack.signIn(WOMAN)
    // the pair's conversation exists: both open it from the start
    expect((await stack.call('/message/send', { talk_id: 0, user_id: woman.member.id, content: '你好，我是小王', kind: 1 }, man.auth)).code).toBe(0)
    const a = await chatPhone(MAN, woman.member.id)
    const b = await chatPhone(WOMAN, man.member.id)
    // the demo pair has chatted before: what follows comes after that
    await expect.poll(async () => (await b.texts()).at(-1)).toBe('你好，我是小王')
    const past = await b.texts()
    // the socket is up once the poll rests (its coming up asks once for what came before)
    await quietFor(b, 1500)
    const settled = b.polls()

    // typing shows on the other phone, then the reply arrives without a poll
    await b.top().locator('[data-test=input]').pressSequentially('你好')
    await expect.poll(() => a.top().locator('[data-test=typing]').innerText(), { timeout: 3000 }).toBe('对方正在输入…')
    await b.top().locator('[data-test=send]').tap()
    await expect.poll(() => a.texts(), { timeout: 3000 }).toEqual([...past, '你好'])
    await a.say('周末有空吗？')
    await expect.poll(() => b.texts(), { timeout: 3000 }).toEqual([...past, '你好', '周末有空吗？'])
    // she has it on screen: he sees it read
    const mine = a.top().locator('[data-test=message][data-mine=true]', { hasText: '周末有空吗？' })
    await expect.poll(() => mine.locator('[data-test=read]').innerText(), { timeout: 3000 }).toBe('已读')
    expect(b.polls()).toBe(settled)
    await a.p.page.screenshot({ path: join(tmpdir(), 'velmora-live-chat.png') })

    // the socket cut: the 10 s poll takes over, in order, nothing twice
    b.cut()
    await a.say('断线了吗？')
    await a.say('第二条')
    const all = [...past, '你好', '周末有空吗？', '断线了吗？', '第二条']
    await expect.poll(() => b.texts(), { timeout: 25000 }).toEqual(all)
    expect(b.polls()).toBeGreaterThan(settled)

    // mended: the phone comes back on its own and the messages arrive live again
    b.mend()
    await quietFor(b, 11000, 60000)
    await a.say('又连上了')
    await expect.poll(() => b.texts(), { timeout: 3000 }).toEqual([...all, '又连上了'])
  })
})
