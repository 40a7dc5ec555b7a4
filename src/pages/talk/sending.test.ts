/*
 * Runs the outbox against a small in-memory server and socket, and checks what is stored, which
 * frames go out and which fate each message shows. Adding, retrying and binding start an async
 * pump that nobody awaits, so a test acts first and then awaits settle before it reads what was
 * saved. The pause between messages resolves at once here, which lets a whole queue drain within
 * one settle.
 */
import type { ChatMessage } from './messages'
import { describe, expect, it } from 'vitest'
import { outbox, QUEUE_CAP } from './sending'

/** An outbox over a plain list, with a server that stores (or refuses) and a socket that is up or not. */
function harness({ refuse = (_: string): boolean => false, up = true } = {}) {
  const list: ChatMessage[] = []
  const saved: [number, string, string][] = []
  const frames: Record<string, unknown>[] = []
  // Held in an object so a test can take the socket down or up after the outbox was built; send
  // and up read it on each call.
  const state = { up }
  // Counted up before use, so the first stored message gets 41.
  let nextId = 40
  const stored = new Map<string, number>()
  const box = outbox({
    save: async (kind, content, key) => {
      if (refuse(content))
        throw new Error('refused')
      saved.push([kind, content, key])
      // A key seen before gets its earlier id back, so saving the same message twice creates no
      // second one.
      if (!stored.has(key))
        stored.set(key, ++nextId)
      return stored.get(key)
    },
    send: (frame) => {
      if (!state.up)
        return false
      frames.push(frame)
      return true
    },
    up: () => state.up,
    me: () => 1,
    peer: () => 4,
    list: () => list,
    wait: async () => {},
  })
  // A timer fires only after the pending promise callbacks have run, and with the instant wait the
  // pump consists of nothing else.
  const settle = () => new Promise(r => setTimeout(r, 0))
  return { list, saved, frames, state, box, settle }
}

describe('sending', () => {
  it('shows the message at once as sending, stores it under its key, then relays it with the stored id', async () => {
    const h = harness()
    const m = h.box.add(1, '他说 "好" \\ 😄\r\n第二行')!
    // Checked before any await: add puts the message in the list synchronously, with \r\n already
    // one "<br/>" and the ids turned into texts.
    expect(m).toMatchObject({ fate: 'sending', content: '他说 "好" \\ 😄<br/>第二行', fromid: '1', toid: '4' })
    await h.settle()
    expect(h.saved).toEqual([[1, '他说 "好" \\ 😄<br/>第二行', m.client_key]])
    // Twelve random bytes, two hex digits each, make 24 characters.
    expect(m.client_key).toMatch(/^[\da-f]{24}$/)
    expect(JSON.parse(JSON.stringify(h.frames[0]))).toEqual({ type: 'say', data: '他说 "好" \\ 😄<br/>第二行', toid: '4', fromid: '1', id: 41, client_key: m.client_key })
    // still "发送中" until its echo or the history shows it relayed
    expect(m.fate).toBe('sending')

    const picture = h.box.add(2, '/uploads/202612/a.png')!
    await h.settle()
    expect(h.frames[1]).toMatchObject({ type: 'say_img', data: '/uploads/202612/a.png', id: 42 })
    expect(picture.client_key).not.toBe(m.client_key)
  })

  it.each(['', '   \n\t'])('sends nothing for %j', async (text) => {
    const h = harness()
    expect(h.box.add(1, text)).toBeNull()
    await h.settle()
    expect([h.list, h.saved, h.frames]).toEqual([[], [], []])
  })

  it('keeps what is said while down and sends it after the bind, in order, once', async () => {
    const h = harness({ up: false })
    // The pump starts on each add but stops at once because the socket is down, so nothing is
    // saved and the messages stay 'sending'.
    for (const t of ['一', '二', '三']) h.box.add(1, t)
    await h.settle()
    expect(h.saved).toEqual([])
    expect(h.list.map(m => m.fate)).toEqual(['sending', 'sending', 'sending'])
    h.state.up = true
    h.box.bound()
    // The second bind comes while the first pump is still awaiting a save; the pumping flag turns
    // it away, otherwise '一' would go out twice.
    h.box.bound()
    await h.settle()
    expect(h.saved.map(s => s[1])).toEqual(['一', '二', '三'])
    expect(h.frames.map(f => f.data)).toEqual(['一', '二', '三'])
  })

  it('sends the frame of a stored message again after a rebind; the key keeps a repeat harmless', async () => {
    const h = harness()
    h.state.up = true
    const m = h.box.add(1, '卡住')!
    // add has already run the pump up to its awaited save, so the socket drops between storing and
    // relaying: the id arrives, but send returns false.
    h.state.up = false
    await h.settle()
    // stored, but its frame could not go out
    expect(m.id).toBe(41)
    expect(h.frames).toEqual([])
    h.state.up = true
    // No settle is needed afterwards, because bound resends the frames of stored messages
    // synchronously before it starts the pump.
    h.box.bound()
    expect(h.frames).toMatchObject([{ type: 'say', id: 41, client_key: m.client_key }])
  })

  it('marks a message that could not be stored "重发", and stores it under the same key when retried', async () => {
    let refusing = true
    const h = harness({ refuse: () => refusing })
    const m = h.box.add(1, '失败')!
    const after = h.box.add(1, '之后')!
    await h.settle()
    // A refusal does not stop the pump; it marks the message and goes on to the next, so both were
    // tried and both failed.
    expect([m.fate, after.fate]).toEqual(['failed', 'failed'])
    refusing = false
    h.box.retry(m)
    await h.settle()
    // Only the retried message is stored, under the key it got in add; the other stays failed
    // until it is retried itself.
    expect(h.saved).toEqual([[1, '失败', m.client_key]])
    expect(m.fate).toBe('sending')
  })

  it('leaves what was not stored to "重发" when the server closed for sending too fast, and caps the queue', async () => {
    const h = harness({ up: false })
    // The first 50 wait. The last two each find 50 unsent messages ahead and fail at once; failed
    // ones do not count as waiting.
    for (let i = 0; i < QUEUE_CAP + 2; i++) h.box.add(1, `第${i}条`)
    expect(h.list.filter(m => m.fate === 'failed')).toHaveLength(2)
    h.box.throttled()
    expect(h.list.every(m => m.fate === 'failed')).toBe(true)
  })
})
