import { wallClock } from './dayRange.js'

/**
 * Sandbox courier: stands in for a tracking service. Entries are derived only from the shipment
 * (tracking number, company, cities, ship time) and the current time, so the same shipment always
 * reads the same and its trace grows as time passes, ending with the receipt.
 */

export interface TrackingEntry {
  /** short state text */
  status: string
  /** "YYYY-MM-DD HH:mm:ss" in the business time zone */
  time: string
  context: string
}

export interface CourierShipment {
  nu: string
  company: string
  /** Unix seconds the parcel was handed over */
  shipTime: number
  fromCity: string
  toCity: string
}

export const COURIERS = [
  { name: '青鸟速运', prefix: 'QN' },
  { name: '岚风快递', prefix: 'LF' },
  { name: '禾运物流', prefix: 'HY' },
] as const

const COURIER_STAFF = ['陈师傅', '黄师傅', '吴师傅', '郑师傅', '马师傅', '何师傅']

/** FNV-1a: a small stable hash so every shipment gets its own but repeatable details. */
function hash(text: string): number {
  let h = 0x811C9DC5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

/** A courier for a new shipment and its tracking number, both fixed by the order and time. */
export function newTrackingNumber(orderId: number, shipTime: number): { company: string, nu: string } {
  const h = hash(`${orderId}:${shipTime}`)
  const courier = COURIERS[h % COURIERS.length]!
  const digits = String(shipTime).slice(-6) + String(orderId % 1000).padStart(3, '0') + String(h % 1000).padStart(3, '0')
  return { company: courier.name, nu: courier.prefix + digits }
}

const pad = (n: number) => String(n).padStart(2, '0')

function timeText(seconds: number, timeZone: string): string {
  const w = wallClock(seconds * 1000, timeZone)
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`
}

function staffOf(nu: string, salt: string): { name: string, phone: string } {
  const h = hash(nu + salt)
  return { name: COURIER_STAFF[h % COURIER_STAFF.length]!, phone: `13${String(h % 1_000_000_000).padStart(9, '0')}` }
}

/**
 * The trace of a shipment as known at `now` (Unix seconds), newest entry first as tracking
 * services answer. Nothing is known before the parcel is picked up.
 */
export function trackingEntries(s: CourierShipment, now: number, timeZone: string): TrackingEntry[] {
  const from = s.fromCity || '始发地'
  const to = s.toCity || '目的地'
  const picker = staffOf(s.nu, 'pick')
  const rider = staffOf(s.nu, 'deliver')
  const steps: { at: number, status: string, context: string }[] = [
    { at: 0.5, status: '已揽收', context: `【${from}】${s.company}${from}营业部 已揽收，揽收员：${picker.name}（${picker.phone}）` },
    { at: 4, status: '运输中', context: `快件已到达【${from}转运中心】` },
    { at: 6, status: '运输中', context: `快件已从【${from}转运中心】发出，下一站【${to}转运中心】` },
    { at: 20, status: '运输中', context: `快件已到达【${to}转运中心】` },
    { at: 24, status: '运输中', context: `快件已从【${to}转运中心】发出，下一站【${to}城区营业部】` },
    { at: 28, status: '派送中', context: `【${to}城区营业部】派送员 ${rider.name}（${rider.phone}）正在为您派送，请保持电话畅通` },
    { at: 32, status: '已签收', context: `快件已签收，签收人：单位收发室。如有疑问请联系派送员 ${rider.name}（${rider.phone}），感谢使用${s.company}` },
  ]
  const entries: TrackingEntry[] = []
  steps.forEach((step, i) => {
    // Up to 50 minutes of jitter per step keeps traces varied while steps stay in order.
    const at = s.shipTime + Math.round(step.at * 3600) + (hash(`${s.nu}#${i}`) % 3000)
    if (at <= now)
      entries.push({ status: step.status, time: timeText(at, timeZone), context: step.context })
  })
  return entries.reverse()
}
