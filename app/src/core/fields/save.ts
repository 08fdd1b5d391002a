import { quiet, request } from '@/core/http'

/**
 * The field save of the editable profile: "/member_temp/save" with `info`, the JSON text of the
 * record of one field (or a field's few parts). Resolves whether it was kept; a refusal is told
 * by the service client, and the row puts its text back.
 */
export function saveProfileField(record: Record<string, unknown>): Promise<boolean> {
  return quiet(request({ url: '/member_temp/save', data: { info: JSON.stringify(record) } }).then(() => true)).then((kept) => kept ?? false)
}
