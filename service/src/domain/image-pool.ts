// Decoding and resizing pictures: sharp runs each job on a thread of libuv's pool, the same four
// threads that read every static file and compress every reply. A few jobs at once, the rest
// waiting in a queue per member taken in turn, leave those threads free: the app and its calls
// never wait behind a pile of large pictures, and one member cannot fill the queue for the others.
import os from 'node:os'
import sharp from 'sharp'

export class PoolBusy extends Error {}

export interface PoolLimits {
  /** jobs running at once */
  running: number
  /** jobs (running or waiting) of one owner */
  perOwner: number
  /** jobs waiting, all owners together */
  waiting: number
}

interface Waiting {
  start: () => void
}

export interface ImagePool {
  /** Runs `job` when its turn comes; refuses at once (PoolBusy) when the owner or the queue is full. */
  run<T>(owner: string, job: () => Promise<T>): Promise<T>
  /** jobs running and waiting now, and finished since the start */
  load(): { running: number; waiting: number; done: number }
}

export function imagePool(limits: PoolLimits): ImagePool {
  let running = 0
  let waiting = 0
  let done = 0
  const owned = new Map<string, number>()
  // owners in the order their turn comes; an owner served goes to the back
  const queues = new Map<string, Waiting[]>()

  const next = () => {
    while (running < limits.running && queues.size) {
      const [owner, queue] = queues.entries().next().value as [string, Waiting[]]
      queues.delete(owner)
      const item = queue.shift() as Waiting
      if (queue.length) queues.set(owner, queue)
      waiting--
      item.start()
    }
  }

  return {
    run<T>(owner: string, job: () => Promise<T>): Promise<T> {
      const mine = owned.get(owner) ?? 0
      if (mine >= limits.perOwner || (running >= limits.running && waiting >= limits.waiting)) return Promise.reject(new PoolBusy())
      owned.set(owner, mine + 1)
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          running++
          job()
            .then(resolve, reject)
            .finally(() => {
              running--
              done++
              const left = (owned.get(owner) ?? 1) - 1
              if (left) owned.set(owner, left)
              else owned.delete(owner)
              next()
            })
        }
        if (running < limits.running && !queues.size) return start()
        const queue = queues.get(owner) ?? []
        queue.push({ start })
        queues.set(owner, queue)
        waiting++
      })
    },
    load: () => ({ running, waiting, done }),
  }
}

/** libvips threads of one job: the jobs at once share half the cores, the rest stay with the service. */
export function useImageJobs(jobs: number): void {
  sharp.concurrency(Math.max(1, Math.floor(os.availableParallelism() / 2 / jobs)))
}

let shared: ImagePool | null = null

/**
 * Pictures of one member at once: the client sends a post's nine together, and a few more may
 * come from another screen; a dozen stays far below the queue, which the others share.
 */
export const MEMBER_SHARE = 12

/** The one pool of the process (sharp's threads are the process's). */
export function imageJobs(jobs = 2): ImagePool {
  if (!shared) {
    useImageJobs(jobs)
    shared = imagePool({ running: jobs, perOwner: MEMBER_SHARE, waiting: 64 })
  }
  return shared
}
