/*
 * Checks that time texts, calendar days and the daily sign-in follow the configured zone. The
 * first group switches the zone inside the tests and converts fixed instants both ways; the second
 * runs an app on a clock the test moves across Shanghai's midnight. The zone is shared by the
 * whole module, so each test of the first group must end with the default restored.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs } from './helpers'
import { createMember } from './factories'
import { loadSettings, SettingsError } from '../src/domain/process-settings'
import { addDays, dayText, DEFAULT_TIME_ZONE, monthText, parseTime, timeText, useTimeZone, wallTime } from '../src/domain/time'

// 23:30 on a Sunday in Shanghai, 15:30 UTC; an hour later Shanghai is in Monday, UTC is not
const LATE = new Date('2027-03-14T15:30:00Z')
const AFTER_MIDNIGHT = new Date('2027-03-14T16:30:00Z')

describe('time texts in the configured zone, whatever the process zone', () => {
  // Without this the last zone chosen would stay in force and shift the sign-in tests below.
  afterEach(() => useTimeZone(DEFAULT_TIME_ZONE))

  it.each([
    ['Asia/Shanghai', LATE, '2027-03-14 23:30:00', '2027-03-14', '2027-03', 0],
    ['Asia/Shanghai', AFTER_MIDNIGHT, '2027-03-15 00:30:00', '2027-03-15', '2027-03', 1],
    ['UTC', AFTER_MIDNIGHT, '2027-03-14 16:30:00', '2027-03-14', '2027-03', 0],
    ['America/New_York', new Date('2027-03-01T03:00:00Z'), '2027-02-28 22:00:00', '2027-02-28', '2027-02', 0],
  ])('%s at %s', (zone, at, time, day, month, weekday) => {
    useTimeZone(zone)
    expect([timeText(at), dayText(at), monthText(at), wallTime(at).weekday]).toEqual([time, day, month, weekday])
    // The text must lead back to the same instant in the same zone; the samples have no
    // milliseconds, which the text would lose.
    expect(parseTime(time).getTime()).toBe(at.getTime())
  })

  it('adds calendar days across a change of the clock, keeping the wall time', () => {
    useTimeZone('America/New_York')
    // the clocks there go forward on 2027-03-14
    expect(timeText(addDays(parseTime('2027-03-13 12:00:00'), 1))).toBe('2027-03-14 12:00:00')
  })

  it('reads TIME_ZONE, Shanghai by default, and refuses an unknown zone', () => {
    expect(loadSettings({}).TIME_ZONE).toBe('Asia/Shanghai')
    expect(loadSettings({ TIME_ZONE: 'UTC' }).TIME_ZONE).toBe('UTC')
    expect(() => loadSettings({ TIME_ZONE: 'Mars/Olympus' })).toThrow(SettingsError)
  })
})

describe("the member's day is the zone's day", () => {
  let app: FastifyInstance
  let now = LATE
  beforeAll(async () => {
    // The clock reads the variable at each call, so assigning `now` in a test moves the app's
    // time.
    app = await buildTestApp({ noSeed: true, clock: { now: () => now } })
  })
  afterAll(() => app.close())

  it('a sign-in at 23:30 counts for that day, and the next one is open at 00:30', async () => {
    const m = await createMember(app)
    const headers = await loginAs(app, m)
    now = LATE
    expect((await call(app, '/my/sign', {}, headers)).data.time).toBe('2027-03-14 23:30:00')
    expect((await call(app, '/my/sign', {}, headers)).code).not.toBe(0)
    const sunday = (await call(app, '/task/info', {}, headers)).data.sign_list
    // The week starts on Monday, so on a Sunday today is the last of the seven entries, index 6.
    expect(sunday[6]).toEqual({ day: '今天', coin: expect.any(Number) })

    now = AFTER_MIDNIGHT
    expect((await call(app, '/my/sign', {}, headers)).data.time).toBe('2027-03-15 00:30:00')
    const monday = (await call(app, '/task/info', {}, headers)).data.sign_list
    // An hour later a new week has begun: today takes Monday's place and the other six days
    // follow.
    expect(monday.map((d: { day: string }) => d.day)).toEqual(['今天', '周二', '周三', '周四', '周五', '周六', '周日'])
  })

  it('tells the client the zone', async () => {
    expect((await call(app, '/common/setupInfo')).data.config.time_zone).toBe('Asia/Shanghai')
  })
})
