// One process of idle phones: opens `count` live sockets from one local address, names a
// credential in each, and reports on stdout once all are ready; holds them until stdin closes.
import WebSocket from 'ws'

const [url, localAddress, origin] = process.argv.slice(2)
const credentials = JSON.parse(process.env.LIVE_CREDENTIALS)
let ready = 0
let failed = 0
const sockets = []
const report = () => {
  if (ready + failed === credentials.length) process.stdout.write(JSON.stringify({ ready, failed }) + '\n')
}
for (const token of credentials) {
  const ws = new WebSocket(url, { localAddress, headers: { origin } })
  sockets.push(ws)
  let done = false
  const end = (ok) => {
    if (done) return
    done = true
    if (ok) ready++
    else failed++
    report()
  }
  ws.on('open', () => ws.send(JSON.stringify({ t: 'auth', token })))
  ws.on('message', (d) => {
    if (JSON.parse(d.toString()).t === 'ready') end(true)
  })
  ws.on('close', () => end(false))
  ws.on('error', () => end(false))
}
process.stdin.resume()
process.stdin.on('end', () => {
  for (const ws of sockets) ws.terminate()
  process.exit(0)
})
