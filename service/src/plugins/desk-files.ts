// The built staff back office at /desk/: its own strict content security policy (no framing,
// no other origin but the pictures'), and nothing of it cached but its hashed assets.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import type { Settings } from '../domain/process-settings'

export function deskPolicy(settings: Pick<Settings, 'PUBLIC_URL'>): string {
  const pictures = settings.PUBLIC_URL ? new URL(settings.PUBLIC_URL).origin : ''
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Element Plus positions its popups with style attributes
    "style-src 'self' 'unsafe-inline'",
    `img-src ${["'self'", 'data:', pictures].filter(Boolean).join(' ')}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export const deskFilesPlugin = fp(async (app: FastifyInstance, { settings }: { settings: Settings }) => {
  const policy = deskPolicy(settings)
  const index = path.join(settings.DESK_DIR, 'index.html')
  const page = (_req: unknown, reply: import('fastify').FastifyReply) => {
    reply.header('content-security-policy', policy).header('x-frame-options', 'DENY').header('cache-control', 'no-store')
    if (!fs.existsSync(index)) return reply.type('text/plain; charset=utf-8').code(404).send('The desk is not built: npm run build -w app')
    return reply.type('text/html; charset=utf-8').send(fs.readFileSync(index))
  }
  app.get('/desk', (_req, reply) => reply.redirect('/desk/'))
  app.get('/desk/', page)
  app.get('/desk/index.html', page)
  // like the client, a desk built after the start is served from the next start on
  if (!fs.existsSync(path.join(settings.DESK_DIR, 'assets'))) return
  await app.register(fastifyStatic, {
    root: path.join(settings.DESK_DIR, 'assets'),
    prefix: '/desk/assets/',
    decorateReply: false,
    maxAge: '365d',
    immutable: true,
    setHeaders: (res) => res.setHeader('content-security-policy', policy),
  })
})
