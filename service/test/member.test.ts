/*
 * Checks member search, profiles, likes, follows, shortcut taps and post summaries through the
 * calls, on one app filled with demo members. The setup copies the listed women and men into
 * arrays, and the search tests work out the expected ids from these copies with plain predicates,
 * then compare them with the service's pages. The copies do not follow later changes, so tests
 * that alter listed members put back the status, grade or placement they touched. Comparisons of
 * whole lists also have to run before the later tests that create members, since those are not in
 * the copies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Member } from '../src/db/schema'
import { MEMBER_STATUS } from '../src/db/schema'
import { buildTestApp, call, guestHeaders, loginAs, memberId, DEMO_MAN, DEMO_WOMAN } from './helpers'
import { ageOf, timeText } from '../src/domain/time'
import { FULL_PROFILE, addAlbum, createMember, createPost } from './factories'

let app: FastifyInstance
let man: number
let woman: number
let asMan: Record<string, string>
let asWoman: Record<string, string>
let women: Member[]
let men: Member[]

/**
 * Fixed when the tests load and used for both birthday bounds, so the request and its predicate
 * agree even if the year turns during the run.
 */
const year = new Date().getFullYear()

beforeAll(async () => {
  app = await buildTestApp()
  man = await memberId(app, DEMO_MAN)
  woman = await memberId(app, DEMO_WOMAN)
  asMan = await loginAs(app, man)
  asWoman = await loginAs(app, woman)
  // one woman without an avatar, so the avatar filter has something to drop
  const visible = () => app.db.selectFrom('member').selectAll().where('status', '=', 1).where('delete_time', 'is', null)
  // The demo woman is left out, so she keeps her avatar. The query is built anew by each call of
  // visible(), which lets the sex and order be added separately each time.
  const someWoman = await visible().where('sex', '=', 2).where('id', '!=', woman).orderBy('id').executeTakeFirstOrThrow()
  await app.db.updateTable('member').set({ avatar: '' }).where('id', '=', someWoman.id).execute()
  // Read after the avatar was cleared, otherwise the copy would still show a picture and the
  // avatar case would expect her in the result. Ordering by id keeps picks such as women[5] the
  // same from run to run.
  women = await visible().where('sex', '=', 2).orderBy('id').execute()
  men = await visible().where('sex', '=', 1).orderBy('id').execute()
})
afterAll(() => app.close())

/** Every page of a search, and the ids in the order received. */
async function searchAll(body: Record<string, unknown>, headers: Record<string, string>) {
  // Page 1 tells how many pages there are, and the loop fetches the rest; with a total of 0 or 1
  // it does not run. Ids are kept as received, repeats included, so callers can check both order
  // and duplicates.
  const first = await call(app, '/member/index', { ...body, page: 1 }, headers)
  expect(first.code).toBe(0)
  const ids: number[] = first.data.list.map((m: { id: number }) => m.id)
  for (let p = 2; p <= first.data.total_page; p++) {
    const next = await call(app, '/member/index', { ...body, page: p }, headers)
    ids.push(...next.data.list.map((m: { id: number }) => m.id))
  }
  return { ids, total_page: first.data.total_page as number, first: first.data.list }
}

/** A nickname with Latin letters (the demo world has one). */
const latinNick = () => women.find((m) => /[a-z]/i.test(m.nick_name))!.nick_name
/**
 * Sorting happens on the array map() returns, so the copied rows keep their order. The comparator
 * is needed because a plain sort compares as text and would put 10 before 9.
 */
const ids = (rows: Member[]) => rows.map((m) => m.id).sort((a, b) => a - b)
/**
 * Copies first, so the order received from the service stays intact in the argument.
 */
const sorted = (list: number[]) => [...list].sort((a, b) => a - b)
/**
 * Compares whole entries of a comma list: 12 is found in "1,12,340", but 2 is not, which a plain
 * substring search would get wrong.
 */
const inSet = (text: string, id: number) => String(text).split(',').includes(String(id))

describe('/member/index filters (VIP viewer sees the other sex)', () => {
  // Each case holds a name, the request body and the predicate that picks the expected women. The
  // bodies are functions because the table is built while the tests are collected, before
  // beforeAll has filled women. Birthdays are compared as texts, which works since year comes
  // first: in 2024, ages 25 to 30 run from 1994-01-01 to 1999-12-31, and an empty birthday is
  // excluded explicitly. The ID case also accepts a nickname containing those digits, because one
  // field searches both.
  const cases: [string, () => Record<string, unknown>, (m: Member) => boolean][] = [
    ['no filter', () => ({}), () => true],
    ['nickname part', () => ({ m_id_eq_or_m_nick_name_like_or: women[5].nick_name.slice(0, 1) }), (m) => m.nick_name.includes(women[5].nick_name.slice(0, 1))],
    ['member ID', () => ({ m_id_eq_or_m_nick_name_like_or: String(women[7].id) }), (m) => m.id === women[7].id || m.nick_name.includes(String(women[7].id))],
    ['nickname in other letter case', () => ({ m_id_eq_or_m_nick_name_like_or: latinNick().toUpperCase() }), (m) => m.nick_name.toLowerCase().includes(latinNick().toLowerCase())],
    ['a "%" is a plain character', () => ({ m_id_eq_or_m_nick_name_like_or: '%' }), (m) => m.nick_name.includes('%')],
    ['has an avatar', () => ({ m_avatar_empty: -1 }), (m) => m.avatar !== ''],
    ['height 158..165 (texts)', () => ({ m_height_ge: '158', m_height_le: '165' }), (m) => m.height >= 158 && m.height <= 165],
    ['weight from 50', () => ({ m_weight_ge: 50 }), (m) => m.weight >= 50],
    ['residence province', () => ({ m_area_id_find_in_set: women[3].area_id.split(',')[0] }), (m) => inSet(m.area_id, Number(women[3].area_id.split(',')[0]))],
    ['residence city', () => ({ m_area_id_find_in_set: women[3].area_id.split(',')[1] }), (m) => inSet(m.area_id, Number(women[3].area_id.split(',')[1]))],
    ['residence district', () => ({ m_area_id_find_in_set: women[3].area_id.split(',')[2] }), (m) => inSet(m.area_id, Number(women[3].area_id.split(',')[2]))],
    ['registration city', () => ({ m_area2_id_find_in_set: women[4].area2_id.split(',')[1] }), (m) => inSet(m.area2_id, Number(women[4].area2_id.split(',')[1]))],
    [
      'age 25..30 as birthdays',
      () => ({ m_birthday_le: `${year - 25}-12-31`, m_birthday_ge: `${year - 30}-01-01` }),
      (m) => m.birthday !== '' && m.birthday <= `${year - 25}-12-31` && m.birthday >= `${year - 30}-01-01`,
    ],
    ['nations 1,2', () => ({ m_nation_in: '1,2' }), (m) => [1, 2].includes(m.nation)],
    ['marital status 2,3', () => ({ m_marriage_in: '2,3' }), (m) => [2, 3].includes(m.marriage)],
    ['lowest education 4', () => ({ m_edu_ge: 4 }), (m) => m.edu >= 4],
    ['lowest income 5', () => ({ m_income_ge: 5 }), (m) => m.income >= 5],
    ['job', () => ({ m_job_eq: women[2].job }), (m) => m.job === women[2].job],
    ['house', () => ({ m_house_eq: 1 }), (m) => m.house === 1],
    ['car', () => ({ m_car_eq: 2 }), (m) => m.car === 2],
    ['children', () => ({ m_child_info_eq: 1 }), (m) => m.child_info === 1],
    ['marry time', () => ({ m_marry_time_eq: women[1].marry_time }), (m) => m.marry_time === women[1].marry_time],
    ['several at once', () => ({ m_height_ge: 155, m_edu_ge: 3, m_marriage_in: '1' }), (m) => m.height >= 155 && m.edu >= 3 && m.marriage === 1],
  ]

  it.each(cases)('%s', async (_name, body, match) => {
    const got = await searchAll(body(), asMan)
    // Equal arrays mean no one is missing, no one is extra and no one came twice, as a repeated id
    // would lengthen the received list.
    expect(sorted(got.ids)).toEqual(ids(women.filter(match)))
  })
})

describe('/member/index for other viewers', () => {
  it('ignores the VIP-only fields for an ordinary member', async () => {
    // These would shrink the result sharply if applied. The height bound added below is open to
    // ordinary members and must still work, so dropping all filters would fail the test as well.
    const vipOnly = { m_edu_ge: 6, m_income_ge: 7, m_job_eq: 1, m_house_eq: 1, m_car_eq: 1, m_child_info_eq: 2, m_marry_time_eq: 1 }
    const got = await searchAll({ ...vipOnly, m_height_ge: 170 }, asWoman)
    expect(sorted(got.ids)).toEqual(ids(men.filter((m) => m.id !== woman && m.height >= 170)))
  })

  it('treats a VIP whose grade has run out as an ordinary member', async () => {
    // (the login check downgrades the row itself, so both fields are put back)
    const { grade, grade_expire } = await app.db.selectFrom('member').select(['grade', 'grade_expire']).where('id', '=', man).executeTakeFirstOrThrow()
    // Leaves the grade itself in place, so the expiry alone has to take the VIP filters away.
    await app.db.updateTable('member').set({ grade_expire: '2000-01-01 00:00:00' }).where('id', '=', man).execute()
    try {
      const got = await searchAll({ m_edu_ge: 6, m_car_eq: 1 }, asMan)
      // Both filters are ignored, so the full list of women comes back.
      expect(sorted(got.ids)).toEqual(ids(women))
    } finally {
      // Later tests use the same man as a VIP viewer, so his grade has to return even when the
      // check above fails.
      await app.db.updateTable('member').set({ grade, grade_expire }).where('id', '=', man).execute()
    }
  })

  it('shows guests both sexes and never an unapproved or staff account', async () => {
    const got = await searchAll({}, guestHeaders(app))
    expect(sorted(got.ids)).toEqual(ids([...men, ...women]))
  })

  it('pages by ten with total_page, running top placements first, then the latest refresh', async () => {
    // Clears every member's placement, so the two set below are the ones that count.
    await app.db.updateTable('member').set({ top_time: null }).execute()
    const topped = women[10]
    await app.db.updateTable('member').set({ top_time: timeText(new Date(Date.now() + 86400000)) }).where('id', '=', topped.id).execute()
    const ended = women[11]
    // A placement that ended a day ago, together with the oldest refresh time: if ended placements
    // still lifted anyone, she would not come last.
    await app.db.updateTable('member').set({ top_time: timeText(new Date(Date.now() - 86400000)), refresh_time: '2000-01-01 00:00:00' }).where('id', '=', ended.id).execute()
    const got = await searchAll({}, asMan)
    // A last page that is not full still counts: 23 women would make 3 pages.
    expect(got.total_page).toBe(Math.ceil(women.length / 10))
    expect(got.first).toHaveLength(10)
    expect(new Set(got.ids).size).toBe(women.length)
    expect(got.ids[0]).toBe(topped.id)
    expect(got.ids.at(-1)).toBe(ended.id)
    // The first id is left out because her running placement, not her refresh time, put her there.
    const rows = await app.db.selectFrom('member').select(['id', 'refresh_time']).where('id', 'in', got.ids.slice(1)).execute()
    const refresh = new Map(rows.map((r) => [r.id, r.refresh_time]))
    // The rows come back in no promised order, so the times are lined up again in the order the
    // search gave.
    const times = got.ids.slice(1).map((id) => refresh.get(id)!)
    // Sorting ascending and reversing gives latest first; the times are texts with the year in
    // front, so text order is time order.
    expect(times).toEqual([...times].sort().reverse())
    await app.db.updateTable('member').set({ top_time: null }).where('id', 'in', [topped.id, ended.id]).execute()
  })

  it('pages across the end of the top placements without losing or repeating anyone', async () => {
    await app.db.updateTable('member').set({ top_time: null }).execute()
    // twelve placements: page 1 is all placements (the one ending last first), page 2 starts with the last two
    const topped = women.slice(0, 12)
    for (const [i, w] of topped.entries()) {
      // The first woman's placement ends in 1 hour, the twelfth's in 12.
      await app.db.updateTable('member').set({ top_time: timeText(new Date(Date.now() + (i + 1) * 3600_000)) }).where('id', '=', w.id).execute()
    }
    const got = await searchAll({}, asMan)
    // The latest end comes first, so the expected order is the reverse: the twelfth woman opens
    // page 1, and page 2 starts with the second and then the first.
    const placed = topped.map((w) => w.id).reverse()
    expect(got.ids.slice(0, 12)).toEqual(placed)
    expect(new Set(got.ids).size).toBe(women.length)
    // The set size above catches someone lost, while this length catches someone repeated.
    expect(got.ids).toHaveLength(women.length)
    await app.db.updateTable('member').set({ top_time: null }).where('id', 'in', placed).execute()
  })

  it('the total follows a member leaving the list at once, though totals are kept between pages', async () => {
    const before = await call(app, '/member/index', { page: 1 }, guestHeaders(app))
    const leaving = women[3]
    // Status 3 takes her off the list without deleting her. The same request is sent right before
    // and after, so a total kept too long would show up as unchanged.
    await app.db.updateTable('member').set({ status: 3 }).where('id', '=', leaving.id).execute()
    try {
      const after = await call(app, '/member/index', { page: 1 }, guestHeaders(app))
      expect(after.data.total_count).toBe(before.data.total_count - 1)
    } finally {
      await app.db.updateTable('member').set({ status: 1 }).where('id', '=', leaving.id).execute()
    }
    // The total has to rise again too, so an outdated lower figure is caught as well.
    const back = await call(app, '/member/index', { page: 1 }, guestHeaders(app))
    expect(back.data.total_count).toBe(before.data.total_count)
  })

  it('a page past the end is empty', async () => {
    const res = await call(app, '/member/index', { page: 999 }, asMan)
    expect(res.data.list).toEqual([])
  })

  it('gives the card fields', async () => {
    const res = await call(app, '/member/index', { m_id_eq_or_m_nick_name_like_or: String(women[0].id) }, asMan)
    // Searching by ID can also bring members whose nickname contains those digits, so the card is
    // picked out by id.
    const card = res.data.list.find((m: { id: number }) => m.id === women[0].id)
    expect(card).toMatchObject({ id: women[0].id, nick_name: women[0].nick_name, height: women[0].height, age: ageOf(women[0].birthday), job_id: women[0].job })
    // If women[0] were not the demo woman, she would be the one whose avatar the setup cleared, so
    // this check counts on the demo woman having the lowest id.
    expect(card.avatar).toMatch(/\/static\/img\/demo\/avatar\/f\d+\.jpg$/)
    expect(card.grade_on).toMatch(/\/static\/img\/ico\/grade\/on\/\d\.png$/)
    expect(typeof card.edu_name).toBe('string')
    expect(card.city_town).not.toBe('')
  })

  it.each([
    [{ m_height_ge: 'abc' }, 'm_height_ge'],
    [{ m_avatar_empty: 3 }, 'm_avatar_empty'],
    [{ m_nation_in: '1;drop table member' }, 'm_nation_in'],
    [{ m_nation_in: '1,3000000000' }, 'm_nation_in'],
    [{ m_birthday_le: '1990/01/01' }, 'm_birthday_le'],
    [{ m_id_eq_or_m_nick_name_like_or: 'x'.repeat(31) }, 'm_id_eq_or_m_nick_name_like_or'],
    [{ page: 0 }, 'page'],
  ])('refuses %o with a message naming the field', async (body, field) => {
    // Among the rows, 3000000000 is a well-formed number but beyond 2147483647, the largest a
    // 4-byte integer column holds, and the text with a semicolon is not a list of numbers.
    const res = await call(app, '/member/index', body, asMan)
    expect(res.code).toBe(-1)
    expect(res.msg).toContain(field)
    expect(res.msg).toMatch(/请求参数错误/)
  })
})

it.each(['/member/detail', '/party/detail', '/article/detail', '/member_shortcut/click'])('%s refuses an id beyond an integer column', async (path) => {
  // The bound is checked before the id is looked up: the shortcut call, which answers an unknown
  // tile with code 0, refuses this one too.
  const res = await call(app, path, { id: 3000000000 }, asMan)
  expect(res).toEqual({ code: -1, msg: '请求参数错误：参数 id 不能大于2147483647', data: '' })
})

describe('/member_shortcut/click', () => {
  it('counts a tap, also from guests', async () => {
    const tile = await app.db.selectFrom('member_shortcut').select(['id', 'click']).where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    // Sent without login headers, and with the id as text, which is accepted like a number.
    expect((await call(app, '/member_shortcut/click', { id: String(tile.id) })).code).toBe(0)
    const after = await app.db.selectFrom('member_shortcut').select('click').where('id', '=', tile.id).executeTakeFirstOrThrow()
    expect(after.click).toBe(tile.click + 1)
  })

  it('answers a withdrawn or unknown tile quietly (the client would toast a refusal) and counts nothing', async () => {
    const tile = await app.db.selectFrom('member_shortcut').select(['id', 'click']).orderBy('id', 'desc').executeTakeFirstOrThrow()
    await app.db.updateTable('member_shortcut').set({ status: 0 }).where('id', '=', tile.id).execute()
    // One tile exists but is switched off, the other id belongs to no tile; both get code 0.
    for (const id of [tile.id, 99999]) expect(await call(app, '/member_shortcut/click', { id })).toMatchObject({ code: 0 })
    expect((await app.db.selectFrom('member_shortcut').select('click').where('id', '=', tile.id).executeTakeFirstOrThrow()).click).toBe(tile.click)
    await app.db.updateTable('member_shortcut').set({ status: 1 }).where('id', '=', tile.id).execute()
  })

  it.each([[{}], [{ id: 'x' }], [{ id: 0 }]])('refuses bad input %o with -1', async (body) => {
    expect((await call(app, '/member_shortcut/click', body)).code).toBe(-1)
  })
})

describe('/member/detail', () => {
  it('needs a login', async () => {
    // A call that needs a login answers -2, which sets it apart from the -1 given for a refused
    // request.
    expect((await call(app, '/member/detail', { id: woman })).code).toBe(-2)
  })

  it('records a visit once per pair with a count, and never for oneself', async () => {
    // A new member has no earlier visits, so the count below comes from this test alone.
    const target = (await createMember(app, { sex: 2 })).id
    await call(app, '/member/detail', { id: target }, asMan)
    await call(app, '/member/detail', { id: target }, asMan)
    await call(app, '/member/detail', { id: man }, asMan)
    const rows = await app.db.selectFrom('history').selectAll().where('operate_id', '=', man).where('member_id', 'in', [target, man]).execute()
    // The query covers the visited member and the viewer himself, so a single row also proves that
    // looking at oneself left nothing.
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ member_id: target, count: 2, read_mark: 1 })
  })

  it('shows a VIP viewer the album and the details, an ordinary one neither', async () => {
    const shown = await createMember(app, { sex: 1, profile: FULL_PROFILE })
    await addAlbum(app, shown)
    const withAlbum = { member_id: shown.id }
    // The profile shown is a man's, so the VIP viewer is a woman created with grade 3; both
    // viewers look at the same record and differ in grade.
    const vip = await loginAs(app, await createMember(app, { sex: 2, grade: 3 }))
    const seenByVip = (await call(app, '/member/detail', { id: withAlbum.member_id }, vip)).data
    const seenByNormal = (await call(app, '/member/detail', { id: withAlbum.member_id }, asWoman)).data
    expect(seenByVip.album.length).toBeGreaterThan(0)
    expect(seenByVip.album[0]).toMatch(/^\/static\//)
    expect(seenByVip.marriage_name).not.toBe('')
    expect(seenByNormal.album).toEqual([])
    expect(seenByNormal.marriage_name).toBe('')
    expect(seenByNormal.mate_other).toBe('')
    // What both viewers get alike: the job name is visible to an ordinary member even though
    // filtering by job is not, and contact and identity fields stay out for the VIP too.
    for (const d of [seenByVip, seenByNormal]) {
      expect(d).toMatchObject({ id: withAlbum.member_id, self_agree: 0, self_attention: 0 })
      expect(d.job_name).not.toBe('')
      expect(d.area_title_alias).not.toBe('')
      expect(Array.isArray(d.gift_list) && d.gift_list.length).toBeTruthy()
      expect(d).not.toHaveProperty('mobile')
      expect(d).not.toHaveProperty('weixin')
      expect(d).not.toHaveProperty('identity_card')
    }
  })

  it('refuses an unknown or unapproved member', async () => {
    // An existing account that is still waiting must be refused with the same code as an id that
    // does not exist.
    const waiting = await createMember(app, { status: MEMBER_STATUS.UN_AUDIT })
    for (const id of [999999, waiting.id]) expect((await call(app, '/member/detail', { id }, asMan)).code).toBe(-1)
    expect((await call(app, '/member/detail', { id: 'x' }, asMan)).code).toBe(-1)
  })
})

describe('/member/getSelfAndMatchmaker', () => {
  it('gives the own record and the assigned matchmaker', async () => {
    const res = await call(app, '/member/getSelfAndMatchmaker', {}, asMan)
    // Coins and matchmaker are read from the row at this point, not written as fixed figures, so
    // the test does not depend on the demo amounts.
    const row = await app.db.selectFrom('member').select(['coin', 'matchmaker_id']).where('id', '=', man).executeTakeFirstOrThrow()
    expect(res.data.member).toMatchObject({ id: man, sex: 1, coin: row.coin, grade: 3 })
    expect(res.data.member).not.toHaveProperty('identity_card')
    expect(res.data.matchmaker).toMatchObject({ id: row.matchmaker_id })
    expect(res.data.matchmaker.avatar).toMatch(/^https?:|^\//)
  })
})

describe('likes and follows', () => {
  // Add call, undo call and table name. The table name also decides which profile field must
  // change.
  const pairs = [
    ['/agree/add', '/agree/deleteByMemberId', 'agree'],
    ['/attention/add', '/attention/deleteByMemberId', 'attention'],
  ] as const

  it.each(pairs)('%s and its undo are idempotent and show on the profile', async (add, remove, table) => {
    const target = (await createMember(app, { sex: 2 })).id
    const field = table === 'agree' ? 'self_agree' : 'self_attention'
    // The second add must succeed as well, yet the row count below stays at 1.
    for (let i = 0; i < 2; i++) expect((await call(app, add, { member_id: target }, asMan)).code).toBe(0)
    const rows = await app.db.selectFrom(table).selectAll().where('create_by', '=', man).where('member_id', '=', target).execute()
    expect(rows).toHaveLength(1)
    const shown = (await call(app, '/member/detail', { id: target }, asMan)).data
    expect(shown[field]).toBe(1)
    // The second undo finds nothing left to remove and still answers 0.
    for (let i = 0; i < 2; i++) expect((await call(app, remove, { member_id: target }, asMan)).code).toBe(0)
    expect((await call(app, '/member/detail', { id: target }, asMan)).data[field]).toBe(0)
  })

  it('counts likes on the profile', async () => {
    const target = (await createMember(app, { sex: 2 })).id
    const before = (await call(app, '/member/detail', { id: target }, asMan)).data.agree_count
    await call(app, '/agree/add', { member_id: target }, asWoman)
    await call(app, '/agree/add', { member_id: target }, asMan)
    // Two different members like her, and each counts once on top of what was there.
    expect((await call(app, '/member/detail', { id: target }, asMan)).data.agree_count).toBe(before + 2)
  })

  it.each(pairs)('%s refuses oneself, unknown members, bad input and guests', async (add) => {
    expect((await call(app, add, { member_id: man }, asMan)).code).toBe(-1)
    expect((await call(app, add, { member_id: 999999 }, asMan)).code).toBe(-1)
    // With the field left out, the message has to name it, so this is told apart from the refusals
    // for a wrong member.
    expect((await call(app, add, {}, asMan)).msg).toContain('member_id')
    expect((await call(app, add, { member_id: women[0].id })).code).toBe(-2)
  })
})

describe('/subject/getInfo', () => {
  it('gives the post count and first pictures of the latest posts with pictures', async () => {
    const writer = await createMember(app, { sex: 2 })
    const pics = ['/static/img/demo/cover/01.jpg', '/static/img/demo/cover/02.jpg']
    // Of the eight posts the fourth has no pictures, which leaves seven that could be shown, one
    // more than the six allowed below.
    for (let i = 0; i < 8; i++) await createPost(app, writer, { pics: i === 3 ? [] : pics })
    const author = { create_by: writer.id }
    const res = await call(app, '/subject/getInfo', { id: author.create_by })
    const all = await app.db.selectFrom('subject').select('id').where('create_by', '=', author.create_by).where('status', '=', 1).execute()
    // The count includes the post without pictures: it follows the author's posts with status 1,
    // not the shorter picture list.
    expect(res.data.count).toBe(all.length)
    expect(res.data.list.length).toBeGreaterThan(0)
    expect(res.data.list.length).toBeLessThanOrEqual(6)
    for (const p of res.data.list) expect(p.pic).toMatch(/^\/(static|uploads)\//)
    // An unknown author is no error here, just an empty summary.
    expect((await call(app, '/subject/getInfo', { id: 999999 })).data).toEqual({ count: 0, list: [] })
  })
})

describe('complete picture addresses', () => {
  it('carry the PUBLIC_URL of their own service, whatever another service in the process uses', async () => {
    // Both services live in one process at the same time, so an address setting shared between
    // them would show up in one of the two lists.
    const [pictured, plain] = await Promise.all([buildTestApp({ settings: { PUBLIC_URL: 'https://pic.example' } }), buildTestApp()])
    try {
      const avatars = async (target: FastifyInstance) => {
        const page = await call(target, '/member/index', { page: 1 }, await loginAs(target, await memberId(target, DEMO_MAN)))
        // Members without an avatar give an empty entry, which would fail the prefix checks, so
        // those are dropped.
        return page.data.list.map((m: { avatar: string }) => m.avatar).filter(Boolean) as string[]
      }
      const [a, b] = [await avatars(pictured), await avatars(plain)]
      // every() is true for an empty array, so without this check two empty lists would pass.
      expect(a.length && b.length).toBeTruthy()
      expect(a.every((p) => p.startsWith('https://pic.example/static/'))).toBe(true)
      expect(b.every((p) => p.startsWith('/static/'))).toBe(true)
    } finally {
      await Promise.all([pictured.close(), plain.close()])
    }
  })
})
