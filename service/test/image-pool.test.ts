// The decoding pool: a few jobs at once, members served in turn, and the rest of the service
// (static files, ordinary calls) never waiting behind large pictures.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { MEMBER_SHARE, PoolBusy, imageJobs, imagePool } from '../src/domain/image-pool'
import { UPLOAD_TEXT } from '../src/domain/upload-files'
import { buildTestApp, call, loginAs } from './helpers'
import { createMember } from './factories'
import { picture, uploadPicture } from './uploads'

/** A job that ends when told to. */
function gate() {
  // Assigned while the promise is being built, since its executor runs at once; open is ready
  // before the function returns. Jobs started after open() end immediately.
  let open!: () => void
  const done = new Promise<void>((r) => (open = r))
  return { open, job: () => done }
}

describe('the pool', () => {
  it('runs a few jobs at once and takes the waiting members in turn', async () => {
    // Member a brings four jobs, exactly his share, and five jobs wait where ten may, so none of
    // the seven is refused.
    const pool = imagePool({ running: 2, perOwner: 4, waiting: 10 })
    const order: string[] = []
    const gates = Array.from({ length: 7 }, gate)
    const jobs = ['a', 'a', 'a', 'a', 'b', 'b', 'c'].map((owner, i) =>
      pool.run(owner, async () => {
        order.push(`${owner}${i}`)
        await gates[i].job()
      }),
    )
    // Read without any await in between, so run() must start or queue a job during the call
    // itself: seven jobs less two running leaves five waiting.
    expect(pool.load()).toEqual({ running: 2, waiting: 5, done: 0 })
    // Gates open by job number, not by start order, and the zero timeout lets the freed place be
    // filled before the next one opens. Ending a0 starts a2, a1 starts b4, and a2 starts c6. Gate
    // 3 opens before a3 has started, so when b4 ends, a3 runs straight through and b5 follows.
    for (const g of gates) {
      g.open()
      await new Promise((r) => setTimeout(r, 0))
    }
    await Promise.all(jobs)
    // a's first two start; then a, b and c take turns instead of all of a's going first
    expect(order).toEqual(['a0', 'a1', 'a2', 'b4', 'c6', 'a3', 'b5'])
    expect(pool.load()).toEqual({ running: 0, waiting: 0, done: 7 })
  })

  // In the first case a has one job running and one waiting, which uses up his share of 2, so his
  // third is refused with room left in the queue. In the second a runs, b and c fill the two
  // waiting places, and d is refused although he has no other job.
  it.each([
    ['one member beyond his share', { running: 1, perOwner: 2, waiting: 10 }, ['a', 'a', 'a']],
    ['anyone once the queue is full', { running: 1, perOwner: 5, waiting: 2 }, ['a', 'b', 'c', 'd']],
  ])('refuses %s at once', async (_, limits, owners) => {
    const pool = imagePool(limits)
    const g = gate()
    const runs = owners.map((o) => pool.run(o, g.job))
    // The refusal has to arrive while the gate is still shut, so it can't depend on an earlier job
    // ending.
    await expect(runs[runs.length - 1]).rejects.toBeInstanceOf(PoolBusy)
    // a refused member is served again once his jobs are done
    g.open()
    await Promise.all(runs.slice(0, -1))
    await expect(pool.run(owners[owners.length - 1], async () => 'done')).resolves.toBe('done')
  })

  it('passes on what a job throws', async () => {
    await expect(imagePool({ running: 1, perOwner: 1, waiting: 1 }).run('a', async () => Promise.reject(new Error('bad picture')))).rejects.toThrow('bad picture')
  })
})

describe('the service while large pictures decode', () => {
  let app: FastifyInstance
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pool-'))
  let big: Buffer

  beforeAll(async () => {
    fs.mkdirSync(path.join(root, 'img'), { recursive: true })
    fs.writeFileSync(path.join(root, 'img', 'logo.png'), await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } }).png().toBuffer())
    app = await buildTestApp({ settings: { STATIC_DIR: root, UPLOAD_MAX_MB: 20 } })
    // 16 Mpx with some texture: every upload decodes and encodes it for a while
    big = await sharp({ create: { width: 4800, height: 3400, channels: 3, background: '#888', noise: { type: 'gaussian', mean: 128, sigma: 20 } } })
      .jpeg({ quality: 70 })
      .toBuffer()
  })
  afterAll(async () => {
    await app.close()
    fs.rmSync(root, { recursive: true, force: true })
  })

  it('answers static files and ordinary calls while the first pictures still decode', async () => {
    const members = await Promise.all(Array.from({ length: 4 }, () => createMember(app)))
    const send = async (m: { id: number }) => uploadPicture(app, await loginAs(app, m), big, 'big.jpg')
    // Six uploads from four members: the first two send twice, so the pool also holds more than
    // one job of the same member.
    const uploads = [...members, members[0], members[1]].map(send)
    const pool = imageJobs()
    // The pool belongs to the process and its counter never starts over for a test, so finished
    // jobs are measured against this value.
    const before = pool.load().done
    // Waits until every decoding place is taken. Asked earlier, the quick calls could be answered
    // before any picture was being worked on and would prove nothing.
    while (pool.load().running < app.settings.IMAGE_JOBS) await new Promise((r) => setTimeout(r, 5))
    const decodedMeanwhile = async () => pool.load().done - before
    // Each quick call reads the counter the moment its own reply is in. A 0 beside the status
    // means that it was answered before the first picture finished.
    const quick = await Promise.all([
      app.inject({ method: 'GET', url: '/static/img/logo.png' }).then(async (res) => [res.statusCode, await decodedMeanwhile()]),
      call(app, '/common/setupInfo').then(async (env) => [env.code, await decodedMeanwhile()]),
    ])
    expect(quick).toEqual([
      [200, 0],
      [0, 0],
    ])
    expect((await Promise.all(uploads)).map((env) => env.code)).toEqual(Array(6).fill(0))
  })

  it('refuses a member beyond his share with a text, and takes his pictures again once they are done', async () => {
    const member = await createMember(app)
    const g = gate()
    // Fills the member's share with jobs that never end by themselves. The owner name has to be
    // the one the upload route uses for him, or his upload would count against a different share
    // and be accepted.
    const held = Array.from({ length: MEMBER_SHARE }, () => imageJobs().run(`member:${member.id}`, g.job))
    const headers = await loginAs(app, member)
    expect(await uploadPicture(app, headers, await picture())).toEqual({ code: -1, msg: UPLOAD_TEXT.busy, data: '' })
    g.open()
    // The places are given back only once the held jobs have settled, so the second upload must
    // wait for this.
    await Promise.all(held)
    expect((await uploadPicture(app, headers, await picture())).code).toBe(0)
  })
})
