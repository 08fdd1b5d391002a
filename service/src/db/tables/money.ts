// Tables of coins: the ledger, payments, gifts, task rewards, sign-ins and invitations.
import type { Generated } from 'kysely'

type G<T> = Generated<T>

/** Coin ledger: one row per balance change. */
export interface CoinListTable {
  id: G<number>
  member_id: number
  num: number // signed change
  coin: number // balance after the change
  content: string // reason shown in the coin log
  kind: G<string> // machine reason: greet, gift, vip, top, refresh, party, cert, pull_wires, sign, task, invite, recharge, exchange, seed
  ref_id: G<number>
  create_time: string
}

export interface PaymentTable {
  id: G<number>
  member_id: number
  out_trade_no: string // unique order number
  channel: string // "wxpay" | "appleiap"
  fee: number // coins bought
  amount: number // price in fen (1 yuan = 100 coins = 100 fen)
  status: G<number> // 0 created, 1 paid (credited)
  receipt_hash: G<string | null> // sha256 of an Apple receipt, unique: credited once
  transaction_id: G<string>
  create_time: string
  pay_time: G<string | null>
  /** id of a WeChat-style order as the provider hands it out ("" for Apple receipts) */
  prepay_id: G<string>
}

export interface GiftTable {
  id: G<number>
  name: string
  pic: string
  price: number // coins
  sort: G<number>
  status: G<number>
  create_time: string
}

/** create_by gave gift_id to member_id. */
export interface GiftTradeTable {
  id: G<number>
  gift_id: number
  create_by: number
  member_id: number
  price: number // coins paid
  exchange: G<number> // 1 once exchanged back into coins by the receiver
  exchange_coin: G<number>
  exchange_time: G<string | null>
  create_time: string
}

/** Claimed task rewards: one per member, task type and month ("total" = the big monthly reward). */
export interface TaskAwardTable {
  id: G<number>
  member_id: number
  type: string
  month: string // "YYYY-MM"
  coin: number
  create_time: string
}

export interface SignTable {
  id: G<number>
  member_id: number
  day: string // "YYYY-MM-DD", unique per member
  coin: number
  create_time: string
}

/** Keyed digests of every number seen as a login or certified number (no number is kept). */
export interface KnownMobileTable {
  digest: string
  create_time: string
}

/** Invitation rewards: member_id invited invitee_id. */
export interface ShareTable {
  id: G<number>
  member_id: number
  invitee_id: number
  coin: number
  content: string
  create_time: string
}
