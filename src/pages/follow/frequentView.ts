/** Lines of the frequently bought list as the screen shows them. */
import type { FrequentGoods } from '@/api'
import { parseTime } from '@/core/filters'

export interface FrequentLine {
  goods: FrequentGoods
  available: boolean
  /** The stock on hand, the most a line may add. */
  stock: number
  /** What one tap adds: the last quantity, no more than the stock. */
  quantity: number
  price: string
  date: string
}

export function frequentLines(list: readonly FrequentGoods[]): FrequentLine[] {
  return list.map((goods) => {
    const stock = Math.max(0, Math.floor(Number(goods.current_num ?? 0)))
    const available = Number(goods.available) === 1 && stock > 0
    return {
      goods,
      available,
      stock,
      quantity: available ? Math.min(Math.max(1, Number(goods.last_number ?? 1)), stock) : 0,
      price: Number(goods.last_price ?? 0).toFixed(2),
      date: parseTime(goods.last_time, '{y}-{m}-{d}') ?? '',
    }
  })
}
