// The throughput floor: a bare Fastify route answering with a fixed JSON body of the same shape.
import Fastify from 'fastify'
import { readFileSync } from 'node:fs'

const payload = JSON.parse(readFileSync(process.env.BARE_PAYLOAD, 'utf8'))
const app = Fastify({ logger: false })
app.post('/api/common/setupInfo', async () => payload)
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
console.log('ready')
