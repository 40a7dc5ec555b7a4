/*
 * Builds a multipart POST by hand, sends it through the app's in-process `inject` and returns the
 * parsed JSON envelope, so tests can vary the file name, declared type or headers and read the
 * code, message and data.
 */
import type { TestApp } from '../../test/harness.js'
import { API, signedHeaders } from '../../test/harness.js'

export { pngBytes } from '../../test/png.js'

/** Multipart upload as the client sends it: file part "file" and field user=test, signed without isMobile. */
export async function upload(
  t: TestApp,
  token: string,
  file: Buffer,
  opts: { fileName?: string, type?: string, headers?: Record<string, string> } = {},
) {
  const boundary = '----helanTestBoundary'
  // The parts are joined as buffers, because passing the picture through a string would corrupt
  // its binary bytes.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${opts.fileName ?? 'a.png'}"\r\n`
      + `Content-Type: ${opts.type ?? 'image/png'}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const { isMobile: _isMobile, ...signed } = signedHeaders(token, t.ctx.settings.signSecret)
  // Headers given in `opts` replace the signed set entirely, so `{}` sends an unsigned request.
  const res = await t.app.inject({
    method: 'POST',
    url: `${API}/fileIndexUpload`,
    headers: { ...(opts.headers ?? signed), 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  return JSON.parse(res.body)
}
