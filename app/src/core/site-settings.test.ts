/*
 * Covers the daily refresh of the site settings and the helpers that read them. Most tests write a
 * record to the fake storage, call loadSettings() to bring it into the shared settings, then run
 * initConfig(), which compares the record's day stamp `v` with today and calls the service if they
 * differ. The clock is fixed so that the day is known.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { initConfig, loadSettings, useSettings, optionLabel, chargeAmounts, jsonSetting } from './site-settings'
import { serve, refused } from '@/test'
import { DEFAULT_TIME_ZONE, useTimeZone } from './time-zone'

let fake: FakePlatform
const TODAY = '2024-03-09'
const reply = { code: 0, msg: '', data: { config: { coin_name: '金豆' }, typeList: { edu_list: [{ value: 3, label: '本科' }] } } }

beforeEach(() => {
  // Faking Date alone leaves setTimeout real, so delayed replies still arrive.
  vi.useFakeTimers({ toFake: ['Date'] })
  // One minute before midnight in Shanghai, the last moments in which a record stamped TODAY is
  // still current there.
  vi.setSystemTime(new Date('2024-03-09T23:59:00+08:00'))
  fake = useFakePlatform()
  serve(fake, '/common/setupInfo', reply)
})
afterEach(() => {
  vi.useRealTimers()
  // The zone is shared between tests, so the UTC case below would otherwise shift the day for
  // those after it.
  useTimeZone(DEFAULT_TIME_ZONE)
})

describe('initConfig', () => {
  it('makes no call when the stored record is stamped today', async () => {
    fake.storage.set('setup_key', { coin_name: '旧豆', v: TODAY })
    loadSettings()
    await initConfig()
    expect(fake.http.calls).toEqual([])
    expect(useSettings().config.coin_name).toBe('旧豆')
  })

  it.each([
    ['stamped yesterday', { coin_name: '旧豆', v: '2024-03-08' }],
    ['without a stamp', { coin_name: '旧豆' }],
  ])('refreshes once a record %s and stamps the new one with today', async (_n, stored) => {
    fake.storage.set('setup_key', stored)
    loadSettings()
    await initConfig()
    expect(fake.http.callsTo('/common/setupInfo')).toHaveLength(1)
    expect(fake.storage.get('setup_key')).toEqual({ coin_name: '金豆', v: TODAY })
    expect(fake.storage.get('list_key')).toEqual(reply.data.typeList)
    expect(useSettings().config).toEqual({ coin_name: '金豆', v: TODAY })
    // The stored option value is the number 3, yet the text "3" finds it.
    expect(optionLabel('edu_list', '3')).toBe('本科')
  })

  // The stamp is 9 March in both rows. In UTC that is still today, so no call is made; in Shanghai
  // it is already 10 March, so the record is a day old and one call goes out.
  it.each([
    ['the zone the service told', { time_zone: 'UTC' }, 0],
    ['Shanghai when it told none', {}, 1],
  ])('takes the day in %s', async (_n, zone, calls) => {
    // 00:30 on 10 March in Shanghai, still 9 March in UTC
    vi.setSystemTime(new Date('2024-03-09T16:30:00Z'))
    fake.storage.set('setup_key', { coin_name: '旧豆', v: TODAY, ...zone })
    loadSettings()
    await initConfig()
    expect(fake.http.callsTo('/common/setupInfo')).toHaveLength(calls)
  })

  it('with nothing stored holds empty records until the reply lands', async () => {
    // Holding the reply back with a timer leaves a gap in which the empty records can be observed.
    // initConfig() is not awaited until those checks are done.
    serve(fake, '/common/setupInfo', () => new Promise((r) => setTimeout(() => r(reply), 0)))
    loadSettings()
    const done = initConfig()
    expect(useSettings().config).toEqual({})
    expect(useSettings().list).toEqual({})
    expect(fake.http.calls).toHaveLength(1)
    vi.useRealTimers()
    await done
    expect(useSettings().config.coin_name).toBe('金豆')
  })

  it('keeps the stored copy and its stamp when the call fails', async () => {
    fake.storage.set('setup_key', { coin_name: '旧豆', v: '2024-03-01' })
    serve(fake, '/common/setupInfo', refused('维护中', 9))
    loadSettings()
    // A refused call does not make initConfig() reject. The old stamp stays too, so the record
    // still counts as outdated at the next start.
    await initConfig()
    await flushPromises()
    expect(fake.storage.get('setup_key')).toEqual({ coin_name: '旧豆', v: '2024-03-01' })
    expect(useSettings().config.coin_name).toBe('旧豆')
    expect(fake.ui.toastTitles()).toEqual(['维护中'])
  })
})

describe('optionLabel', () => {
  beforeEach(() => {
    fake.storage.set('list_key', { sex_list: [{ value: 1, label: '男' }, { value: 2, label: '女' }] })
    loadSettings()
  })
  // "2.0" finds option 2, so values match as numbers rather than as text; a value with no option
  // gives an empty label.
  it.each([
    [2, '女'],
    ['1', '男'],
    ['2.0', '女'],
    [9, ''],
    ['', ''],
    [null, ''],
  ])('value %j gives %j', (value, label) => {
    expect(optionLabel('sex_list', value)).toBe(label)
  })
  it('gives "" for a list that is missing', () => {
    expect(optionLabel('nope_list', 1)).toBe('')
  })
})

describe('setting helpers', () => {
  // Only text is split into amounts. The number 300 and a list of blanks both end in the fallback
  // of a single 100, so the result is never empty.
  it.each([
    ['100,300,500', [100, 300, 500]],
    [undefined, [100]],
    [300, [100]],
    ['', [100]],
    [' , ', [100]],
  ])('charge_list %j gives %j', (charge_list, amounts) => {
    expect(chargeAmounts(charge_list === undefined ? {} : { charge_list })).toEqual(amounts)
  })
  it('parses JSON settings and falls back on bad text', () => {
    // The third argument stands in for the loaded settings, so these cases need no storage.
    expect(jsonSetting('hi_list', [], { hi_list: '["你好","在吗"]' })).toEqual(['你好', '在吗'])
    expect(jsonSetting('hi_list', [], { hi_list: '[oops' })).toEqual([])
    expect(jsonSetting('hi_list', [], {})).toEqual([])
  })
})
