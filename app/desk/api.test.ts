/*
 * Exercises deskCall with a stubbed fetch and a mocked ElMessage, so each test picks the service's
 * answer and reads what was sent, shown and left in `desk`. The signed-in state is module-wide and
 * is set again before each test, since a -2 answer clears it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be hoisted too.
 */
const shown = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }))
vi.mock('element-plus', () => ({ ElMessage: shown }))

import { desk, deskCall, DeskFailure } from './api'

const me = { csrf: 'token-1', staff: { id: 7, nick_name: '客服', roles: ['service' as const], matchmaker_id: 0 } }

function replyWith(body: unknown) {
  const fetcher = vi.fn(async () => new Response(JSON.stringify(body)))
  vi.stubGlobal('fetch', fetcher)
  return fetcher
}

beforeEach(() => {
  desk.me = me
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

describe('deskCall', () => {
  it('posts the body with the session\'s CSRF token and the application token, and resolves with the data', async () => {
    const fetcher = replyWith({ code: 0, msg: '操作成功', data: [] })
    expect(await deskCall('/desk/inbox/list', {})).toEqual([])
    const [url, init] = fetcher.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('/api/desk/inbox/list')
    expect(init).toMatchObject({ method: 'POST', credentials: 'same-origin', body: '{}' })
    expect(init.headers).toMatchObject({ 'x-desk-csrf': 'token-1', token: import.meta.env.VITE_APP_TOKEN })
  })

  // Both codes reject and show the message; only -2, on a path outside /desk/signin/, empties
  // desk.me.
  it.each([
    ['an ended session returns to the sign-in screen', -2, null],
    ['a refusal keeps the session', -1, me],
  ])('%s', async (_name, code, after) => {
    replyWith({ code, msg: '没有该操作的权限', data: '' })
    await expect(deskCall('/desk/staff/list', {})).rejects.toBeInstanceOf(DeskFailure)
    expect(shown.error).toHaveBeenCalledWith('没有该操作的权限')
    expect(desk.me).toEqual(after)
  })

  // The toast needs empty-string data and a message other than 操作成功.
  it('tells the success text of a call answered only with its message', async () => {
    replyWith({ code: 0, msg: '本次服务已结束', data: '' })
    await deskCall('/desk/inbox/close', { id: 3 })
    expect(shown.success).toHaveBeenCalledWith('本次服务已结束')
  })
})
