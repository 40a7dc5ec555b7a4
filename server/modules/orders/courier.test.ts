/*
 * Checks the courier's trace and tracking numbers for one fixed parcel, asked about at chosen
 * numbers of hours after it was handed over. The clock is passed in as a value, so the results do
 * not depend on when the tests run.
 */
import type { CourierShipment } from './courier.js'
import { describe, expect, it } from 'vitest'
import { newTrackingNumber, trackingEntries } from './courier.js'

const HOUR = 3600
const shipTime = Date.parse('2024-05-20T09:00:00+08:00') / 1000
const parcel: CourierShipment = { nu: 'QN123456789012', company: '青鸟速运', shipTime, fromCity: '岚川市', toCity: '青禾市' }
const trace = (hoursAfter: number) => trackingEntries(parcel, shipTime + hoursAfter * HOUR, 'Asia/Shanghai')

describe('sandbox courier', () => {
  // The hours keep clear of the jitter, which stays under 50 minutes per step. At 8 h the step
  // planned for 6 h has happened by 6:50 at the latest, and the next is not due before 20 h.
  it.each([
    { hours: 0, statuses: [] },
    { hours: 2, statuses: ['已揽收'] },
    { hours: 8, statuses: ['运输中', '运输中', '已揽收'] },
    { hours: 30, statuses: ['派送中', '运输中', '运输中', '运输中', '运输中', '已揽收'] },
    { hours: 72, statuses: ['已签收', '派送中', '运输中', '运输中', '运输中', '运输中', '已揽收'] },
  ])('after $hours h the trace reads newest first: $statuses', ({ hours, statuses }) => {
    expect(trace(hours).map(e => e.status)).toEqual(statuses)
  })

  it('is the same every time it is asked and only grows', () => {
    expect(trace(30)).toEqual(trace(30))
    // Newest entries come first, so the earlier trace must be the tail of the later one: the last
    // 6 of 7 entries.
    expect(trace(72).slice(-trace(30).length)).toEqual(trace(30))
  })

  it('writes times in the business zone, in order, and names the route', () => {
    const entries = trace(72)
    for (const e of entries) expect(e.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const times = entries.map(e => e.time)
    // The zero-padded format makes text order equal time order; the copy is needed because sort
    // works in place.
    expect([...times].sort().reverse()).toEqual(times)
    // Picked up within the first 80 minutes after handing over at 09:00 local time.
    expect(entries.at(-1)!.time).toMatch(/^2024-05-20 (09:[3-5]\d|10:[01]\d|10:20):/)
    expect(entries.at(-1)!.context).toContain('岚川市')
    expect(entries[0]!.context).toContain('签收')
  })

  it('gives a shipment a stable courier and tracking number', () => {
    const a = newTrackingNumber(8, shipTime)
    expect(newTrackingNumber(8, shipTime)).toEqual(a)
    // Twelve digits: six from the ship time, three from the order id (8 becomes "008") and three
    // from the hash.
    expect(a.nu).toMatch(/^(QN|LF|HY)\d{12}$/)
  })
})
