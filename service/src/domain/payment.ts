// Buying coins. Orders and receipts go through two provider interfaces, so a real WeChat Pay or
// App Store verifier can replace the sandbox without touching the rules here: an order is paid
// once, a receipt is credited once, and the ledger row is written in the same transaction.
import crypto from 'node:crypto'
import type { Member, Db } from '../db/schema'
import type { Settings } from './process-settings'
import { credit } from './coins'
import { productCoins } from 'velmora-api/products'
import { Refusal } from './envelope'
import { timeText } from './time'

/** WeChat-style app order fields, handed to the phone unchanged. */
export interface WxOrderFields {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  /** price in fen, so the payment sheet can show it */
  total_fee: number
  sign: string
}

/** A paid order as the provider reports it. */
export interface WxPaid {
  prepay_id: string
  total_fee: number
  transaction_id: string
}

/**
 * A WeChat-Pay-style provider: places an order for `amount` fen and checks the payment
 * notifications it sends back. A real one calls the provider's order API with the merchant
 * key and verifies its notification signature.
 */
export interface WxGateway {
  createOrder(order: { out_trade_no: string; amount: number; description: string }): Promise<WxOrderFields>
  /** The payment a notification reports, or null when its signature is not the provider's. */
  verifyNotification(body: Record<string, unknown>): WxPaid | null
}

/** An App-Store-style verifier: what a receipt proves, or null when it is not genuine. */
export interface ReceiptVerifier {
  verifyReceipt(receipt: string): Promise<{ transaction_id: string; product_id: string; member_id: number } | null>
}

export interface PaymentProviders {
  wx: WxGateway
  apple: ReceiptVerifier
}

export function sandboxAllowed(s: Pick<Settings, 'NODE_ENV' | 'PAY_SANDBOX'>): boolean {
  return s.NODE_ENV !== 'production' || s.PAY_SANDBOX
}

const closedText = '暂不支持在线充值，请与客服联系'

/** A channel without a provider: every call refuses. */
const closed: PaymentProviders = {
  wx: {
    createOrder: async () => { throw new Refusal(closedText) },
    verifyNotification: () => { throw new Refusal(closedText) },
  },
  apple: { verifyReceipt: async () => { throw new Refusal(closedText) } },
}

/** The provider of each channel: a real one given at start-up, else the sandbox where allowed. */
export function paymentProviders(s: Pick<Settings, 'NODE_ENV' | 'PAY_SANDBOX' | 'PAY_SECRET'>, real: Partial<PaymentProviders> = {}): PaymentProviders {
  const fallback = sandboxAllowed(s) ? sandbox(s.PAY_SECRET) : closed
  return { wx: real.wx ?? fallback.wx, apple: real.apple ?? fallback.apple }
}

export function assertSandbox(s: Settings) {
  if (!sandboxAllowed(s)) throw new Refusal('沙箱支付已关闭')
}

// --- signatures -----------------------------------------------------------------------------

/** HMAC-SHA256 over the fields sorted by name ("a=1&b=2"), without `sign` and empty values. */
export function signFields(fields: Record<string, unknown>, secret: string): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== undefined && fields[k] !== null && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${String(fields[k])}`)
    .join('&')
  return crypto.createHmac('sha256', secret).update(text).digest('hex').toUpperCase()
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

function verifyFields(fields: Record<string, unknown>, secret: string): boolean {
  return typeof fields.sign === 'string' && sameText(fields.sign, signFields(fields, secret))
}

const hex = (bytes: number) => crypto.randomBytes(bytes).toString('hex')

// --- the sandbox ----------------------------------------------------------------------------

/** The signed order fields; anything else the phone sends along is ignored. */
const ORDER_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'total_fee', 'sign'] as const
const orderFields = (body: Record<string, unknown>) => Object.fromEntries(ORDER_FIELDS.map((k) => [k, body[k]]))

const SANDBOX_APPID = 'wxsandbox0velmora'
const SANDBOX_PARTNER = '1900000109'

/** Sandbox receipts: base64url of the purchase, a dot, its HMAC under PAY_SECRET. */
export function sandboxReceipt(secret: string, memberId: number, productId: string): string {
  const body = Buffer.from(JSON.stringify({ tid: 'sbx' + hex(10), pid: productId, mid: memberId, iat: Date.now() })).toString('base64url')
  return `${body}.${crypto.createHmac('sha256', secret).update(body).digest('base64url')}`
}

function sandbox(secret: string): PaymentProviders {
  return {
    wx: {
      async createOrder(order) {
        const fields = {
          appid: SANDBOX_APPID,
          noncestr: hex(16),
          package: 'Sign=WXPay',
          partnerid: SANDBOX_PARTNER,
          prepayid: 'wx' + hex(15),
          timestamp: String(Math.floor(Date.now() / 1000)),
          total_fee: order.amount,
        }
        return { ...fields, sign: signFields(fields, secret) }
      },
      // The sandbox's notification is the signed order itself, confirmed on the phone.
      verifyNotification(raw) {
        const body = orderFields(raw)
        if (!verifyFields(body, secret) || typeof body.prepayid !== 'string') return null
        const fee = Number(body.total_fee)
        if (!Number.isInteger(fee)) return null
        return { prepay_id: body.prepayid, total_fee: fee, transaction_id: 'sbx' + String(body.noncestr ?? '') }
      },
    },
    apple: {
      async verifyReceipt(receipt) {
        const [body, mac] = receipt.split('.')
        if (!body || !mac || !sameText(mac, crypto.createHmac('sha256', secret).update(body).digest('base64url'))) return null
        try {
          const p = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
          if (typeof p.tid !== 'string' || typeof p.pid !== 'string' || !Number.isInteger(p.mid)) return null
          return { transaction_id: p.tid, product_id: p.pid, member_id: p.mid }
        } catch {
          return null
        }
      },
    },
  }
}

// --- orders ---------------------------------------------------------------------------------

/** "/open_app_server/pay": a WeChat-style order for `fee` coins (100 coins = 1 yuan = 100 fen). */
export async function createWxOrder(db: Db, gateway: WxGateway, s: Pick<Settings, 'PAY_MAX_FEE'>, member: Member, fee: number) {
  if (!Number.isInteger(fee) || fee < 1) throw new Refusal('请输入充值数量')
  if (fee > s.PAY_MAX_FEE) throw new Refusal(`单次最多充值${s.PAY_MAX_FEE}个`)
  const outTradeNo = `VM${Date.now()}${hex(4)}`
  const order = await gateway.createOrder({ out_trade_no: outTradeNo, amount: fee, description: `充值${fee}个` })
  await db
    .insertInto('payment')
    .values({ member_id: member.id, out_trade_no: outTradeNo, channel: 'wxpay', fee, amount: fee, prepay_id: order.prepayid, create_time: timeText() })
    .execute()
  return { code: 'SUCCESS', ...order }
}

export type NotifyAnswer = { return_code: 'SUCCESS' | 'FAIL'; return_msg: string }

/**
 * A payment notification. The order is paid once: the state changes from 0 to 1 in the same
 * statement that finds it, so a replayed notification (or ten at once) credits nothing more and
 * is still acknowledged, as providers retry until they see SUCCESS. Forged or mismatching ones
 * are answered FAIL and change nothing. `owner` limits the order to one member (the sandbox,
 * whose notification comes from the member's own phone).
 */
export async function settleWxNotification(db: Db, gateway: WxGateway, body: Record<string, unknown>, owner?: number): Promise<NotifyAnswer> {
  const paid = gateway.verifyNotification(body)
  if (!paid) return { return_code: 'FAIL', return_msg: '签名错误' }
  return db.transaction().execute(async (trx) => {
    let q = trx.selectFrom('payment').selectAll().where('channel', '=', 'wxpay').where('prepay_id', '=', paid.prepay_id)
    if (owner !== undefined) q = q.where('member_id', '=', owner)
    const order = await q.executeTakeFirst()
    if (!order) return { return_code: 'FAIL', return_msg: '订单不存在' } as NotifyAnswer
    if (order.amount !== paid.total_fee) return { return_code: 'FAIL', return_msg: '金额不符' } as NotifyAnswer
    const settled = await trx
      .updateTable('payment')
      .set({ status: 1, pay_time: timeText(), transaction_id: paid.transaction_id })
      .where('id', '=', order.id)
      .where('status', '=', 0)
      .returning('id')
      .executeTakeFirst()
    if (settled) await credit(trx, order.member_id, order.fee, '微信充值', { kind: 'recharge', ref_id: order.id })
    return { return_code: 'SUCCESS', return_msg: 'OK' } as NotifyAnswer
  })
}

/** "/payment/sandboxReceipt": the sandbox App Store sells one of our products to the caller. */
export function sellSandboxProduct(s: Settings, member: Member, productId: string) {
  assertSandbox(s)
  if (!productCoins(productId)) throw new Refusal('该商品不存在')
  return { receipt: sandboxReceipt(s.PAY_SECRET, member.id, productId) }
}

/**
 * "/payment/notify": credits an App Store receipt of the caller once. The receipt's hash is
 * unique in `payment`, so of the same receipt sent many times at once one row is inserted and
 * one credit written; the others answer code 0 with 0 coins, so the phone finishes them.
 */
export async function creditReceipt(db: Db, verifier: ReceiptVerifier, member: Member, receipt: string): Promise<{ code: number; coin: number }> {
  const proof = await verifier.verifyReceipt(receipt)
  if (!proof) throw new Refusal('支付凭证无效')
  const coins = productCoins(proof.product_id)
  if (!coins) throw new Refusal('该商品不存在')
  if (proof.member_id !== member.id) throw new Refusal('该支付凭证不属于当前账号')
  const hash = crypto.createHash('sha256').update(receipt).digest('hex')
  return db.transaction().execute(async (trx) => {
    const now = timeText()
    const row = await trx
      .insertInto('payment')
      .values({
        member_id: member.id, out_trade_no: `IAP${proof.transaction_id}`, channel: 'appleiap', fee: coins, amount: coins,
        status: 1, receipt_hash: hash, transaction_id: proof.transaction_id, create_time: now, pay_time: now,
      })
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!row) return { code: 0, coin: 0 }
    await credit(trx, member.id, coins, '苹果充值', { kind: 'recharge', ref_id: row.id })
    return { code: 0, coin: coins }
  })
}
