import type { Http, Payment, PaymentProvider, Ui, IapTransaction } from '../types'

export interface SandboxPaymentDeps {
  http: Http
  ui: Ui
  /** api root of the service, e.g. "https://host/api" */
  apiRoot: () => string
  headers: () => Record<string, string>
  isIos: () => Promise<boolean>
}

/**
 * Browser stand-in for the phone's payment services: the member confirms a sandbox dialog and
 * the signed order (or a sandbox receipt) goes to the service's sandbox endpoints, which credit
 * the coins as a real payment notification would.
 */
export function createSandboxPayment(deps: SandboxPaymentDeps): Payment {
  const pending: IapTransaction[] = []
  const post = (path: string, body: unknown) =>
    deps.http.request({ url: deps.apiRoot() + path, method: 'POST', headers: deps.headers(), body, timeout: 60000 })
  const accepted = (res: { body: unknown }) => (res.body as { code?: unknown } | null)?.code === 0
  return {
    async providers(): Promise<PaymentProvider[]> {
      return (await deps.isIos()) ? ['appleiap'] : ['wxpay']
    },
    async wxPay(order) {
      const ok = await deps.ui.modal({ title: '沙箱支付', content: '模拟微信支付，确认付款？' })
      if (!ok) throw new Error('cancelled')
      const res = await post('/payment/sandboxWxPay', order)
      if (!accepted(res)) throw new Error('payment refused')
    },
    iap: {
      async products(ids) {
        return ids.map((productid) => ({ productid, title: productid, price: '' }))
      },
      async purchase(productId) {
        const ok = await deps.ui.modal({ title: '沙箱支付', content: '模拟应用内购买，确认购买？' })
        if (!ok) throw new Error('cancelled')
        const res = await post('/payment/sandboxReceipt', { product_id: productId })
        const receipt = (res.body as { data?: { receipt?: string } } | null)?.data?.receipt
        if (!accepted(res) || !receipt) throw new Error('purchase failed')
        const tx: IapTransaction = {
          transactionState: '1',
          transactionReceipt: receipt,
          transactionIdentifier: String(Date.now()),
          payment: { productid: productId, quantity: 1 },
        }
        pending.push(tx)
        return tx
      },
      async restore() {
        return [...pending]
      },
      async finish(tx) {
        const i = pending.findIndex((t) => t.transactionIdentifier === tx.transactionIdentifier)
        if (i >= 0) pending.splice(i, 1)
      },
    },
  }
}
