// The identity number rules that client and service share; no schema library here, so the
// client's entry script can use them without carrying TypeBox.
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

function checkChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK[sum % 11]
}

// provinces of the mainland, then Taiwan, Hong Kong and Macao (their residence permits)
const PROVINCES = new Set('11 12 13 14 15 21 22 23 31 32 33 34 35 36 37 41 42 43 44 45 46 50 51 52 53 54 61 62 63 64 65 71 81 82 83'.split(' '))

/** The first six digits name a place: a known province and a city and county code. */
function knownRegion(no: string): boolean {
  return PROVINCES.has(no.slice(0, 2)) && (no.slice(2, 6) !== '0000' || no[0] === '8')
}

function realDate(y: number, m: number, d: number): boolean {
  const date = new Date(y, m - 1, d)
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d
}

/**
 * Checks a resident identity card number. Returns the valid number in its 18-character form
 * (a 15-digit number is converted), or false.
 */
export function isIdCardNo(value: unknown): string | false {
  if (typeof value !== 'string' && typeof value !== 'number') return false
  const no = String(value).trim().toUpperCase()
  if (!knownRegion(no)) return false
  if (/^\d{15}$/.test(no)) {
    if (!realDate(1900 + Number(no.slice(6, 8)), Number(no.slice(8, 10)), Number(no.slice(10, 12)))) return false
    const body = no.slice(0, 6) + '19' + no.slice(6)
    return body + checkChar(body)
  }
  if (/^\d{17}[\dX]$/.test(no)) {
    if (!realDate(Number(no.slice(6, 10)), Number(no.slice(10, 12)), Number(no.slice(12, 14)))) return false
    return checkChar(no.slice(0, 17)) === no[17] ? no : false
  }
  return false
}

/** The birth date ("YYYY-MM-DD") a valid 18-character number encodes. */
export function idCardBirthday(no18: string): string {
  return `${no18.slice(6, 10)}-${no18.slice(10, 12)}-${no18.slice(12, 14)}`
}

/** The only form in which a number leaves the service: the first 4 and last 4 characters. */
export function maskIdCard(no: string): string {
  return no.length > 8 ? no.slice(0, 4) + '*'.repeat(no.length - 8) + no.slice(-4) : ''
}
