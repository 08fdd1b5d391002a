// The whole data model of the app. Later migrations only add to it.
import type { Kysely } from 'kysely'
import { createTable, index } from './helpers'

/**
 * Spread into both member and member_temp, so the two tables get identical profile columns and a
 * reviewed copy can move across by name. Every spec carries a default, so a row can be inserted
 * before any profile field is filled in: "int=0" becomes integer not null default 0, and "text="
 * becomes text not null default "", since the empty part after "=" still counts as a default.
 * Names must stay in step with ProfileColumns and PROFILE_COLUMNS in schema.ts.
 */
const profile: Record<string, string> = {
  avatar: 'text=', parent: 'int=0', real_name: 'text=', sex: 'int=0', nick_name: 'text=', birthday: 'text=',
  area_id: 'text=', area_title: 'text=', area2_id: 'text=', area2_title: 'text=',
  marriage: 'int=0', height: 'int=0', weight: 'int=0', edu: 'int=0', income: 'int=0', job: 'int=0',
  house: 'int=0', car: 'int=0', marry_time: 'int=0', hobby: 'text=', summary: 'text=', weixin: 'text=',
  qq: 'text=', email: 'text=', parents: 'int=0', compeer: 'int=0', parents_live: 'int=0', smoking: 'int=0',
  drink: 'int=0', child_info: 'int=0', pet: 'text=', blood: 'int=0', rest: 'int=0', nation: 'int=0',
  school: 'text=', sport_habit: 'int=0', trade: 'int=0', company_kind: 'int=0', company_name: 'text=',
  tag: 'text=', house_place: 'text=', mate_marriage: 'text=', mate_age_min: 'int=0', mate_age_max: 'int=0',
  mate_height_min: 'int=0', mate_height_max: 'int=0', mate_edu: 'int=0', mate_income: 'int=0',
  mate_area_id: 'text=', mate_area_title: 'text=', mate_other: 'text=',
}

/**
 * Each table is created before its indexes, which need it to exist. Both helpers use "if not
 * exists", so a run that stopped halfway can be started again; by the same rule, a table that
 * already exists keeps its old columns, and editing a spec here does not alter it. No foreign keys
 * are declared, so the code that deletes or links rows has to keep the ids consistent.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // The defaults describe a fresh account: status 2 is UN_REGISTER and grade 1 is GRADE_NORMAL.
  // mobile, create_time and update_time have no default, so an insert without them fails.
  await createTable(db, 'member', {
    id: 'id', mobile: 'text', openid: 'text=', status: 'int=2', grade: 'int=1', grade_expire: 'text?',
    coin: 'int=0', certificate: 'text=', identity_card: 'text=', matchmaker_id: 'int=0', invite_id: 'int=0',
    top_time: 'text?', refresh_time: 'text=', sign_time: 'text?', individuation_recommend: 'int=1',
    percent: 'int=0', click: 'int=0', audit_remark: 'text=', last_login_time: 'text?',
    create_time: 'text', update_time: 'text', delete_time: 'text?',
    ...profile,
  })
  // Covers deleted rows too, so a number stays taken while a row with delete_time set still holds
  // it.
  await index(db, 'member', ['mobile'], true)
  // The helper names this member_status_sex_ix, and 003_member_list drops it by that literal name.
  // Changing the columns here would change the name, and the "if exists" drop would then silently
  // miss it.
  await index(db, 'member', ['status', 'sex'])
  await index(db, 'member', ['refresh_time'])
  await index(db, 'member', ['top_time'])

  // The last argument makes member_id the primary key: one editable copy per member, with the id
  // supplied by the insert instead of counted up.
  await createTable(db, 'member_temp', { member_id: 'int', status: 'int=0', update_time: 'text', ...profile }, 'member_id')

  await createTable(db, 'session', { id: 'id', member_id: 'int', token_hash: 'text', create_time: 'text', expire_time: 'text' })
  await index(db, 'session', ['token_hash'], true)
  // Not unique, so one member can hold several sessions at once.
  await index(db, 'session', ['member_id'])

  await createTable(db, 'sms_code', {
    id: 'id', mobile: 'text', code_hash: 'text', tries: 'int=0', used: 'int=0', ip: 'text=',
    expire_time: 'text', create_time: 'text',
  })
  // Not unique: a number may have several codes on record, each with its own tries, used and
  // expire_time.
  await index(db, 'sms_code', ['mobile'])

  await createTable(db, 'option_item', { id: 'id', list_key: 'text', value: 'int', label: 'text', sort: 'int=0' })
  // A value is unique within its list, not across lists: edu_list and tag1_list may both have a
  // value 1.
  await index(db, 'option_item', ['list_key', 'value'], true)

  await createTable(db, 'site_setting', { name: 'text', value: 'text', remark: 'text=' }, 'name')

  // The id is a plain "int" because member.grade refers to it by fixed number, with 1 for the
  // ordinary grade; an insert must choose it.
  await createTable(db, 'grade', { id: 'int', name: 'text', days: 'int', coin: 'int', sort: 'int=0' }, 'id')

  await createTable(db, 'album', { id: 'id', member_id: 'int', pic: 'text', status: 'int=1', create_time: 'text' })
  await index(db, 'album', ['member_id'])

  for (const t of ['attention', 'agree']) {
    await createTable(db, t, { id: 'id', create_by: 'int', member_id: 'int', create_time: 'text' })
    // Unique per direction: 5 to 9 and 9 to 5 are two valid rows, while a second 5 to 9 is
    // rejected.
    await index(db, t, ['create_by', 'member_id'], true)
    // The unique index starts with create_by, so finding rows by the receiving member needs an
    // index of its own.
    await index(db, t, ['member_id'])
  }

  // The defaults fit a first visit: count 1, and read_mark 1 for not yet seen.
  await createTable(db, 'history', {
    id: 'id', operate_id: 'int', member_id: 'int', count: 'int=1', read_mark: 'int=1', create_time: 'text',
  })
  // One row per visitor and profile, so a repeat visit has to update the row; a second insert
  // fails.
  await index(db, 'history', ['operate_id', 'member_id'], true)
  await index(db, 'history', ['member_id', 'create_time'])

  await createTable(db, 'tip', {
    id: 'id', member_id: 'int', operate_id: 'int=0', category: 'int', kind: 'int=0', title: 'text=',
    content: 'text=', subject_id: 'int=0', reply_id: 'int=0', pic: 'text=', read_mark: 'int=1', create_time: 'text',
  })
  await index(db, 'tip', ['member_id', 'category'])
  await index(db, 'tip', ['operate_id', 'category'])

  // user_id has no default, so a customer-service conversation must write its 0 explicitly.
  await createTable(db, 'talk', {
    id: 'id', type: 'int=1', member_id: 'int', user_id: 'int', staff_id: 'int=0', status: 'int=1',
    member_unread: 'int=0', user_unread: 'int=0', last_content: 'text=', last_time: 'text',
    close_time: 'text?', create_time: 'text',
  })
  await index(db, 'talk', ['member_id'])
  await index(db, 'talk', ['user_id'])

  await createTable(db, 'message', { id: 'id', talk_id: 'int', create_by: 'int', kind: 'int=1', content: 'text', create_time: 'text' })
  await index(db, 'message', ['talk_id'])

  await createTable(db, 'gift', { id: 'id', name: 'text', pic: 'text', price: 'int', sort: 'int=0', status: 'int=1', create_time: 'text' })
  // The price is stored with the trade, so changing gift.price later leaves past trades as they
  // were.
  await createTable(db, 'gift_trade', {
    id: 'id', gift_id: 'int', create_by: 'int', member_id: 'int', price: 'int', exchange: 'int=0',
    exchange_coin: 'int=0', exchange_time: 'text?', create_time: 'text',
  })
  await index(db, 'gift_trade', ['member_id'])
  await index(db, 'gift_trade', ['create_by'])

  await createTable(db, 'matchmaker', {
    id: 'id', member_id: 'int=0', nick_name: 'text', avatar: 'text', mobile: 'text=', weixin: 'text=',
    weixin_pic: 'text=', title: 'text=', summary: 'text=', click: 'int=0', achievement: 'int=0',
    sort: 'int=0', status: 'int=1', create_time: 'text',
  })
  await createTable(db, 'matchmaker_comment', {
    id: 'id', matchmaker_id: 'int', member_id: 'int', appraise: 'int', content: 'text', status: 'int=1', create_time: 'text',
  })
  await index(db, 'matchmaker_comment', ['matchmaker_id'])
  await createTable(db, 'cases', {
    id: 'id', matchmaker_id: 'int=0', pic: 'text', gentleman: 'text', lady: 'text', summary: 'text',
    sort: 'int=0', status: 'int=1', create_time: 'text',
  })

  await createTable(db, 'party', {
    id: 'id', title: 'text', pic: 'text', content_pic: 'text=', range_time: 'text', start_time: 'text',
    end_time: 'text', address: 'text', man_coin: 'int', woman_coin: 'int', man_limit: 'int=0',
    woman_limit: 'int=0', status: 'int=1', sort: 'int=0', create_time: 'text',
  })
  await createTable(db, 'party_enroll', { id: 'id', party_id: 'int', member_id: 'int', sex: 'int', coin: 'int', create_time: 'text' })
  // One enrolment per member and party, enforced even when two requests arrive together.
  await index(db, 'party_enroll', ['party_id', 'member_id'], true)
  await index(db, 'party_enroll', ['member_id'])

  await createTable(db, 'article_kind', { id: 'id', title: 'text', sort: 'int=0', status: 'int=1' })
  await createTable(db, 'article', {
    id: 'id', kind_id: 'int', title: 'text', pic: 'text', content: 'text', click: 'int=0',
    recommend: 'int=0', status: 'int=1', create_time: 'text',
  })
  await index(db, 'article', ['kind_id'])
  await createTable(db, 'article_comment', { id: 'id', article_id: 'int', member_id: 'int', content: 'text', status: 'int=1', create_time: 'text' })
  await index(db, 'article_comment', ['article_id'])

  // agree_count and reply_count are plain stored numbers that the database does not derive from
  // subject_agree or reply; code that changes those rows must adjust the counts as well.
  await createTable(db, 'subject', {
    id: 'id', create_by: 'int', subject: 'text', pics: 'text=', agree_count: 'int=0', reply_count: 'int=0',
    status: 'int=1', create_time: 'text',
  })
  await index(db, 'subject', ['create_by'])
  await createTable(db, 'topic', {
    id: 'id', title: 'text', create_by: 'int', av_blur: 'text=', total_count: 'int=0', status: 'int=1', create_time: 'text',
  })
  await index(db, 'topic', ['title'], true)
  await createTable(db, 'subject_topic', { id: 'id', subject_id: 'int', topic_id: 'int', create_time: 'text' })
  await index(db, 'subject_topic', ['subject_id', 'topic_id'], true)
  await index(db, 'subject_topic', ['topic_id'])
  await createTable(db, 'reply', {
    id: 'id', subject_id: 'int', member_id: 'int', content: 'text', agree_count: 'int=0', status: 'int=1', create_time: 'text',
  })
  await index(db, 'reply', ['subject_id'])
  await createTable(db, 'subject_agree', { id: 'id', subject_id: 'int', member_id: 'int', create_time: 'text' })
  // A second like of the same post by the same member fails here, which keeps a repeated request
  // from being counted as a new row.
  await index(db, 'subject_agree', ['subject_id', 'member_id'], true)
  await createTable(db, 'reply_agree', { id: 'id', reply_id: 'int', member_id: 'int', create_time: 'text' })
  await index(db, 'reply_agree', ['reply_id', 'member_id'], true)

  await createTable(db, 'accusation', {
    id: 'id', member_id: 'int', accused_member_id: 'int=0', type: 'int', subject_id: 'int=0', reply_id: 'int=0',
    article_comment_id: 'int=0', matchmaker_comment_id: 'int=0', content: 'text', name: 'text=', mobile: 'text=',
    pics: 'text=', status: 'int=0', create_time: 'text',
  })
  await createTable(db, 'feedback', {
    id: 'id', member_id: 'int', content: 'text', name: 'text=', mobile: 'text=', pics: 'text=', status: 'int=0', create_time: 'text',
  })

  await createTable(db, 'member_cert', {
    id: 'id', member_id: 'int', cert: 'text', pic: 'text=', real_name: 'text=', identity_card: 'text=',
    mobile: 'text=', coin: 'int=0', status: 'int=0', remark: 'text=', create_time: 'text', audit_time: 'text?',
  })
  // Not unique, so a member can ask for the same kind again, for instance after a refusal.
  await index(db, 'member_cert', ['member_id', 'cert'])
  await index(db, 'member_cert', ['status'])

  // num is the signed change and coin the balance after it: spending 30 from a balance of 100
  // gives num -30 and coin 70.
  await createTable(db, 'coin_list', {
    id: 'id', member_id: 'int', num: 'int', coin: 'int', content: 'text', kind: 'text=', ref_id: 'int=0', create_time: 'text',
  })
  await index(db, 'coin_list', ['member_id'])

  await createTable(db, 'payment', {
    id: 'id', member_id: 'int', out_trade_no: 'text', channel: 'text', fee: 'int', amount: 'int', status: 'int=0',
    receipt_hash: 'text?', transaction_id: 'text=', create_time: 'text', pay_time: 'text?',
  })
  await index(db, 'payment', ['out_trade_no'], true)
  // Works together with the nullable "text?" spec: NULLs do not collide in a unique index, so any
  // number of orders can lack a receipt, while the same receipt hash cannot be stored twice. With
  // a "" default, the second order without a receipt would be rejected.
  await index(db, 'payment', ['receipt_hash'], true)
  await index(db, 'payment', ['member_id'])

  await createTable(db, 'task_award', { id: 'id', member_id: 'int', type: 'text', month: 'text', coin: 'int', create_time: 'text' })
  // The key that stops a reward from being claimed twice: a member can have one "total" row for a
  // month and another for the next.
  await index(db, 'task_award', ['member_id', 'type', 'month'], true)
  await createTable(db, 'sign', { id: 'id', member_id: 'int', day: 'text', coin: 'int', create_time: 'text' })
  await index(db, 'sign', ['member_id', 'day'], true)
  await createTable(db, 'share', { id: 'id', member_id: 'int', invitee_id: 'int', coin: 'int', content: 'text', create_time: 'text' })
  // Unique on the invitee alone, so a person earns an invitation reward once, whoever invited
  // them.
  await index(db, 'share', ['invitee_id'], true)
  await index(db, 'share', ['member_id'])

  await createTable(db, 'member_shortcut', {
    id: 'id', title: 'text', pic: 'text', param: 'text', click: 'int=0', sort: 'int=0', status: 'int=1',
  })
  await createTable(db, 'pull_wires', {
    id: 'id', create_by: 'int', member_id: 'int', matchmaker_id: 'int', coin: 'int', status: 'int=0', remark: 'text=', create_time: 'text',
  })
  await index(db, 'pull_wires', ['create_by'])
  await createTable(db, 'app_version', {
    id: 'id', platform: 'text', app_version_code: 'int', app_version_name: 'text', app_url: 'text', content: 'text=', create_time: 'text',
  })
}

/**
 * Returns without touching the tables, so stepping the migrator down past this one leaves all data
 * in place.
 */
export async function down(): Promise<void> {
  // The base schema is never rolled back.
}
