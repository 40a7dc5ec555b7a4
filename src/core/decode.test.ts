/*
 * Pins down how loose server values are read: one table drives codeOf and codeIs together, a
 * second drives isSet and isOff, and the remaining tests cover record keys and the readers that
 * fall back to an empty list or empty text. A table row holds a value as sent and the reading
 * expected of it. The functions under test keep no state, so the tests need no setup and no order.
 */
import { describe, expect, it } from 'vitest'
import { codeIs, codeOf, failureCodeIs, failureMsg, isOff, isSet, listOf, pageItems, sameKey, textOf } from './decode'

describe('the loose code rule', () => {
  // value sent by the server → the code it stands for (NaN: matches no code)
  const table: Array<[unknown, number]> = [
    [1, 1],
    ['1', 1],
    [' 1 ', 1],
    [0, 0],
    ['0', 0],
    ['', 0],
    [' ', Number.NaN],
    ['1a', Number.NaN],
    [true, Number.NaN],
    [false, Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
    [Number.NaN, Number.NaN],
    [{}, Number.NaN],
    [[1], Number.NaN],
    [2002, 2002],
    ['5009', 5009],
  ]
  it.each(table)('%j reads as code %d', (value, code) => {
    // toBe compares with Object.is, so a NaN row can pass here although NaN === NaN is false.
    expect(codeOf(value)).toBe(code)
    // For a NaN row this line and the next both expect false: an unreadable value matches no code,
    // and ' ' must not turn into 0 the way '' does.
    expect(codeIs(value, 1)).toBe(code === 1)
    expect(codeIs(value, 0)).toBe(code === 0)
  })

  const flags: Array<[unknown, boolean]> = [
    [true, true],
    [false, false],
    [1, true],
    ['1', true],
    [2, true],
    [0, false],
    ['0', false],
    ['', false],
    [' ', false],
    [null, false],
    [undefined, false],
    ['yes', false],
  ]
  it.each(flags)('flag %j is %s', (value, set) => {
    expect(isSet(value)).toBe(set)
    // off only when it is there and says so
    expect(isOff(value)).toBe(!set && value !== null && value !== undefined && value !== ' ' && value !== 'yes')
  })

  it('compares record keys by value', () => {
    expect(sameKey(7, '7')).toBe(true)
    expect(sameKey('7', 7)).toBe(true)
    expect(sameKey(7, 8)).toBe(false)
    // Equal but empty keys do not match; otherwise two records without a key would count as the
    // same record.
    expect(sameKey('', '')).toBe(false)
    expect(sameKey(undefined, undefined)).toBe(false)
    // String(null) is 'null', so this pair would match without the check for absent keys that runs
    // before the texts are compared.
    expect(sameKey(null, 'null')).toBe(false)
  })
})

describe('readers', () => {
  it('reads the items of a page answer', () => {
    expect(pageItems({ data: [1, 2], total: 2 })).toEqual([1, 2])
    expect(pageItems({ data: null })).toEqual([])
    expect(pageItems({ data: [] })).toEqual([])
    expect(pageItems({ data: 'x' })).toEqual([])
    expect(pageItems([])).toEqual([])
    expect(pageItems(null)).toEqual([])
    expect(pageItems('x')).toEqual([])
    expect(listOf(undefined)).toEqual([])
    expect(listOf([3])).toEqual([3])
  })

  it('reads the code and msg of a failure body', () => {
    expect(failureCodeIs({ code: '2002' }, 2002)).toBe(true)
    expect(failureCodeIs({ code: 2002 }, 2002)).toBe(true)
    // '' reads as code 0 here, not as NaN, and still differs from 2002.
    expect(failureCodeIs({ code: '' }, 2002)).toBe(false)
    expect(failureCodeIs({ errMsg: 'request:fail' }, 2002)).toBe(false)
    expect(failureCodeIs(undefined, 2002)).toBe(false)
    expect(failureMsg({ msg: '已存在' })).toBe('已存在')
    // An empty msg stays empty; the reader does not fall back to `message`.
    expect(failureMsg({ code: 1, message: '', data: null, msg: '' })).toBe('')
    expect(failureMsg({ url: '/login' })).toBe('')
    expect(failureMsg(undefined)).toBe('')
    expect(failureMsg('text body')).toBe('')
    expect(failureMsg({ msg: 3 })).toBe('')
    expect(failureMsg(null)).toBe('')
  })

  it('reads a member as text', () => {
    expect([textOf('a'), textOf(3), textOf(null), textOf(Number.NaN), textOf({})]).toEqual(['a', '3', '', '', ''])
  })
})
