import { quiet, request } from '@/core/http'

/**
 * The field save of the editable profile: "/member_temp/save" with `info`, the JSON text of the
 * record of one field (or a field's few parts). Sent without waiting; a refusal is told by the
 * service client and the row keeps its new text.
 */
export function saveProfileField(record: Record<string, unknown>): void {
  void quiet(request({ url: '/member_temp/save', data: { info: JSON.stringify(record) } }))
}
