// The object storage service (form upload to "https://<bucket>.<endpoint>"): checks the form the way the
// service does — field order, policy, credential, signature, key — and keeps what was stored.
import { http, HttpResponse } from 'msw'
import { defineFixtures, state } from '../db'
import { control } from '../control'

export interface StoredObject {
  bucket: string
  key: string
  size: number
  acl?: string
  type: string
}

defineFixtures((db) => {
  /** Credentials handed out by "common/oss/getToken", newest last. */
  db.ossCredentials = [] as {
    AccessKeyId: string
    AccessKeySecret: string
    SecurityToken: string
    expiresAt: number
  }[]
  db.ossObjects = [] as StoredObject[]
  db.ossBuckets = ['chengxi-image', 'chengxi-video', 'chengxi-usage-log']
})

export const OSS_ENDPOINT_SUFFIX = '.aliyuncs.com'
export const OSS_POLICY_BASE64 = btoa(
  '{"expiration": "2099-01-01T12:00:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}',
)

const enc = new TextEncoder()

export async function hmacSha1Base64(secret: string, message: string): Promise<string> {
  const key = await crypto.subtle.importKey(
    'raw',
    enc.encode(secret),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  )
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(message)))
  let bin = ''
  for (const b of mac) bin += String.fromCharCode(b)
  return btoa(bin)
}

function ossError(status: number, statusText: string, code: string, message: string) {
  const xml = `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`
  return new HttpResponse(xml, { status, statusText, headers: { 'Content-Type': 'application/xml' } })
}

const FIELDS = [
  'Filename',
  'key',
  'policy',
  'OSSAccessKeyId',
  'success_action_status',
  'signature',
  'x-oss-security-token',
]

export const handlers = [
  http.post('*', async ({ request }) => {
    const url = new URL(request.url)
    if (!url.hostname.endsWith(OSS_ENDPOINT_SUFFIX) || !url.hostname.startsWith('chengxi-')) return undefined
    const bucket = url.hostname.split('.')[0]!
    if (!state.db.ossBuckets.includes(bucket)) return ossError(404, 'Not Found', 'NoSuchBucket', bucket)
    let form: FormData
    try {
      form = await request.formData()
    } catch {
      return ossError(400, 'Bad Request', 'MalformedPOSTRequest', 'not a form')
    }
    const names = [...form.keys()]
    const expected = names.includes('x-oss-object-acl')
      ? [...FIELDS, 'x-oss-object-acl', 'file']
      : [...FIELDS, 'file']
    if (names.join(',') !== expected.join(',')) {
      return ossError(400, 'Bad Request', 'InvalidArgument', `fields ${names.join(',')}`)
    }
    const get = (k: string) => String(form.get(k) ?? '')
    const key = get('key')
    if (get('Filename') !== key || !/^uftp\/\d{4}_\d{2}_\d{2}\/[0-9a-f]{32}\.[^/]+$/.test(key)) {
      return ossError(400, 'Bad Request', 'InvalidObjectName', key)
    }
    if (get('policy') !== OSS_POLICY_BASE64)
      return ossError(403, 'Forbidden', 'InvalidPolicyDocument', 'policy')
    if (get('success_action_status') !== '200')
      return ossError(400, 'Bad Request', 'InvalidArgument', 'status')
    const acl = form.get('x-oss-object-acl')
    if (acl !== null && acl !== 'default') return ossError(400, 'Bad Request', 'InvalidArgument', 'acl')
    const cred = state.db.ossCredentials.find(
      (c: { AccessKeyId: string }) => c.AccessKeyId === get('OSSAccessKeyId'),
    )
    if (!cred) return ossError(403, 'Forbidden', 'InvalidAccessKeyId', 'unknown key id')
    if (cred.expiresAt <= control.now()) return ossError(403, 'Forbidden', 'SecurityTokenExpired', 'expired')
    if (cred.SecurityToken !== get('x-oss-security-token')) {
      return ossError(403, 'Forbidden', 'InvalidSecurityToken', 'token')
    }
    if ((await hmacSha1Base64(cred.AccessKeySecret, get('policy'))) !== get('signature')) {
      return ossError(403, 'Forbidden', 'SignatureDoesNotMatch', 'signature')
    }
    const file = form.get('file')
    if (!(file instanceof Blob)) return ossError(400, 'Bad Request', 'InvalidArgument', 'file')
    state.db.ossObjects.push({ bucket, key, size: file.size, acl: acl ?? undefined, type: file.type })
    return new HttpResponse(null, { status: 200, statusText: 'OK' })
  }),
]
