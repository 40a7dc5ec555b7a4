import type { QueryParams } from '@/core/request'
import { request } from '@/core/request'

/** Orders. */
export const orderApi = {
  getOrderList: (params?: QueryParams) => request.get('/cart/getAuditList', { params }),
  getAllOrderList: (params?: QueryParams) => request.get('/cart/getAllAuditOrders', { params }),
  againOrder: (params?: QueryParams) => request.get('/store/againOrder', { params }),
  confirmGoods: (params?: QueryParams) => request.get('/cart/confirmGoods', { params }),
  actionOrder: (params?: QueryParams) => request.get('/store/actionOrder', { params }),
  getKuaidiMape: (params?: QueryParams) => request.get('/goods/getKuaidiMape', { params }),
}
