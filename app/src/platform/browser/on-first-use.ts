import type { Payment, Update } from '../types'
import type { SandboxPaymentDeps } from './payment'

// Payment and package updates are rare: their code is fetched on first use, each made once so
// state such as pending purchases lives in one place.
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null
  return () => (made ??= make())
}

export function lazySandboxPayment(deps: SandboxPaymentDeps): Payment {
  const get = once(() => import('./payment').then((m) => m.createSandboxPayment(deps)))
  return {
    providers: async () => (await get()).providers(),
    wxPay: async (order) => (await get()).wxPay(order),
    iap: {
      products: async (ids) => (await get()).iap.products(ids),
      purchase: async (productId) => (await get()).iap.purchase(productId),
      restore: async () => (await get()).iap.restore(),
      finish: async (tx) => (await get()).iap.finish(tx),
    },
  }
}

export function lazyBrowserUpdate(): Update {
  const get = once(() => import('./update').then((m) => m.createBrowserUpdate()))
  return {
    download: async (url, onProgress, onStart) => (await get()).download(url, onProgress, onStart),
    install: async (localPath) => (await get()).install(localPath),
  }
}
