import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { assertSandbox, creditReceipt, sellSandboxProduct, settleWxNotification } from '../domain/payment'
import { route } from './_route'

export default async function routes(app: FastifyInstance) {
  // An App Store receipt of the caller, credited once.
  route(app, '/payment/notify', async (req) =>
    creditReceipt(app.db, app.payments.apple, me(req), req.body.receipt),
  )

  // The sandbox provider: the payment notification of an order the member confirmed on the phone.
  route(app, '/payment/sandboxWxPay', async (req) => {
    assertSandbox(app.settings)
    return settleWxNotification(app.db, app.payments.wx, req.body, me(req).id)
  })

  // The sandbox App Store: a signed receipt for one of our products, bought by the caller.
  route(app, '/payment/sandboxReceipt', async (req) =>
    sellSandboxProduct(app.settings, me(req), req.body.product_id))
}
