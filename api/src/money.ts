// Coins: buying them, the coin log, VIP grades, top placement, refreshes, tasks and invitations.
import { T, Id, Num, Text, PageOf, GradeBadges, type Static } from './common'

const Int = T.Integer()
const Str = T.String()

/** A WeChat-style order for `fee` coins. */
export const PayBody = T.Object({ fee: Num({ minimum: 1, message: '充值数量请输入大于0的整数' }) })
export type PayBody = Static<typeof PayBody>
export const WxOrder = T.Object({
  code: Str,
  appid: Str,
  noncestr: Str,
  package: Str,
  partnerid: Str,
  prepayid: Str,
  timestamp: Str,
  total_fee: Int,
  sign: Str,
})
export type WxOrder = Static<typeof WxOrder>

/** The sandbox's payment notification: the signed order fields, confirmed on the phone. */
export const WxNotifyBody = T.Object({ prepayid: Text(64), sign: Text(128) }, { additionalProperties: true })
export const WxNotifyAnswer = T.Object({ return_code: Str, return_msg: Str })
export type WxNotifyAnswer = Static<typeof WxNotifyAnswer>

export const SandboxReceiptBody = T.Object({ product_id: Text(40) })
export const SandboxReceipt = T.Object({ receipt: Str })
export const ReceiptBody = T.Object({ receipt: Text(4000, { minLength: 1 }) })
export const ReceiptCredit = T.Object({ code: Int, coin: Int })
export type ReceiptCredit = Static<typeof ReceiptCredit>

/** One row of the coin log; `num` is signed. */
export const CoinLogEntry = T.Object({ id: Int, content: Str, create_time: Str, num: Int })
export type CoinLogEntry = Static<typeof CoinLogEntry>
export const CoinLogPage = PageOf(CoinLogEntry)

export const UpgradeBody = T.Object({ grade: Id() })
/** The offer of that price and, when given, of that many days. */
export const TopBody = T.Object({ coin: Num({ minimum: 1 }), day: T.Optional(Num({ minimum: 1 })) })

/** `sex` "" or 0: everyone; 1 men; 2 women. */
export const RefreshListBody = T.Object({ sex: T.Optional(Num({ minimum: 0, maximum: 2 })) })
export const RankedMember = T.Object({
  id: Int,
  avatar: Str,
  nick_name: Str,
  ...GradeBadges,
  age: Int,
  height: Int,
  edu_name: Str,
  sex: Int,
})
export type RankedMember = Static<typeof RankedMember>
export const RankedMembers = T.Array(RankedMember)

/** A claim's result record, shown by the outcome popup; `ok` says whether coins were paid. */
export const TaskResult = T.Object({ code: Int, msg: Str, ok: T.Boolean(), coin: T.Optional(Int) })
export type TaskResult = Static<typeof TaskResult>

export const TaskProgress = T.Object({ type: Str, current: Int, total: Int, award: Int, ok: T.Boolean() })
export type TaskProgress = Static<typeof TaskProgress>
export const SignDay = T.Object({ day: Str, coin: Int })
export type SignDay = Static<typeof SignDay>
export const TaskMember = T.Object({
  avatar: Str,
  nick_name: Str,
  ...GradeBadges,
  sign_time: T.Union([Str, T.Null()]),
  award_coin: Int,
  award_total: T.Boolean(),
})
export type TaskMember = Static<typeof TaskMember>
export const TaskInfo = T.Object({ member: TaskMember, progress: T.Array(TaskProgress), sign_list: T.Array(SignDay) })
export type TaskInfo = Static<typeof TaskInfo>

export const ShareCoin = T.Object({ coin: Int })
export const ShareEntry = T.Object({ id: Int, content: Str, num: Int })
export type ShareEntry = Static<typeof ShareEntry>
export const SharePage = PageOf(ShareEntry)
