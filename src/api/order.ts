/*
 * Each wrapper passes its optional params as the query of one GET to a fixed path and returns the
 * request's promise untouched. The type argument only describes the expected answer to the
 * compiler; nothing here checks it at run time.
 */
import type { OrderListItem, Page, Shipment } from './models'
import type { QueryParams } from '@/core/request'
import { request } from '@/core/request'

/** Orders. */
export const orderApi = {
  getOrderList: (params?: QueryParams) => request.get<Page<OrderListItem>>('/cart/getAuditList', { params }),
  getAllOrderList: (params?: QueryParams) => request.get<Page<OrderListItem>>('/cart/getAllAuditOrders', { params }),
  againOrder: (params?: QueryParams) => request.get('/store/againOrder', { params }),
  confirmGoods: (params?: QueryParams) => request.get('/cart/confirmGoods', { params }),
  actionOrder: (params?: QueryParams) => request.get('/store/actionOrder', { params }),
  /** `data` is the list itself. */
  getKuaidiMape: (params?: QueryParams) => request.get<Shipment[]>('/goods/getKuaidiMape', { params }),
}
