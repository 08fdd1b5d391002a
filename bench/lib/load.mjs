// Load of logged-in members: each connection is one member's phone (its own credential, its own
// client address 127.0.0.x, keep-alive, accept-encoding br) asking one call after another.
// autocannon cannot give each connection its own source address, so connections run here, spread
// over worker threads so the load itself does not become the bottleneck.
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import http from 'node:http'
import zlib from 'node:zlib'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'

/** 127.0.0.2 … 127.0.0.201: as many addresses as members, so per-address limits see many phones. */
export const clientAddress = (i) => `127.0.0.${2 + (i % 200)}`

function connectionLoop({ url, token, credential, address, bodies, until, sampleEvery }, out) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: address })
  const { hostname, port, pathname } = new URL(url)
  let n = 0
  return new Promise((resolve) => {
    const next = () => {
      if (Date.now() >= until) {
        agent.destroy()
        return resolve()
      }
      const body = bodies[n++ % bodies.length]
      const started = process.hrtime.bigint()
      const req = http.request(
        { hostname, port, path: pathname, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), token, authorization: credential, 'accept-encoding': 'br' } },
        (res) => {
          const chunks = []
          res.on('data', (c) => chunks.push(c))
          res.on('end', () => {
            out.latencies.push(Number(process.hrtime.bigint() - started) / 1e6)
            if (res.statusCode !== 200) out.failed++
            else if (n % sampleEvery === 1) {
              // a sample of the replies is opened: a refusal (code ≠ 0) counts as failed
              const raw = Buffer.concat(chunks)
              const text = res.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(raw) : raw
              const code = JSON.parse(text.toString()).code
              if (code !== 0) {
                out.refused++
                out.lastRefusal ??= JSON.parse(text.toString()).msg
              }
              out.sampled++
            }
            out.bytes += Number(res.headers['content-length'] ?? Buffer.concat(chunks).length)
            next()
          })
        },
      )
      req.on('error', () => {
        out.failed++
        setTimeout(next, 10)
      })
      req.end(body)
    }
    next()
  })
}

async function threadMain() {
  const { connections, ...rest } = workerData
  const out = { latencies: [], failed: 0, refused: 0, sampled: 0, bytes: 0, lastRefusal: undefined }
  await Promise.all(connections.map((c) => connectionLoop({ ...rest, ...c }, out)))
  parentPort.postMessage(out)
}

if (!isMainThread && workerData?.loadThread) await threadMain()

const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN)

/**
 * `connections` members asking `url` for `duration` seconds; `credentials[i]` and `bodies(i)`
 * (a list of bodies the connection cycles through) are connection i's.
 */
export async function memberLoad(url, { token, credentials, bodies, connections = 50, duration = 5, warmup = 1, threads = Math.min(4, Math.max(1, availableParallelism() >> 1)) }) {
  const run = async (seconds) => {
    const until = Date.now() + seconds * 1000
    const per = Array.from({ length: threads }, () => [])
    for (let i = 0; i < connections; i++) per[i % threads].push({ credential: credentials[i % credentials.length], address: clientAddress(i), bodies: bodies(i).map((b) => JSON.stringify(b)) })
    const parts = await Promise.all(
      per.filter((c) => c.length).map(
        (conns) =>
          new Promise((resolve, reject) => {
            const w = new Worker(fileURLToPath(import.meta.url), { workerData: { loadThread: true, connections: conns, url, token, until, sampleEvery: 20 } })
            w.once('message', resolve)
            w.once('error', reject)
          }),
      ),
    )
    const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b)
    const sum = (k) => parts.reduce((n, p) => n + p[k], 0)
    return {
      rps: latencies.length / seconds,
      p50: Math.round(percentile(latencies, 50) * 10) / 10,
      p99: Math.round(percentile(latencies, 99) * 10) / 10,
      total: latencies.length,
      failed: sum('failed'),
      refused: sum('refused'),
      sampled: sum('sampled'),
      lastRefusal: parts.map((p) => p.lastRefusal).find(Boolean),
      bytesPerReply: latencies.length ? Math.round(sum('bytes') / latencies.length) : 0,
    }
  }
  if (warmup) await run(warmup)
  return run(duration)
}
