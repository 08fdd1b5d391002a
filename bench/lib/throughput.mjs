// Requests per second of one POST route, with autocannon.
import autocannon from 'autocannon'

export async function rps(url, { headers = {}, body = '{}', duration = 5, connections = 10 } = {}) {
  const opts = {
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
    connections,
    pipelining: 1,
  }
  // a short warm-up so the JIT and connection pools are settled before counting
  await autocannon({ ...opts, duration: 1 })
  const r = await autocannon({ ...opts, duration })
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    total: r.requests.total,
    non2xx: r.non2xx,
    errors: r.errors + r.timeouts,
    bytes: r.throughput.average,
  }
}
