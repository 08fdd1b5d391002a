/*
 * Serves the heads of the community screens: the viewer with two topic strips, the hot topics for
 * posting, and the summary above a member's posts. Guests may call each route, so req.member can
 * be missing and every handler deals with that itself. The member summary first settles whose page
 * it is, then loads the row under visibility rules, and only then counts.
 */
import type { FastifyInstance } from 'fastify'
import { MEMBER_STATUS } from '../db/schema'
import { authorFields, signedIn } from '../domain/community'
import { listedBeside } from '../domain/members'
import { topicStrip } from '../domain/topics'
import { Refusal } from '../domain/envelope'
import { fullUrl } from '../domain/runtime'
import { route } from './_route'
import { getOptionLists } from '../domain/site-settings'

export default async function routes(app: FastifyInstance) {
  // The feed's head: who is looking (empty for a guest) and the two topic strips.
  route(app, '/social/get', { config: { auth: 'guest' } }, async (req) => {
    // The two strips don't depend on each other, so they load in parallel; if one fails, the whole
    // call fails.
    const [hotTopic, recentlyTopic] = await Promise.all([topicStrip(app.db, app.settings.PUBLIC_URL, req.member, 'hot'), topicStrip(app.db, app.settings.PUBLIC_URL, req.member, 'recent')])
    const m = req.member
    return { member: m ? { id: m.id, avatar: fullUrl(app.settings.PUBLIC_URL, m.avatar), nick_name: m.nick_name } : {}, hotTopic, recentlyTopic }
  })

  // Hot topics offered on the posting screen.
  route(app, '/social/getHotTopic', { config: { auth: 'guest' } }, async (req) => {
    // Asks for up to 20 topics and keeps only id and title.
    return (await topicStrip(app.db, app.settings.PUBLIC_URL, req.member, 'hot', 20)).map((t) => ({ id: t.id, title: t.title }))
  })

  // The head of a member's posts: id 0 = the caller's own.
  route(app, '/social/my', { config: { auth: 'guest' } }, async (req) => {
    const asked = req.body.id ?? 0
    // signedIn is reached only when the asked id is 0 or absent, so a guest can open another
    // member's page but needs a login for "my own".
    const id = asked || signedIn(req.member).id
    // Also true when members name their own id: member 7 sending 7 or 0 gets the same page, free
    // of the status and visibility filters below. For a guest it is false.
    const own = req.member?.id === id
    const m = await app.db
      .selectFrom('member')
      .selectAll()
      .where('id', '=', id)
      .where('delete_time', 'is', null)
      .$if(!own, (q) => q.where('status', 'in', [MEMBER_STATUS.NORMAL, MEMBER_STATUS.STAFF]))
      // a block either way, or a paused profile, reads as a missing member
      .$if(!own, (q) => q.where((eb) => listedBeside(req.member ?? null, { id: eb.ref('member.id'), hidden: eb.ref('member.hidden') })))
      .executeTakeFirst()
    // Unknown, deleted, blocked, paused and not yet approved members all end in this one message,
    // so the answer doesn't tell which case applied.
    if (!m) throw new Refusal('该会员不存在或已注销')
    // Database drivers may return a count as number, string or bigint; Number makes them alike,
    // and a missing row counts as 0.
    const count = (q: { executeTakeFirst(): Promise<{ n: number | string | bigint } | undefined> }) => q.executeTakeFirst().then((r) => Number(r?.n ?? 0))
    // In the attention table create_by is the follower and member_id the followed: fans are rows
    // pointing at this member, attention_count the rows this member created.
    const [lists, history_count, fans_count, attention_count] = await Promise.all([
      getOptionLists(app.db),
      count(app.db.selectFrom('history').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', id)),
      count(app.db.selectFrom('attention').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', id)),
      count(app.db.selectFrom('attention').select((eb) => eb.fn.countAll<number>().as('n')).where('create_by', '=', id)),
    ])
    const a = authorFields(m, lists, app.settings.PUBLIC_URL)
    return {
      member: {
        member_id: m.id,
        avatar: a.avatar,
        nick_name: a.nick_name,
        grade_on: a.grade_on,
        grade_off: a.grade_off,
        create_time: '',
        sex: a.sex,
        age: a.age,
        city: a.city,
        job_name: a.job_name,
        height: a.height,
        self_attention: 0,
      },
      more: { history_count, fans_count, attention_count },
    }
  })
}
