// "导出我的数据": everything the service holds about one member, as one zip streamed to the
// member: velmora-data.json (profile, album, posts, replies, messages they sent, ledger,
// certifications, visits, follows and the rest) and the member's own pictures. One a day.
import type { Expression } from 'kysely'
import { PassThrough, type Readable } from 'node:stream'
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate'
import { TIP_CATEGORY, type Database, type Member, type Db, type RowsDb } from '../db/schema'
import { Refusal } from './envelope'
import { maskedId } from './id-cipher'
import { notBlockedWith } from './members'
import { readStored, type PictureStore } from './picture-store'
import { isPicturePath } from './upload-files'
import { dayText, timeText } from './time'

export const EXPORT_TEXT = {
  daily: '今天已经导出过数据了，请明天再来',
} as const

interface Section {
  /** key in the JSON file */
  name: string
  table: keyof Database & string
  /** the column naming the member */
  owner: string
  /** extra condition */
  where?: [string, number]
  /** columns left out (secrets that are not the member's own data) */
  omit?: string[]
  /** columns holding picture paths (";"-joined lists are split) */
  pics?: string[]
  /** the column naming another member who came to the exporter: left out across a block */
  other?: string
}

// every section is read by id in batches, through the index on (owner) or (owner, id)
const SECTIONS: Section[] = [
  { name: 'album', table: 'album', owner: 'member_id', pics: ['pic'] },
  { name: 'posts', table: 'subject', owner: 'create_by', pics: ['pics'] },
  { name: 'replies', table: 'reply', owner: 'member_id' },
  { name: 'post_likes', table: 'subject_agree', owner: 'member_id' },
  { name: 'reply_likes', table: 'reply_agree', owner: 'member_id' },
  { name: 'article_comments', table: 'article_comment', owner: 'member_id' },
  { name: 'matchmaker_comments', table: 'matchmaker_comment', owner: 'member_id' },
  { name: 'messages_sent', table: 'message', owner: 'create_by' },
  { name: 'greetings_sent', table: 'tip', owner: 'operate_id', where: ['category', TIP_CATEGORY.GREET] },
  { name: 'ledger', table: 'coin_list', owner: 'member_id' },
  { name: 'payments', table: 'payment', owner: 'member_id', omit: ['receipt_hash'] },
  { name: 'certifications', table: 'member_cert', owner: 'member_id', pics: ['pic'] },
  { name: 'visits', table: 'history', owner: 'operate_id' },
  { name: 'visitors', table: 'history', owner: 'member_id', other: 'operate_id' },
  { name: 'follows', table: 'attention', owner: 'create_by' },
  { name: 'followers', table: 'attention', owner: 'member_id', other: 'create_by' },
  { name: 'likes', table: 'agree', owner: 'create_by' },
  { name: 'gifts_sent', table: 'gift_trade', owner: 'create_by' },
  { name: 'gifts_received', table: 'gift_trade', owner: 'member_id' },
  { name: 'introductions', table: 'pull_wires', owner: 'create_by' },
  { name: 'party_enrolments', table: 'party_enroll', owner: 'member_id' },
  { name: 'sign_ins', table: 'sign', owner: 'member_id' },
  { name: 'task_awards', table: 'task_award', owner: 'member_id' },
  { name: 'invitations', table: 'share', owner: 'member_id' },
  { name: 'reports', table: 'accusation', owner: 'member_id', pics: ['pics'] },
  { name: 'feedback', table: 'feedback', owner: 'member_id', pics: ['pics'] },
  { name: 'blocks', table: 'member_block', owner: 'member_id' },
  // every picture the member uploaded, wherever it is used
  { name: 'uploads', table: 'upload', owner: 'member_id', pics: ['path'] },
]

const BATCH = 500

function clean(idSecret: string, row: Record<string, unknown>, omit: string[] = []): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(row)) {
    if (omit.includes(k)) continue
    // numbers are stored encrypted: the member gets theirs masked as every screen shows it
    out[k] = k === 'identity_card' ? maskedId(idSecret, String(v ?? '')) : v
  }
  return out
}

function picturesOf(row: Record<string, unknown>, columns: string[], into: Set<string>) {
  for (const c of columns) {
    for (const p of String(row[c] ?? '').split(';')) if (isPicturePath(p.trim())) into.add(p.trim())
  }
}

/** Claims today's export; a second one the same day is refused. */
export async function claimExport(db: Db, member: Member, now = new Date()): Promise<void> {
  const res = await db
    .insertInto('data_export')
    .values({ member_id: member.id, day: dayText(now), create_time: timeText(now) })
    .onConflict((oc) => oc.columns(['member_id', 'day']).doNothing())
    .executeTakeFirst()
  if (!Number(res.numInsertedOrUpdatedRows ?? 0)) throw new Refusal(EXPORT_TEXT.daily)
}

export interface ExportRoots {
  /** the static pictures of the release (a local store of STATIC_DIR) */
  statics: PictureStore
  /** the uploads */
  store: PictureStore
  /** ID_SECRET: identity numbers are read to be masked */
  idSecret: string
}

/** The content of a picture path (an upload or a static picture), or null when it is gone. */
function readPicture(p: string, roots: ExportRoots): Promise<Buffer | null> {
  const [store, key] = p.startsWith('/uploads/') ? [roots.store, p.slice('/uploads/'.length)] : [roots.statics, p.slice('/static/'.length)]
  return readStored(store, key)
}

/**
 * The zip as a stream. Rows are read in batches and written as they come, so a long history
 * never sits in memory whole; the pictures follow the JSON file.
 */
export function exportStream(db: Db, member: Member, roots: ExportRoots, now = new Date()): Readable {
  const out = new PassThrough()
  const zip = new Zip((err, chunk, final) => {
    if (err) return void out.destroy(err)
    out.write(chunk)
    if (final) out.end()
  })
  const drained = () => (out.writableNeedDrain ? new Promise<void>((r) => out.once('drain', () => r())) : Promise.resolve())

  const run = async () => {
    const json = new ZipDeflate('velmora-data.json', { level: 6 })
    zip.add(json)
    const write = (text: string) => json.push(Buffer.from(text, 'utf8'))
    const pictures = new Set<string>()

    const self = await db.selectFrom('member').selectAll().where('id', '=', member.id).executeTakeFirstOrThrow()
    const temp = await db.selectFrom('member_temp').selectAll().where('member_id', '=', member.id).executeTakeFirst()
    picturesOf(self as unknown as Record<string, unknown>, ['avatar'], pictures)
    write(`{"exported_at":${JSON.stringify(timeText(now))},"member_id":${member.id}`)
    write(`,"profile":${JSON.stringify(clean(roots.idSecret, self as unknown as Record<string, unknown>))}`)
    write(`,"profile_draft":${JSON.stringify(temp ? clean(roots.idSecret, temp as unknown as Record<string, unknown>) : null)}`)

    for (const s of SECTIONS) {
      write(`,${JSON.stringify(s.name)}:[`)
      let last = 0
      let first = true
      for (;;) {
        let q = (db as unknown as RowsDb).selectFrom(s.table).selectAll().where(s.owner, '=', member.id).where('id', '>', last)
        if (s.where) q = q.where(s.where[0], '=', s.where[1])
        const other = s.other
        if (other) q = q.where((eb) => notBlockedWith(member.id, eb.ref(other) as Expression<number>))
        const rows = (await q.orderBy('id').limit(BATCH).execute()) as Record<string, unknown>[]
        for (const row of rows) {
          if (s.pics) picturesOf(row, s.pics, pictures)
          if (s.table === 'message' && row.kind === 2) picturesOf(row, ['content'], pictures)
          write((first ? '' : ',') + JSON.stringify(clean(roots.idSecret, row, s.omit)))
          first = false
        }
        await drained()
        if (rows.length < BATCH) break
        last = Number(rows[rows.length - 1].id)
      }
      write(']')
    }
    write(`,"pictures":${JSON.stringify([...pictures].map((p) => 'pictures' + p))}}`)
    json.push(new Uint8Array(0), true)

    for (const p of pictures) {
      const buf = await readPicture(p, roots).catch(() => null)
      if (!buf) continue // a picture gone from the store leaves its name in the list only
      const entry = new ZipPassThrough('pictures' + p)
      zip.add(entry)
      entry.push(buf, true)
      await drained()
    }
    zip.end()
  }
  run().catch((err) => out.destroy(err))
  return out
}
