import { CODE } from 'velmora-api/outcomes'
import { productCoins } from 'velmora-api/products'
import type { Http, Payment, PaymentProvider, Ui, IapTransaction } from '../types'
import { confirmPayment, type PaySheet } from './pay-sheet'

export interface SandboxPaymentDeps {
  http: Http
  ui: Ui
  /** api root of the service, e.g. "https://host/api" */
  apiRoot: () => string
  headers: () => Record<string, string>
  isIos: () => Promise<boolean>
  /** the payment sheet (a test answers it) */
  confirm?: (sheet: PaySheet) => Promise<boolean>
  /** where unfinished purchases survive a reload, as a phone's store keeps them */
  keep?: { get(): IapTransaction[]; set(list: IapTransaction[]): void }
}

const PENDING_KEY = 'velmora_iap_pending'

const localKeep = {
  get(): IapTransaction[] {
    try {
      const list = JSON.parse(localStorage.getItem(PENDING_KEY) || '[]')
      return Array.isArray(list) ? list : []
    } catch {
      return []
    }
  },
  set(list: IapTransaction[]) {
    localStorage.setItem(PENDING_KEY, JSON.stringify(list))
  },
}

/**
 * Browser stand-in for the phone's payment services. The member confirms a payment sheet; a
 * WeChat-style payment then sends the signed order to the service's sandbox notification, and
 * an in-app purchase asks the service's sandbox store for a signed receipt. Purchases stay
 * unfinished (and are restored) until the app finishes them.
 */
/** What the sandbox answers with; its fields are read unchecked. */
type SandboxData = Partial<{ return_code: string; receipt: string }>

export function createSandboxPayment(deps: SandboxPaymentDeps): Payment {
  const confirm = deps.confirm ?? confirmPayment
  const keep = deps.keep ?? localKeep
  const post = (path: string, body: unknown) =>
    deps.http.request({ url: deps.apiRoot() + path, method: 'POST', headers: deps.headers(), body, timeout: 60000 })
  const data = (res: { body: unknown }) => {
    const env = res.body as { code?: unknown; data?: SandboxData } | null
    return env?.code === CODE.OK ? env.data : null
  }
  return {
    async providers(): Promise<PaymentProvider[]> {
      return (await deps.isIos()) ? ['appleiap'] : ['wxpay']
    },
    async wxPay(order) {
      const amount = Number(order.total_fee) || 0
      if (!(await confirm({ channel: '微信支付', title: `Velmora 充值 · ${amount}个`, amount }))) throw new Error('cancelled')
      const answer = data(await post('/payment/sandboxWxPay', order))
      if (answer?.return_code !== 'SUCCESS') throw new Error('payment refused')
    },
    iap: {
      async products(ids) {
        return ids.map((productid) => ({ productid, title: productid, price: (productCoins(productid) / 100).toFixed(2) }))
      },
      async purchase(productId) {
        const amount = productCoins(productId)
        if (!(await confirm({ channel: 'App Store', title: `Velmora 充值 · ${amount}个`, amount }))) throw new Error('cancelled')
        const receipt = data(await post('/payment/sandboxReceipt', { product_id: productId }))?.receipt
        if (!receipt) throw new Error('purchase failed')
        const tx: IapTransaction = {
          transactionState: '1',
          transactionReceipt: receipt,
          transactionIdentifier: `${Date.now()}${Math.random().toString(16).slice(2, 8)}`,
          payment: { productid: productId, quantity: 1 },
        }
        keep.set([...keep.get(), tx])
        return tx
      },
      async restore() {
        return keep.get()
      },
      async finish(tx) {
        keep.set(keep.get().filter((t) => t.transactionIdentifier !== tx.transactionIdentifier))
      },
    },
  }
}
