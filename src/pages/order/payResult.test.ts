/*
 * Checks the polling for a paid order and the parsing of order ids from a route. A scripted server
 * stands in for the reads and the waits are merely recorded, so the tests run without real delays.
 */
import { describe, expect, it } from 'vitest'
import { idsOf, waitUntilPaid } from './payResult'

const state = (paid: boolean) => ({ paid, orderSns: ['HL1'], amount: 65 })

/** A server that reports the given answers in turn (an Error is a failed read). */
function server(answers: (boolean | Error)[]) {
  let asked = 0
  const waits: number[] = []
  return {
    deps: {
      read: async () => {
        // The last answer repeats once the list is used up: [false] with 6 tries reads false six
        // times.
        const a = answers[Math.min(asked++, answers.length - 1)]!
        if (a instanceof Error)
          throw a
        return state(a)
      },
      wait: async (ms: number) => void waits.push(ms),
    },
    asked: () => asked,
    waits,
  }
}

describe('waiting for the paid state', () => {
  it.each([
    { name: 'paid at once', answers: [true], tries: 6, paid: true, asked: 1 },
    { name: 'paid once the notice arrives', answers: [false, false, true], tries: 6, paid: true, asked: 3 },
    { name: 'a failed read is tried again', answers: [new Error('offline'), true], tries: 6, paid: true, asked: 2 },
    { name: 'never paid in time', answers: [false], tries: 6, paid: false, asked: 6 },
    { name: 'one look after a cancel', answers: [false], tries: 1, paid: false, asked: 1 },
  ])('$name', async ({ answers, tries, paid, asked }) => {
    const s = server(answers)
    const last = await waitUntilPaid(s.deps, tries, 1000)
    expect(last?.paid).toBe(paid)
    expect(s.asked()).toBe(asked)
    // Waits fall between reads, none after the last one: 3 reads give two waits of 1000.
    expect(s.waits).toEqual(Array.from({ length: asked - 1 }).fill(1000))
  })

  it('answers null when the server could never be read', async () => {
    expect(await waitUntilPaid(server([new Error('offline')]).deps, 3, 10)).toBeNull()
  })

  it('reads the kept order ids from the route', () => {
    expect(idsOf('12,13')).toEqual([12, 13])
    // The encoded comma is not decoded, so this is one entry that is no number and gets dropped.
    expect(idsOf('12%2C13')).toEqual([])
    expect(idsOf(undefined)).toEqual([])
    expect(idsOf('7,x,-1,0')).toEqual([7])
  })
})
