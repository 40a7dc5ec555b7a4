/** HTTP transport: raw answers, every call bounded by a time limit. */

export interface PlatformFail { errMsg: string }

export interface HttpRequestOptions {
  url: string
  method: 'GET' | 'POST'
  /** POST only, sent as JSON (a text is sent as it is). GET queries are part of `url`. */
  data?: unknown
  header?: Record<string, string>
  /** @default 60000 */
  timeout?: number
}

export interface HttpResponse { statusCode: number, data: unknown, header: Record<string, string> }

export interface UploadFileOptions {
  url: string
  file: Blob
  /** Form field of the file. */
  name: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  /** @default 60000 */
  timeout?: number
}

/**
 * Shared by both calls below. Any HTTP status, 404 or 500 included, resolves as a normal answer;
 * only a failed or timed-out transfer throws, as a PlatformFail whose errMsg starts with `kind`.
 */
async function send(
  kind: 'request' | 'uploadFile',
  url: string,
  init: RequestInit,
  timeout: number,
): Promise<{ statusCode: number, text: string, header: Record<string, string> }> {
  const abort = new AbortController()
  // The timer keeps running until `finally`, so the limit covers reading the body as well as
  // waiting for the headers.
  const timer = setTimeout(() => abort.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    const text = await res.text()
    const header: Record<string, string> = {}
    // Headers iteration yields lower-case names, so look up `content-type`, not `Content-Type`, in
    // the result.
    res.headers.forEach((value, name) => (header[name] = value))
    return { statusCode: res.status, text, header }
  }
  catch (e) {
    // The abort flag is tested first because an aborted fetch also throws, with the browser's own
    // wording. A request over its limit therefore reads `request:fail timeout`.
    const reason = abort.signal.aborted ? 'timeout' : e instanceof Error ? e.message : String(e)
    throw { errMsg: `${kind}:fail ${reason}` } satisfies PlatformFail
  }
  finally {
    clearTimeout(timer)
  }
}

/**
 * `name` must be given in lower case, since only the keys are folded.
 */
function hasHeader(header: Record<string, string>, name: string) {
  return Object.keys(header).some(key => key.toLowerCase() === name)
}

export async function httpRequest({ url, method, data, header = {}, timeout = 60000 }: HttpRequestOptions): Promise<HttpResponse> {
  const headers = { ...header }
  let body: string | undefined
  if (method === 'POST' && data !== undefined) {
    // A ready text would gain an extra pair of quotes from JSON.stringify. It still gets the JSON
    // content type below unless the caller set one, in whatever casing.
    body = typeof data === 'string' ? data : JSON.stringify(data)
    if (!hasHeader(headers, 'content-type'))
      headers['Content-Type'] = 'application/json'
  }
  const res = await send('request', url, { method, headers, body }, timeout)
  return { statusCode: res.statusCode, data: res.text, header: res.header }
}

export async function uploadFile({
  url,
  file,
  name,
  fileName,
  formData = {},
  header = {},
  timeout = 60000,
}: UploadFileOptions): Promise<{ statusCode: number, data: string }> {
  const form = new FormData()
  for (const [key, value] of Object.entries(formData)) form.append(key, value)
  // A plain Blob carries no name, so without `fileName` it is sent as `file`.
  form.append(name, file, fileName ?? (file instanceof File ? file.name : 'file'))
  // the browser writes the multipart content type with its boundary
  const headers = Object.fromEntries(Object.entries(header).filter(([key]) => key.toLowerCase() !== 'content-type'))
  const res = await send('uploadFile', url, { method: 'POST', headers, body: form }, timeout)
  return { statusCode: res.statusCode, data: res.text }
}
