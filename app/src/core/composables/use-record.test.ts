/*
 * Checks how a record is loaded, reloaded and protected from late or failed answers, using replies
 * queued per address on a fake platform. The first three tests call the composable outside a
 * component, so no load hook is registered and they call `load` themselves. The last one mounts a
 * component with a test page's context and lets the page's load event start the call.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestPage, useFakePlatform, type FakePlatform } from '@/platform/fake'
import type { PageQuery } from '@/platform/page-host'
import { useRecord } from './use-record'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

const byId = (query: PageQuery) => (query.id ? { id: query.id } : null)

describe('useRecord', () => {
  it('lays the answer over the initial record and asks again with the same params', async () => {
    fake.http.on('/party/detail', { code: 0, msg: '', data: { id: 1, title: 'A' } }, { code: 0, msg: '', data: { id: 1, title: 'B', man_list: [1] } })
    const r = useRecord('/party/detail', byId, { initial: (): { id?: number; title?: string; man_list: number[] } => ({ man_list: [] }) })
    expect(r.loaded.value).toBe(false)
    await r.load({ id: '1' })
    // The answer has no `man_list`, so the empty one from `initial` shows through.
    expect(r.record.value).toEqual({ id: 1, title: 'A', man_list: [] })
    expect(r.loaded.value).toBe(true)
    await r.reload()
    expect(r.record.value).toEqual({ id: 1, title: 'B', man_list: [1] })
    expect(fake.http.callsTo('/party/detail').map((c) => c.body)).toEqual([{ id: '1' }, { id: '1' }])
  })

  it('without an id asks nothing and stays empty', async () => {
    const r = useRecord('/party/detail', byId)
    expect(await r.load({})).toBeUndefined()
    // `byId` gave null, so there are no stored params and `reload` stops before making a request.
    expect(await r.reload()).toBeUndefined()
    expect(fake.http.calls).toEqual([])
    expect([r.record.value, r.loaded.value]).toEqual([null, false])
  })

  it('a failed call leaves the record; only the newest answer counts', async () => {
    fake.http.on('/topic/detail', { code: 0, msg: '', data: { id: 1 } }, { code: 1, msg: '不存在' })
    const r = useRecord('/topic/detail', byId, { shape: (d) => ({ n: d.id * 10 }) })
    await r.load({ id: '1' })
    await expect(r.reload()).rejects.toThrow()
    expect(r.record.value).toEqual({ n: 10 })
    fake.http.on('/topic/detail', { code: 0, msg: '', data: { id: 2 } }, { code: 0, msg: '', data: { id: 3 } })
    // Both calls start before either is awaited, so the second makes the first outdated. The first
    // still resolves, with the record as it then stands, and 3 * 10 = 30 remains.
    const first = r.reload()
    const second = r.reload()
    await Promise.all([first, second])
    expect(r.record.value).toEqual({ n: 30 })
  })

  it('inside a page it loads on the load hook', async () => {
    fake.http.on('/article/detail', { code: 0, msg: '', data: { id: 7 } })
    const p = createTestPage('pages/article/detail?id=7')
    let r!: ReturnType<typeof useRecord<'/article/detail'>>
    const w = mount(defineComponent({ setup: () => ((r = useRecord('/article/detail', byId)), () => h('div')) }), { global: { provide: p.provide } })
    // Registered before the assertions, so the component is unmounted even when one of them fails.
    onTestFinished(() => w.unmount())
    p.load({ id: '7' })
    await flushPromises()
    expect(r.record.value).toEqual({ id: 7 })
  })
})
