/*
 * Exercises the bus through its public methods alone, with each test building its own instances
 * and collecting what subscribers hear in arrays.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from './events.js'

describe('event bus', () => {
  it('hands an event to the topic\'s subscribers only, even when one of them fails, until they leave', () => {
    const bus = new EventBus()
    const heard: string[] = []
    // Subscribed first, so it throws before the other two are called; an uncaught error would
    // leave `heard` empty.
    bus.on('orders', () => {
      throw new Error('a broken reaction')
    })
    const leave = bus.on<number>('orders', n => heard.push(`a${n}`))
    bus.on<number>('orders', n => heard.push(`b${n}`))
    bus.on<number>('talk', n => heard.push(`talk${n}`))
    bus.publish('orders', 1)
    leave()
    bus.publish('orders', 2)
    // Event 1 reaches both in subscription order; event 2 comes after `leave()`, so only `b2`
    // follows.
    expect(heard).toEqual(['a1', 'b1', 'b2'])
  })

  it('carries its events to another instance, which hears them without carrying them back', () => {
    const here = new EventBus()
    const there = new EventBus()
    const carried: unknown[] = []
    here.carry((topic, data) => {
      carried.push(data)
      there.receive(topic, data)
    })
    // Were `receive` to relay, `echo` would land in `carried` and fail the last check.
    there.carry(() => carried.push('echo'))
    const heardThere: unknown[] = []
    there.on('orders', d => heardThere.push(d))
    here.publish('orders', [{ id: 7 }])
    expect(heardThere).toEqual([[{ id: 7 }]])
    expect(carried).toEqual([[{ id: 7 }]])
  })
})
