// What one connection and one address may hold, on a listening service with small settings:
// a trickled body is cut with 408, a slow but steady one is served, and the connection beyond
// the per-address bound is refused while another address is still served.
import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp } from './helpers'
import type { Settings } from '../src/domain/process-settings'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

async function listening(settings: Partial<Settings>): Promise<number> {
  app = await buildTestApp({
    noSeed: true,
    settings,
    plugins: [async (api) => void api.post('/probe/echo', async (req) => ({ length: JSON.stringify(req.body).length }))],
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as net.AddressInfo).port
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A raw connection from `from`: what it was sent back, and whether the service closed it. */
function connect(port: number, from = '127.0.0.1') {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from })
  let received = ''
  const closed = new Promise<void>((resolve) => {
    socket.on('close', () => resolve())
    socket.on('error', () => resolve())
  })
  socket.on('data', (d) => (received += d.toString()))
  const answered = () =>
    new Promise<string>((resolve) => {
      const check = () => (/\r\n\r\n/.test(received) ? resolve(received) : setTimeout(check, 5))
      check()
    })
  return { socket, closed, answered, received: () => received }
}

function postHead(length: number): string {
  return `POST /api/probe/echo HTTP/1.1\r\nHost: t\r\ntoken: ${app!.settings.APP_TOKEN}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`
}

describe('request bodies', () => {
  const rate = { BODY_MIN_RATE: 10_000, BODY_RATE_WINDOW_MS: 200 }

  it('a body that trickles in below the floor is cut with 408 and its connection closed', async () => {
    const port = await listening(rate)
    const c = connect(port)
    c.socket.write(postHead(50_000))
    const state = { open: true }
    void c.closed.then(() => (state.open = false))
    while (state.open) {
      c.socket.write('x')
      await sleep(20)
    }
    expect(c.received()).toMatch(/^HTTP\/1\.1 408 /)
    expect(c.received()).toContain('"code":-1')
  })

  it('a slow but steady body, above the floor, is served', async () => {
    const port = await listening(rate)
    const body = JSON.stringify({ text: 'y'.repeat(40_000) })
    const c = connect(port)
    c.socket.write(postHead(body.length))
    // 1 KB every 10 ms: about 100 KB/s, over several windows
    for (let i = 0; i < body.length; i += 1000) {
      c.socket.write(body.slice(i, i + 1000))
      await sleep(10)
    }
    const reply = await c.answered()
    expect(reply).toMatch(/^HTTP\/1\.1 200 /)
    c.socket.destroy()
  })
})

describe('connections per address', () => {
  it.each([
    ['directly reached: the third from one address is refused', false, false],
    ['behind our proxy: sockets come from the proxy and are not bounded', 1, true],
  ] as const)('%s', async (_name, trust, thirdServed) => {
    const port = await listening({ CONNECTIONS_PER_ADDRESS: 2, TRUST_PROXY: trust })
    const get = 'GET /healthz-probe HTTP/1.1\r\nHost: t\r\n\r\n'
    // two kept-alive connections, each answered once, stay open
    const held = [connect(port), connect(port)]
    for (const h of held) {
      h.socket.write(get)
      await h.answered()
    }
    const third = connect(port)
    third.socket.write(get)
    if (thirdServed) expect(await third.answered()).toMatch(/^HTTP\/1\.1 /)
    else {
      await third.closed
      expect(third.received()).toBe('')
    }
    const elsewhere = connect(port, '127.0.0.2')
    elsewhere.socket.write(get)
    expect(await elsewhere.answered()).toMatch(/^HTTP\/1\.1 /)
    for (const s of [...held, third, elsewhere]) s.socket.destroy()
  })
})
