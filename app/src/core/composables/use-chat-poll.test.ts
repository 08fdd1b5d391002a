/*
 * Runs useChatPoll in a small component on a fake page, with fake timers, and counts ticks as the
 * page is shown, hidden, closed or unmounted. The interval is 10 s throughout.
 */
import { SERVER_ERROR, ServiceFailure } from '@/core/http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestPage } from '@/platform/fake'
import { useChatPoll } from './use-chat-poll'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The composable is called inside a component's setup, where its lifecycle hooks can register;
 * `poll` is handed out from there. The page is loaded and shown, but polling waits for start().
 */
function setup() {
  const tick = vi.fn(async () => {})
  let poll!: ReturnType<typeof useChatPoll>
  const p = createTestPage('pages/fly/message')
  const w = mount(defineComponent({ setup: () => ((poll = useChatPoll(tick, 10000)), () => h('div')) }), { global: { provide: p.provide } })
  p.load()
  p.show()
  return { tick, poll, p, w }
}

describe('useChatPoll', () => {
  it('ticks every interval once started', () => {
    const { tick, poll } = setup()
    vi.advanceTimersByTime(30000)
    expect(tick).not.toHaveBeenCalled()
    poll.start()
    vi.advanceTimersByTime(30000)
    expect(tick).toHaveBeenCalledTimes(3)
  })

  it('pauses while hidden, ticks at once on return and goes on from there', () => {
    const { tick, poll, p } = setup()
    poll.start()
    vi.advanceTimersByTime(10000)
    p.hide()
    vi.advanceTimersByTime(60000)
    expect(tick).toHaveBeenCalledTimes(1)
    // Returning ticks immediately, making two, and the next tick comes a full 10 s later.
    p.show()
    expect(tick).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(10000)
    expect(tick).toHaveBeenCalledTimes(3)
  })

  // Closing is final: neither showing the page again nor another start() may revive the polling.
  it.each([
    ['the page closes', (t: ReturnType<typeof setup>) => t.p.unload()],
    ['the page is unmounted', (t: ReturnType<typeof setup>) => t.w.unmount()],
  ])('stops for good when %s', (_name, close) => {
    const t = setup()
    t.poll.start()
    close(t)
    t.p.show()
    vi.advanceTimersByTime(60000)
    expect(t.tick).not.toHaveBeenCalled()
    t.poll.start()
    vi.advanceTimersByTime(60000)
    expect(t.tick).not.toHaveBeenCalled()
  })

  it('keeps polling after a failed tick', () => {
    const { tick, poll } = setup()
    // Only the first tick rejects; the second, at 20 s, shows the timer outlived it.
    tick.mockRejectedValueOnce(new ServiceFailure('no reply', { msg: SERVER_ERROR }))
    poll.start()
    vi.advanceTimersByTime(20000)
    expect(tick).toHaveBeenCalledTimes(2)
  })
})
