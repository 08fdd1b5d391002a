/*
 * Sends the app's requests and uploads from the browser. Requests and uploads without progress go
 * through send, while uploads that report progress use XMLHttpRequest. Both ways resolve with the
 * status and body for any HTTP status, so an error status is the caller's to check; they reject
 * when no reply comes or the time runs out.
 */
import type { Http, HttpResponse } from '../types'

/**
 * Read as text first, because a body can be read just once: text that is not JSON, even an empty
 * one, is returned as it is.
 */
export async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * The timer is cleared after the body has been read, so the timeout covers a slow body as well as
 * a slow first answer.
 */
async function send(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    return { status: res.status, body: await readBody(res) }
  } finally {
    clearTimeout(timer)
  }
}

function sendWithProgress(url: string, headers: Record<string, string>, body: FormData, timeout: number, onProgress: (sent: number, total: number) => void): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.timeout = timeout
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      // Without a known length the total means nothing, so such events are not reported.
      if (e.lengthComputable) onProgress(e.loaded, e.total)
    }
    xhr.onload = () => {
      let parsed: unknown = xhr.responseText
      try {
        parsed = JSON.parse(xhr.responseText)
      } catch {
        // not JSON: handed on as text
      }
      resolve({ status: xhr.status, body: parsed })
    }
    xhr.onerror = () => reject(new Error('no reply'))
    xhr.ontimeout = () => reject(new Error('timed out'))
    xhr.send(body)
  })
}

export function createBrowserHttp(): Http {
  return {
    request(req) {
      // fetch throws when a GET or HEAD carries a body; other methods send {} when none is given.
      const hasBody = req.method.toUpperCase() !== 'GET' && req.method.toUpperCase() !== 'HEAD'
      return send(
        req.url,
        {
          method: req.method,
          headers: req.headers,
          body: hasBody ? JSON.stringify(req.body ?? {}) : undefined,
        },
        req.timeout,
      )
    },
    async upload(req) {
      // local paths are object URLs (see media), so the file is read back through fetch
      const blob = await (await fetch(req.filePath)).blob()
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      // "image/jpeg" becomes "jpg" and "image/png" stays "png"; a blob without a type also gets
      // "jpg".
      const ext = (blob.type.split('/')[1] || 'jpg').replace('jpeg', 'jpg')
      form.append(req.field, blob, `upload.${ext}`)
      // the browser sets the multipart content type with its boundary
      const headers = { ...req.headers }
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k]
      // fetch reports nothing of a body going up; XMLHttpRequest does
      if (req.onProgress) return sendWithProgress(req.url, headers, form, req.timeout, req.onProgress)
      return send(req.url, { method: 'POST', headers, body: form }, req.timeout)
    },
    async download(req) {
      // data exports are rare: their code is fetched on first use
      const { downloadFile } = await import('./download')
      return downloadFile(req)
    },
  }
}
