/** The shipments of one order as the logistics screen shows them. */
import type { Shipment, TrackingEntry } from '@/api'
import { codeOf, listOf } from '@/core/decode'

/**
 * `kind` is the discriminant: checking it gives access to `driver` and `phone`, or to `entries`.
 */
export type ShipmentView
  = | { key: string, title: string, kind: 'own', driver: string, phone: string }
    | { key: string, title: string, kind: 'courier', entries: TrackingEntry[] }
    | { key: string, title: string, kind: 'other' }

/**
 * A shipment without an id is keyed by its position, so the first one becomes "#0".
 */
export function shipmentView(s: Shipment, index: number): ShipmentView {
  const info = s.express_info ?? {}
  const key = String(s.id ?? `#${index}`)
  const type = codeOf(s.express_type)
  if (type === 1)
    return { key, title: '自有物流', kind: 'own', driver: info.car_driver ?? '', phone: info.car_phone ?? '' }
  const title = `物流单号:${info.nu ?? ''}`
  if (type === 2)
    return { key, title, kind: 'courier', entries: listOf<TrackingEntry>(info.data) }
  // Other codes still show the number title, but carry no entries.
  return { key, title, kind: 'other' }
}

/**
 * `map` hands the position on as `index`.
 */
export function shipmentViews(data: Shipment[] | null | undefined): ShipmentView[] {
  return listOf<Shipment>(data).map(shipmentView)
}
