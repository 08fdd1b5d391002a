import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { Refusal } from '../domain/envelope'
import { UPLOAD_TEXT, checkUploadQuota, reencodeImage, saveUpload, sniffImage } from '../domain/upload-files'
import { UPLOAD_SCENES } from 'velmora-api'
import { route } from './_route'

export default async function routes(app: FastifyInstance) {
  // One image in the multipart field "file"; registration uploads the head photo, so login suffices.
  route(app, '/upload/file', { config: { auth: 'login', rateLimit: { max: 120, timeWindow: '1 minute' } } }, async (req) => {
    if (!req.isMultipart()) throw new Refusal(UPLOAD_TEXT.none)
    const member = me(req)
    const max = app.settings.UPLOAD_DAILY_MAX
    await checkUploadQuota(app.db, member.id, max, app.clock.now())
    let buf: Buffer | null = null
    let scene = ''
    // the whole body is read, so a second picture is refused rather than silently dropped
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'scene' && (UPLOAD_SCENES as readonly unknown[]).includes(part.value)) scene = String(part.value)
        continue
      }
      if (buf) throw new Refusal(UPLOAD_TEXT.oneFile)
      buf = await part.toBuffer()
    }
    if (!buf || buf.length === 0) throw new Refusal(UPLOAD_TEXT.none)
    const kind = sniffImage(buf)
    if (!kind) throw new Refusal(UPLOAD_TEXT.notImage)
    const clean = await reencodeImage(buf, kind, String(member.id))
    const path = await saveUpload(app.db, app.store, { memberId: member.id, buf: clean, kind, scene, max }, app.clock.now())
    return { path }
  })
}
