// The picture store: the same behaviour from the local folder and from an S3 bucket (s3rver),
// and the local folder's crash-safe writes.
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localStore, openPictureStore, readStored, type LocalIo, type PictureStore } from '../src/domain/picture-store'
import { loadSettings } from '../src/domain/process-settings'
import { startS3 } from './s3'

/**
 * One temporary folder serves the whole file. The shared store and the two write tests each take
 * their own subfolder (local, order, broken), so an exact check of a folder's contents never meets
 * another test's files.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-store-'))
let s3: Awaited<ReturnType<typeof startS3>>
/**
 * Filled in beforeAll, after the describe.each below has already been collected. That is why the
 * cases carry a kind name and look the store up inside each test.
 */
const stores: Record<string, PictureStore> = {}

beforeAll(async () => {
  s3 = await startS3()
  stores.local = localStore(path.join(root, 'local'))
  // The bucket's settings are spread last, so they win over the defaults that loadSettings gives
  // for an empty environment.
  stores.s3 = openPictureStore({ ...loadSettings({}), ...s3.settings })
})
afterAll(async () => {
  await s3.close()
  fs.rmSync(root, { recursive: true, force: true })
})

/**
 * Sorted, so the checks don't depend on the order in which a store lists its keys.
 */
const keys = async (store: PictureStore, prefix?: string) => {
  const out: string[] = []
  for await (const f of store.list(prefix)) out.push(f.key)
  return out.sort()
}

// under a faked clock (TEST_NOW) the bucket refuses the signatures as skewed: its own check and
// the Date header it sends disagree, so the bucket's cases run on the real clock only
describe.each(process.env.TEST_NOW ? ['local'] : ['local', 's3'])('the %s store', (kind) => {
  it('keeps what is put, from a buffer or a stream, until it is deleted', async () => {
    const store = stores[kind]
    expect(store.kind).toBe(kind)
    await store.put('202701/a.png', Buffer.from('first'), 'image/png')
    // Two chunks, which have to come back joined: 'sec' and 'ond' read as 'second'.
    await store.put('202701/b.jpg', Readable.from([Buffer.from('sec'), Buffer.from('ond')]), 'image/jpeg')
    await store.put('202702/c.png', Buffer.from('third'))
    expect((await readStored(store, '202701/b.jpg'))?.toString()).toBe('second')
    expect(await store.stat('202701/a.png')).toMatchObject({ key: '202701/a.png', size: 5 })
    expect(await keys(store)).toEqual(['202701/a.png', '202701/b.jpg', '202702/c.png'])
    expect(await keys(store, '202701')).toEqual(['202701/a.png', '202701/b.jpg'])
    await store.delete('202701/a.png')
    // Deleting a key that is already gone must resolve quietly; a rejection here would fail the
    // test.
    await store.delete('202701/a.png')
    expect([await store.get('202701/a.png'), await store.stat('202701/a.png')]).toEqual([null, null])
    expect(await keys(store, '202701')).toEqual(['202701/b.jpg'])
  })

  // Writing and reading answer a bad key differently: put rejects, while get and stat return null
  // as for a picture that doesn't exist.
  it.each(['../outside.png', '202701/../../outside.png', '/etc/passwd', 'a//b.png', 'a\0.png', ''])('names nothing outside itself: %j', async (key) => {
    const store = stores[kind]
    await expect(store.put(key, Buffer.from('x'))).rejects.toThrow()
    expect([await store.get(key), await store.stat(key)]).toEqual([null, null])
  })
})

describe('the local store', () => {
  it('writes a temporary name, syncs it, renames it, then syncs the folder', async () => {
    const dir = path.join(root, 'order')
    const steps: string[] = []
    // Makes the steps comparable: 202701/.a.png.0123456789ab.part turns into 202701/.a.png.part,
    // and the store's own folder, whose relative path is empty, turns into a dot.
    const name = (p: string) => path.relative(dir, String(p)).replace(/\.[0-9a-f]{12}\.part$/, '.part') || '.'
    const io: LocalIo = {
      ...fsp,
      open: (async (file: string, flags?: string) => {
        const handle = await fsp.open(file, flags)
        steps.push(`open ${name(file)} ${flags}`)
        // The original is bound before it is replaced on the same handle. Calling handle.sync from
        // inside the wrapper would call the wrapper again without end.
        const sync = handle.sync.bind(handle)
        handle.sync = async () => {
          steps.push(`sync ${name(file)}`)
          return sync()
        }
        return handle
      }) as LocalIo['open'],
      rename: async (from, to) => {
        steps.push(`rename ${name(String(from))} ${name(String(to))}`)
        return fsp.rename(from, to)
      },
    }
    // The store's folder exists beforehand, so the month folder is the one new directory whose
    // parent needs a sync.
    fs.mkdirSync(dir, { recursive: true })
    await localStore(dir, io).put('202701/a.png', Buffer.from('picture'))
    // The order is the point: the bytes are synced before the rename, so the final name can't
    // outlive a crash with missing contents, and the folder is synced afterwards so the rename
    // itself lasts.
    expect(steps).toEqual([
      // the new month's folder is made durable in its parent first
      'open . r',
      'sync .',
      'open 202701/.a.png.part wx',
      'sync 202701/.a.png.part',
      'rename 202701/.a.png.part 202701/a.png',
      'open 202701 r',
      'sync 202701',
    ])
    expect(fs.readFileSync(path.join(dir, '202701', 'a.png'), 'utf8')).toBe('picture')
  })

  it('leaves nothing behind when a write fails half way', async () => {
    const dir = path.join(root, 'broken')
    const store = localStore(dir)
    // Hands over 64 KiB and then fails, so the error comes from the source stream after the write
    // may have begun.
    const body = new Readable({
      read() {
        this.push(Buffer.alloc(64 * 1024, 1))
        this.destroy(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }))
      },
    })
    await expect(store.put('202701/a.png', body)).rejects.toMatchObject({ code: 'ENOSPC' })
    // readdirSync lists dot files too, so a leftover .part file would show up here.
    expect(fs.readdirSync(path.join(dir, '202701'))).toEqual([])
    expect(await store.stat('202701/a.png')).toBeNull()
  })
})
