/*
 * Tables of raw server values and errors, each row pinning the exact title, attachment view or
 * failure text that the contract detail helpers return for it.
 */
import { describe, expect, it } from 'vitest'
import { contractTitle, enclosureView, loadFailureText } from './contractDetail'

describe('contract detail', () => {
  // 1 and "1" match alike; a missing record matches no code and falls to the purchase title.
  it.each([
    [{ seller_buyer: 1 }, '销售合同'],
    [{ seller_buyer: '1' }, '销售合同'],
    [{ seller_buyer: 2 }, '采购合同'],
    [undefined, '采购合同'],
  ])('%o is titled %s', (record, title) => {
    expect(contractTitle(record)).toBe(title)
  })

  // A non-empty path makes a document even when a url is present; the second entry's empty path is
  // falsy, so its url is used.
  it.each([
    ['missing', undefined, { kind: 'missing' }],
    ['an empty list', [], { kind: 'empty' }],
    [
      'a document and a picture',
      [
        { path: '/uploads/contracts/1.pdf', url: 'http://h/uploads/contracts/1.pdf' },
        { path: '', url: 'http://h/uploads/contracts/1.png' },
      ],
      {
        kind: 'list',
        entries: [
          { kind: 'document', path: '/uploads/contracts/1.pdf' },
          { kind: 'picture', url: 'http://h/uploads/contracts/1.png' },
        ],
      },
    ],
  ])('attachments: %s', (_case, enclosure, view) => {
    expect(enclosureView(enclosure)).toEqual(view)
  })
})

describe('a detail that could not be read', () => {
  // Having a `code` marks a server refusal, whose empty message becomes 暂无数据; errors without one
  // are worded by `failureText`.
  it.each([
    [{ code: 400, message: '您没有查看该合同的权限', data: null }, '您没有查看该合同的权限'],
    [{ code: 400, message: '', data: null }, '暂无数据'],
    [{ errMsg: 'request:fail timeout' }, '网络不可用，请检查网络后重试'],
    [{ errMsg: 'request:fail not JSON' }, '服务器开小差了，请稍后重试'],
  ])('%j reads %j', (error, text) => {
    expect(loadFailureText(error)).toBe(text)
  })
})
