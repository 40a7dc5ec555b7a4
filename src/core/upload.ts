/*
 * Sends a picture to the upload endpoint and checks the answer step by step until a non-empty path
 * is left. The order matters: login, transport, HTTP status, JSON shape, expired login, result
 * code, then the path. Most failures go through `fail`, which toasts and rejects; the two login
 * cases leave the toast to the request helpers.
 */
import type { Envelope } from './contract'
import type { TransportFailure } from './request'
import { showToast, uploadFile } from '@/platform'
import { ResultEnum } from './contract'
import { expireLogin, refuseWithoutLogin, signedHeaders } from './request'
import { settings } from './settings'

const UPLOAD_FAILED = '上传失败'

export interface UploadFailure {
  errMsg: string
  body?: unknown
}

/**
 * Returns a rejected promise of type `never`, so callers can `return` it whatever they promise. A
 * message that is empty or not a string gives the general text.
 */
function fail(message: unknown, reason: UploadFailure | TransportFailure): Promise<never> {
  showToast({ title: typeof message === 'string' && message !== '' ? message : UPLOAD_FAILED, icon: 'none' })
  return Promise.reject(reason)
}

/**
 * Uploads one picture and resolves with its stored path. Any failure is toasted and rejects,
 * so no empty path is ever stored or sent on.
 */
export async function uploadImage(file: Blob, fileName?: string): Promise<string> {
  // Thrown directly, as going through `fail` would add a second toast.
  if (refuseWithoutLogin())
    throw { errMsg: 'upload:fail not logged in' } satisfies UploadFailure
  let response: { statusCode: number, data: string }
  try {
    response = await uploadFile({
      url: settings.uploadImgUrl,
      file,
      name: 'file',
      fileName,
      formData: { user: 'test' },
      header: signedHeaders(),
      timeout: 60000,
    })
  }
  catch (error) {
    return fail(undefined, error as TransportFailure)
  }
  // Checked before the body is read: a 413 answer holding code 200 and a path still fails.
  if (response.statusCode < 200 || response.statusCode >= 300)
    return fail(undefined, { errMsg: `upload:fail status ${response.statusCode}`, statusCode: response.statusCode })

  let body: unknown
  try {
    body = JSON.parse(response.data)
  }
  catch {
    return fail(undefined, { errMsg: 'upload:fail answer is not JSON', body: response.data })
  }
  // JSON such as `null` or `5` parses without error, and destructuring `null` below would throw
  // without a toast.
  if (typeof body !== 'object' || body === null)
    return fail(undefined, { errMsg: 'upload:fail answer is not an object', body })

  const { code, message, data } = body as Partial<Envelope>
  // Must come before the general code check, which would treat an expired login as a plain refusal
  // and leave the token in place.
  if (code === ResultEnum.NOTOKEN) {
    expireLogin()
    throw { errMsg: 'upload:fail login expired', body } satisfies UploadFailure
  }
  // An answer with no code at all passes, and is then judged by its path alone.
  if (code !== undefined && code !== ResultEnum.SUCCESS)
    return fail(message, { errMsg: 'upload:fail refused', body })
  if (typeof data !== 'string' || data === '')
    return fail(message, { errMsg: 'upload:fail no stored path', body })
  return data
}
