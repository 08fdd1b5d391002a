// Processes and servers the benchmark starts; each is stopped by the handle it returns.
import { spawn } from 'node:child_process'
import { createServer } from 'node:http'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import net from 'node:net'

/**
 * Binds port 0 so the system picks a free port, reads the number and closes the socket again
 * before resolving. Nothing holds the port after that, so the caller should bind it soon.
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.unref()
    s.on('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
}

/** A plain static server for a built folder (unknown paths fall back to index.html, like an SPA host). */
export async function staticServer(root) {
  const port = await freePort()
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    let file = normalize(join(root, path))
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html')
    // The type is looked up after the fallback, so an unknown path such as /foo is answered with
    // status 200 and the HTML type of index.html.
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${port}`, stop: () => new Promise((r) => server.close(() => r())) }
}

/** Starts a child process and resolves once `ready()` says so; rejects when it exits or times out. */
export function startProcess(command, args, { env, cwd, ready, timeoutMs = 120_000, label }) {
  const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  let log = ''
  const keep = (chunk) => {
    // Keeps the last 4000 characters, enough to explain a failed start without storing the whole
    // output of a long run.
    log = (log + chunk.toString()).slice(-4000)
  }
  child.stdout.on('data', keep)
  child.stderr.on('data', keep)
  const stop = () =>
    new Promise((resolve) => {
      // A child that has ended will not emit 'exit' again, so waiting for the event would hang.
      // This also makes a second stop harmless.
      if (child.exitCode !== null || child.signalCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
      // Forces the end if SIGTERM has not worked within 5 s; unref keeps this timer from holding
      // the benchmark open.
      setTimeout(() => child.kill('SIGKILL'), 5000).unref()
    })
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + timeoutMs
    // Shared by the exit handler and the poll: whichever sets it first settles the promise.
    let done = false
    child.once('exit', (code) => {
      if (!done) {
        done = true
        reject(new Error(`${label} exited with ${code} before it was ready:\n${log}`))
      }
    })
    const poll = async () => {
      if (done) return
      // A rejected check, such as a refused connection, counts as not ready yet.
      if (await ready().catch(() => false)) {
        done = true
        return resolve({ child, stop, log: () => log })
      }
      if (Date.now() > deadline) {
        // Set before stopping, so the exit that stop causes is not reported as an early exit.
        done = true
        await stop()
        return reject(new Error(`${label} not ready after ${timeoutMs} ms:\n${log}`))
      }
      setTimeout(poll, 250)
    }
    poll()
  })
}

/** True once something answers HTTP at `url`. */
export async function answers(url) {
  // Any status counts as an answer, even 404; a refused connection or 2 s of silence rejects.
  const res = await fetch(url, { signal: AbortSignal.timeout(2000) })
  await res.arrayBuffer()
  return true
}
