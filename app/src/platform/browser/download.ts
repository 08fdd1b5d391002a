// Saving a call's reply as a file (the data export); loaded on first use.
import type { HttpRequest, HttpResponse } from '../types'
import { readBody } from './http'

/** The file name of a Content-Disposition header ("" when none). */
export function dispositionName(header: string | null): string {
  const m = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(header ?? '')
  if (!m) return ''
  try {
    return decodeURIComponent(m[1])
  } catch {
    return m[1]
  }
}

function saveBlob(blob: Blob, name: string) {
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the download has taken its copy once the click is handled
  setTimeout(() => URL.revokeObjectURL(href), 30_000)
}

export async function downloadFile(req: HttpRequest & { fileName: string }): Promise<HttpResponse & { saved: boolean }> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout)
  try {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: JSON.stringify(req.body ?? {}), signal: ctrl.signal })
    if (/json/i.test(res.headers.get('content-type') ?? '')) return { status: res.status, body: await readBody(res), saved: false }
    saveBlob(await res.blob(), dispositionName(res.headers.get('content-disposition')) || req.fileName)
    return { status: res.status, body: '', saved: true }
  } finally {
    clearTimeout(timer)
  }
}
