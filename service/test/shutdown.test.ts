// SIGTERM: the service stops accepting, lets the call in flight finish, closes the database, exits 0.
import net from 'node:net'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { startService, tempDir } from './ops-helpers'

const PRODUCTION = { NODE_ENV: 'production', PAY_SECRET: 'p'.repeat(20), ID_SECRET: 'i'.repeat(20), SMS_ALLOW_CONSOLE: '1' }

/** Resolves once `socket` has received text matching `re`; `text()` is all received so far. */
function reader(socket: net.Socket) {
  let got = ''
  const waiting: (() => void)[] = []
  socket.on('data', (d: Buffer) => {
    got += d.toString()
    waiting.forEach((w) => w())
  })
  const until = (re: RegExp) =>
    new Promise<void>((resolve) => {
      const check = () => re.test(got) && resolve()
      waiting.push(check)
      check()
    })
  return { until, text: () => got }
}

describe.skipIf(!!process.env.TEST_DATABASE_URL)('shutdown', () => {
  it('on SIGTERM finishes the call in flight, refuses new connections and exits 0', async () => {
    const child = startService({ ...PRODUCTION, SQLITE_FILE: path.join(tempDir('shutdown'), 'v.db') })
    const port = Number((await child.waitFor(/http:\/\/[^:]+:(\d+)\//))[1])

    // a call whose body is still to come: the service has taken it once it says "100 Continue"
    const socket = net.connect(port, '127.0.0.1')
    const replies = reader(socket)
    socket.write(`POST /api/common/setupInfo HTTP/1.1\r\nHost: x\r\ntoken: vlmr7k2q9x\r\ncontent-type: application/json\r\ncontent-length: 2\r\nexpect: 100-continue\r\n\r\n`)
    await replies.until(/100 Continue/)

    child.proc.kill('SIGTERM')
    await child.waitFor(/SIGTERM: stopping/)
    // the listener closes a moment after the signal: new connections are refused from then on
    const connectOnce = () =>
      new Promise<string>((resolve) => {
        const probe = net.connect(port, '127.0.0.1')
        probe.on('connect', () => (probe.destroy(), resolve('accepted')))
        probe.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? 'error'))
      })
    let refused = await connectOnce()
    for (let i = 0; i < 200 && refused === 'accepted'; i++) refused = await new Promise((r) => setTimeout(r, 10)).then(connectOnce)
    // a probe that reached the queue just as the listener closed is reset rather than refused: neither is served
    expect(['ECONNREFUSED', 'ECONNRESET']).toContain(refused)

    socket.write('{}')
    await replies.until(/\r\n\r\n\{.*\}$/s)
    expect(replies.text()).toMatch(/HTTP\/1.1 200 OK/)
    expect(JSON.parse(replies.text().slice(replies.text().lastIndexOf('\r\n\r\n') + 4))).toMatchObject({ code: 0 })
    socket.destroy()
    expect(await child.exited).toBe(0)
  })
})
