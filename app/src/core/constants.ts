import { pageOrigin, VERSION_CODE, VERSION_NAME } from '@/platform'
import { pageUrl } from './pages'

function host(value: string | undefined): string {
  return (value && value.trim() ? value.trim() : pageOrigin()).replace(/\/+$/, '')
}

/** The service base address (scheme and host, no trailing slash); build setting VITE_BASE_URL. */
export const BASE_URL = host(import.meta.env.VITE_BASE_URL)
/** Every call and upload goes under this root. */
export const API_ROOT = BASE_URL + '/api'
/** The application token sent as header `token` on every call. */
export const APP_TOKEN: string = import.meta.env.VITE_APP_TOKEN
/** Host of the service's static web pages (privacy, agreement, task rules). */
export const WEB_HOST = host(import.meta.env.VITE_WEB_HOST)
/** Host of the outside personality test, and this service's channel number there. */
export const TEST_HOST = host(import.meta.env.VITE_TEST_HOST)
export const CHANNEL = import.meta.env.VITE_CHANNEL?.trim() || '1'

export { VERSION_NAME, VERSION_CODE }

/** States of a party. */
export const PARTY = {
  S_ENROLL: 1,
  S_HOLD: 2,
  S_END: 3,
} as const

/** States (`status`) and the ordinary grade (`grade`) of a member record. */
export const MEMBER = {
  G_NORMAL: 1,
  S_UN_REGISTER: 2,
  S_UN_AUDIT: 3,
  S_AUDIT_FAIL: 4,
} as const

export const HOME_PAGE = pageUrl('index/index')
export const LOGIN_PAGE = pageUrl('my/login')
export const REGISTER_PAGE = pageUrl('my/register')
