/*
 * Exercises the service client against a fake platform: each test scripts the replies, makes
 * calls, then checks how they settled and what reached the network, the toasts, the storage and
 * the page stack. A new fake with a member page on top of the stack is installed before each test,
 * so scripted replies and stored credentials start over. The client's own map of started calls and
 * the loader's entries on globalThis live outside that fake, so tests that fill them also take or
 * delete what they put there. Failures are mostly observed through a helper that turns a settled
 * promise into a plain record.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { request, startCall, STARTED_FRESH_MS, upload, download, getCurrentUrl, quiet, ServiceFailure, SERVER_ERROR } from './http'
import { API_ROOT } from './constants'

/**
 * Replaced before each test; the client reaches the same object through the platform module, so
 * scripting it here changes what the calls see.
 */
let fake: FakePlatform

/** Runs a call to the end of its microtasks and reports how it completed. */
async function outcome(p: Promise<unknown>) {
  // Starts as pending, so a promise that does not settle is reported as such instead of hanging
  // the test.
  const state: { kind: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { kind: 'pending' }
  p.then(
    (value) => Object.assign(state, { kind: 'resolved', value }),
    (value) => Object.assign(state, { kind: 'rejected', value }),
  )
  // Both handlers are attached before this flush, so a rejection is already handled when it
  // happens and ends up as data in the record.
  await flushPromises()
  return state
}

beforeEach(() => {
  fake = useFakePlatform()
  // The last entry is the top page. getCurrentUrl() reads it, and the -2 test expects exactly this
  // address to be remembered.
  fake.nav.setStack('pages/index/index', 'pages/member/detail?id=12')
})

describe('request', () => {
  it('posts JSON to the api root with token and, when stored, the credential', async () => {
    fake.storage.set('auth', 'cred-1')
    fake.http.on('/member/detail', { code: 0, msg: '', data: { id: 12 } })
    await request({ url: '/member/detail', data: { id: 12 } })
    const [call] = fake.http.calls
    expect(call.url).toBe(API_ROOT + '/member/detail')
    expect(call.method).toBe('POST')
    expect(call.body).toEqual({ id: 12 })
    expect(call.timeout).toBe(60000)
    expect(call.headers).toEqual({ 'content-type': 'application/json', token: 'vlmr7k2q9x', Authorization: 'cred-1' })
  })

  it('takes a reply the loader in index.html fetched early, once, like any other reply', async () => {
    // Keyed by the bare path, without a body: request() looks here only when the call carries no
    // data.
    const early = { vmEarly: { '/common/setupInfo': Promise.resolve({ body: { code: 0, msg: '', data: { config: { a: '1' } } } }) } }
    Object.assign(globalThis, early)
    try {
      fake.http.on('/common/setupInfo', { code: 0, msg: '', data: { config: { a: '2' } } })
      expect(await request({ url: '/common/setupInfo' })).toEqual({ config: { a: '1' } })
      expect(fake.http.calls).toHaveLength(0)
      // The first request deleted the entry as it took it, so the same call now goes over the
      // network and gets the scripted reply.
      expect(await request({ url: '/common/setupInfo' })).toEqual({ config: { a: '2' } })
      expect(fake.http.calls).toHaveLength(1)
    } finally {
      // globalThis outlives the test, so the property is removed even when an expectation throws.
      delete (globalThis as { vmEarly?: unknown }).vmEarly
    }
  })

  it('takes a started call once, for the same call and body only; its failure toasts when taken', async () => {
    // Replies are handed out in sending order: 12 goes to startCall, 13 to the request for id 13,
    // and 14 to the last request, which finds nothing left to take.
    fake.http.on('/member/detail', { code: 0, msg: '', data: { id: 12 } }, { code: 0, msg: '', data: { id: 13 } }, { code: 0, msg: '', data: { id: 14 } })
    startCall('/member/detail', { id: 12 })
    expect(fake.http.calls).toHaveLength(1)
    // The key includes the serialized body, so {"id":13} does not match the started {"id":12},
    // which stays in the map for the next request.
    expect(await request({ url: '/member/detail', data: { id: 13 } })).toEqual({ id: 13 })
    expect(await request({ url: '/member/detail', data: { id: 12 } })).toEqual({ id: 12 })
    expect(await request({ url: '/member/detail', data: { id: 12 } })).toEqual({ id: 14 })
    expect(fake.http.calls).toHaveLength(3)

    fake.http.on('/member_temp/get', { code: 1, msg: '请先登录', data: '' })
    startCall('/member_temp/get')
    // Lets the refusal arrive before anyone asks for it. A code 1 envelope is still a delivered
    // reply; it is judged, and toasted, only when request() takes it and settles it.
    await flushPromises()
    expect(fake.ui.toasts).toEqual([])
    expect((await outcome(request({ url: '/member_temp/get' }))).value).toBeInstanceOf(ServiceFailure)
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['请先登录'])
  })

  it('takes a call index.html\'s loader sent for the page, once, and does not send it again when the page starts it', async () => {
    const sent = { body: { code: 0, msg: '', data: { id: 12, from: 'loader' } } }
    // The key must equal startedKey() to the character: path, one space, JSON body. The id is text
    // here, as a "?id" template fills it; a numeric 12 would give {"id":12} and miss the entry.
    Object.assign(globalThis, { vmStarted: { '/member/detail {"id":"12"}': [Promise.resolve(sent), Date.now()] } })
    try {
      fake.http.on('/member/detail', { code: 0, msg: '', data: { id: 12, from: 'app' } })
      // Finds the loader's entry and moves it into the client's own map with its sending time
      // unchanged, so nothing is sent here and the freshness period is not extended.
      startCall('/member/detail', { id: '12' })
      expect(await request({ url: '/member/detail', data: { id: '12' } })).toEqual({ id: 12, from: 'loader' })
      expect(await request({ url: '/member/detail', data: { id: '12' } })).toEqual({ id: 12, from: 'app' })
      // Only the second request went out; the startCall and the first request both lived off the
      // loader's reply.
      expect(fake.http.calls).toHaveLength(1)
    } finally {
      delete (globalThis as { vmStarted?: unknown }).vmStarted
    }
  })

  it('asks anew when a started call was not taken while fresh', async () => {
    // Only Date is faked, which is all the freshness check reads; real timers keep working for
    // promise flushing.
    vi.useFakeTimers({ now: 0, toFake: ['Date'] })
    try {
      fake.http.on('/subject/index', { code: 0, msg: '', data: { n: 'started' } }, { code: 0, msg: '', data: { n: 'new' } })
      startCall('/subject/index', { page: 1 })
      // The age is now exactly 10000 ms, and the check is a strict "less than", so the limit
      // itself already counts as stale. The old entry is dropped and a second call is sent.
      vi.setSystemTime(STARTED_FRESH_MS)
      expect(await request({ url: '/subject/index', data: { page: 1 } })).toEqual({ n: 'new' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('sends no Authorization header at all without a stored credential, and an empty body without data', async () => {
    await request({ url: '/tip/newCount' })
    // Checks the key's absence rather than an undefined value, since the header is added only when
    // a credential is stored.
    expect(Object.keys(fake.http.calls[0].headers)).not.toContain('Authorization')
    expect(fake.http.calls[0].body).toEqual({})
  })

  it('reads the credential afresh for every call', async () => {
    await request({ url: '/my/info' })
    fake.storage.set('auth', 'new')
    await request({ url: '/tip/newCount' })
    // The credential was stored between the two calls, so headers built once and reused would fail
    // here.
    expect(fake.http.calls.map((c) => c.headers.Authorization)).toEqual([undefined, 'new'])
  })

  // Only a data value strictly equal to "" yields the whole envelope. The other falsy values, 0
  // and null, must come through as they are, which a plain truthiness test would break.
  it.each([
    ['a record', { code: 0, msg: 'ok', data: { id: 1 } }, { id: 1 }],
    ['the number 0', { code: 0, msg: 'ok', data: 0 }, 0],
    ['an empty list', { code: 0, msg: 'ok', data: [] }, []],
    ['null', { code: 0, msg: 'ok', data: null }, null],
    ['"" (whole envelope)', { code: 0, msg: '报名成功', data: '' }, { code: 0, msg: '报名成功', data: '' }],
  ])('code 0 with data %s resolves with it and shows nothing', async (_name, reply, expected) => {
    fake.http.on('/my/info', reply)
    expect(await outcome(request({ url: '/my/info' }))).toEqual({ kind: 'resolved', value: expected })
    expect(fake.ui.toasts).toEqual([])
  })

  // The last column is the failure's code: a body that is no object, or has no numeric code, gives
  // null. The text falls back to the server error only without a usable msg, so { msg: 'odd' }
  // still shows "odd".
  it.each([
    ['code -1', { code: -1, msg: '余额不足' }, '余额不足', -1],
    ['code 5', { code: 5, msg: '操作失败' }, '操作失败', 5],
    ['code 2 with data', { code: 2, msg: '金币不足', data: { coin: 30 } }, '金币不足', 2],
    ['an HTML error page', '<html>502 Bad Gateway</html>', SERVER_ERROR, null],
    ['an empty body', '', SERVER_ERROR, null],
    ['a body without code', { msg: 'odd' }, 'odd', null],
  ])('%s toasts its message once (no icon, 3000 ms) and rejects with a ServiceFailure, no page change', async (_n, reply, text, code) => {
    fake.http.on('/my/info', reply)
    const res = await outcome(request({ url: '/my/info' }))
    expect(res.kind).toBe('rejected')
    expect(res.value).toBeInstanceOf(ServiceFailure)
    // The reply kept on the failure is the body as received, so a caller can still read extra data
    // such as the coin count of code 2.
    expect(res.value).toMatchObject({ code, msg: text, reply })
    expect(fake.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 3000 }])
    expect(fake.nav.calls).toEqual([])
  })

  it('on -2 forgets the credential, remembers the page with its query, restarts on login and rejects after one toast', async () => {
    fake.storage.set('auth', 'old')
    fake.http.on('/member/detail', { code: -2, msg: '请先登录' })
    const res = await outcome(request({ url: '/member/detail' }))
    expect(res).toMatchObject({ kind: 'rejected', value: { code: -2, msg: '请先登录' } })
    expect(res.value).toBeInstanceOf(ServiceFailure)
    expect(fake.storage.data.has('auth')).toBe(false)
    // The address has to be read before the restart replaces the page stack; afterwards the top
    // page would be the login page.
    expect(fake.storage.get('jump_url')).toBe('/pages/member/detail?id=12')
    expect(fake.nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/my/login' }])
    // One toast although the call both fails and redirects: the refusal is toasted once, before
    // the restart begins.
    expect(fake.ui.toastTitles()).toEqual(['请先登录'])
  })

  it('on -2 from a page without query remembers the bare address', async () => {
    fake.nav.setStack('pages/my/index')
    fake.http.on('/my/info', { code: -2, msg: '' })
    await outcome(request({ url: '/my/info' }))
    expect(fake.storage.get('jump_url')).toBe('/pages/my/index')
  })

  it('on -2 arriving on the login page keeps the remembered address', async () => {
    fake.storage.set('jump_url', '/pages/my/vip')
    // With login on top, the current address starts with the login path, so storing it is skipped
    // and the earlier target survives. Otherwise a successful login would lead back to login.
    fake.nav.setStack('pages/my/login')
    fake.http.on('/my/info', { code: -2, msg: '' })
    await outcome(request({ url: '/my/info' }))
    expect(fake.storage.get('jump_url')).toBe('/pages/my/vip')
  })

  it('on -3 restarts on the registration wizard and rejects after one toast', async () => {
    fake.http.on('/my/info', { code: -3, msg: '请完善资料' })
    const res = await outcome(request({ url: '/my/info' }))
    expect(res).toMatchObject({ kind: 'rejected', value: { code: -3, msg: '请完善资料' } })
    expect(res.value).toBeInstanceOf(ServiceFailure)
    // Unlike -2, this branch leaves the credential and the remembered address alone and only
    // changes the page.
    expect(fake.nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/my/register' }])
    expect(fake.ui.toastTitles()).toEqual(['请完善资料'])
  })

  it('runs no success continuation after a refusal, and its finally does run', async () => {
    fake.http.on('/my/info', { code: -1, msg: '余额不足' })
    const steps: string[] = []
    await request({ url: '/my/info' })
      .then(() => steps.push('then'))
      .catch(() => steps.push('catch'))
      .finally(() => steps.push('finally'))
    // The catch step returns normally, so the awaited chain resolves and the test can go on to
    // compare the order.
    expect(steps).toEqual(['catch', 'finally'])
  })

  it('with no reply toasts the server error and rejects', async () => {
    // Makes the platform call itself reject, so the failure comes from the branch for a missing
    // reply and no envelope is ever examined.
    fake.http.fail('/my/info')
    const res = await outcome(request({ url: '/my/info' }))
    expect(res.kind).toBe('rejected')
    expect(res.value).toBeInstanceOf(ServiceFailure)
    expect(res.value).toMatchObject({ code: null, msg: SERVER_ERROR })
    expect(fake.ui.toastTitles()).toEqual([SERVER_ERROR])
  })

  it('shows and hides "提交中..." around the call only when asked', async () => {
    fake.http.on('/my/info', { code: 5, msg: 'no' })
    await outcome(request({ url: '/my/info', showLoading: true }))
    expect(fake.ui.loadingShown).toEqual(['提交中...'])
    // The refusal path is used on purpose: loading has to be hidden there too, not just after a
    // success.
    expect(fake.ui.loading).toBeNull()
    await outcome(request({ url: '/my/info' }))
    // Still the single entry from the first call, so the second one showed no loading text.
    expect(fake.ui.loadingShown).toHaveLength(1)
  })

  it('uses the method asked for', async () => {
    await request({ url: '/my/info', method: 'PUT' })
    expect(fake.http.calls[0].method).toBe('PUT')
  })
})

describe('upload', () => {
  it('sends the file in field "file" to /upload/file and parses a text reply', async () => {
    fake.storage.set('auth', 'c')
    // The reply is scripted as a JSON string because upload() parses text bodies itself before
    // looking for an envelope.
    fake.http.on('/upload/file', JSON.stringify({ code: 0, msg: '', data: { path: '/uploads/202401/a.jpg' } }))
    expect(await upload('blob:local/1')).toEqual({ path: '/uploads/202401/a.jpg' })
    expect(fake.http.calls[0]).toMatchObject({ url: API_ROOT + '/upload/file', filePath: 'blob:local/1', field: 'file', timeout: 60000 })
    expect(fake.http.calls[0].headers.Authorization).toBe('c')
  })

  // Includes -2 and -3, because upload() throws the refusal directly without passing through
  // settle(), where the credential is dropped and the restarts happen.
  it.each([-2, -3, -1, 7])('code %s toasts once and rejects with a ServiceFailure: no redirect', async (code) => {
    fake.storage.set('auth', 'keep')
    fake.http.on('/upload/file', { code, msg: '上传失败' })
    const res = await outcome(upload('blob:x'))
    expect(res).toMatchObject({ kind: 'rejected', value: { code, msg: '上传失败' } })
    expect(res.value).toBeInstanceOf(ServiceFailure)
    expect(fake.ui.toastTitles()).toEqual(['上传失败'])
    expect(fake.nav.calls).toEqual([])
    expect(fake.storage.get('auth')).toBe('keep')
  })

  it('with no reply toasts the server error and rejects', async () => {
    fake.http.fail('/upload/file')
    expect((await outcome(upload('blob:x'))).kind).toBe('rejected')
    expect(fake.ui.toastTitles()).toEqual([SERVER_ERROR])
  })
})

describe('quiet', () => {
  it('ends a call that failed at the service as undefined', async () => {
    fake.http.on('/my/info', { code: 5, msg: 'no' })
    expect(await outcome(quiet(request({ url: '/my/info' })))).toEqual({ kind: 'resolved', value: undefined })
  })

  it('passes a success through and lets any other error through too', async () => {
    fake.http.on('/my/info', { code: 0, msg: '', data: 7 })
    expect(await quiet(request({ url: '/my/info' }))).toBe(7)
    // Compared by identity below: quiet() must rethrow the very same error, not a wrapped copy.
    const bug = new TypeError('x is undefined')
    await expect(quiet(Promise.reject(bug))).rejects.toBe(bug)
  })
})

describe('getCurrentUrl', () => {
  it('keeps the query in received order with values unescaped', () => {
    // The key "2" comes last on purpose. A plain object lists integer-like keys first and would
    // give 2=b&z=1&a=你, so the query has to travel as ordered pairs.
    fake.nav.setStack('pages/my/info?z=1&a=%E4%BD%A0&2=b')
    expect(getCurrentUrl()).toBe('/pages/my/info?z=1&a=你&2=b')
  })
})

describe('download', () => {
  // The fake saves the plain string as a file, while the envelope comes back unsaved and is
  // settled like any refusal. The fourth column lists saved file names, the fifth the toasts.
  it.each([
    ['a file is saved and resolves true', 'file bytes', 'resolved', ['x.zip'], []],
    ['a refusal is toasted and rejects', { code: -1, msg: '今天已经导出过数据了，请明天再来', data: '' }, 'rejected', [], ['今天已经导出过数据了，请明天再来']],
  ])('%s', async (_n, reply, kind, files, toasts) => {
    fake.http.on('/privacy/export', reply)
    const state = await outcome(download('/privacy/export', 'x.zip'))
    expect(state.kind).toBe(kind)
    expect(fake.http.downloads).toEqual(files)
    expect(fake.ui.toastTitles()).toEqual(toasts)
    expect(fake.http.calls[0].headers.token).toBe('vlmr7k2q9x')
  })

  it('rejects with the server error toast when no reply arrives', async () => {
    // No reply means the platform call rejects before there is any saved flag to look at.
    fake.http.fail('/privacy/export')
    expect((await outcome(download('/privacy/export', 'x.zip'))).kind).toBe('rejected')
    expect(fake.ui.toastTitles()).toEqual([SERVER_ERROR])
  })
})
