/*
 * Checks the download's time limit and its progress reports with a stubbed fetch. Timers and
 * globals are restored after each test.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { createBrowserUpdate } from './update'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** A fetch that never answers until it is aborted. */
function silentFetch() {
  return vi.fn((_url: string, init?: RequestInit) => new Promise<Response>((_res, rej) => {
    init?.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))
  }))
}

describe('update download', () => {
  it('gives up after 60000 ms without an answer', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', silentFetch())
    // The catch is attached at once, so the rejection is never unhandled and outcome resolves to
    // the error itself.
    const outcome = createBrowserUpdate().download('/x.apk', () => {}).catch((e) => e)
    // One millisecond short of the limit the download must still be pending; the next millisecond
    // aborts the fetch, which is reported as status 0.
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void outcome.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toMatchObject({ status: 0 })
  })

  it('reports progress and hands back the package', async () => {
    // All 10 bytes of the announced 10 arrive, so progress ends at 100.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array(10), { status: 200, headers: { 'content-length': '10' } })))
    const progress: number[] = []
    const path = await createBrowserUpdate().download('/x.apk', (p) => progress.push(p))
    expect(typeof path).toBe('string')
    expect(progress.at(-1)).toBe(100)
  })
})
