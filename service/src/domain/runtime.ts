// Complete picture addresses. Stored pictures are paths ("/static/...", "/uploads/..."); the
// client wants complete addresses, under PUBLIC_URL (the settings' `PUBLIC_URL`, handed down by
// the route; "" = the client's own origin).

/** A complete image address for a stored path under `publicUrl`; full URLs pass unchanged. */
export function fullUrl(publicUrl: string, path: string | null | undefined): string {
  if (!path) return ''
  if (/^https?:\/\//.test(path)) return path
  return publicUrl + (path.startsWith('/') ? path : `/${path}`)
}
