/*
 * Checks which addresses allowedPageAddress hands back and which it turns into undefined. An
 * address must parse on its own, use http or https, and have an origin equal to one on the list;
 * an accepted one is returned as the very string given.
 */
import { describe, expect, it } from 'vitest'
import { allowedPageAddress } from './pageAddress'

const origins = ['http://127.0.0.1:8080', 'https://docs.example']

describe('allowedPageAddress', () => {
  it.each([
    ['http://127.0.0.1:8080/protocol', 'http://127.0.0.1:8080/protocol'],
    ['http://127.0.0.1:8080/privacy?lang=zh#top', 'http://127.0.0.1:8080/privacy?lang=zh#top'],
    ['https://docs.example/terms', 'https://docs.example/terms'],
  ])('opens %j unchanged', (url, expected) => {
    expect(allowedPageAddress(url, origins)).toBe(expected)
  })

  // The rows stop at different steps: a relative address or garbage fails to parse, `javascript:`
  // and `data:` fail the scheme check, and the rest parse but differ in origin. In the "@" row the
  // host is what follows the "@".
  const refused: [string | undefined, string][] = [
    ['', 'empty'],
    [undefined, 'missing'],
    ['/protocol', 'a relative address'],
    ['javascript:alert(1)', 'a script'],
    ['data:text/html,<b>x</b>', 'inline content'],
    ['http://docs.example/terms', 'the right host on the wrong scheme'],
    ['https://127.0.0.1:8081/protocol', 'another port'],
    ['https://docs.example.evil.example/terms', 'a look-alike host'],
    ['https://docs.example@evil.example/terms', 'credentials naming the allowed host'],
    ['not a url', 'garbage'],
  ]
  it.each(refused)('refuses %j (%s)', (url) => {
    expect(allowedPageAddress(url, origins)).toBeUndefined()
  })

  it('reads allowed origins given as full addresses or relative to the page', () => {
    expect(allowedPageAddress('https://docs.example/a', ['https://docs.example/some/path'])).toBe('https://docs.example/a')
    expect(allowedPageAddress('http://page.example/protocol', ['/'], 'http://page.example/index.html')).toBe('http://page.example/protocol')
  })
})
