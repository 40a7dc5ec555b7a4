/*
 * Drives `openChatLink` through fake sockets and fake timers, so drops, backoff and heartbeats run
 * without a network or real waiting. `link()` wires the options to shared recorders: every
 * connection adds a socket, and states, frames, rebinds and throttles are collected beside it. A
 * test then plays the server by calling `greet`, `receive` or `drop` on a socket and advances the
 * clock to see what the link does. The recorders are reset before each test, but two links opened
 * within one test share them.
 */
import type { SocketTask } from '@/platform'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { backoffDelay, openChatLink } from './chatLink'

/** A socket the test drives: the server's frames and the drop are called by hand. */
class FakeSocket implements SocketTask {
  sent: string[] = []
  /**
   * Lists, not single handlers: the link registers one message handler for frames and a second one
   * for the heartbeat.
   */
  private message: ((t: string) => void)[] = []
  private openHooks: (() => void)[] = []
  private closeHooks: ((c: number) => void)[] = []
  closed = false
  send(text: string) {
    this.sent.push(text)
    return true
  }

  /**
   * Only records the call; the close handlers run when a test calls `drop`.
   */
  close() {
    this.closed = true
  }

  onOpen(h: () => void) {
    this.openHooks.push(h)
  }

  /** The connection opens and the server greets it. */
  greet() {
    // Open comes first because it starts the heartbeat. A test that sends only "init" binds
    // without one, so no pings mix with its timers.
    this.openHooks.forEach(h => h())
    this.receive({ type: 'init' })
  }

  onError() {}
  onMessage(h: (t: string) => void) {
    this.message.push(h)
  }

  onClose(h: (c: number) => void) {
    this.closeHooks.push(h)
  }

  receive(frame: unknown) {
    this.message.forEach(h => h(typeof frame === 'string' ? frame : JSON.stringify(frame)))
  }

  drop(code = 1006) {
    this.closeHooks.forEach(h => h(code))
  }
}

let sockets: FakeSocket[]
let states: boolean[]
let frames: unknown[]
let rebinds: number
let throttled: number
let wake: () => void

function link() {
  return openChatLink({
    heartbeatMs: 1000,
    // Replaces the window's events and keeps the latest link's wake function for the test to call.
    listen: (w) => {
      wake = w
      return () => {}
    },
    onThrottled: () => throttled++,
    url: 'ws://chat',
    connect: () => {
      const s = new FakeSocket()
      sockets.push(s)
      return s
    },
    bindFrame: () => ({ type: 'bind', fromid: '1', token: 't' }),
    onFrame: f => frames.push(f),
    onState: up => states.push(up),
    // The first bind reports false, so only binds after an earlier one are counted.
    onBound: again => void (again && rebinds++),
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  sockets = []
  states = []
  frames = []
  rebinds = 0
  throttled = 0
})
// Real timers come back even after a failed test.
afterEach(() => vi.useRealTimers())

describe('chat link', () => {
  it('binds on "init", passes other frames on and sends only while up', () => {
    const l = link()
    expect(l.send({ type: 'say' })).toBe(false)
    sockets[0]!.receive({ type: 'init', data: {} })
    expect(JSON.parse(sockets[0]!.sent[0]!)).toEqual({ type: 'bind', fromid: '1', token: 't' })
    expect(states).toEqual([true])
    sockets[0]!.receive({ type: 'text', data: 'hi' })
    // Text that does not parse is dropped silently, so the frame list below holds just the one
    // message.
    sockets[0]!.receive('not json')
    expect(frames).toEqual([{ type: 'text', data: 'hi' }])
    // A quote, a backslash and an emoji check that the text survives the JSON round trip.
    expect(l.send({ type: 'say', data: '"\\😄' })).toBe(true)
    expect(JSON.parse(sockets[0]!.sent[1]!)).toEqual({ type: 'say', data: '"\\😄' })
    expect(rebinds).toBe(0)
  })

  // The delay is 1000 × 2^attempt, capped: attempt 3 gives 8000, attempt 4 would give 16000 and is
  // held at 10000.
  it.each([[0, 1000], [1, 2000], [2, 4000], [3, 8000], [4, 10000], [9, 10000]])('waits %i → %i ms', (attempt, ms) => {
    expect(backoffDelay(attempt)).toBe(ms)
  })

  it('reconnects with growing delays after drops, then binds again and reports the rebind', () => {
    link()
    sockets[0]!.receive({ type: 'init' })
    sockets[0]!.drop()
    expect(states).toEqual([true, false])
    vi.advanceTimersByTime(999)
    expect(sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(2)
    // Dropped before any "init", so the attempt count is not reset and the next wait is 2 s, then
    // 4 s for the third socket.
    sockets[1]!.drop()
    vi.advanceTimersByTime(1999)
    expect(sockets).toHaveLength(2)
    vi.advanceTimersByTime(1)
    sockets[2]!.drop()
    vi.advanceTimersByTime(4000)
    expect(sockets).toHaveLength(4)
    sockets[3]!.receive({ type: 'init' })
    expect(rebinds).toBe(1)
    expect(states.at(-1)).toBe(true)
    // A bound connection starts the delays again from 1 s.
    sockets[3]!.drop()
    vi.advanceTimersByTime(1000)
    expect(sockets).toHaveLength(5)
  })

  it('sends a heartbeat the page can see and counts two unanswered ones as a drop', () => {
    link()
    sockets[0]!.greet()
    const pings = (s: FakeSocket) => s.sent.filter(f => JSON.parse(f).type === 'ping').length
    vi.advanceTimersByTime(1000)
    expect(pings(sockets[0]!)).toBe(1)
    sockets[0]!.receive({ type: 'pong' })
    // The pong set the missed count to 0; the beats at 2 s and 3 s raise it to 2.
    vi.advanceTimersByTime(2000)
    // answered once, then two pings without answer: still up until the next beat finds them missed
    expect(pings(sockets[0]!)).toBe(3)
    expect(states.at(-1)).toBe(true)
    expect(frames).toEqual([])
    // The beat at 4 s finds two missed, so it reports the loss and closes the socket instead of
    // pinging again.
    vi.advanceTimersByTime(1000)
    expect(states.at(-1)).toBe(false)
    expect(sockets[0]!.closed).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(sockets).toHaveLength(2)
    sockets[1]!.greet()
    expect(rebinds).toBe(1)
  })

  it('tries at once when the network or the page comes back instead of waiting out the backoff', () => {
    link()
    sockets[0]!.greet()
    // Four drops without a new bind use up the 1, 2, 4 and 8 s waits, so the fifth drop below
    // would wait 10 s.
    for (let i = 0; i < 4; i++) {
      sockets.at(-1)!.drop()
      vi.runOnlyPendingTimers()
    }
    sockets.at(-1)!.drop()
    const before = sockets.length
    // No time has passed since the drop, so the extra socket can come only from the wake call.
    wake()
    expect(sockets).toHaveLength(before + 1)
    // a connection on its way is not doubled
    wake()
    expect(sockets).toHaveLength(before + 1)
  })

  it('waits its backoff after a close for sending too fast, and tells the screen', () => {
    link()
    sockets[0]!.greet()
    // 1008 is the close code the link reports through `onThrottled`; it still retries, after the
    // first delay of 1 s.
    sockets[0]!.drop(1008)
    expect(throttled).toBe(1)
    vi.advanceTimersByTime(999)
    expect(sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(2)
  })

  it('stops for good when closed or when the server refuses the bind', () => {
    const l = link()
    sockets[0]!.receive({ type: 'init' })
    l.close()
    expect(sockets[0]!.closed).toBe(true)
    // The close event arriving after `close()` must not schedule a retry; the link has already let
    // go of this socket.
    sockets[0]!.drop(1000)
    vi.advanceTimersByTime(60_000)
    expect(sockets).toHaveLength(1)

    const refused = link()
    // 4001 marks the bind as refused: no retry is scheduled, and waking does not reconnect either.
    sockets[1]!.drop(4001)
    vi.advanceTimersByTime(60_000)
    wake()
    expect(sockets).toHaveLength(2)
    // a new login binds again
    refused.resume()
    expect(sockets).toHaveLength(3)
    sockets[2]!.greet()
    expect(states.at(-1)).toBe(true)
  })
})
