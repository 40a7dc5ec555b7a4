/*
 * Pins the rules of the conversation with plain data: the side and form a message takes, how
 * socket frames become list entries, how typed text is stored and split, and how history and live
 * messages merge. Each case hands literal values to a function and compares what comes back, so no
 * socket, server or component is needed and no case depends on another. User 1 is the reader
 * throughout, 9 the open peer, and 7 a stranger to their conversation.
 */
import type { ChatMessage } from './messages'
import { describe, expect, it } from 'vitest'
import { between, classify, emojiGroups, fileType, frameToMessage, idRange, isBlank, lines, mergeById, previewOf, shownCopy, toLineBreaks } from './messages'

/**
 * Ids and types are unknown so that a row can pass numbers or texts, since both forms reach the
 * list. Without an id the key is left out, which makes the message a loose one for mergeById.
 */
function msg(fromid: unknown, toid: unknown, type: unknown, content = 'x', id?: number): ChatMessage {
  return ({ fromid, toid, type, content, ...(id === undefined ? {} : { id }) }) as ChatMessage
}

describe('classify', () => {
  // A picture's type depends on the side: "img" counts only on the left and "save_img" only on the
  // right, while the history's 2 counts on both. A message from 7 to 9 touches user 1 on neither
  // end and is hidden.
  it.each([
    ['received text', msg(9, 1, 1), { side: 'left', picture: false }],
    ['received "text" frame, ids as texts', msg('9', '1', 'text'), { side: 'left', picture: false }],
    ['received picture', msg(9, '1', 'img'), { side: 'left', picture: true }],
    ['received history picture', msg(9, 1, 2), { side: 'left', picture: true }],
    ['received "save_img" is not a picture on the left', msg(9, 1, 'save_img'), { side: 'left', picture: false }],
    ['sent text', msg(1, 9, 'save'), { side: 'right', picture: false }],
    ['sent picture', msg('1', 9, 'save_img'), { side: 'right', picture: true }],
    ['sent history picture', msg(1, 9, '2'), { side: 'right', picture: true }],
    ['sent "img" is not a picture on the right', msg(1, 9, 'img'), { side: 'right', picture: false }],
    ['pdf file', msg(9, 1, 3), { side: 'left', picture: false }],
    ['neither side', msg(7, 9, 1), { side: 'hidden', picture: false }],
  ])('%s', (_, m, expected) => {
    // The user is the number 1 here even where a row holds '1', so the rows with texts also prove
    // that ids match by value.
    expect(classify(m, 1)).toEqual(expected)
  })

  it('keeps only the messages between the user and the open peer', () => {
    expect(between(msg(9, 1, 1), '1', '9')).toBe(true)
    expect(between(msg('1', '9', 1), 1, 9)).toBe(true)
    // One fitting end is not enough: 7 to 1 has the right receiver but a foreign sender, and 1 to
    // 7 the right sender but a foreign receiver.
    expect(between(msg(7, 1, 1), 1, 9)).toBe(false)
    expect(between(msg(1, 7, 1), 1, 9)).toBe(false)
  })
})

describe('frames', () => {
  // Text and picture frames keep their type, while file frames take a number from data_format:
  // docx gives 4, and zip, which has no number, gives ''. Other frame types, and values that are
  // not objects, give null.
  it.each([
    [{ type: 'text', data: 'hi', fromid: 9, toid: '1', id: 5 }, { fromid: 9, toid: '1', type: 'text', content: 'hi', id: 5 }],
    [{ type: 'save_img', data: '/uploads/a.png', fromid: '1', toid: '9' }, { fromid: '1', toid: '9', type: 'save_img', content: '/uploads/a.png' }],
    [{ type: 'save_file', data: 'a.docx', data_format: 'docx', fromid: 1, toid: 9 }, { fromid: 1, toid: 9, type: 4, content: 'a.docx', data_format: 'docx' }],
    [{ type: 'file', data: 'a.zip', data_format: 'zip', fromid: 9, toid: 1 }, { fromid: 9, toid: 1, type: '', content: 'a.zip', data_format: 'zip' }],
    [{ type: 'init', data: {} }, null],
    [{ type: 'error', data: 'x' }, null],
    ['text', null],
  ])('%j', (frame, expected) => {
    expect(frameToMessage(frame)).toEqual(expected)
  })

  // The extension is compared in exact lower case, so 'PDF' ends in '' like an unknown or absent
  // one.
  it.each([['pdf', 3], ['doc', 4], ['docx', 4], ['xlsx', 5], ['xls', 5], ['PDF', ''], ['png', ''], [undefined, '']])('file type of %s is %j', (f, t) => {
    expect(fileType(f)).toBe(t)
  })
})

describe('text', () => {
  // A pair must count as one break, so the pattern tries pairs before single characters. In
  // 'a\r\n\rb' it takes \r\n first and then the \r left over, which makes two breaks.
  it.each([
    ['one\ntwo', 'one<br/>two'],
    ['one\r\ntwo', 'one<br/>two'],
    ['one\n\rtwo', 'one<br/>two'],
    ['one\rtwo', 'one<br/>two'],
    ['a\n\nb', 'a<br/><br/>b'],
    ['a\r\n\rb', 'a<br/><br/>b'],
    ['no break', 'no break'],
  ])('%j becomes %j', (typed, stored) => {
    expect(toLineBreaks(typed)).toBe(stored)
  })

  it('splits on "<br/>" and keeps markup as text', () => {
    // Only the exact "<br/>" divides the text; the img tag comes back as ordinary characters in
    // the second line.
    expect(lines('a<br/><img src=x onerror=alert(1)>')).toEqual(['a', '<img src=x onerror=alert(1)>'])
  })

  it.each([['', true], ['  \n\t', true], [' a ', false]])('%j is blank: %s', (t, b) => {
    expect(isBlank(t)).toBe(b)
  })

  it('has the 67 emoji in order with their class names', () => {
    // Class name and character both derive from one code point: 0x1f604 gives 'bg-1f604' and 😄.
    // Checking the first, the last and one in between catches a shift in the order.
    const list = emojiGroups[0]!.iconArr
    expect(emojiGroups[0]!.name).toBe('表情')
    expect(list).toHaveLength(67)
    expect(list[0]).toEqual({ className: 'bg-1f604', icon: '😄' })
    expect(list[46]).toEqual({ className: 'bg-1f47f', icon: '👿' })
    expect(list[66]).toEqual({ className: 'bg-1f47a', icon: '👺' })
    // The length alone would miss one code point listed twice in place of another; the set would
    // then hold 66.
    expect(new Set(list.map(e => e.icon)).size).toBe(67)
  })
})

describe('merging', () => {
  it('puts the history first, then live messages it does not hold, by id', () => {
    const history = [msg(1, 9, 1, 'a', 1), msg(9, 1, 1, 'b', 2)]
    // Id 2 is in both lists, so the history's 'b' replaces 'b?'. Id 3 is only live and follows by
    // number, and the file has no id and goes last.
    const current = [msg(1, 9, 'save', 'b?', 2), msg(9, 1, 'text', 'c', 3), msg(9, 1, 3, 'file')]
    expect(mergeById(current, history).map(m => m.content)).toEqual(['a', 'b', 'c', 'file'])
    expect(shownCopy(history, msg(9, 1, 'text', 'b', 2))?.content).toBe('b')
    expect(shownCopy(history, msg(9, 1, 'text', 'z'))).toBeUndefined()
  })

  it('merges an older page before and a catch-up after; the server\'s copy ends an own message\'s wait', () => {
    // This message already has an id but still waits for its echo; the next one has no id yet, so
    // the two take different paths through the merge.
    const pending = { ...msg(1, 9, 'save', 'mine', 7), fate: 'sending' as const }
    const unsaved = { ...msg(1, 9, 'save', 'later'), fate: 'sending' as const }
    const list = [msg(9, 1, 1, 'c', 5), pending, unsaved]
    // The inner merge puts 3 and 4 before 5. The outer one replaces 7 with the server's copy,
    // which carries no fate, and adds 8; 'later' has no id and keeps both its last place and its
    // fate.
    const merged = mergeById(mergeById(list, [msg(1, 9, 1, 'a', 3), msg(9, 1, 1, 'b', 4)]), [msg(1, 9, 1, 'mine', 7), msg(9, 1, 1, 'd', 8)])
    expect(merged.map(m => [m.content, m.fate])).toEqual([['a', undefined], ['b', undefined], ['c', undefined], ['mine', undefined], ['d', undefined], ['later', 'sending']])
    expect(idRange(merged)).toEqual({ newest: 8, oldest: 3 })
    // A message that still has a fate is left out of the range even with an id, so this list
    // yields no bounds.
    expect(idRange([pending])).toEqual({})
  })

  it('previews every picture of the list, starting at the tapped one', () => {
    const list = [msg(9, 1, 2, '/p1'), msg(1, 9, 1, 'text'), msg(1, 9, 'save_img', '/p2'), msg(9, 1, 'img', '/p3'), msg(1, 9, 'img', '/not')]
    // The right-hand 'img' is no picture, so three URLs remain. The tapped message is fourth in
    // the list but third among the pictures, hence 2.
    expect(previewOf(list, 1, 'http://h', list[3]!)).toEqual({ urls: ['http://h/p1', 'http://h/p2', 'http://h/p3'], current: 2 })
  })
})
