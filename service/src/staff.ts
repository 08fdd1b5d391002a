// Staff command line: npm run staff -- list | approve member <id> | refuse member <id> <reason>
//                                      | approve cert <id> | refuse cert <id> <reason>
//                                      | hide subject <id> | hide reply <id>
//                                      | approve profile <id> | refuse profile <id> <reason>
//                                      | grant <mobile> <role> [matchmaker id] | revoke <member id> <role>
// Every action goes through the same domain functions as the desk and is recorded in its audit log.
import os from 'node:os'
import { openDatabase } from './db/index'
import { migrate } from './db/migrate'
import { useTimeZone } from './domain/time'
import { loadSettings } from './domain/process-settings'
import { certName } from 'velmora-api/cert-kinds'
import { maskedId } from './domain/id-cipher'
import { withoutControls } from './domain/text'
import { openReports } from './domain/reports'
import { ReviewError } from './domain/review'
import { listProfileWork } from './domain/staff-profile'
import { Refusal } from './domain/envelope'
import type { Actor } from './domain/desk-audit'
import { hideContent } from './domain/desk-reports'
import { decide } from './domain/desk-review'
import { grantRole, isDeskRole, revokeRole } from './domain/desk-staff'

/**
 * Printed with exit code 0 when help is asked for, and on the error stream with code 2 when the
 * arguments don't fit a command.
 */
const USAGE = `Velmora staff commands:
  npm run staff -- list                          registrations and certifications waiting for review
  npm run staff -- approve member <id>           approve a registration
  npm run staff -- refuse member <id> <reason>   refuse a registration, telling the member why
  npm run staff -- approve cert <id>             pass a certification request
  npm run staff -- refuse cert <id> <reason>     refuse a certification request
  npm run staff -- hide subject <id>             take a reported post out of every list
  npm run staff -- hide reply <id>               take a reported reply out of its post
  npm run staff -- approve profile <id>          publish a member's changed nickname, head photo or self-introduction
  npm run staff -- refuse profile <id> <reason>  refuse those changes, telling the member why
  npm run staff -- grant <mobile> <role> [mm id] give a desk role (service, reviewer, matchmaker, operator); a matchmaker names its matchmaker record
  npm run staff -- revoke <member id> <role>     take a desk role away`

/** Who acts at the command line, as the audit log records it. */
function cliActor(): Actor {
  // Nobody logs in here, so the operating system's user and host name the person, as in "cli
  // anna@desk1". The host also fills the ip field, as there is no request to take an address from.
  const host = os.hostname()
  return { staff_id: 0, name: `cli ${os.userInfo().username}@${host}`, via: 'cli', ip: host }
}

/** Member texts go to a terminal: control characters could rewrite what staff see. */
const plain = (text: string) => withoutControls(text).replace(/\s+/g, ' ')

/**
 * Resolves to the exit code: 0 done, 1 refused by the domain, 2 wrong usage. Unexpected errors are
 * thrown on to the caller.
 */
async function main(argv: string[]): Promise<number> {
  // The names fit approve and refuse: "refuse member 12 头像不清晰" gives cmd refuse, what member,
  // idText 12 and the reason in rest. For grant and revoke the second word is a mobile or member
  // id and the third a role.
  const [cmd, what, idText, ...rest] = argv
  // Help is answered before settings are loaded or the database opened, so it works on a machine
  // without either.
  if (!cmd || cmd === 'help' || cmd === '--help') {
    console.log(USAGE)
    return 0
  }
  const settings = loadSettings()
  useTimeZone(settings.TIME_ZONE)
  const db = openDatabase({ databaseUrl: settings.DATABASE_URL, sqliteFile: settings.SQLITE_FILE })
  // From here on the database is open, so everything runs inside the try whose finally closes it.
  try {
    await migrate(db)
    if (cmd === 'list') {
      // Registrations in status 3 that are not deleted, the longest unchanged first.
      const members = await db
        .selectFrom('member')
        .select(['id', 'mobile', 'nick_name', 'real_name', 'sex', 'status', 'update_time'])
        .where('status', '=', 3)
        .where('delete_time', 'is', null)
        .orderBy('update_time')
        .execute()
      console.log(`Registrations waiting for review: ${members.length}`)
      for (const m of members) console.log(`  member ${m.id}  ${m.mobile}  ${m.nick_name || '-'} (${m.real_name || '-'}, ${m.sex === 1 ? '男' : m.sex === 2 ? '女' : '?'})  since ${m.update_time}`)
      const certs = await db
        .selectFrom('member_cert')
        .innerJoin('member', 'member.id', 'member_cert.member_id')
        .select(['member_cert.id', 'member_cert.cert', 'member_cert.pic', 'member_cert.real_name', 'member_cert.identity_card', 'member_cert.create_time', 'member.id as member_id', 'member.nick_name'])
        .where('member_cert.status', '=', 0)
        .orderBy('member_cert.create_time')
        .execute()
      console.log(`Certifications waiting for review: ${certs.length}`)
      for (const c of certs) {
        // The identity number is shown masked only, and only for requests that carry a real name;
        // others leave this part empty.
        const person = c.real_name ? `name ${c.real_name} ${maskedId(settings.ID_SECRET, c.identity_card)}` : ''
        // Empty parts are filtered out before joining, so a request with just a picture or just a
        // name leaves no stray gap.
        const detail = [c.pic ? `picture ${c.pic}` : '', person].filter(Boolean).join('  ')
        console.log(`  cert ${c.id}  ${certName(c.cert) ?? c.cert}  member ${c.member_id} ${c.nick_name}  ${detail}  since ${c.create_time}`)
      }
      const reports = await openReports(db)
      console.log(`Reports waiting: ${reports.length}`)
      for (const r of reports) {
        // The order matters, since a report on a reply carries its post's id too: reply 8 in post
        // 3 prints "reply 8 (post 3)", but testing subject_id first would print "subject 3". With
        // no id set, the report is about the member as a whole.
        const target = r.reply_id
          ? `reply ${r.reply_id} (post ${r.subject_id})`
          : r.subject_id
            ? `subject ${r.subject_id}`
            : r.article_comment_id
              ? `article comment ${r.article_comment_id}`
              : r.matchmaker_comment_id
                ? `matchmaker comment ${r.matchmaker_comment_id}`
                : 'member'
        console.log(`  report ${r.id}  ${target}  of member ${r.accused_member_id}  by ${plain(r.nick_name)}  ${r.reason}: ${plain(r.content)}  ${r.pics ? `pictures ${r.pics}` : ''} since ${r.create_time}`)
      }
      for (const line of await listProfileWork(db)) console.log(line)
      return 0
    }
    const actor = cliActor()
    if (cmd === 'grant') {
      // For grant and revoke the third word is the role, not an id; isDeskRole checks it before
      // use.
      const role = idText
      if (!what || !isDeskRole(role)) {
        console.error(USAGE)
        return 2
      }
      // The matchmaker id is optional: a missing or non-numeric word becomes NaN and then 0. The
      // returned id tells staff which member the mobile belongs to.
      const memberId = await grantRole(db, actor, what, role, Number(rest[0]) || 0)
      console.log(`member ${memberId} granted ${role}`)
      return 0
    }
    if (cmd === 'revoke') {
      const role = idText
      // The id must be one to nine digits. A missing word is tested as the text "undefined" and
      // fails too, so it ends in the usage text.
      if (!/^\d{1,9}$/.test(what) || !isDeskRole(role)) {
        console.error(USAGE)
        return 2
      }
      await revokeRole(db, actor, Number(what), role)
      console.log(`member ${what} no longer ${role}`)
      return 0
    }
    // A missing or non-numeric word gives NaN, and an empty one gives 0; the checks below turn
    // both away, along with fractions and negatives, before the database is asked.
    const id = Number(idText)
    if (cmd === 'hide') {
      if ((what !== 'subject' && what !== 'reply') || !Number.isInteger(id) || id < 1) {
        console.error(USAGE)
        return 2
      }
      try {
        await hideContent(db, actor, what, id)
      } catch (e) {
        // Only a Refusal means that the post or reply can't be hidden; any other error is a real
        // fault and must not be reported as "not shown".
        if (!(e instanceof Refusal)) throw e
        console.error(`${what} ${id} is not shown (unknown, deleted or hidden already)`)
        return 1
      }
      console.log(`${what} ${id} hidden`)
      return 0
    }
    // Besides stopping unknown commands, this narrows cmd and what to the exact words that decide
    // accepts, so a new kind has to be added here as well.
    if ((cmd !== 'approve' && cmd !== 'refuse') || (what !== 'member' && what !== 'cert' && what !== 'profile') || !Number.isInteger(id) || id < 1) {
      console.error(USAGE)
      return 2
    }
    // The shell splits an unquoted reason into words; joining them again lets staff type it
    // without quotes.
    const reason = rest.join(' ').trim()
    // Checked before decide, so a refusal without a reason changes nothing. Approving needs none,
    // and then the reason is passed as an empty string.
    if (cmd === 'refuse' && !reason) {
      console.error('A refusal needs a reason the member will read, e.g.: refuse member 12 头像不清晰')
      return 2
    }
    await decide(db, actor, { what, verdict: cmd, id, reason })
    console.log(`${what} ${id} ${cmd === 'approve' ? 'approved' : 'refused'}`)
    return 0
  } catch (e) {
    // Refusals by the domain functions are expected answers, so staff see the message without a
    // stack.
    if (e instanceof ReviewError || e instanceof Refusal) {
      console.error(e.message)
      return 1
    }
    throw e
  } finally {
    // Runs after the early returns and errors above too, and is awaited, so the database is closed
    // before process.exit below ends the process.
    await db.destroy()
  }
}

// The exit waits for main to settle, and its number becomes the exit code that scripts can test.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e)
    process.exit(1)
  },
)
