// Small builders for the rows tests lean on, so a test says what it needs instead of relying on
// a particular seed row. Log in with helpers.loginAs(app, member). They need only a database
// handle, so the journeys use them on their service's database too.
import type { FastifyInstance } from 'fastify'
import type { Insertable, Selectable } from 'kysely'
import type { Member, NewMember, PartyTable } from '../src/db/schema'
import { MEMBER_STATUS, PARTY_STATUS } from '../src/db/schema'
import { getSettingJson } from '../src/domain/site-settings'
import { addDays, timeText } from '../src/domain/time'

let serial = 0

/** A test app, or anything else holding the database. */
type HasDb = Pick<FastifyInstance, 'db'>

export interface MemberOptions {
  sex?: 1 | 2
  /** 1 ordinary; a VIP grade id gives a running VIP membership */
  grade?: number
  status?: number
  coin?: number
  nick_name?: string
  /** any other columns of the row (area, job, avatar...) */
  profile?: Partial<NewMember>
}

/** Profile columns of a member someone could be shown: a place, a job, a marital status. */
export const FULL_PROFILE: Partial<NewMember> = {
  area_id: '330000,330100,330106',
  area_title: '浙江省 杭州市 西湖区',
  area2_id: '330000,330100,330106',
  area2_title: '浙江省 杭州市 西湖区',
  marriage: 1,
  height: 170,
  weight: 60,
  edu: 4,
  income: 4,
  job: 1,
  avatar: '/static/img/demo/avatar/m01.jpg',
  mate_other: '真诚善良',
}

/** A member with a finished profile (approved by default) and a unique mobile number. */
export async function createMember(app: HasDb, opts: MemberOptions = {}): Promise<Member> {
  const { sex = 1, grade = 1, status = MEMBER_STATUS.NORMAL, coin = 0 } = opts
  serial += 1
  const now = new Date()
  return app.db
    .insertInto('member')
    .values({
      mobile: `166${String(process.pid % 1000).padStart(3, '0')}${String(serial).padStart(5, '0')}`,
      status,
      sex,
      grade,
      grade_expire: grade > 1 ? timeText(addDays(now, 30)) : null,
      coin,
      nick_name: opts.nick_name ?? `测试会员${serial}`,
      birthday: '1995-06-01',
      create_time: timeText(now),
      update_time: timeText(now),
      ...opts.profile,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** Shown album pictures of a member. */
export async function addAlbum(app: HasDb, member: { id: number }, count = 2): Promise<void> {
  const rows = Array.from({ length: count }, (_, i) => ({ member_id: member.id, pic: `/static/img/demo/cover/${String(i + 1).padStart(2, '0')}.jpg`, status: 1, create_time: timeText() }))
  await app.db.insertInto('album').values(rows).execute()
}

/** A shown community post of a member; `pics` are picture paths. */
export async function createPost(app: HasDb, member: { id: number }, opts: { subject?: string; pics?: string[] } = {}): Promise<{ id: number }> {
  serial += 1
  return app.db
    .insertInto('subject')
    .values({ create_by: member.id, subject: opts.subject ?? `测试动态${serial}`, pics: (opts.pics ?? []).join(';'), status: 1, create_time: timeText() })
    .returning('id')
    .executeTakeFirstOrThrow()
}

/** A party, open for enrolment a week from now (`startsIn` days), no limit of places, unless told otherwise. */
export async function createParty(app: HasDb, over: Partial<Insertable<PartyTable>> & { startsIn?: number } = {}): Promise<Selectable<PartyTable>> {
  serial += 1
  const { startsIn = 7, ...columns } = over
  const start = addDays(new Date(), startsIn)
  const end = new Date(start.getTime() + 3 * 3600_000)
  return app.db
    .insertInto('party')
    .values({
      title: `测试活动${serial}`,
      pic: '/static/img/demo/cover/01.jpg',
      content_pic: '/static/img/demo/cover/02.jpg',
      range_time: `${timeText(start).slice(0, 16)}-${timeText(end).slice(11, 16)}`,
      start_time: timeText(start),
      end_time: timeText(end),
      address: '杭州市西湖区',
      man_coin: 120,
      woman_coin: 60,
      status: PARTY_STATUS.ENROLL,
      create_time: timeText(),
      ...columns,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** The id of the first shown row of a seeded list (gift, party open for enrolment, article, matchmaker). */
export async function shownId(app: HasDb, table: 'gift' | 'party' | 'article' | 'matchmaker'): Promise<number> {
  const row = await app.db.selectFrom(table).select('id').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()
  return row.id
}

/** One of the site's greeting phrases. */
export async function greetingPhrase(app: HasDb): Promise<string> {
  const phrases = await getSettingJson<string[]>(app.db, 'hi_list', [])
  return phrases[0]
}

/** A 1 x 1 PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** Uploads a picture as the member of `headers` (optionally for a screen, `scene`) and gives its path. */
export async function uploadPicture(app: FastifyInstance, headers: Record<string, string>, fields: Record<string, string> = {}): Promise<string> {
  const boundary = '----velmora-factory'
  const field = (name: string, value: string) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
  const payload = Buffer.concat([
    ...Object.entries(fields).map(([k, v]) => field(k, v)),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    TINY_PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({ method: 'POST', url: '/api/upload/file', headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
  const env = res.json()
  if (env.code !== 0) throw new Error(`upload refused: ${env.msg}`)
  return env.data.path
}
