/*
 * Runs `uploadImage` against a local HTTP server, with the platform module replaced by the
 * in-memory one. The server answers through the variable `reply`, and the login lives in the
 * variable `token`, so a test sets both before uploading. What was sent is then read from
 * `server.seen`, and what the user was told from `platform.toasts`.
 */
import type { Reply } from './testing/server'
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseMultipart, startServer } from './testing/server'

vi.mock('@/platform', () => import('./testing/fakePlatform'))

/**
 * The same module the mock hands to the core code, so its `toasts` array is the one `uploadImage`
 * adds to.
 */
const platform = await import('./testing/fakePlatform')
const { configureCore } = await import('./context')
const { settings } = await import('./settings')
const { getNonce, getSign, getTimestamp } = await import('./request')
const { uploadImage } = await import('./upload')

/**
 * The server reads this variable at each request, so assigning it changes the next answer.
 * `beforeEach` leaves it alone: a later test that needs a certain answer sets its own.
 */
let reply: () => Reply = () => ({ body: { code: 200, message: '', data: '/uploads/a.png' } })
const server = await startServer(() => reply())
// Takes effect although the module is already loaded, because `uploadImage` reads the setting at
// each call.
settings.uploadImgUrl = `${server.origin}/index.php/api/v1/fileIndexUpload`
let token = 'T0K'
afterAll(() => server.close())

beforeEach(() => {
  platform.resetPlatform(['pages/login/index', 'pages/center/index'])
  platform.openDirect('/pages/center/index')
  // Emptied in place, since the server keeps pushing to this same array.
  server.seen.length = 0
  token = 'T0K'
  // `setToken` writes to the variable, which is how the expiry test sees that the login was
  // cleared.
  configureCore({ getToken: () => token, setToken: v => (token = v), getRoutes: () => undefined })
})

/**
 * Four bytes long, which the file size check below relies on.
 */
const picture = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })

describe('uploadImage', () => {
  it('posts the picture as "file" with user=test and the signed headers, and resolves with the path', async () => {
    await expect(uploadImage(picture(), 'avatar.png')).resolves.toBe('/uploads/a.png')
    const [seen] = server.seen
    expect(seen.url).toBe('/index.php/api/v1/fileIndexUpload')
    expect(seen.headers).toMatchObject({ token: 'T0K', nonce: getNonce(), timestamp: getTimestamp(), sign: getSign() })
    expect(seen.headers.ismobile).toBeUndefined()
    const form = await parseMultipart(seen)
    expect(form.get('user')).toBe('test')
    const file = form.get('file') as File
    expect(file.name).toBe('avatar.png')
    expect(file.size).toBe(4)
  })

  // Each row leaves by a different check or value. The HTTP 413 row holds a success code and a
  // usable path, so only the status check can refuse it. Comparing the whole toast list also
  // catches a second toast.
  it.each([
    ['not JSON', { body: 'Internal error', contentType: 'text/html' }, '上传失败'],
    ['refused with a message', { body: { code: 500, message: '文件过大', data: null } }, '文件过大'],
    ['refused without a message', { body: { code: 500, message: '' } }, '上传失败'],
    ['no path', { body: { code: 200, message: '', data: '' } }, '上传失败'],
    ['null path', { body: { code: 200, message: '', data: null } }, '上传失败'],
    ['path of the wrong kind', { body: { code: 200, message: '', data: { path: '/x' } } }, '上传失败'],
    ['HTTP 413', { status: 413, body: { code: 200, data: '/x.png' } }, '上传失败'],
  ] as Array<[string, Reply, string]>)('fails after one toast when the answer is %s', async (_name, answer, toast) => {
    reply = () => answer
    await expect(uploadImage(picture())).rejects.toBeDefined()
    expect(platform.toasts.map(t => t.title)).toEqual([toast])
  })

  it('accepts an answer without a code when it holds a path', async () => {
    reply = () => ({ body: { data: '/uploads/b.jpg' } })
    await expect(uploadImage(picture())).resolves.toBe('/uploads/b.jpg')
  })

  it('treats NOTOKEN as an expired login', async () => {
    reply = () => ({ body: { code: 401, message: 'expired', data: null } })
    await expect(uploadImage(picture())).rejects.toBeDefined()
    expect(token).toBe('')
    // `uploadImage` shows nothing itself on this path, so the single toast comes from
    // `expireLogin`, and the server's own message is not displayed.
    expect(platform.toasts.map(t => t.title)).toEqual(['登录失效'])
  })

  it('sends nothing without a login', async () => {
    token = ''
    await expect(uploadImage(picture())).rejects.toBeDefined()
    expect(server.seen).toHaveLength(0)
    expect(platform.toasts.map(t => t.title)).toEqual(['请先登录'])
  })
})
