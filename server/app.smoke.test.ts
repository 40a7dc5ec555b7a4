/*
 * Builds the test app once, requests a path that no route serves, and checks that the refusal
 * still comes in the envelope, code 404.
 */
import type { TestApp } from './test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp } from './test/harness.js'

describe('reference server', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.dispose())

  it('answers an unknown operation with a failure envelope', async () => {
    const env = await t.get('/no/such/operation', '')
    expect(env).toMatchObject({ code: 404, message: '接口不存在' })
  })
})
