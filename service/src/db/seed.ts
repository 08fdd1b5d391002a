// The demo world of a fresh database: deterministic (seeded PRNG), fast (one transaction, batched
// inserts). Dates are relative to the moment of seeding so "today" and "coming" stay true.
import type { Insertable } from 'kysely'
import type { Database, NewMember, Db, RowsDb, Trx } from './schema'
import { PROFILE_COLUMNS } from './schema'
import { OPTION_LISTS, SITE_SETTINGS, HI_LIST } from './seed-options'
import { seedAccount } from './seed-account'
import { seedMoney } from './seed-money'
import * as X from './seed-texts'
import { seedPrivacy } from './seed-privacy'
import { areaTree, type AreaNode } from '../domain/area'
import { addDays, dayText, fromWallTime, monthText, timeText, wallTime } from '../domain/time'
import { profilePercent } from '../domain/profile'
import { seedContact } from './seed-contact'

/**
 * These cannot clash with the generated crowd: there the last eight digits are 20000000 plus a
 * multiple of 7919, from 20015838 to 21908479, while here they are 00000001, 00000002 and
 * 00000099.
 */
export const DEMO_MAN = '13800000001'
export const DEMO_WOMAN = '13800000002'
export const DEMO_STAFF = '13800000099'

/**
 * Returns a generator that keeps one 32-bit state in its closure. A call steps the state by a
 * constant and scrambles a copy of it, so the same seed gives the same sequence on any machine.
 */
function mulberry32(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul multiplies modulo 2^32; a plain product would pass the range where doubles are
    // exact and lose the low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The result is made unsigned and divided by 2^32, so it can be 0 but never 1. The index
    // arithmetic in Rand depends on that upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Source of the demo data's random choices. A draw moves the shared sequence on, so adding,
 * removing or reordering one changes the values drawn after it.
 */
class Rand {
  next: () => number
  constructor(seed: number) {
    this.next = mulberry32(seed)
  }
  /**
   * Both ends are included: int(8, 22) scales the draw by 15, floors it to 0 to 14 and adds 8.
   */
  int(min: number, max: number) {
    return min + Math.floor(this.next() * (max - min + 1))
  }
  /**
   * Repeating an entry raises its odds: pick([2, 2, 3]) gives 2 in two cases of three. An empty
   * list yields undefined in spite of the return type.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]
  }
  chance(p: number) {
    return this.next() < p
  }
  /**
   * Draws without repeats by cutting items out of a copy, so the caller's list stays whole. When n
   * is larger than the list, the result is the entire list in random order.
   */
  sample<T>(list: readonly T[], n: number): T[] {
    const copy = [...list]
    const out: T[] = []
    while (out.length < n && copy.length) out.push(copy.splice(Math.floor(this.next() * copy.length), 1)[0])
    return out
  }
}

/**
 * Inserts rows in batches and returns their ids in the order of the rows given, which lets callers
 * match ids[i] with rows[i]. Rows are grouped by the columns they fill, and a group is inserted by
 * statements of its own.
 */
async function insertMany<T extends keyof Database & string>(trx: Trx, table: T, rows: Insertable<Database[T]>[]): Promise<number[]> {
  if (!rows.length) return []
  // For these three tables no ids are read back and the caller gets an empty list; grade rows
  // bring their ids with them.
  const withId = table !== 'site_setting' && table !== 'member_temp' && table !== 'grade'
  // SQLite writes NULL, not the default, for a column missing from some rows of one INSERT:
  // give every row the same columns, with undefined ones omitted everywhere.
  const records = rows as Record<string, unknown>[]
  // The union of used columns fixes one column order, so two rows with the same columns land in
  // one group even if their objects list them differently.
  const keys = [...new Set(records.flatMap((row) => Object.keys(row).filter((k) => row[k] !== undefined)))]
  const groups = new Map<string, Record<string, unknown>[]>()
  // Remembers for a row its group and its place there. With rows A, B, C where only B lacks a
  // column, A is place 0 and C place 1 of the first group, B place 0 of the second.
  const order: [string, number][] = []
  for (const row of records) {
    // Only undefined counts as missing. A null is kept and written, so it does not fall back to
    // the column's default.
    const present = keys.filter((k) => row[k] !== undefined)
    const sig = present.join(',')
    const g = groups.get(sig) ?? []
    groups.set(sig, g)
    order.push([sig, g.length])
    g.push(Object.fromEntries(present.map((k) => [k, row[k]])))
  }
  // the rows were checked against their table above; a group keeps only some of the columns
  const loose = trx as unknown as RowsDb
  const idsOf = new Map<string, number[]>()
  for (const [sig, list] of groups) {
    // Keeps the bound values of one statement to 30000 at most, since databases limit them: 75
    // columns allow 400 rows, while 5 columns would allow 6000 and are held to 500.
    const size = Math.max(1, Math.min(500, Math.floor(30000 / (sig.split(',').length || 1))))
    const got: number[] = []
    for (let i = 0; i < list.length; i += size) {
      const chunk = list.slice(i, i + size)
      if (!withId) {
        await loose.insertInto(table).values(chunk).execute()
      } else {
        // The order of returned rows is not promised, so the ids are sorted before they are paired
        // with the chunk.
        const res = await loose.insertInto(table).values(chunk).returning('id').execute()
        // Auto-increment ids grow in insertion order.
        got.push(...res.map((x) => Number(x.id)).sort((a, b) => a - b))
      }
    }
    idsOf.set(sig, got)
  }
  // Translates group and place back to the caller's order. Ids rise along the rows only when they
  // share one set of columns: in the A, B, C case above they come out as 1, 3, 2.
  return withId ? order.map(([sig, k]) => idAt(idsOf.get(sig), k)) : []
}

/**
 * Stops the seeding when an id is missing, rather than letting undefined travel on into rows that
 * refer to it.
 */
function idAt(ids: number[] | undefined, k: number): number {
  const id = ids?.[k]
  if (id === undefined) throw new Error('an insert returned fewer ids than rows')
  return id
}

/**
 * Both texts run province, city, district: id joins the values with commas, title joins the labels
 * with spaces.
 */
interface Place {
  id: string
  title: string
}

/**
 * Prepares the place lists once and returns three pickers that draw from them. The generator is
 * passed in with each call, so choosing a place uses up draws of the shared sequence.
 */
function placesOf(tree: AreaNode[]) {
  // Leaves out the "N/A" entries and reads a missing child list as empty.
  const real = (list: AreaNode[] | undefined) => (list ?? []).filter((n) => n.value !== 'N/A')
  // Takes the first city with that label in tree order, or null when there is none.
  const byCity = (cityName: string): { p: AreaNode; c: AreaNode } | null => {
    for (const p of tree) for (const c of real(p.children)) if (c.label === cityName) return { p, c }
    return null
  }
  // Needs a city with at least one real district; from an empty list pick returns undefined and
  // the next line would throw.
  const place = (p: AreaNode, c: AreaNode, r: Rand): Place => {
    const d = r.pick(real(c.children))
    return { id: `${p.value},${c.value},${d.value}`, title: `${p.label} ${c.label} ${d.label}` }
  }
  // Names the area tree does not know are dropped without an error. At least one must remain,
  // because living draws from this list and inCity falls back to its first entry.
  const cities = X.CITIES.map(byCity).filter((x): x is { p: AreaNode; c: AreaNode } => !!x)
  const provinces = X.PROVINCES.map((n) => tree.find((p) => p.label === n)).filter((x): x is AreaNode => !!x)
  return {
    living: (r: Rand) => {
      const { p, c } = r.pick(cities)
      return place(p, c, r)
    },
    /** A district of a named city (the demo accounts live in Hangzhou). */
    inCity: (cityName: string, r: Rand) => {
      const hit = byCity(cityName)
      return hit ? place(hit.p, hit.c, r) : place(cities[0].p, cities[0].c, r)
    },
    // Hometowns are drawn level by level, so a province counts the same however many cities it
    // has.
    home: (r: Rand) => {
      const p = r.pick(provinces)
      return place(p, r.pick(real(p.children)), r)
    },
  }
}

/**
 * The values of an option list, so that drawn profile fields are choices that exist; an unknown
 * key throws.
 */
const ls = (key: string) => OPTION_LISTS[key].map((o) => o.value)

/**
 * Looks at site_setting alone. That is enough because seed fills it in both modes and in the same
 * transaction as the rest. Number() is there because a driver may hand a count back as text.
 */
export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('site_setting').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  return Number(row?.n ?? 0) === 0
}

/**
 * Seeds an empty database; returns false (and changes nothing) when it already holds data.
 * `demo: false` (production) writes the settings, option lists and grades only: no members, no staff account.
 */
export async function seedIfEmpty(db: Db, now = new Date(), { demo = true }: { demo?: boolean } = {}): Promise<boolean> {
  if (!(await isEmpty(db))) return false
  // One transaction for everything: if a step fails nothing stays behind, the database still
  // counts as empty and the next call can start over.
  await db.transaction().execute((trx) => seed(trx, now, demo))
  return true
}

/**
 * Works from parents to children, since later rows need the ids of earlier ones: settings,
 * matchmakers, members, then what members did. The result depends only on now and the fixed seed,
 * so statements that draw must keep their order.
 */
async function seed(trx: Trx, now: Date, demo: boolean) {
  const r = new Rand(20250607)
  // Time text for a moment some days back. The hour is drawn only when the caller leaves it out,
  // so passing one also saves a draw.
  const t = (daysAgo: number, hour = r.int(8, 22)) => {
    const w = wallTime(addDays(now, -daysAgo))
    const d = fromWallTime(w.year, w.month, w.day, hour, r.int(0, 59), r.int(0, 59))
    // Never later than now: t(0, 20) called at 10:00 gives the current time instead of this
    // evening.
    return timeText(d > now ? now : d)
  }
  const nowText = timeText(now)
  const places = placesOf(areaTree())

  // Settings, option lists, grades
  await insertMany(trx, 'site_setting', Object.entries(SITE_SETTINGS).map(([name, value]) => ({ name, value })))
  await seedAccount(trx)
  await seedMoney(trx)
  const options: Insertable<Database['option_item']>[] = []
  // value is what members store, sort only the display position; for lists made by labels they
  // differ by one.
  for (const [list_key, items] of Object.entries(OPTION_LISTS)) items.forEach((o, i) => options.push({ list_key, value: o.value, label: o.label, sort: i }))
  await insertMany(trx, 'option_item', options)
  // Ids are fixed because member rows refer to them by number: the crowd gets 1, or 2 to 4 for
  // paying members.
  await insertMany(trx, 'grade', [
    { id: 1, name: '普通会员', days: 0, coin: 0, sort: 0 },
    { id: 2, name: '黄金会员', days: 30, coin: 3000, sort: 1 },
    { id: 3, name: '铂金会员', days: 90, coin: 8000, sort: 2 },
    { id: 4, name: '钻石会员', days: 365, coin: 26800, sort: 3 },
  ])
  await seedPrivacy(trx)
  // Production ends here, so whatever is needed there must be written above this line.
  if (!demo) return

  // Matchmakers
  const matchmakerIds = await insertMany(
    trx,
    'matchmaker',
    X.MATCHMAKERS.map(([nick_name, title], i) => ({
      nick_name,
      title,
      avatar: `/static/img/demo/matchmaker/${String(i + 1).padStart(2, '0')}.jpg`,
      mobile: `1390571${String(2001 + i * 37).padStart(4, '0')}`,
      weixin: `velmora_hn${String(i + 1).padStart(2, '0')}`,
      weixin_pic: `/static/img/demo/matchmaker/weixin/${String(i + 1).padStart(2, '0')}.png`,
      summary: '用心倾听每一位会员的需求，为您推荐真正合适的TA。',
      click: r.int(800, 12000),
      achievement: r.int(30, 320),
      sort: i,
      create_time: t(r.int(400, 900)),
    })),
  )

  // Members: the two demo accounts, a staff account, then the crowd
  const hobby = ls('hobby_list')
  // Builds one full profile. i picks nickname, avatar and mobile number, while the rest is drawn,
  // with later fields following earlier ones: certificates look at car and house, the wished-for
  // partner at age and sex. Fields in over replace the drawn ones, but the draws still take place.
  const member = (sex: 1 | 2, i: number, over: Partial<NewMember> = {}): NewMember => {
    const female = sex === 2
    const year = r.int(1980, 2001)
    // Days stop at 28 so that any month gives a valid date.
    const birthday = `${year}-${String(r.int(1, 12)).padStart(2, '0')}-${String(r.int(1, 28)).padStart(2, '0')}`
    // Difference of calendar years, which can be one too high before the birthday; it only shapes
    // the wished age range.
    const age = wallTime(now).year - year
    const living = places.living(r)
    // Four in ten have their hometown where they live; the others get a separately drawn one.
    const home = r.chance(0.4) ? living : places.home(r)
    const marriage = r.chance(0.8) ? 1 : r.pick([2, 2, 3])
    const car = r.pick([1, 2, 2, 3])
    const house = r.pick([1, 1, 2, 3, 4, 5])
    const nicks = female ? X.FEMALE_NICKS : X.MALE_NICKS
    const surname = r.pick(X.SURNAMES)
    // Keeps nicknames apart when the list runs out. With 40 names, i = 45 is cycle 1 and reuses
    // entry 5, adding the birth year as in "92"; from cycle 2 on it is surname plus 先生 or 女士.
    const cycle = Math.floor(i / nicks.length)
    const base = nicks[i % nicks.length]
    const nick = cycle === 0 ? base : cycle === 1 ? `${base}${String(year).slice(2)}` : `${surname}${female ? '女士' : '先生'}`
    const certs = ['mob']
    if (r.chance(0.6)) certs.push('identity')
    if (r.chance(0.4)) certs.push('photo')
    if (r.chance(0.3)) certs.push('edu')
    // Car and house certificates go only to members whose own answer is 1, the first option, so a
    // certificate does not contradict the profile.
    if (car === 1 && r.chance(0.5)) certs.push('car')
    if (house === 1 && r.chance(0.5)) certs.push('house')
    if (r.chance(0.2)) certs.push('love')
    if (r.chance(0.1)) certs.push('store')
    // Decided once, since grade and grade_expire have to agree: grade 1 has no expiry, grades 2 to
    // 4 end 10 to 300 days from now.
    const vip = r.chance(0.2)
    const created = t(r.int(20, 400))
    const m: NewMember = {
      // Distinct multiples of a prime keep the numbers unique.
      mobile: `13${5 + (i % 5)}${String(20000000 + (2 * i + (female ? 1 : 0)) * 7919).slice(-8)}`,
      status: 1,
      grade: vip ? r.int(2, 4) : 1,
      grade_expire: vip ? timeText(addDays(now, r.int(10, 300))) : null,
      coin: r.int(0, 40) * 50,
      certificate: certs.join(','),
      matchmaker_id: r.pick(matchmakerIds),
      refresh_time: t(r.int(0, 30)),
      individuation_recommend: 1,
      click: r.int(20, 3000),
      create_time: created,
      update_time: created,
      avatar: `/static/img/demo/avatar/${female ? 'f' : 'm'}${String((i % 40) + 1).padStart(2, '0')}.jpg`,
      parent: r.chance(0.85) ? 1 : 2,
      real_name: surname + r.pick(female ? X.FEMALE_GIVEN : X.MALE_GIVEN) + (r.chance(0.5) ? r.pick(female ? X.FEMALE_GIVEN : X.MALE_GIVEN) : ''),
      sex,
      nick_name: nick,
      birthday,
      area_id: living.id,
      area_title: living.title,
      area2_id: home.id,
      area2_title: home.title,
      marriage,
      height: female ? r.int(152, 172) : r.int(165, 188),
      weight: female ? r.int(43, 62) : r.int(58, 85),
      edu: r.pick([2, 3, 3, 4, 4, 4, 5, 5, 6]),
      income: r.pick([2, 3, 3, 4, 4, 5, 5, 6, 7]),
      job: r.pick(ls('job_list')),
      house,
      car,
      marry_time: r.pick(ls('marry_time_list')),
      hobby: r.sample(hobby, r.int(2, 4)).sort((a, b) => a - b).join(','),
      summary: r.pick(female ? X.FEMALE_SUMMARIES : X.MALE_SUMMARIES),
      weixin: r.chance(0.5) ? `wx_${surname.charCodeAt(0).toString(16)}${i}` : '',
      qq: '',
      email: '',
      parents: r.pick([1, 1, 1, 2, 3, 4]),
      compeer: r.pick(ls('compeer_list')),
      parents_live: r.pick(ls('parents_live_list')),
      smoking: female ? 1 : r.pick([1, 1, 2, 3, 4]),
      drink: r.pick([1, 2, 2, 3]),
      child_info: marriage === 1 ? 1 : r.pick([1, 2, 3]),
      pet: String(r.pick(ls('pet_list'))),
      blood: r.pick(ls('blood_list')),
      rest: r.pick(ls('rest_list')),
      nation: r.chance(0.9) ? 1 : r.pick(ls('nation_list')),
      school: r.chance(0.5) ? r.pick(['浙江大学', '杭州电子科技大学', '浙江工业大学', '南京大学', '复旦大学', '武汉大学', '四川大学', '中山大学', '宁波大学', '杭州师范大学']) : '',
      sport_habit: r.pick(ls('sport_habit_list')),
      trade: r.pick(ls('trade_list')),
      company_kind: r.pick(ls('company_kind_list')),
      company_name: '',
      tag: r.sample(ls(`tag${sex}_list`), r.int(2, 3)).sort((a, b) => a - b).join(','),
      house_place: house === 1 ? String(r.pick([1, 2, 3])) : '5',
      mate_marriage: marriage === 1 ? '1' : '1,2,3',
      mate_age_min: Math.max(18, female ? age - 2 : age - 8),
      mate_age_max: Math.min(70, female ? age + 8 : age + 2),
      mate_height_min: female ? 170 : 155,
      mate_height_max: female ? 185 : 170,
      mate_edu: r.pick([2, 3, 4]),
      mate_income: female ? r.pick([3, 4, 5]) : r.pick([1, 2, 3]),
      mate_area_id: living.id,
      mate_area_title: living.title,
      mate_other: r.pick(X.MATE_OTHER),
      ...over,
    }
    // Computed after over is merged in, so the replaced fields count too.
    m.percent = profilePercent(m as Record<string, unknown>)
    return m
  }

  // One drawn district serves as both home area and wished area. Each call draws anew, so the two
  // demo accounts may live in different districts.
  const hz = () => {
    const p = places.inCity('杭州市', r)
    return { area_id: p.id, area_title: p.title, mate_area_id: p.id, mate_area_title: p.title }
  }
  // coin starts at 0 here; the real balance is written once the ledger is complete.
  const man = member(1, 0, {
    ...hz(),
    mobile: DEMO_MAN, nick_name: '阿哲', real_name: '陈哲', grade: 3, grade_expire: timeText(addDays(now, 180)),
    certificate: 'mob,identity,photo,edu', avatar: '/static/img/demo/avatar/m01.jpg', coin: 0,
    summary: '在杭州做软件工程师，喜欢跑步和摄影，周末常去西湖边走走。性格温和，希望遇见一个善良爱笑的你，一起把日子过成诗。',
  })
  const woman = member(2, 0, {
    ...hz(),
    mobile: DEMO_WOMAN, nick_name: '小鹿', real_name: '林悦', grade: 1, grade_expire: null,
    certificate: 'mob,identity', avatar: '/static/img/demo/avatar/f01.jpg', coin: 0,
    summary: '幼儿园老师，喜欢小朋友，也喜欢烘焙和旅行。慢热但真诚，希望找一个成熟稳重、有责任心的他。',
  })
  // Status 99 keeps this account out of active, and so out of follows, posts and parties.
  const staff: NewMember = {
    mobile: DEMO_STAFF, status: 99, nick_name: '客服小Zell', real_name: '客服', sex: 2, avatar: '/static/img/mobile/custom_service.png',
    certificate: 'mob', create_time: t(900), update_time: t(900), refresh_time: t(900),
  }
  const crowd: NewMember[] = []
  // Adds a man and a woman per round, 240 in all: even indexes of crowd are men, odd ones women,
  // and crowd[7] is the woman of round 4.
  for (let i = 1; i <= 120; i++) crowd.push(member(1, i), member(2, i))
  // A few registrations wait for review or were refused, for the staff command line.
  for (const k of [7, 19, 33, 58, 91]) crowd[k].status = 3
  for (const k of [44, 120]) Object.assign(crowd[k], { status: 4, audit_remark: '头像不清晰，请上传本人正面照片' })
  // The destructuring follows the order of the inserted array; a row added in front would shift
  // the ids to the wrong accounts.
  const [manId, womanId, staffId, ...crowdIds] = await insertMany(trx, 'member', [man, woman, staff, ...crowd])
  // Parallel to ids: ids[i] is the member described by all[i]. Later steps look profiles up
  // through this pairing.
  const all = [man, woman, staff, ...crowd]
  const ids = [manId, womanId, staffId, ...crowdIds]
  const sexOf = new Map(ids.map((id, i) => [id, all[i].sex as number]))
  // Approved members only. Those waiting, refused or staff stay in ids but not here.
  const active = ids.filter((id, i) => all[i].status === 1)
  const men = active.filter((id) => sexOf.get(id) === 1)
  const women = active.filter((id) => sexOf.get(id) === 2)
  const opposite = (id: number) => (sexOf.get(id) === 1 ? women : men)

  await insertMany(
    trx,
    'member_temp',
    ids.map((id, i) => {
      const m = all[i] as Record<string, unknown>
      // Gives each member a second copy of the profile fields; columns that were never set are
      // left out so that the table's defaults apply.
      const row: Record<string, unknown> = { member_id: id, status: 0, update_time: (m.update_time as string | undefined) ?? nowText }
      for (const k of PROFILE_COLUMNS) if (m[k] !== undefined) row[k] = m[k]
      return row as Insertable<Database['member_temp']>
    }),
  )

  // Coins: a ledger whose rows add up to every balance
  const ledger: Insertable<Database['coin_list']>[] = []
  const balances = new Map<number, number>()
  // Adds a ledger entry with the balance in booking order. That balance is provisional, because
  // bookings are not made in time order.
  const book = (member_id: number, num: number, content: string, kind: string, time: string) => {
    const coin = (balances.get(member_id) ?? 0) + num
    balances.set(member_id, coin)
    ledger.push({ member_id, num, coin, content, kind, create_time: time })
  }
  // The drawn balance becomes a single top-up entry, so that the ledger adds up to it; a balance
  // of 0 needs none.
  crowdIds.forEach((id, i) => {
    const c = crowd[i].coin as number
    if (c > 0) book(id, c, '微信充值', 'recharge', t(r.int(5, 60)))
  })
  // Sign-ins aside, the demo man ends at 10800 - 8000 + 3 × 200 - 20 - 500 = 2880 and the demo
  // woman at 200 + 600 = 800. The 8000 is the price of grade 3, which he holds.
  book(manId, 10800, '微信充值', 'recharge', t(40))
  book(manId, -8000, '开通铂金会员', 'vip', t(40))
  book(womanId, 200, '新人注册礼包', 'invite', t(30))
  book(womanId, 600, '微信充值', 'recharge', t(12))

  // Daily sign-ins of the demo accounts earlier this month (not today)
  const signs: Insertable<Database['sign']>[] = []
  for (const [id, days] of [[manId, [1, 2, 3, 5, 6]], [womanId, [1, 4]]] as const) {
    for (const d of days) {
      const day = addDays(now, -d)
      // Keeps to the current month: on the 3rd only the sign-ins of one and two days ago remain,
      // and on the 1st there are none.
      if (monthText(day) !== monthText(now)) continue
      // Same range as sign_coin_min and sign_coin_max; the amount goes into both the sign-in and
      // the ledger.
      const coin = r.int(2, 10)
      signs.push({ member_id: id, day: dayText(day), coin, create_time: t(d, 9) })
      book(id, coin, '每日签到', 'sign', t(d, 9))
    }
  }
  await insertMany(trx, 'sign', signs)
  // Time texts have fixed width, so sorting them as text puts the latest last. Null when no
  // sign-in fell in this month.
  const lastSign = (id: number) => signs.filter((s) => s.member_id === id).map((s) => s.create_time).sort().pop() ?? null

  // Invitations by the demo man
  const invited = r.sample(crowdIds.filter((id) => all[ids.indexOf(id)].status === 1), 3)
  await insertMany(trx, 'share', invited.map((invitee_id) => ({ member_id: manId, invitee_id, coin: 200, content: '邀请好友注册奖励', create_time: t(r.int(8, 30)) })))
  for (const id of invited) {
    // An invitation is recorded in three places that must agree: the share row, the invitee's
    // invite_id and the inviter's ledger entry.
    await trx.updateTable('member').set({ invite_id: manId }).where('id', '=', id).execute()
    book(manId, 200, '邀请好友注册奖励', 'invite', t(r.int(8, 30)))
  }
  // The amounts equal the settings greet_coin and pull_wires_coin; the second belongs to the
  // introduction inserted near the end.
  book(manId, -20, '打招呼', 'greet', t(2))
  book(manId, -500, '红娘牵线', 'pull_wires', t(3))

  ledger.sort((a, b) => (a.create_time < b.create_time ? -1 : 1))
  // Recompute running balances in time order.
  const run = new Map<number, number>()
  // The invitation rewards were booked after the sign-ins but lie 8 to 30 days back, so the
  // balances from book are wrong once sorted. Here coin becomes the balance right after its entry.
  for (const row of ledger) {
    const c = (run.get(row.member_id) ?? 0) + row.num
    run.set(row.member_id, c)
    row.coin = c
  }
  await insertMany(trx, 'coin_list', ledger)
  // Copies the final balance to the member, which also replaces the 0 of the demo accounts. Crowd
  // members without an entry already hold 0.
  for (const [id, coin] of run) await trx.updateTable('member').set({ coin }).where('id', '=', id).execute()
  await trx.updateTable('member').set({ sign_time: lastSign(manId) }).where('id', '=', manId).execute()
  await trx.updateTable('member').set({ sign_time: lastSign(womanId) }).where('id', '=', womanId).execute()

  // Top placement and certifications
  for (const id of r.sample(active.filter((id) => id !== womanId), 10)) {
    // An end date 1 to 20 days ahead, so the placement is still running after seeding.
    await trx.updateTable('member').set({ top_time: timeText(addDays(now, r.int(1, 20))) }).where('id', '=', id).execute()
  }
  const certRows: Insertable<Database['member_cert']>[] = []
  ids.forEach((id, i) => {
    // Splitting an empty text gives one empty item; the filter drops it.
    for (const cert of String(all[i].certificate ?? '').split(',').filter(Boolean)) {
      certRows.push({
        member_id: id, cert, status: 1, mobile: cert === 'mob' ? all[i].mobile : '',
        real_name: cert === 'identity' || cert === 'photo' ? String(all[i].real_name ?? '') : '',
        pic: ['edu', 'car', 'house', 'love'].includes(cert) ? `/static/img/demo/photo/${String(r.int(1, 40)).padStart(2, '0')}.jpg` : '',
        create_time: t(r.int(10, 60)), audit_time: t(r.int(1, 9)),
      })
    }
  })
  // Applications still open: status 0, no audit_time, and for her not listed in the certificate
  // text, which holds only mob and identity.
  certRows.push({ member_id: womanId, cert: 'edu', status: 0, pic: '/static/img/demo/photo/12.jpg', create_time: t(1) })
  for (const id of r.sample(crowdIds, 4)) certRows.push({ member_id: id, cert: r.pick(['edu', 'house', 'car', 'love']), status: 0, pic: `/static/img/demo/photo/${String(r.int(1, 40)).padStart(2, '0')}.jpg`, create_time: t(r.int(0, 3)) })
  await insertMany(trx, 'member_cert', certRows)

  // Albums
  const albums: Insertable<Database['album']>[] = []
  // Also handed to Array.from as its mapping function below; it takes no parameters, so the
  // arguments passed there do not matter.
  const photo = () => `/static/img/demo/photo/${String(r.int(1, 40)).padStart(2, '0')}.jpg`
  for (const id of ids) {
    if (id === staffId) continue
    const n = id === manId ? 4 : id === womanId ? 5 : r.int(0, 5)
    for (let k = 0; k < n; k++) albums.push({ member_id: id, pic: photo(), create_time: t(r.int(1, 200)) })
  }
  await insertMany(trx, 'album', albums)

  // Follows, likes, visits
  const pairs = (table: 'attention' | 'agree', perMember: [number, number], extra: [number, number][]) => {
    // The key has a direction: "5:9" and "9:5" are two entries, so two members can follow each
    // other.
    const seen = new Set<string>()
    const rows: Insertable<Database['attention']>[] = []
    const add = (create_by: number, member_id: number) => {
      const key = `${create_by}:${member_id}`
      if (create_by === member_id || seen.has(key)) return
      seen.add(key)
      rows.push({ create_by, member_id, create_time: t(r.int(0, 60)) })
    }
    // The fixed pairs go in first; random picks that repeat one are then skipped.
    for (const [a, b] of extra) add(a, b)
    for (const id of active) for (const o of r.sample(opposite(id), r.int(...perMember))) add(id, o)
    return insertMany(trx, table, rows)
  }
  // The demo woman is left out because her follow is listed explicitly, so he gets ten other fans
  // besides her.
  const fansOfMan = r.sample(women.filter((id) => id !== womanId), 10)
  const fansOfWoman = r.sample(men.filter((id) => id !== manId), 12)
  // Following back the first three of his fans and the first two of hers creates mutual follows
  // for both demo accounts, on top of the one between them.
  await pairs('attention', [2, 6], [
    [manId, womanId], [womanId, manId],
    ...fansOfMan.map((id) => [id, manId] as [number, number]),
    ...fansOfMan.slice(0, 3).map((id) => [manId, id] as [number, number]),
    ...fansOfWoman.map((id) => [id, womanId] as [number, number]),
    ...fansOfWoman.slice(0, 2).map((id) => [womanId, id] as [number, number]),
  ])
  await pairs('agree', [1, 4], [[manId, womanId], ...fansOfWoman.slice(0, 8).map((id) => [id, womanId] as [number, number]), ...fansOfMan.slice(0, 6).map((id) => [id, manId] as [number, number])])
  const visits: Insertable<Database['history']>[] = []
  const seenVisit = new Set<string>()
  for (const id of active) {
    // The demo accounts get nine visitors each so that their visitor list is well filled; others
    // get one to five.
    const visitors = r.sample(opposite(id), id === manId || id === womanId ? 9 : r.int(1, 5))
    for (const v of visitors) {
      if (seenVisit.has(`${v}:${id}`)) continue
      seenVisit.add(`${v}:${id}`)
      visits.push({ operate_id: v, member_id: id, count: r.int(1, 4), read_mark: r.chance(0.4) ? 1 : 0, create_time: t(r.int(0, 40)) })
    }
  }
  await insertMany(trx, 'history', visits)

  // Community: topics, posts, replies, likes
  const topics = X.TOPICS.map((title, i) => ({ title, create_by: r.pick(active), av_blur: `/static/img/demo/blur/${String((i % 10) + 1).padStart(2, '0')}.jpg`, create_time: t(r.int(20, 90)) }))
  // "最新话题" is newest id first; ids follow time as they do for topics members type
  const topicIds = await insertMany(trx, 'topic', topics.sort((a, b) => (a.create_time < b.create_time ? -1 : 1)))
  const posts: Insertable<Database['subject']>[] = []
  const postTopics: number[][] = []
  const addPost = (create_by: number, daysAgo: number) => {
    const pics = r.chance(0.6) ? Array.from({ length: r.pick([1, 1, 2, 3, 3, 4, 6, 9]) }, photo) : []
    // Posts of today take an hour from 7 to 12 but none after the current one: at 09:30 a drawn 11
    // becomes 9. For older days undefined makes t draw the hour itself.
    posts.push({ create_by, subject: r.pick(X.POSTS), pics: pics.join(';'), create_time: t(daysAgo, daysAgo === 0 ? Math.min(wallTime(now).hour, r.int(7, 12)) : undefined) })
    // Filled in step with posts, one entry per post and empty when it has no topic, so both lists
    // must be reordered together.
    postTopics.push(r.chance(0.6) ? r.sample(topicIds, r.int(1, 2)) : [])
  }
  // The first twelve posts are from today, the others 1 to 30 days old.
  for (let k = 0; k < 200; k++) addPost(r.pick(active), k < 12 ? 0 : r.int(1, 30))
  // Fixed ages give both demo accounts posts of their own, one of them from today.
  for (const d of [0, 3, 9]) addPost(manId, d)
  for (const d of [0, 1, 5, 14]) addPost(womanId, d)
  // Feed order is newest first; insert in time order so ids follow time.
  const order = posts.map((_, i) => i).sort((a, b) => (posts[a].create_time < posts[b].create_time ? -1 : 1))
  // Sorting positions instead of posts lets the same order apply to the topics, so sortedTopics[i]
  // still belongs to sortedPosts[i].
  const sortedPosts = order.map((i) => posts[i])
  const sortedTopics = order.map((i) => postTopics[i])
  const postIds = await insertMany(trx, 'subject', sortedPosts)
  const st: Insertable<Database['subject_topic']>[] = []
  postIds.forEach((sid, i) => sortedTopics[i].forEach((topic_id) => st.push({ subject_id: sid, topic_id, create_time: sortedPosts[i].create_time })))
  await insertMany(trx, 'subject_topic', st)
  const replies: Insertable<Database['reply']>[] = []
  const subjectAgrees: Insertable<Database['subject_agree']>[] = []
  const tips: Insertable<Database['tip']>[] = []
  postIds.forEach((sid, i) => {
    const author = sortedPosts[i].create_by
    const own = author === manId || author === womanId
    // A sample has no repeats, so a member replies to a post at most once; the author is skipped,
    // which can leave fewer than drawn.
    for (const m of r.sample(active, r.int(0, own ? 5 : 4))) {
      if (m === author) continue
      const content = r.pick(X.REPLIES)
      replies.push({ subject_id: sid, member_id: m, content, create_time: sortedPosts[i].create_time < nowText ? t(r.int(0, 2)) : nowText })
      // Only posts of the demo accounts raise notices. The picture is the post's first; splitting
      // an empty pics text gives '', which means none.
      if (own) tips.push({ member_id: author, operate_id: m, category: 6, kind: 21, content, subject_id: sid, pic: (sortedPosts[i].pics ?? '').split(';')[0] ?? '', read_mark: r.chance(0.5) ? 1 : 0, create_time: t(r.int(0, 2)) })
    }
    for (const m of r.sample(active, r.int(0, own ? 12 : 10))) {
      if (m === author) continue
      subjectAgrees.push({ subject_id: sid, member_id: m, create_time: t(r.int(0, 3)) })
      if (own && r.chance(0.3)) tips.push({ member_id: author, operate_id: m, category: 6, kind: 22, subject_id: sid, pic: (sortedPosts[i].pics ?? '').split(';')[0] ?? '', read_mark: 1, create_time: t(r.int(0, 2)) })
    }
  })
  // Sorted in place before the insert, because the likes below match replyIds[i] with replies[i]
  // to skip the reply's author.
  replies.sort((a, b) => (a.create_time < b.create_time ? -1 : 1))
  const replyIds = await insertMany(trx, 'reply', replies)
  await insertMany(trx, 'subject_agree', subjectAgrees)
  const replyAgrees: Insertable<Database['reply_agree']>[] = []
  replyIds.forEach((rid, i) => {
    for (const m of r.sample(active, r.int(0, 3))) if (m !== replies[i].member_id) replyAgrees.push({ reply_id: rid, member_id: m, create_time: replies[i].create_time })
  })
  await insertMany(trx, 'reply_agree', replyAgrees)
  // Counters kept on the rows, as the routes keep them.
  await recount(trx)

  // Greetings and system notices for the demo accounts
  for (const id of [manId, womanId]) {
    // Spaced five days apart from 20 days back: the first is 20 days old and unread, the second 15
    // days old and read.
    X.SYSTEM_NOTICES.forEach(([title, content, kind], k) => tips.push({ member_id: id, category: 1, kind, title, content, read_mark: k === 0 ? 0 : 1, create_time: t(20 - k * 5) }))
    for (const g of r.sample(opposite(id), 6)) tips.push({ member_id: id, operate_id: g, category: 3, content: r.pick(HI_LIST), read_mark: r.chance(0.5) ? 1 : 0, create_time: t(r.int(0, 10)) })
  }
  tips.sort((a, b) => (a.create_time < b.create_time ? -1 : 1))
  await insertMany(trx, 'tip', tips)

  // Conversations
  const talk = async (a: number, b: number, type: number, lines: [number, string][], unreadA: number, unreadB: number, staff_id = 0) => {
    // One hour between lines, the last an hour before now: five lines at 15:00 fall into hours 10
    // to 14. Shortly after midnight the hours stop at 0. At least one line is needed, as the
    // conversation row takes its last text and time from them.
    const times = lines.map((_, k) => t(0, Math.max(0, wallTime(now).hour - (lines.length - k))))
    const [talkId] = await insertMany(trx, 'talk', [{
      type, member_id: a, user_id: b, staff_id, member_unread: unreadA, user_unread: unreadB,
      last_content: lines[lines.length - 1][1], last_time: times[times.length - 1], create_time: times[0],
    }])
    await insertMany(trx, 'message', lines.map(([create_by, content], k) => ({ talk_id: talkId, create_by, content, create_time: times[k] })))
  }
  // The closing numbers are the unread counts of the first and the second person; here she has not
  // yet read his last line.
  await talk(manId, womanId, 1, [
    [manId, '你好，看到你也喜欢烘焙，平时都做些什么呀？'],
    [womanId, '你好呀，最近在学做蛋糕，还在练习中哈哈'],
    [manId, '好厉害！我只会做简单的家常菜'],
    [womanId, '会做饭的男生很加分哦'],
    [manId, '周末有空的话，一起去西湖边走走？'],
  ], 0, 1)
  const other = r.pick(fansOfWoman)
  await talk(other, womanId, 1, [[other, '你好，很高兴认识你'], [womanId, '你好~'], [other, '你也是杭州的吗？']], 0, 1)
  // A customer-service chat: user_id is 0, and the staff member stands in staff_id and as the
  // author of the reply.
  await talk(manId, 0, 2, [[manId, '你好，请问实名认证一般多久能审核通过？'], [staffId, '您好，实名认证提交后一般5分钟内完成审核，请耐心等待哦。']], 1, 0, staffId)

  // Gifts
  const giftIds = await insertMany(trx, 'gift', X.GIFTS.map(([name, price], i) => ({ name, price, pic: `/static/img/demo/gift/${String(i + 1).padStart(2, '0')}.png`, sort: i, create_time: t(300) })))
  const trades: Insertable<Database['gift_trade']>[] = []
  const give = (from: number, to: number) => {
    // Draws from the first nine gifts, so X.GIFTS needs at least that many.
    const k = r.int(0, 8)
    // The price is copied to the trade, so it does not depend on the gift row later.
    trades.push({ gift_id: giftIds[k], create_by: from, member_id: to, price: X.GIFTS[k][1], create_time: t(r.int(0, 30)) })
  }
  for (let k = 0; k < 60; k++) {
    const from = r.pick(active)
    give(from, r.pick(opposite(from)))
  }
  for (const from of fansOfWoman.slice(0, 6)) give(from, womanId)
  for (const from of fansOfMan.slice(0, 3)) give(from, manId)
  give(manId, womanId)
  trades.sort((a, b) => (a.create_time < b.create_time ? -1 : 1))
  await insertMany(trx, 'gift_trade', trades)

  // Matchmaker reviews and success stories
  const reviews: Insertable<Database['matchmaker_comment']>[] = []
  for (const mm of matchmakerIds) {
    for (const m of r.sample(active, r.int(4, 10))) {
      const appraise = r.pick([1, 1, 1, 1, 1, 2, 3])
      // Comments are chosen by position: 0 to 5 and 7 go with appraise 1, entry 6 with 2 and 3.
      // Reordering the texts would mix up the tone.
      const content = appraise === 1 ? r.pick(X.MATCHMAKER_COMMENTS.slice(0, 6).concat(X.MATCHMAKER_COMMENTS[7])) : X.MATCHMAKER_COMMENTS[6]
      reviews.push({ matchmaker_id: mm, member_id: m, appraise, content, create_time: t(r.int(1, 120)) })
    }
  }
  reviews.sort((a, b) => (a.create_time < b.create_time ? -1 : 1))
  await insertMany(trx, 'matchmaker_comment', reviews)
  const stories: Insertable<Database['cases']>[] = []
  for (let k = 0; k < 16; k++) {
    stories.push({
      matchmaker_id: matchmakerIds[k % matchmakerIds.length],
      pic: `/static/img/demo/cover/${String(((k + 3) % 20) + 1).padStart(2, '0')}.jpg`,
      gentleman: `${r.pick(X.SURNAMES)}先生`,
      lady: `${r.pick(X.SURNAMES)}女士`,
      summary: X.STORIES[k % X.STORIES.length],
      sort: k,
      create_time: t(200 - k * 10),
    })
  }
  await insertMany(trx, 'cases', stories)

  // Parties: five coming, two taking place, three over
  const parties: Insertable<Database['party']>[] = X.PARTIES.map(([title, address], k) => {
    // Days from today by k: 3, 10, 17, 24 and 31 for the coming ones, 0 for k 5 and 6, then -94,
    // -106 and -118. The price lists below have ten entries, which is the most parties they can
    // cover.
    const day = wallTime(addDays(now, k < 5 ? 3 + k * 7 : k < 7 ? 0 : -10 - k * 12))
    const start = fromWallTime(day.year, day.month, day.day, k < 5 ? 14 : 19, k % 2 ? 30 : 0)
    // The latest start is 19:30, so the end stays on the same day and range_time can show it as a
    // bare time.
    const end = new Date(start.getTime() + 3 * 3600 * 1000)
    const p2 = (n: number) => String(n).padStart(2, '0')
    return {
      title,
      address,
      pic: `/static/img/demo/cover/${p2(((k + 7) % 20) + 1)}.jpg`,
      content_pic: `/static/img/demo/cover/${p2(((k + 12) % 20) + 1)}.jpg`,
      range_time: `${timeText(start).slice(0, 16)}-${timeText(end).slice(11, 16)}`,
      start_time: timeText(start),
      end_time: timeText(end),
      man_coin: [199, 99, 299, 199, 0, 520, 399, 168, 99, 66][k],
      woman_coin: [99, 0, 199, 99, 0, 0, 299, 88, 0, 0][k],
      man_limit: 20,
      woman_limit: 20,
      status: k < 5 ? 1 : k < 7 ? 2 : 3,
      sort: k,
      create_time: t(60 - k),
    }
  })
  const partyIds = await insertMany(trx, 'party', parties)
  const enrolls: Insertable<Database['party_enroll']>[] = []
  partyIds.forEach((pid, k) => {
    if (k === 4) return // a fresh one without entries
    // Both demo accounts are removed from the random guests; the next line puts the man into one
    // coming party and one that is over.
    const who = [...r.sample(men, r.int(2, 9)), ...r.sample(women, r.int(2, 9))].filter((id) => id !== womanId && id !== manId)
    if (k === 1 || k === 8) who.push(manId)
    for (const id of who) {
      const sex = sexOf.get(id)
      if (sex === undefined) throw new Error(`party guest ${id} is not a seeded member`)
      // The fee is the one the party asks of the guest's sex, copied to the entry.
      enrolls.push({ party_id: pid, member_id: id, sex, coin: sex === 1 ? parties[k].man_coin : parties[k].woman_coin, create_time: t(r.int(0, 9)) })
    }
  })
  await insertMany(trx, 'party_enroll', enrolls)

  // Articles
  const kindIds = await insertMany(trx, 'article_kind', X.ARTICLE_KINDS.map((title, i) => ({ title, sort: i })))
  const articles: Insertable<Database['article']>[] = X.ARTICLES.map((title, k) => {
    // Four different paragraphs, all placed in the content; a shorter source list would put
    // "undefined" into the page.
    const paras = r.sample(X.ARTICLE_PARAGRAPHS, 4)
    const img = `/static/img/demo/cover/${String(((k + 5) % 20) + 1).padStart(2, '0')}.jpg`
    const content = `<p>${paras[0]}</p><p>${paras[1]}</p><p><img src="${img}" alt=""></p><p>${paras[2]}</p><p>${paras[3]}</p>`
    // Articles lie three days apart and the last one is newest, three days old, so ids follow
    // time. Every fourth is recommended, starting with the first.
    return { kind_id: kindIds[k % kindIds.length], title, pic: `/static/img/demo/cover/${String((k % 20) + 1).padStart(2, '0')}.jpg`, content, click: r.int(120, 9800), recommend: k % 4 === 0 ? 1 : 0, create_time: t(X.ARTICLES.length * 3 - k * 3) }
  })
  const articleIds = await insertMany(trx, 'article', articles)
  const comments: Insertable<Database['article_comment']>[] = []
  for (const aid of articleIds) for (const m of r.sample(active, r.int(0, 5))) comments.push({ article_id: aid, member_id: m, content: r.pick(X.ARTICLE_COMMENTS), create_time: t(r.int(0, 20)) })
  comments.sort((a, b) => (a.create_time < b.create_time ? -1 : 1))
  await insertMany(trx, 'article_comment', comments)

  // Shortcuts, introductions, app version
  await insertMany(trx, 'member_shortcut', X.SHORTCUTS.map(([title, param], i) => ({ title, param, pic: `/static/img/demo/shortcut/${String(i + 1).padStart(2, '0')}.png`, sort: i })))
  // Matches the -500 entry in the demo man's ledger; all[0] is his profile, so the matchmaker is
  // his own.
  await insertMany(trx, 'pull_wires', [{ create_by: manId, member_id: r.pick(women), matchmaker_id: all[0].matchmaker_id as number, coin: 500, create_time: t(3) }])
  await insertMany(trx, 'app_version', [{ platform: 'android', app_version_code: 10007, app_version_name: '1.0.7', app_url: '/static/app/velmora.apk', content: '体验优化与问题修复', create_time: t(30) }])
  // Comes last because it fills the pair keys of conversations that must already be inserted.
  await seedContact(trx)
}

/** Recomputes the counters kept on rows (post likes and replies, reply likes, topic participations). */
async function recount(trx: Trx) {
  // Counts with a subquery per row, so posts without likes or replies get 0. It must run after
  // those rows are inserted. Only replies with status 1 are counted.
  await trx
    .updateTable('subject')
    .set((eb) => ({
      agree_count: eb.selectFrom('subject_agree').select((e) => e.fn.countAll<number>().as('n')).whereRef('subject_agree.subject_id', '=', 'subject.id'),
      reply_count: eb.selectFrom('reply').select((e) => e.fn.countAll<number>().as('n')).whereRef('reply.subject_id', '=', 'subject.id').where('reply.status', '=', 1),
    }))
    .execute()
  await trx
    .updateTable('reply')
    .set((eb) => ({ agree_count: eb.selectFrom('reply_agree').select((e) => e.fn.countAll<number>().as('n')).whereRef('reply_agree.reply_id', '=', 'reply.id') }))
    .execute()
  // Counts the links between posts and a topic, so a member who posts twice on it counts twice.
  await trx
    .updateTable('topic')
    .set((eb) => ({ total_count: eb.selectFrom('subject_topic').select((e) => e.fn.countAll<number>().as('n')).whereRef('subject_topic.topic_id', '=', 'topic.id') }))
    .execute()
}
