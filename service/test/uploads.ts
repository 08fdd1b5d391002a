// Multipart bodies for "/upload/file", and the upload call itself.
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'

const boundary = '----velmora-test-boundary'

export const filePart = (filename: string, content: Buffer, type = 'image/jpeg') =>
  Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`), content, Buffer.from('\r\n')])

export function multipart(filename: string, content: Buffer, more: Buffer[] = []) {
  const tail = Buffer.from(`--${boundary}--\r\n`)
  return { payload: Buffer.concat([filePart(filename, content), ...more, tail]), type: `multipart/form-data; boundary=${boundary}` }
}

/** POSTs one picture to "/upload/file" and returns the envelope. */
export async function uploadPicture(app: FastifyInstance, headers: Record<string, string>, content: Buffer, filename = 'p.png', more: Buffer[] = []) {
  const { payload, type } = multipart(filename, content, more)
  const res = await app.inject({ method: 'POST', url: '/api/upload/file', headers: { ...headers, 'content-type': type }, payload })
  if (res.statusCode !== 200) throw new Error(`upload: HTTP ${res.statusCode} ${res.body}`)
  return res.json() as { code: number; msg: string; data: { path: string } }
}

/** A small picture of one colour (each colour a different file). */
export const picture = (background = '#c33', width = 24, height = 16) => sharp({ create: { width, height, channels: 3, background } }).png().toBuffer()
