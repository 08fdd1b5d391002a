import { ref, shallowRef, watch } from 'vue'
import type { ReceiptCredit, WxOrder } from 'velmora-api'
import { CODE } from 'velmora-api/outcomes'
import { PRODUCT_COINS, productId } from 'velmora-api/products'
import { platform, type Iap, type IapProduct, type IapTransaction, type PaymentProvider } from '@/platform'
import { onLoad, onShow, type PageQuery } from '@/platform/page-host'
import { quiet, request } from '@/core/http'
import { chargeAmounts } from '@/core/site-settings'
import { useMe } from '@/core/me'
import { toast } from '@/core/ui'
import { useAction } from '@/core/composables/use-action'

/** Yuan for an amount of coins (100 coins = 1 yuan): two decimals, ".00" dropped. */
export function moneyText(coins: number): string {
  const text = (coins / 100).toFixed(2)
  return text.endsWith('.00') ? text.slice(0, -3) : text
}

/** A typed amount as whole coins: a positive integer, or 0 for anything else ("1.5", "-3", ""). */
export function wholeAmount(typed: unknown): number {
  const text = String(typed ?? '').trim()
  return /^\d{1,9}$/.test(text) ? Number(text) : 0
}

/** What a custom amount that is not a whole positive number is told. */
export const AMOUNT_TEXT = '充值数量请输入大于0的整数'

/**
 * The amount proposed for a price the balance did not cover: the price minus the balance
 * rounded down to whole hundreds, so it covers the shortfall by less than 100 more.
 */
export function proposal(price: unknown, balance: unknown): number {
  const p = parseInt(String(price), 10)
  if (isNaN(p)) return 0
  return p - 100 * Math.floor((Number(balance) || 0) / 100)
}

const toastLong = (title: string) => platform.ui.toast({ title, icon: 'none', duration: 5000 })

/** The coin top-up screen: balance, amount, WeChat-style payment or in-app purchase with restore. */
export function useCoinTopUp() {
  const me = useMe()
  const { member } = me
  const type = ref<1 | 2>(1)
  const currentCoin = ref<number | string>(0)
  const iosApp = ref(false)
  const iap = shallowRef<Iap | null>(null)
  const productList = shallowRef<IapProduct[]>([])
  let opened = false
  let restoring: Promise<void> | null = null

  function credit(coins: number) {
    me.update({ coin: (Number(member.value.coin) || 0) + coins })
    toastLong('充值成功！')
  }

  /** Reports a purchase; only an accepted receipt is finished, others wait for the next restore. */
  async function report(tx: IapTransaction) {
    let reply: ReceiptCredit
    try {
      reply = await request({ url: '/payment/notify', data: { receipt: tx.transactionReceipt } })
    } catch {
      return // toasted; the purchase stays unfinished and is reported again
    }
    if (reply.code !== CODE.OK) return
    // a receipt credited before answers 0 coins: finished without a second success message
    if (reply.coin > 0) credit(reply.coin)
    await iap.value?.finish(tx)
  }

  function restore(): Promise<void> {
    const channel = iap.value
    if (!channel) return Promise.resolve()
    // one restore at a time: a showing during a restore would report the same purchases twice
    restoring ??= (async () => {
      let txs: IapTransaction[]
      try {
        txs = await channel.restore()
      } catch {
        return
      }
      for (const tx of txs) {
        if (tx.transactionState === '1') await report(tx)
        else if (tx.transactionState === '2') await channel.finish(tx)
      }
    })().finally(() => {
      restoring = null
    })
    return restoring
  }

  async function openIap() {
    const providers = await platform.payment.providers().catch((): PaymentProvider[] => [])
    if (!providers.includes('appleiap')) return
    iap.value = platform.payment.iap
    try {
      productList.value = await iap.value.products(PRODUCT_COINS.map(productId))
    } catch {
      void platform.ui.alert({ title: '提示', content: '获取应用内购项目失败，请稍后重试。' })
    }
    await restore()
  }

  async function open(query: PageQuery) {
    iosApp.value = (await platform.system.info()).platform === 'ios'
    const ios = iosApp.value
    const info = me.refresh().then((data) => {
      if (query.coin !== undefined && !ios) {
        const p = proposal(query.coin, data.member.coin)
        currentCoin.value = p
        if (p > 0) type.value = 2
      }
      if (type.value === 1) currentCoin.value = chargeAmounts()[0]
    })
    await Promise.all([quiet(info), ios ? openIap() : null])
  }

  // one payment at a time: from the tap until the payment sheet is closed
  const paying = useAction()

  async function pay() {
    const coins = wholeAmount(currentCoin.value)
    if (!coins) return type.value === 2 ? toast(AMOUNT_TEXT) : undefined
    await quiet(paying.run((idempotencyKey) => payOnce(coins, idempotencyKey), coins))
  }

  async function payOnce(coins: number, idempotencyKey: string) {
    if (iosApp.value) {
      if (!iap.value) return
      if (!PRODUCT_COINS.includes(coins)) return toast('该数量暂不支持应用内购买')
      let tx: IapTransaction
      try {
        tx = await iap.value.purchase(productId(coins))
      } catch {
        return // cancelled or failed: nothing to do
      }
      return report(tx)
    }
    const providers = await platform.payment.providers().catch((): PaymentProvider[] => [])
    if (!providers.includes('wxpay')) return toast('当前环境不支持微信支付，无法进行充值，请与客服联系')
    // a failure rejects to the action, which keeps the key for a retry of a call without reply
    const order: WxOrder = await request({ url: '/open_app_server/pay', data: { fee: coins }, idempotencyKey })
    if (order.code !== 'SUCCESS') return toast('下单失败')
    const { code: _code, ...fields } = order
    try {
      await platform.payment.wxPay({ ...fields, signType: 'MD5' })
    } catch {
      return toastLong('充值失败！')
    }
    credit(coins)
  }

  // amounts that land after the choice (late site settings) keep a chosen tile in sight: what shows chosen is what is bought
  watch(chargeAmounts, (amounts) => {
    if (type.value === 1 && Number(currentCoin.value) && !amounts.includes(Number(currentCoin.value))) currentCoin.value = amounts[0]
  })

  onLoad((query) => {
    void open(query).finally(() => {
      opened = true
    })
  })
  onShow(() => {
    if (opened) void restore()
  })

  return { member, type, currentCoin, iosApp, iap, productList, pay, paying: paying.pending, restore, open }
}
