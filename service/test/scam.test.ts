/*
 * Checks how chat text is matched against the scam rules, and how those rules are stored, migrated
 * and read. The first part works on compiled rules alone; the second needs an app, because the
 * rules live in a site setting that staff rules can replace. Its tests share that setting, so what
 * one leaves behind is what the next one reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, guestHeaders } from './helpers'
import { compileScamRules, DEFAULT_SCAM_RULES, flagsScam, scamRules, scamWarning, SCAM_SETTING } from '../src/domain/scam'
import { setSetting } from '../src/domain/site-settings'
import { FIRST_DEFAULTS, up as sortScamRules } from '../src/db/migrations/073_scam_kinds'

const rules = compileScamRules(DEFAULT_SCAM_RULES)

describe('scam rules', () => {
  // The result adds up the kinds that match: money is 1, moving elsewhere is 2, and the last row
  // matches both for 3. Some rows split a keyword with a dash or a space, as in 转-账 and 微 信, and
  // must still be caught.
  it.each([
    ['能不能先转账给我，我急用', 1],
    ['把你的银行卡号发我一下', 1],
    ['我带你做投资，稳赚不赔', 1],
    ['这个理财平台回报率很高', 1],
    ['跟我买基金，包赚', 1],
    ['一起玩时时彩吧，下注就有钱', 1],
    ['先转-账 再说', 1],
    ['扫一下这个二维码就能领钱', 2],
    ['加我微信聊吧，这里不方便', 2],
    ['加我微信 abc12345 细聊', 2],
    ['我的vx是 abc12345', 2],
    ['微 信：lucky_2026', 2],
    ['QQ号 123456789', 2],
    ['加个扣扣吧', 2],
    ['打开 https://example.com/gift 看看', 2],
    ['上 www.good-luck.top 注册一下', 2],
    ['加我微信，我带你做投资', 3],
  ])('flags %s as %i (1 money, 2 moving the talk elsewhere)', (text, warn) => {
    expect(scamWarning(text, rules)).toBe(warn)
    expect(flagsScam(text, rules)).toBe(true)
  })

  // Near misses: several name a bank, a fund or investment as a workplace, so a rule on the bare
  // word would flag them wrongly.
  it.each([
    '你好，很高兴认识你',
    '周末一起去看电影吧',
    '我在银行上班，平时比较忙',
    '我是基金公司的会计',
    '我在投资公司做人事',
    '我是银行的理财经理',
    '今天加班到很晚，好累',
    '我喜欢旅游、摄影和做饭',
    '你是哪里人呀？我是杭州的',
    '期待和你见面，我们找个咖啡馆坐坐',
    '哈哈哈，你说得对',
  ])('leaves %s alone', (text) => {
    expect(scamWarning(text, rules)).toBe(0)
  })

  it('skips a broken rule and keeps the rest', () => {
    // '(unclosed' isn't a valid regular expression. It is dropped alone, leaving one money rule
    // instead of failing the whole set.
    const some = compileScamRules({ money: ['(unclosed', '红包'], elsewhere: ['见面聊'] })
    expect(some.money).toHaveLength(1)
    expect(scamWarning('发个红包', some)).toBe(1)
    expect(scamWarning('见面聊', some)).toBe(2)
    // the older plain list counts as money
    expect(scamWarning('发个红包', compileScamRules(['红包']))).toBe(1)
    expect(compileScamRules('not a list')).toEqual({ money: [], elsewhere: [] })
  })
})

describe('the site setting', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestApp()
  })
  afterAll(() => app.close())

  it('stays on the service: the site settings the client gets leave it out', async () => {
    const { data } = await call(app, '/common/setupInfo', {}, guestHeaders(app))
    // Shows that the config is really filled, so the missing scam setting below isn't just an
    // empty reply.
    expect(data.config.coin_name).toBeTruthy()
    expect(data.config).not.toHaveProperty(SCAM_SETTING)
  })

  it('moves a site still on the first plain defaults to the rules of two kinds, and leaves its own rules alone', async () => {
    await setSetting(app.db, SCAM_SETTING, JSON.stringify(FIRST_DEFAULTS))
    // Under the old plain list an accountant at a fund company counts as money, 1. After the
    // migration the same sentence gives 0.
    expect(scamWarning('我是基金公司的会计', await scamRules(app.db))).toBe(1)
    await sortScamRules(app.db)
    const stored = async () => (await app.db.selectFrom('site_setting').select('value').where('name', '=', SCAM_SETTING).executeTakeFirstOrThrow()).value
    expect(JSON.parse(await stored())).toEqual(DEFAULT_SCAM_RULES)
    const sorted = compileScamRules(JSON.parse(await stored()))
    expect(scamWarning('我是基金公司的会计', sorted)).toBe(0)
    expect(scamWarning('加我微信 abc12345 细聊', sorted)).toBe(2)
    await setSetting(app.db, SCAM_SETTING, JSON.stringify(['红包']))
    await sortScamRules(app.db)
    // Compared as raw text, so the migration may not even reformat a site's own list.
    expect(await stored()).toBe(JSON.stringify(['红包']))
    // Puts the defaults back, which the next test needs for 加我微信 to be flagged.
    await setSetting(app.db, SCAM_SETTING, JSON.stringify(DEFAULT_SCAM_RULES))
  })

  it('is seeded with the defaults and read from the settings', async () => {
    expect(flagsScam('加我微信', await scamRules(app.db))).toBe(true)
    await setSetting(app.db, SCAM_SETTING, JSON.stringify(['见面']))
    // The rules are read again after the change; an answer remembered from the first read would
    // still flag 加我微信.
    const changed = await scamRules(app.db)
    expect(flagsScam('加我微信', changed)).toBe(false)
    expect(flagsScam('我们见面吧', changed)).toBe(true)
  })
})
