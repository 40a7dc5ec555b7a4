/*
 * Maps each order operation to a GET path, with its parameter and answer types looked up in the
 * contract under the name written in the wrapper's type arguments.
 */
import type { order } from '../../contract/order'
import type { Answers, Queries } from './types'
import { request } from '@/core/request'

/**
 * `K` must be a key of the contract's group, so a name the contract lacks does not compile. The
 * contract is imported as a type only, so nothing of it is loaded at run time.
 */
type Query<K extends keyof typeof order> = Queries<typeof order>[K]
type Data<K extends keyof typeof order> = Answers<typeof order>[K]

/** Orders. */
export const orderApi = {
  getOrderList: (params?: Query<'getOrderList'>) => request.get<Data<'getOrderList'>>('/cart/getAuditList', { params }),
  getAllOrderList: (params?: Query<'getAllOrderList'>) => request.get<Data<'getAllOrderList'>>('/cart/getAllAuditOrders', { params }),
  againOrder: (params?: Query<'againOrder'>) => request.get<Data<'againOrder'>>('/store/againOrder', { params }),
  confirmGoods: (params?: Query<'confirmGoods'>) => request.get<Data<'confirmGoods'>>('/cart/confirmGoods', { params }),
  actionOrder: (params?: Query<'actionOrder'>) => request.get<Data<'actionOrder'>>('/store/actionOrder', { params }),
  /** `data` is the list itself. */
  getKuaidiMape: (params?: Query<'getKuaidiMape'>) => request.get<Data<'getKuaidiMape'>>('/goods/getKuaidiMape', { params }),
}
