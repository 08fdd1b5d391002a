// Starts a fleet: N service instances on one PostgreSQL database behind nginx, pictures in one
// S3-compatible store (s3rver), each instance with its own output so the test can read the
// login codes the development SMS provider prints.
import { spawn, type ChildProcess } from 'node:child_process'
import { request } from 'node:http'
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { freePort } from '../harness'

const root = resolve(__dirname, '../..')

export interface Envelope {
  code: number
  msg: string
  data: any
}

export interface CallOptions {
  auth?: string
  /** An instance's address; nginx's by default. */
  base?: string
  /** Idempotency key. */
  key?: string
  /** The loopback address the call comes from (127.0.0.x), so per-address limits see distinct clients. */
  from?: string
}

export interface Instance {
  url: string
  output(): string
  /** Stops the instance the way an orchestrator does (SIGTERM) and waits for it to exit. */
  stop(signal?: NodeJS.Signals): Promise<number | null>
}

export interface Fleet {
  /** The nginx address in front of every instance. */
  url: string
  instances: Instance[]
  /** POSTs to /api + path on `base` (nginx by default). */
  call(path: string, body?: unknown, opts?: CallOptions): Promise<Envelope>
  /** The login code of a text to this number printed after `seen` (per instance, texts so far). */
  smsCode(mobile: string, seen?: number[]): Promise<string>
  /** Signs a number in through two different instances: the code is sent by one and used on another. */
  login(mobile: string, sendVia: string, loginVia: string, from?: string): Promise<string>
  stop(): Promise<void>
}

async function waitFor(url: string, child: ChildProcess, out: () => string, what: string) {
  const started = Date.now()
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} exited early:\n${out()}`)
    try {
      const r = await fetch(url)
      if (r.status < 500) return
    } catch {
      /* not listening yet */
    }
    if (Date.now() - started > 90000) throw new Error(`${what} did not start:\n${out()}`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

function startInstance(port: number, env: Record<string, string>): Instance & { child: ChildProcess } {
  const tsx = join(root, 'node_modules/.bin/tsx')
  const child = spawn(tsx, ['service/src/server.ts'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout!.on('data', (b) => (out += b.toString()))
  child.stderr!.on('data', (b) => (out += b.toString()))
  const killOnExit = () => child.kill('SIGKILL')
  process.once('exit', killOnExit)
  return {
    child,
    url: `http://127.0.0.1:${port}`,
    output: () => out,
    stop(signal = 'SIGTERM') {
      process.off('exit', killOnExit)
      if (child.exitCode !== null) return Promise.resolve(child.exitCode)
      child.kill(signal)
      return new Promise((r) => child.once('exit', (code) => r(code)))
    },
  }
}

function nginxConf(dir: string, listen: number, upstreams: number[]): string {
  const asRoot = process.getuid?.() === 0
  return `
${asRoot ? 'user root;' : ''}
worker_processes 1;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  client_max_body_size 20m;
  upstream velmora {
${upstreams.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=2s;`).join('\n')}
  }
  server {
    listen 127.0.0.1:${listen};
    location / {
      proxy_pass http://velmora;
      proxy_http_version 1.1;
      proxy_set_header Host $host;
      proxy_set_header Connection "";
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_next_upstream error timeout;
    }
  }
}
`
}

export function nginxPath(): string {
  return process.env.NGINX_PATH || '/usr/sbin/nginx'
}

async function startS3(dir: string): Promise<{ endpoint: string; close(): Promise<void> }> {
  const { default: S3rver } = (await import('s3rver')) as any
  const port = await freePort()
  const server = new S3rver({ port, address: '127.0.0.1', silent: true, directory: join(dir, 's3'), configureBuckets: [{ name: 'velmora' }] })
  await server.run()
  return { endpoint: `http://127.0.0.1:${port}`, close: () => server.close() }
}

export async function startFleet(size = 3): Promise<Fleet> {
  const databaseUrl = process.env.FLEET_DATABASE_URL
  if (!databaseUrl) throw new Error('FLEET_DATABASE_URL is not set: run scripts/test-fleet.sh')
  const dir = mkdtempSync(join(tmpdir(), 'velmora-fleet-'))
  for (const d of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, d))
  const s3 = await startS3(dir)
  const env: Record<string, string> = {
    DATABASE_URL: databaseUrl,
    SQLITE_FILE: '',
    NODE_ENV: 'test',
    AUTO_APPROVE: '1',
    SMS_PROVIDER: 'console',
    SMS_RESEND_SECONDS: '1',
    // nginx on loopback is the one proxy hop in front of every instance
    TRUST_PROXY: '1',
    // each instance keeps a folder of its own: only the shared store may hold pictures
    S3_ENDPOINT: s3.endpoint,
    S3_BUCKET: 'velmora',
    S3_REGION: 'us-east-1',
    S3_ACCESS_KEY: 'S3RVER',
    S3_SECRET_KEY: 'S3RVER',
    S3_PATH_STYLE: '1',
  }
  const ports = await Promise.all(Array.from({ length: size }, () => freePort()))
  const instances: (Instance & { child: ChildProcess })[] = []
  // the first one migrates and seeds; the others start on the finished schema
  for (const [i, port] of ports.entries()) {
    const inst = startInstance(port, { ...env, UPLOAD_DIR: join(dir, `uploads-${i}`) })
    instances.push(inst)
    await waitFor(inst.url + '/', inst.child, inst.output, `instance ${i}`)
  }

  const listen = await freePort()
  writeFileSync(join(dir, 'nginx.conf'), nginxConf(dir, listen, ports))
  const nginx = spawn(nginxPath(), ['-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: ['ignore', 'pipe', 'pipe'] })
  let nginxOut = ''
  nginx.stderr.on('data', (b) => (nginxOut += b.toString()))
  const url = `http://127.0.0.1:${listen}`
  await waitFor(url + '/', nginx, () => nginxOut, 'nginx')

  const token = process.env.APP_TOKEN || 'vlmr7k2q9x'
  const call: Fleet['call'] = (path, body = {}, opts = {}) =>
    new Promise((res, rej) => {
      const payload = JSON.stringify(body)
      const req = request(
        (opts.base ?? url) + '/api' + path,
        {
          method: 'POST',
          localAddress: opts.from,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(payload),
            token,
            ...(opts.auth ? { authorization: opts.auth } : {}),
            ...(opts.key ? { 'idempotency-key': opts.key } : {}),
          },
        },
        (r) => {
          let text = ''
          r.setEncoding('utf8')
          r.on('data', (c: string) => (text += c))
          r.on('end', () => {
            try {
              res(JSON.parse(text) as Envelope)
            } catch {
              rej(new Error(`${path}: ${r.statusCode} ${text.slice(0, 200)}`))
            }
          })
        },
      )
      req.on('error', rej)
      req.end(payload)
    })
  const codeLines = (mobile: string) => instances.map((i) => i.output().split('\n').filter((l) => l.startsWith(`[sms] ${mobile} `)))
  /** The code of the first text to this number printed after `seen` (texts so far, per instance). */
  const smsCode = async (mobile: string, seen: number[] = instances.map(() => 0)) => {
    const until = Date.now() + 10000
    for (;;) {
      const fresh = codeLines(mobile).flatMap((lines, i) => lines.slice(seen[i] ?? 0))
      const m = fresh.at(-1)?.slice(`[sms] ${mobile} `.length).match(/(?<!\d)(\d{4})(?!\d)/)
      if (m) return m[1]
      if (Date.now() > until) throw new Error(`no SMS code for ${mobile}`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  return {
    url,
    instances,
    call,
    smsCode,
    async login(mobile, sendVia, loginVia, from) {
      const seen = codeLines(mobile).map((l) => l.length)
      let sent = await call('/sms/sendVerify', { mobile }, { base: sendVia, from })
      // the resend gap (SMS_RESEND_SECONDS) is one second here
      for (let tries = 0; sent.code !== 0 && sent.msg.includes('频繁') && tries < 5; tries++) {
        await new Promise((r) => setTimeout(r, 1100))
        sent = await call('/sms/sendVerify', { mobile }, { base: sendVia, from })
      }
      if (sent.code !== 0) throw new Error(`sendVerify: ${sent.msg}`)
      const code = await smsCode(mobile, seen)
      const r = await call('/my/login', { mobile, code }, { base: loginVia, from })
      if (r.code !== 0) throw new Error(`login on another instance: ${r.msg}`)
      return r.data.auth as string
    },
    async stop() {
      nginx.kill('SIGQUIT')
      await Promise.all(instances.map((i) => i.stop()))
      await s3.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
