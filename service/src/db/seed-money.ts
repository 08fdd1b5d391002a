// Site settings of the task hall: the monthly tasks (kind, count needed, reward) and the big reward.
import type { Trx } from './schema'

export const TASK_LIST = [
  { type: 'sign', total: 20, award: 100 },
  { type: 'greet', total: 10, award: 30 },
  { type: 'subject', total: 3, award: 30 },
  { type: 'gift', total: 1, award: 50 },
  { type: 'top', total: 1, award: 100 },
  { type: 'party', total: 1, award: 100 },
  { type: 'pull', total: 1, award: 100 },
]

const MONEY_SETTINGS: Record<string, string> = {
  task_list: JSON.stringify(TASK_LIST),
  task_total_coin: '500',
}

export async function seedMoney(trx: Trx): Promise<void> {
  await trx.insertInto('site_setting').values(Object.entries(MONEY_SETTINGS).map(([name, value]) => ({ name, value }))).execute()
}
