// The App Store products that sell coins, for the top-up screen, the payment sandbox and the
// service's receipt checks; plain data, so the app may import it at run time without the schemas.

/** Product ids: "vexa_coin_" + N buys N coins (100 coins cost one yuan). */
export const PRODUCT_PREFIX = 'vexa_coin_'
export const PRODUCT_COINS: readonly number[] = [600, 1200, 1800, 5000, 10800, 51800]

export const productId = (coins: number) => PRODUCT_PREFIX + coins

/** Coins of a product id, or 0 when we do not sell it. */
export function productCoins(id: string): number {
  if (!id.startsWith(PRODUCT_PREFIX)) return 0
  const n = Number(id.slice(PRODUCT_PREFIX.length))
  return PRODUCT_COINS.includes(n) ? n : 0
}
