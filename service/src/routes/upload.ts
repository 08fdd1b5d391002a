import type { FastifyInstance } from 'fastify'
import { Refusal } from '../domain/envelope'
import { sniffImage, storeImage } from '../domain/upload'
import { recordUpload } from '../domain/uploads-owned'
import { Upload } from 'velmora-api'
import { replies, typed } from '../domain/schema'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // One image in the multipart field "file"; registration uploads the head photo, so login suffices.
  app.post('/upload/file', { schema: { response: replies(Upload) }, config: { auth: 'login', rateLimit: { max: 120, timeWindow: '1 minute' } } }, async (req) => {
    if (!req.isMultipart()) throw new Refusal('请选择要上传的图片')
    const file = await req.file()
    if (!file) throw new Refusal('请选择要上传的图片')
    const buf = await file.toBuffer()
    if (buf.length === 0) throw new Refusal('请选择要上传的图片')
    const kind = sniffImage(buf)
    if (!kind) throw new Refusal('只能上传图片（JPG、PNG、GIF、WEBP格式）')
    const path = await storeImage(app.settings.UPLOAD_DIR, buf, kind)
    await recordUpload(app.db, req.member!.id, path)
    return { path }
  })
}
