// Where uploaded pictures live: a local folder (the default, one instance) or an S3-compatible
// bucket that every instance shares. A key is the part of "/uploads/<key>" after the prefix;
// the static pictures of a release are read through a local store of their folder too.
import crypto from 'node:crypto'
import fsp from 'node:fs/promises'
import path from 'node:path'
import { Readable } from 'node:stream'
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import type { Settings } from './process-settings'

export interface StoredFile {
  key: string
  size: number
  mtime: Date
}

export interface PictureStore {
  readonly kind: 'local' | 's3'
  /** The folder of a local store (its files may be served straight from disk). */
  readonly root?: string
  /** Writes the whole body under `key`; once it resolves the file survives a crash, and a failure leaves nothing behind. */
  put(key: string, body: Buffer | Readable, type?: string): Promise<void>
  /** The file with its content, or null when there is none. */
  get(key: string): Promise<(StoredFile & { body: Readable }) | null>
  stat(key: string): Promise<StoredFile | null>
  /** Removes the file; a missing one is no error. */
  delete(key: string): Promise<void>
  /** Every file under `prefix` (local: also the unfinished ".part" files of an interrupted write). */
  list(prefix?: string): AsyncIterable<StoredFile>
}

/** A relative key without empty, "." or ".." steps: nothing outside the store is ever named. */
export function isStoreKey(key: string): boolean {
  if (!key || key.length > 512 || /[\0\\]/.test(key)) return false
  return key.split('/').every((step) => step !== '' && step !== '.' && step !== '..')
}

function checked(key: string): string {
  if (!isStoreKey(key)) throw new Error(`not a picture key: ${JSON.stringify(key)}`)
  return key
}

/** The name a local write goes to before it is complete; the orphan sweep recognises it. */
export const isPartialKey = (key: string) => /(^|\/)\.[^/]+\.part$/.test(key)

const toBuffer = async (body: Buffer | Readable) => (Buffer.isBuffer(body) ? body : Buffer.concat(await body.toArray()))

/** The calls of the file system a local store makes (tests record or break them). */
export type LocalIo = Pick<typeof fsp, 'open' | 'rename' | 'rm' | 'mkdir' | 'stat' | 'readdir'>

async function syncDir(io: LocalIo, dir: string): Promise<void> {
  const handle = await io.open(dir, 'r')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}

export function localStore(root: string, io: LocalIo = fsp): PictureStore {
  const base = path.resolve(root)
  const fileOf = (key: string) => {
    const file = path.resolve(base, checked(key))
    if (!file.startsWith(base + path.sep)) throw new Error(`not a picture key: ${JSON.stringify(key)}`)
    return file
  }
  const statOf = async (key: string): Promise<StoredFile | null> => {
    if (!isStoreKey(key)) return null
    const s = await io.stat(fileOf(key)).catch(() => null)
    return s?.isFile() ? { key, size: s.size, mtime: s.mtime } : null
  }
  async function* walk(dir: string, prefix: string): AsyncGenerator<StoredFile> {
    const entries = await io.readdir(dir, { withFileTypes: true }).catch(() => [])
    for (const e of entries) {
      const key = prefix + e.name
      if (e.isDirectory()) yield* walk(path.join(dir, e.name), key + '/')
      else if (e.isFile()) {
        const s = await statOf(key)
        if (s) yield s
      }
    }
  }
  return {
    kind: 'local',
    root: base,
    // temp name, fsync, rename, fsync of the folder: the name never points at a partial file
    async put(key, body) {
      const file = fileOf(key)
      const dir = path.dirname(file)
      const made = await io.mkdir(dir, { recursive: true })
      if (made) await syncDir(io, path.dirname(made))
      const temp = path.join(dir, `.${path.basename(file)}.${crypto.randomBytes(6).toString('hex')}.part`)
      let handle: fsp.FileHandle | undefined
      try {
        handle = await io.open(temp, 'wx')
        if (Buffer.isBuffer(body)) await handle.writeFile(body)
        else for await (const chunk of body) await handle.write(chunk as Buffer)
        await handle.sync()
        await handle.close()
        handle = undefined
        await io.rename(temp, file)
        await syncDir(io, dir)
      } catch (e) {
        await handle?.close().catch(() => undefined)
        await io.rm(temp, { force: true }).catch(() => undefined)
        throw e
      }
    },
    async get(key) {
      const s = await statOf(key)
      if (!s) return null
      const handle = await io.open(fileOf(key), 'r').catch(() => null)
      return handle ? { ...s, body: handle.createReadStream() } : null
    },
    stat: statOf,
    async delete(key) {
      await io.rm(fileOf(key), { force: true })
    },
    list(prefix = '') {
      const dir = prefix ? fileOf(prefix.replace(/\/+$/, '')) : base
      return walk(dir, prefix ? prefix.replace(/\/+$/, '') + '/' : '')
    },
  }
}

export interface S3Options {
  bucket: string
  endpoint?: string
  region: string
  accessKey?: string
  secretKey?: string
  pathStyle?: boolean
  /** Folder inside the bucket. */
  prefix?: string
}

const notFound = (e: unknown) => {
  const err = e as { name?: string; $metadata?: { httpStatusCode?: number } }
  return err.name === 'NoSuchKey' || err.name === 'NotFound' || err.$metadata?.httpStatusCode === 404
}

export function s3Store(o: S3Options): PictureStore {
  const client = new S3Client({
    region: o.region,
    ...(o.endpoint ? { endpoint: o.endpoint } : {}),
    forcePathStyle: o.pathStyle ?? false,
    ...(o.accessKey ? { credentials: { accessKeyId: o.accessKey, secretAccessKey: o.secretKey ?? '' } } : {}),
    // many S3-compatible stores reject the newer default checksums
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  const folder = o.prefix ?? 'uploads/'
  const Bucket = o.bucket
  const objectKey = (key: string) => folder + checked(key)
  return {
    kind: 's3',
    // one PUT is atomic: the object appears whole, or not at all
    async put(key, body, type) {
      const buf = await toBuffer(body)
      await client.send(new PutObjectCommand({ Bucket, Key: objectKey(key), Body: buf, ContentLength: buf.length, ContentType: type }))
    },
    async get(key) {
      if (!isStoreKey(key)) return null
      try {
        const res = await client.send(new GetObjectCommand({ Bucket, Key: objectKey(key) }))
        return { key, size: res.ContentLength ?? 0, mtime: res.LastModified ?? new Date(0), body: res.Body as Readable }
      } catch (e) {
        if (notFound(e)) return null
        throw e
      }
    },
    async stat(key) {
      if (!isStoreKey(key)) return null
      try {
        const res = await client.send(new HeadObjectCommand({ Bucket, Key: objectKey(key) }))
        return { key, size: res.ContentLength ?? 0, mtime: res.LastModified ?? new Date(0) }
      } catch (e) {
        if (notFound(e)) return null
        throw e
      }
    },
    async delete(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: objectKey(key) }))
    },
    async *list(prefix = '') {
      let ContinuationToken: string | undefined
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket, Prefix: folder + prefix, ContinuationToken }))
        for (const obj of page.Contents ?? []) {
          const key = (obj.Key ?? '').slice(folder.length)
          if (isStoreKey(key)) yield { key, size: obj.Size ?? 0, mtime: obj.LastModified ?? new Date(0) }
        }
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined
      } while (ContinuationToken)
    },
  }
}

/** The store the settings name: the bucket when S3_BUCKET is set, else the folder UPLOAD_DIR. */
export function openPictureStore(s: Pick<Settings, 'UPLOAD_DIR' | 'S3_BUCKET' | 'S3_ENDPOINT' | 'S3_REGION' | 'S3_ACCESS_KEY' | 'S3_SECRET_KEY' | 'S3_PATH_STYLE'>): PictureStore {
  if (!s.S3_BUCKET) return localStore(s.UPLOAD_DIR)
  return s3Store({ bucket: s.S3_BUCKET, endpoint: s.S3_ENDPOINT, region: s.S3_REGION, accessKey: s.S3_ACCESS_KEY, secretKey: s.S3_SECRET_KEY, pathStyle: s.S3_PATH_STYLE })
}

const TYPES: Partial<Record<string, string>> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

/** The content type of a picture by the ending of its key. */
export const pictureType = (key: string) => TYPES[key.slice(key.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'

/** The whole content of a stored file, or null. */
export async function readStored(store: PictureStore, key: string): Promise<Buffer | null> {
  const file = await store.get(key)
  return file ? toBuffer(file.body) : null
}
