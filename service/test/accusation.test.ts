/*
 * Tests reporting content through /accusation/add against one app and one database shared by the
 * whole file. beforeAll sets up two men, a woman, a post by each man and a reply by the third
 * member under the first man's post. The tests use different reporters and targets, because an
 * open report blocks another one by the same person on the same target.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs } from './helpers'
import { createMember } from './factories'
import { hideReply } from '../src/domain/replies'
import { openReports } from '../src/domain/reports'

let app: FastifyInstance
let man: Record<string, string>
let woman: Record<string, string>
let manId: number
let third: Record<string, string>
let post: { id: number }
let reply: { id: number; subject_id: number }
let ownPost: { id: number }

/**
 * Sends a valid report by default. body is spread last, so a case overrides just the field it is
 * about, and the target must come from the caller.
 */
const report = (h: Record<string, string>, body: Record<string, unknown>) => call(app, '/accusation/add', { type: 1, content: '骚扰信息', pics: '', ...body }, h)

beforeAll(async () => {
  app = await buildTestApp()
  manId = (await createMember(app)).id
  man = await loginAs(app, manId)
  woman = await loginAs(app, await createMember(app, { sex: 2 }))
  third = await loginAs(app, await createMember(app))
  // Takes the first entry of the list, so it must be called right after the insert whose post is
  // wanted.
  const newest = (h: Record<string, string>) => call(app, '/subject/index', { page: 1 }, h).then((r) => r.data.list[0] as { id: number })
  await call(app, '/subject/insert', { subject: '我的动态' }, man)
  ownPost = await newest(man)
  await call(app, '/subject/insert', { subject: '别人的动态' }, third)
  post = await newest(third)
  // the third member's reply to the man's post: the man's and the woman's target
  await call(app, '/reply/insert', { subject_id: ownPost.id, content: '加个微信' }, third)
  // Insert answers carry no id, so the reply is read back from the list.
  reply = (await call(app, '/reply/index', { subject_id: ownPost.id }, man)).data.list[0]
})
afterAll(() => app.close())

describe('/accusation/add', () => {
  // Each row breaks one thing. 501 characters is one over the limit, and two spaces count as an
  // empty description.
  it.each([
    ['no reason', { type: 0, subject_id: 1 }, '请选择举报原因'],
    ['a reason not in the list', { type: 99, subject_id: 1 }, '请选择举报原因'],
    ['an empty description', { content: '  ', subject_id: 1 }, '请填写您的举报内容'],
    ['an overlong description', { content: '长'.repeat(501), subject_id: 1 }, '举报内容不能超过500字'],
    ['no target', {}, '请选择要举报的内容'],
    ['a missing reply', { reply_id: 999999 }, '举报的内容不存在或已删除'],
    ['a missing member', { member_id: 999999 }, '举报的内容不存在或已删除'],
    ['a picture that is not an own upload', { subject_id: 1, pics: '/static/img/logo.png' }, '图片无效，请重新上传'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await report(man, body)).toMatchObject({ code: -1, msg })
  })

  it('refuses reporting oneself', async () => {
    // The target is a post, not a member id, so the author has to be looked up before reporter and
    // accused can be compared.
    expect(await report(man, { subject_id: ownPost.id })).toMatchObject({ code: -1, msg: '不能举报自己' })
  })

  it('keeps one open report per reporter and target, also when taps arrive together', async () => {
    // Five identical requests start without waiting for each other, so a plain look-then-insert
    // could let several through.
    const res = await Promise.all(Array.from({ length: 5 }, () => report(woman, { subject_id: reply.subject_id, reply_id: reply.id })))
    // Exactly one may succeed. The next check samples one of the other four for the message.
    expect(res.filter((r) => r.code === 0)).toHaveLength(1)
    expect(res.find((r) => r.code !== 0)?.msg).toBe('您已举报过，请耐心等待工作人员处理')
    // the post itself is another target
    expect((await report(woman, { subject_id: post.id })).code).toBe(0)
    // Found by reply_id, since the woman's report on the post is open as well.
    const open = (await openReports(app.db)).find((r) => r.reply_id === reply.id)
    expect(open).toMatchObject({ subject_id: reply.subject_id, reason: '广告骚扰', content: '骚扰信息' })
    // handled once hidden: the reporter may report again what shows up anew
    await hideReply(app.db, reply.id)
    // Hiding the reply must also take its report off the open list that staff work through.
    expect((await openReports(app.db)).find((r) => r.reply_id === reply.id)).toBeUndefined()
  })

  // The man reports a reply under his own post. If the accused were taken from the post, he would
  // be accusing himself.
  it('names the accused member by the reply, not by the post it answers', async () => {
    await call(app, '/reply/insert', { subject_id: ownPost.id, content: '再加个微信' }, third)
    const other = (await call(app, '/reply/index', { subject_id: ownPost.id }, man)).data.list[0]
    expect((await report(man, { subject_id: ownPost.id, reply_id: other.id, name: '张三', mobile: '13900000000' })).code).toBe(0)
    // Read straight from the table, because name, mobile and status are to be checked as stored.
    const row = await app.db.selectFrom('accusation').selectAll().where('reply_id', '=', other.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ accused_member_id: other.member_id, subject_id: ownPost.id, member_id: manId, name: '张三', mobile: '13900000000', status: 0 })
    // Makes sure the case tells the two apart: the reply's author is not the post's author.
    expect(other.member_id).not.toBe(manId)
  })
})
