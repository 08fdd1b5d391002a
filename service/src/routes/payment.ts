import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { assertSandbox, creditReceipt, sellSandboxProduct, settleWxNotification } from '../domain/payment'
import { ReceiptBody, ReceiptCredit, SandboxReceipt, SandboxReceiptBody, WxNotifyAnswer, WxNotifyBody } from 'velmora-api'
import { replies, typed } from '../domain/schema'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // An App Store receipt of the caller, credited once.
  app.post('/payment/notify', { schema: { body: ReceiptBody, response: replies(ReceiptCredit) } }, async (req) =>
    creditReceipt(app.db, app.payments.apple, me(req), req.body.receipt),
  )

  // The sandbox provider: the payment notification of an order the member confirmed on the phone.
  app.post('/payment/sandboxWxPay', { schema: { body: WxNotifyBody, response: replies(WxNotifyAnswer) } }, async (req) => {
    assertSandbox(app.settings)
    return settleWxNotification(app.db, app.payments.wx, req.body, me(req).id)
  })

  // The sandbox App Store: a signed receipt for one of our products, bought by the caller.
  app.post('/payment/sandboxReceipt', { schema: { body: SandboxReceiptBody, response: replies(SandboxReceipt) } }, async (req) =>
    sellSandboxProduct(app.settings, me(req), req.body.product_id),
  )
}
