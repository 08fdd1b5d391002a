// Profile completion: the share of profile fields that hold a value.
import { PROFILE_COLUMNS } from '../db/schema'

export function profilePercent(m: Record<string, unknown>): number {
  const filled = PROFILE_COLUMNS.filter((k) => {
    const v = m[k]
    return v !== undefined && v !== null && v !== '' && v !== 0
  }).length
  return Math.round((filled / PROFILE_COLUMNS.length) * 100)
}
