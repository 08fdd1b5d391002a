// Files served outside /api: site assets (/static/), member uploads (/uploads/), the static web
// pages, and the built client (or a hint page while it is not built).
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import type { Settings } from '../domain/settings'

// the static web pages, and the stand-in personality test the test page opens on our own host
const WEB_PAGES = ['privacy.html', 'protocol.html', 'sdk.html', 'task_rule.html', 'cp/index.html']

export function hasClient(settings: Settings): boolean {
  return fs.existsSync(path.join(settings.CLIENT_DIR, 'index.html'))
}

export const filesPlugin = fp(async (app: FastifyInstance, { settings }: { settings: Settings }) => {
  fs.mkdirSync(settings.STATIC_DIR, { recursive: true })
  fs.mkdirSync(settings.UPLOAD_DIR, { recursive: true })
  await app.register(fastifyStatic, { root: settings.STATIC_DIR, prefix: '/static/', decorateReply: true })
  await app.register(fastifyStatic, {
    root: settings.UPLOAD_DIR,
    prefix: '/uploads/',
    decorateReply: false,
    // Upload names are random and never reused.
    maxAge: '30d',
    immutable: true,
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  })
  for (const page of WEB_PAGES) {
    app.get(`/${page}`, (_req, reply) => reply.type('text/html; charset=utf-8').sendFile(page, settings.STATIC_DIR))
  }
  if (hasClient(settings)) {
    await app.register(fastifyStatic, { root: settings.CLIENT_DIR, prefix: '/', decorateReply: false, wildcard: true })
  } else {
    app.get('/', (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Velmora</title><p>The client is not built yet. ' +
            'Run <code>npm run build -w app</code> in the repository, then restart the service.</p>',
        ),
    )
  }
})
