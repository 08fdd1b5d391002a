import { quiet, request } from '@/core/http'

interface FieldSaves {
  /** the JSON text of the save out now, and its outcome */
  out: { info: string; kept: Promise<boolean> }
  /** the newest value confirmed meanwhile, sent once the one out is answered; every value it replaced shares its outcome */
  next: { info: string; kept: Promise<boolean>; settle: (kept: boolean) => void } | null
}

// keyed by the record's field names: a field's parts (name_min / name_max) are one field
const saving = new Map<string, FieldSaves>()

function send(field: string, info: string): Promise<boolean> {
  const kept = quiet(request({ url: '/member_temp/save', data: { info } }).then(() => true)).then((k) => k ?? false)
  const entry: FieldSaves = { out: { info, kept }, next: null }
  saving.set(field, entry)
  void kept.then(() => {
    const next = entry.next
    if (!next) return void saving.delete(field)
    void send(field, next.info).then(next.settle)
  })
  return kept
}

/**
 * The field save of the editable profile: "/member_temp/save" with `info`, the JSON text of the
 * record of one field (or a field's few parts). Resolves whether it was kept; a refusal is told
 * by the service client, and the row puts its text back.
 *
 * At most one save of a field is out: the value out confirmed again meanwhile is not sent again,
 * and a different one waits for its reply, replaced by any newer one (a replaced value resolves
 * as the value sent in its place).
 */
export function saveProfileField(record: Record<string, unknown>): Promise<boolean> {
  const field = Object.keys(record).sort().join(',')
  const info = JSON.stringify(record)
  const now = saving.get(field)
  if (!now) return send(field, info)
  if (now.out.info === info) {
    // back to the value out: nothing newer to send after it
    if (now.next) void now.out.kept.then(now.next.settle)
    now.next = null
    return now.out.kept
  }
  if (!now.next) {
    let settle!: (kept: boolean) => void
    const kept = new Promise<boolean>((r) => (settle = r))
    now.next = { info, kept, settle }
  }
  now.next.info = info
  return now.next.kept
}
