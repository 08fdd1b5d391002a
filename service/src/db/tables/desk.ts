// Tables of the staff back office.
import type { Generated } from 'kysely'

type G<T> = Generated<T>

/** A staff account's desk roles and its second factor (secrets sealed under ID_SECRET). */
export interface DeskStaffTable {
  id: G<number>
  member_id: number // a status 99 member
  roles: G<string> // DeskRole values joined by ","
  totp_secret: G<string> // sealed TOTP secret once enrolled, '' before
  totp_pending: G<string> // sealed secret shown at enrolment, until its first code is entered
  totp_step: G<number> // last time step accepted: a code is used once
  create_time: string
  update_time: string
}

/** A desk sign-in: stage 0 after the SMS code, 1 once the second factor is entered. */
export interface DeskSessionTable {
  id: G<number>
  member_id: number
  token_hash: string // sha256 of the cookie value
  csrf_hash: string // sha256 of the session's CSRF token
  stage: G<number>
  tries: G<number> // wrong second-factor codes entered
  ip: G<string>
  create_time: string
  seen_time: string // last call: the idle limit counts from here
  expire_time: string
}

/** Every staff action, from the desk or the command line; rows are never changed (triggers refuse it). */
export interface DeskAuditTable {
  id: G<number>
  staff_id: G<number> // member id of the staff account, 0 on the command line
  actor: string // "staff 12", or "cli <user>@<host>"
  via: string // desk | cli
  action: string
  member_id: G<number> // the member concerned, 0 for none
  target: G<string> // "cert 7", "report 3"...
  detail: G<string>
  ip: G<string>
  create_time: string
}
