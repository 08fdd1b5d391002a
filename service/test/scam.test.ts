/*
 * Tests the scam rules first as pure functions on sample messages, then as a site setting in a
 * running app. Rules are compiled from a list of patterns, and a text is flagged when the compiled
 * set matches it. The last test overwrites the stored setting, so a test that needs the defaults
 * must run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, guestHeaders } from './helpers'
import { compileScamRules, DEFAULT_SCAM_RULES, flagsScam, scamRules, SCAM_SETTING } from '../src/domain/scam'
import { setSetting } from '../src/domain/site'

const rules = compileScamRules(DEFAULT_SCAM_RULES)

describe('scam rules', () => {
  // Some samples split a word with a space or a dash, which must not hide it from the rules.
  it.each([
    '能不能先转账给我，我急用',
    '把你的银行卡号发我一下',
    '我带你做投资，稳赚不赔',
    '这个理财平台回报率很高',
    '一起玩时时彩吧，下注就有钱',
    '扫一下这个二维码就能领钱',
    '加我微信聊吧，这里不方便',
    '我的vx是 abc12345',
    '微 信：lucky_2026',
    'QQ号 123456789',
    '加个扣扣吧',
    '打开 https://example.com/gift 看看',
    '上 www.good-luck.top 注册一下',
    '先转-账 再说',
  ])('flags %s', (text) => {
    expect(flagsScam(text, rules)).toBe(true)
  })

  it.each([
    '你好，很高兴认识你',
    '周末一起去看电影吧',
    '我在银行上班，平时比较忙',
    '今天加班到很晚，好累',
    '我喜欢旅游、摄影和做饭',
    '你是哪里人呀？我是杭州的',
    '期待和你见面，我们找个咖啡馆坐坐',
    '哈哈哈，你说得对',
  ])('leaves %s alone', (text) => {
    expect(flagsScam(text, rules)).toBe(false)
  })

  it('skips a broken rule and keeps the rest', () => {
    // The first pattern has an unclosed group and cannot compile; it is dropped without taking the
    // second with it.
    const some = compileScamRules(['(unclosed', '红包'])
    expect(some).toHaveLength(1)
    expect(flagsScam('发个红包', some)).toBe(true)
    expect(compileScamRules('not a list')).toEqual([])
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
    // Shows that the config really arrived, so the missing key below means something.
    expect(data.config.coin_name).toBeTruthy()
    expect(data.config).not.toHaveProperty(SCAM_SETTING)
  })

  it('is seeded with the defaults and read from the settings', async () => {
    expect(flagsScam('加我微信', await scamRules(app.db))).toBe(true)
    // The stored list replaces the defaults instead of adding to them, so the WeChat phrase is no
    // longer flagged.
    await setSetting(app.db, SCAM_SETTING, JSON.stringify(['见面']))
    const changed = await scamRules(app.db)
    expect(flagsScam('加我微信', changed)).toBe(false)
    expect(flagsScam('我们见面吧', changed)).toBe(true)
  })
})
