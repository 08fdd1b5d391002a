/*
 * Reads a package into memory chunk by chunk and returns an object URL for it, which install then
 * takes and offers as a file through a clicked link. Failures are thrown with a status: the HTTP
 * one for a refused reply, 0 when the connection or the data broke off.
 */
import type { DownloadError, Update } from '../types'

/** A download gives up when the connection or the data stalls this long (not for its whole length). */
const STALL_TIMEOUT = 60000

function downloadError(status: number, message: string): DownloadError {
  return Object.assign(new Error(message), { status })
}

export function createBrowserUpdate(): Update {
  return {
    async download(url, onProgress, onStart) {
      const ctrl = new AbortController()
      let timer: ReturnType<typeof setTimeout> | undefined
      // Replaces the running timer, so one deadline exists at a time; its abort rejects the
      // pending fetch or read.
      const arm = () => {
        clearTimeout(timer)
        timer = setTimeout(() => ctrl.abort(), STALL_TIMEOUT)
      }
      let res: Response
      const parts: BlobPart[] = []
      try {
        arm()
        try {
          res = await fetch(url, { signal: ctrl.signal })
        } catch {
          throw downloadError(0, 'download failed')
        }
        if (res.status !== 200) throw downloadError(res.status, 'download refused')
        onStart?.()
        // A missing length becomes 0, which skips the percentages below and leaves just the final
        // 100.
        const total = Number(res.headers.get('content-length')) || 0
        const reader = res.body?.getReader()
        let received = 0
        try {
          if (reader) {
            for (;;) {
              arm()
              const { done, value } = await reader.read()
              if (done) break
              parts.push(value)
              received += value.length
              // With 512 of 2048 bytes received this reports 25.
              if (total) onProgress(Math.floor((received / total) * 100))
            }
          } else {
            parts.push(await res.blob())
          }
        } catch {
          throw downloadError(0, 'download interrupted')
        }
      } finally {
        clearTimeout(timer)
      }
      onProgress(100)
      return URL.createObjectURL(new Blob(parts, { type: res.headers.get('content-type') || 'application/octet-stream' }))
    },
    async install(localPath) {
      // a browser cannot install packages: hand the file to the user as a download
      const a = document.createElement('a')
      a.href = localPath
      a.download = 'velmora.apk'
      a.click()
    },
  }
}
