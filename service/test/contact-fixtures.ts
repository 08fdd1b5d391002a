// Small fixtures for the contact tests: fresh members of a given kind, picture uploads.
import type { FastifyInstance } from 'fastify'
import { createMember } from './factories'

/** A new member (approved by default, or staff with status 99) whose contact fields are filled, so a reply that leaks them shows; returns its id. */
export async function addMember(app: FastifyInstance, fields: { sex?: 1 | 2; status?: number; nick_name?: string } = {}): Promise<number> {
  const m = await createMember(app, fields)
  await app.db
    .updateTable('member')
    .set({ height: 175, weixin: 'wx-secret', qq: '10001', email: 'a@b.cn', real_name: '张三', identity_card: '330106199505050011' })
    .where('id', '=', m.id)
    .execute()
  return m.id
}

export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** Uploads a small picture as the given member; returns its path. */
export async function uploadPicture(app: FastifyInstance, headers: Record<string, string>): Promise<string> {
  const boundary = '----velmora-contact'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({ method: 'POST', url: '/api/upload/file', headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
  const env = res.json()
  if (env.code !== 0) throw new Error(`upload: ${env.msg}`)
  return env.data.path
}

/** Member fields that must never reach another member. */
export const PRIVATE_FIELDS = ['mobile', 'identity_card', 'weixin', 'qq', 'email', 'real_name']

/** Every key anywhere in a reply. */
export function keysOf(value: unknown, out = new Set<string>()): Set<string> {
  if (Array.isArray(value)) value.forEach((v) => keysOf(v, out))
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      out.add(k)
      keysOf(v, out)
    }
  }
  return out
}
