import { useSettings } from '@/core/site-settings'

export const BASE = 'https://img.velmora.test'
export const COIN = '缘分币'

/** Site settings the widgets read: an image base address and the coin's name. */
export function useWidgetSettings(config: Record<string, unknown> = {}) {
  useSettings().config = { base_url: BASE, coin_name: COIN, ...config }
}
