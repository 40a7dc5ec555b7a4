/** The shipments of one order as the logistics screen shows them. */
import { codeOf } from './orderActions'

export interface TrackingEntry {
  status?: string
  time?: string
  context?: string
}

export interface Shipment {
  id?: number | string
  express_type?: unknown
  express_info?: {
    car_driver?: string
    car_phone?: string
    nu?: string
    data?: TrackingEntry[]
  } | null
  [field: string]: unknown
}

export type ShipmentView
  = | { key: string, title: string, kind: 'own', driver: string, phone: string }
    | { key: string, title: string, kind: 'courier', entries: TrackingEntry[] }
    | { key: string, title: string, kind: 'other' }

export function shipmentView(s: Shipment, index: number): ShipmentView {
  const info = s.express_info ?? {}
  const key = String(s.id ?? `#${index}`)
  const type = codeOf(s.express_type)
  if (type === 1)
    return { key, title: '自有物流', kind: 'own', driver: info.car_driver ?? '', phone: info.car_phone ?? '' }
  const title = `物流单号:${info.nu ?? ''}`
  if (type === 2)
    return { key, title, kind: 'courier', entries: Array.isArray(info.data) ? info.data : [] }
  return { key, title, kind: 'other' }
}

export function shipmentViews(data: unknown): ShipmentView[] {
  return Array.isArray(data) ? (data as Shipment[]).map(shipmentView) : []
}
