/*
 * Checks the store-then-relay order of `deliver` against a fake sender that records what was saved
 * and what went out. Each test builds its own sender, so the records start empty. The result tells
 * whether the message was stored.
 */
import { describe, expect, it } from 'vitest'
import { deliver } from './sending'

/**
 * With `fail` set, `save` rejects before recording anything. Frames are kept as JSON text, so the
 * tests read back what survives serialising.
 */
function fakeSender(fail = false) {
  const saved: [number, string][] = []
  const frames: string[] = []
  return {
    saved,
    frames,
    sender: {
      save: async (kind: 1 | 2, content: string) => {
        if (fail)
          throw new Error('refused')
        saved.push([kind, content])
        return 41
      },
      send: (frame: Record<string, unknown>) => frames.push(JSON.stringify(frame)) > 0,
    },
  }
}

describe('sending', () => {
  // The one "\r\n" becomes a single "<br/>" in both the stored and the relayed text, and the
  // numeric ids 1 and 4 leave as '1' and '4'.
  it('stores the text with "<br/>" breaks, then relays it with the stored id; quotes, backslashes and emoji stay valid JSON', async () => {
    const f = fakeSender()
    expect(await deliver(f.sender, 1, '他说 "好" \\ 😄\r\n第二行', 1, 4)).toBe(true)
    expect(f.saved).toEqual([[1, '他说 "好" \\ 😄<br/>第二行']])
    expect(JSON.parse(f.frames[0]!)).toEqual({ type: 'say', data: '他说 "好" \\ 😄<br/>第二行', toid: '4', fromid: '1', id: 41 })
  })

  it('relays a picture as "say_img" with its stored path', async () => {
    const f = fakeSender()
    expect(await deliver(f.sender, 2, '/uploads/202612/a.png', '1', '4')).toBe(true)
    expect(JSON.parse(f.frames[0]!)).toMatchObject({ type: 'say_img', data: '/uploads/202612/a.png', id: 41 })
  })

  it.each([['', false], ['   \n\t', false]])('sends nothing for %j', async (text) => {
    const f = fakeSender()
    expect(await deliver(f.sender, 1, text, 1, 4)).toBe(false)
    expect(f.saved).toEqual([])
    expect(f.frames).toEqual([])
  })

  // The rejection from `save` is caught inside `deliver`, so the caller sees false rather than an
  // exception.
  it('sends no frame when storing fails, so the input keeps the text', async () => {
    const f = fakeSender(true)
    expect(await deliver(f.sender, 1, '你好', 1, 4)).toBe(false)
    expect(f.frames).toEqual([])
  })
})
