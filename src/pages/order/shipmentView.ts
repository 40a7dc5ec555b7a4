/** The shipments of one order as the logistics screen shows them. */
import type { Shipment, TrackingEntry } from '@/api'
import { codeOf, listOf } from '@/core/decode'

export interface ShipmentGoods { name: string, size: string, number: string }

interface ShipmentBase {
  key: string
  title: string
  /** The carrier's name. */
  carrier: string
  goods: ShipmentGoods[]
}

/**
 * `kind` tells the three shapes apart: only own delivery has a driver and phone, and only a
 * courier parcel has entries.
 */
export type ShipmentView
  = | ShipmentBase & { kind: 'own', driver: string, phone: string }
    | ShipmentBase & { kind: 'courier', nu: string, entries: TrackingEntry[] }
    | ShipmentBase & { kind: 'other' }

/**
 * Without an id the position makes the key, so the first such shipment gets "#0".
 */
export function shipmentView(s: Shipment, index: number): ShipmentView {
  const info = s.express_info ?? {}
  const key = String(s.id ?? `#${index}`)
  const type = codeOf(s.express_type)
  const goods = (s.goods ?? []).map(g => ({ name: g.goods_name ?? '', size: g.goods_spec ?? '', number: String(g.number ?? '') }))
  if (type === 1)
    return { key, title: '自有物流', carrier: s.express_name || '自有物流', goods, kind: 'own', driver: info.car_driver ?? '', phone: info.car_phone ?? '' }
  // Courier and other shipments share this title, which ends at the colon when there is no `nu`.
  const title = `物流单号:${info.nu ?? ''}`
  // With `||`, an empty `express_name` also falls through to `info.com`, which `??` would not do.
  const carrier = s.express_name || info.com || ''
  if (type === 2)
    return { key, title, carrier, goods, kind: 'courier', nu: info.nu ?? '', entries: listOf<TrackingEntry>(info.data) }
  return { key, title, carrier, goods, kind: 'other' }
}

/**
 * `map` hands over the index that the fallback key needs.
 */
export function shipmentViews(data: Shipment[] | null | undefined): ShipmentView[] {
  return listOf<Shipment>(data).map(shipmentView)
}

/** The newest shipment (the last recorded), which the screen opens. */
export function newestKey(list: ShipmentView[]): string[] {
  // The newest is taken by position, so the incoming order must be kept.
  const last = list.at(-1)
  return last ? [last.key] : []
}
