// Process-wide values that domain helpers need without a request at hand; set by buildApp().
export const runtime = {
  /** Prefix of "complete" image addresses; "" = same origin as the client. */
  publicUrl: '',
  sessionDays: 30,
  autoApprove: true,
  idSecret: '',
}

export function configureRuntime(v: Partial<typeof runtime>) {
  Object.assign(runtime, v)
}

/** A complete image address for a stored path ("/static/...", "/uploads/..."); full URLs pass unchanged. */
export function fullUrl(path: string | null | undefined): string {
  if (!path) return ''
  if (/^https?:\/\//.test(path)) return path
  return runtime.publicUrl + (path.startsWith('/') ? path : `/${path}`)
}
