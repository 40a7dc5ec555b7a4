import type { find } from '../../contract/find'
import type { Answers, Queries } from './types'
import { request } from '@/core/request'

type Query<K extends keyof typeof find> = Queries<typeof find>[K]
type Data<K extends keyof typeof find> = Answers<typeof find>[K]

/** Finding and reordering; only the screens opened from the Follow tab use it, so it stays out of the first load. */
export const findApi = {
  getGoodsDetail: (params?: Query<'getGoodsDetail'>) => request.get<Data<'getGoodsDetail'>>('/cart/getGoodsDetail', { params }),
  getGoodsByGtin: (params?: Query<'getGoodsByGtin'>) => request.get<Data<'getGoodsByGtin'>>('/cart/getGoodsByGtin', { params }),
  searchAll: (params?: Query<'searchAll'>) => request.get<Data<'searchAll'>>('/search/searchAll', { params }),
  getFrequentGoods: (params?: Query<'getFrequentGoods'>) => request.get<Data<'getFrequentGoods'>>('/cart/getFrequentGoods', { params }),
  getShowcaseGoodsDetail: (params?: Query<'getShowcaseGoodsDetail'>) => request.get<Data<'getShowcaseGoodsDetail'>>('/login/getGoodsDetail', { params, auth: false }),
}
