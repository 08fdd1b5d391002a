/*
 * Checks the start-up data that the client loads, the area tree and the unread counter, all
 * through a seeded app. The first two are compared with the shapes the screens read, called
 * without a login. The counter is worked out a second time from the tables and compared with the
 * route's answer, then raised by one new notice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs, memberId, DEMO_WOMAN } from './helpers'
import { notify } from '../src/domain/notices'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

/**
 * Each of these must arrive as a string, even when it holds a number or JSON that the client has
 * to parse.
 */
const CONFIG_KEYS = [
  'name', 'coin_name', 'share_title', 'share_imgUrl', 'banner_image1', 'banner_image2', 'banner_image3',
  'charge_list', 'grade_list', 'top_list', 'hi_list', 'greet_coin', 'pull_wires_coin', 'cert_photo_coin',
  'cert_identity_coin', 'company_phone', 'company_weixin', 'company_address', 'logo_image', 'logo_title',
  'about_content', 'about_copyright1', 'about_copyright2', 'share_tip_app', 'app_url_qrcode',
]
const LIST_KEYS = [
  'age_list', 'height_list', 'weight_list', 'marriage_list', 'edu_list', 'income_list', 'car_list',
  'marry_time_list', 'house_list', 'job_list', 'nation_list', 'child_info_list', 'hobby_list', 'parent_list',
  'sex_list', 'parents_list', 'compeer_list', 'parents_live_list', 'smoking_list', 'drink_list', 'pet_list',
  'blood_list', 'rest_list', 'sport_habit_list', 'trade_list', 'company_kind_list', 'house_place_list',
  'accusation_type_list', 'tag1_list', 'tag2_list',
]

describe('/common/setupInfo', () => {
  it('hands a guest every site setting and option list', async () => {
    const env = await call(app, '/common/setupInfo')
    expect(env.code).toBe(0)
    const { config, typeList } = env.data
    for (const k of CONFIG_KEYS) expect(typeof config[k], k).toBe('string')
    // An empty setting fails too, since splitting it leaves one empty part, which Number turns
    // into 0.
    expect(config.charge_list.split(',').map(Number).every((n: number) => Number.isInteger(n) && n > 0)).toBe(true)
    const grades = JSON.parse(config.grade_list)
    expect(grades.length).toBeGreaterThan(0)
    // Sorted so that key order doesn't matter; a missing or an extra key fails.
    for (const g of grades) expect(Object.keys(g).sort()).toEqual(['coin', 'days', 'id', 'name'])
    expect(JSON.parse(config.top_list).every((o: any) => Number.isInteger(o.day) && Number.isInteger(o.coin))).toBe(true)
    expect(JSON.parse(config.hi_list).length).toBeGreaterThanOrEqual(12)
    expect(Number.isInteger(parseInt(config.greet_coin, 10))).toBe(true)
    // This setting is used on the server and must not be handed out with the rest.
    expect(config.base_url).toBeUndefined()
    for (const k of LIST_KEYS) {
      // A missing list gives undefined, which fails the comparison with the key as the message
      // instead of throwing.
      expect(typeList[k]?.length, k).toBeGreaterThan(0)
      for (const o of typeList[k]) {
        expect(Number.isInteger(o.value)).toBe(true)
        expect(typeof o.label).toBe('string')
      }
    }
    // The range pickers open at fixed positions; these hold the values the screens expect there.
    expect(typeList.height_list[20].value).toBe(160)
    // Both positions fit 140 plus the index, 140 + 35 = 175, so an entry inserted at the front
    // would shift what the pickers open at.
    expect(typeList.height_list[35].value).toBe(175)
  })
})

describe('/area/getAll', () => {
  it('gives three levels with a "N/A" head entry in every city and district list', async () => {
    const env = await call(app, '/area/getAll')
    const tree = env.data as any[]
    expect(tree.length).toBeGreaterThanOrEqual(31)
    const zj = tree.find((p) => p.label === '浙江省')
    expect(zj.value).toBe(330000)
    // The head entry of the city level carries a district list of its own, so the third picker
    // column isn't empty when no city is chosen.
    expect(zj.children[0]).toEqual({ value: 'N/A', label: '不限', children: [{ value: 'N/A', label: '不限' }] })
    const hz = zj.children.find((c: any) => c.label === '杭州市')
    expect(hz.children[0]).toEqual({ value: 'N/A', label: '不限' })
    expect(hz.children.some((d: any) => d.label === '西湖区' && d.value === 330106 && d.children === undefined)).toBe(true)
    for (const p of tree) {
      expect(p.children[0].value).toBe('N/A')
      // Skips the head entry, whose own list has just one item, and looks at the real cities.
      for (const c of p.children.slice(1)) {
        expect(c.children[0].value).toBe('N/A')
        // Districts are the last level; a children key with a value would add a fourth.
        for (const d of c.children) expect(d.children).toBeUndefined()
      }
    }
  })
})

describe('/tip/newCount', () => {
  it('gives a guest 0 and a member the unread notices and messages', async () => {
    expect((await call(app, '/tip/newCount')).data).toEqual({ count: 0 })
    const woman = await memberId(app, DEMO_WOMAN)
    const headers = await loginAs(app, woman)
    const before = (await call(app, '/tip/newCount', {}, headers)).data.count
    // A read_mark of 1 selects the unread notices.
    const tips = await app.db.selectFrom('tip').select('id').where('member_id', '=', woman).where('read_mark', '=', 1).execute()
    const talks = await app.db.selectFrom('talk').selectAll().where((eb) => eb.or([eb('member_id', '=', woman), eb('user_id', '=', woman)])).execute()
    // One talk row serves both sides and keeps a counter for each, so the right one depends on
    // which side she is on.
    const unread = talks.reduce((n, t) => n + (t.member_id === woman ? t.member_unread : t.user_unread), 0)
    // Guards the comparison below: with no unread messages it would pass even if the route ignored
    // talks.
    expect(unread).toBeGreaterThan(0)
    // Notices count one per row, while a talk adds as many as its counter says.
    expect(before).toBe(tips.length + unread)
    await notify(app.db, { member_id: woman, type: 1, title: '测试', content: '新的通知' })
    expect((await call(app, '/tip/newCount', {}, headers)).data.count).toBe(before + 1)
  })
})
