/*
 * Drives the live socket through a fake platform and a fake clock, playing the service's side by
 * accepting, answering and dropping sockets by hand. Connection rules are tested on separate
 * instances with their own credential and random source; the app-wide instance is used where
 * stored credentials and app visibility matter. That instance outlives a test, so it is stopped
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { setAppVisible } from '@/platform/page-host'
import { createLive, live, startLive } from './live'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = useFakePlatform()
})
afterEach(() => {
  live.stop()
  vi.useRealTimers()
})

/**
 * The credential is read through a function, so login() changes what the next start() sees.
 * socket() looks up the newest socket at each call, so after a reconnect it means the new one.
 */
function phone(random = () => 0) {
  let credential = 'cred-1'
  const l = createLive({ url: () => 'ws://svc.test/api/live', credential: () => credential, random })
  return { l, socket: () => fake.sockets.opened.at(-1)!, opened: () => fake.sockets.opened.length, login: (c: string) => (credential = c) }
}

describe('the live socket', () => {
  it('names the credential in its first message and is up once the service is ready', () => {
    const { l, socket } = phone()
    const states: boolean[] = []
    l.onState((up) => states.push(up))
    l.start()
    expect(socket().url).toBe('ws://svc.test/api/live')
    socket().accept()
    expect(socket().sent).toEqual([{ t: 'auth', token: 'cred-1' }])
    // An accepted socket that has sent its credential does not count as up yet; only the ready
    // message does that.
    expect(l.up.value).toBe(false)
    socket().receive({ t: 'ready', count: 3 })
    expect(l.up.value).toBe(true)
    socket().drop()
    expect(states).toEqual([true, false])
  })

  // The ceiling doubles from 1000 ms and stops at 30000, since the sixth step would be 32000.
  // Random 0 gives half of it: the third wait is 2000 of 4000.
  it.each([
    // random 0: the lower half of each doubling wait; 1: its ceiling
    [0, [500, 1000, 2000, 4000, 8000, 15000, 15000]],
    [1, [1000, 2000, 4000, 8000, 16000, 30000, 30000]],
  ])('reconnects after a drop with a doubling wait and jitter (random %d)', async (r, waits) => {
    const { l, socket, opened } = phone(() => r)
    l.start()
    for (const wait of waits) {
      const before = opened()
      socket().drop()
      // Stopping 1 ms short and then stepping 1 ms pins the wait exactly.
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(opened()).toBe(before)
      await vi.advanceTimersByTimeAsync(1)
      expect(opened()).toBe(before + 1)
    }
    // a connection that came up starts the waits again
    socket().accept()
    socket().receive({ t: 'ready', count: 0 })
    socket().drop()
    await vi.advanceTimersByTimeAsync(waits[0]!)
    // Seven waits follow the first opening, making eight sockets; this reconnect after the
    // shortest wait is the ninth.
    expect(opened()).toBe(waits.length + 2)
  })

  it('a refused credential is not tried again; another one is', async () => {
    const { l, socket, opened, login } = phone()
    l.start()
    socket().drop(4401)
    await vi.advanceTimersByTimeAsync(60000)
    // Even an explicit start() opens nothing while the credential is the one refused with close
    // code 4401.
    l.start()
    expect(opened()).toBe(1)
    login('cred-2')
    l.start()
    expect(opened()).toBe(2)
  })

  it('closes when the app goes to the background and opens again when it comes back', async () => {
    fake.storage.set('auth', 'cred-9')
    startLive()
    await vi.advanceTimersByTimeAsync(0)
    const first = fake.sockets.opened.at(-1)!
    first.accept()
    first.receive({ t: 'ready', count: 0 })
    setAppVisible(false)
    expect(first.closedWith).toBe(1000)
    expect(live.up.value).toBe(false)
    // Twice the longest reconnect wait, so a pending retry would have shown itself.
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.sockets.opened.length).toBe(1)
    setAppVisible(true)
    expect(fake.sockets.opened.length).toBe(2)
  })

  it('sends nothing while it is down, and nothing without a credential', () => {
    fake.storage.set('auth', '')
    live.start()
    expect(fake.sockets.opened).toEqual([])
    const { l, socket } = phone()
    l.start()
    socket().accept()
    // The socket is accepted but not ready, so it still counts as down and the message does not
    // reach it.
    l.send({ t: 'typing', talk_id: 1 })
    expect(socket().sent).toEqual([{ t: 'auth', token: 'cred-1' }])
  })
})
