// The object storage service (form upload to "https://<bucket>.<endpoint>"): checks the form the way the
// service does — field order, policy, credential, signature, key — and keeps what was stored.
import { http, HttpResponse } from 'msw'
import { defineFixtures, state } from '../db'
import { control } from '../control'
import { voucherVideoBytes } from './videos'

/**
 * One accepted upload, without its bytes. `key` has no leading slash, and `acl` stays undefined
 * when the form carried no "x-oss-object-acl" field.
 */
export interface StoredObject {
  bucket: string
  key: string
  size: number
  acl?: string
  type: string
}

/** What was uploaded, by "<bucket>/<key>" (plus the fixture voucher), served back at its public address. */
const objectBytes = new Map<string, { bytes: Uint8Array; type: string }>()

defineFixtures((db) => {
  /** Credentials handed out by "common/oss/getToken", newest last. */
  db.ossCredentials = [] as {
    AccessKeyId: string
    AccessKeySecret: string
    SecurityToken: string
    expiresAt: number
  }[]
  // Starts empty even though the voucher video is put into the byte map below, so that video is
  // served by GET but has no record here.
  db.ossObjects = [] as StoredObject[]
  // Uploads are checked against this list; a host with the right prefix but an unlisted bucket
  // gets NoSuchBucket.
  db.ossBuckets = ['chengxi-image', 'chengxi-video', 'chengxi-usage-log']
  // The bytes live beside the state, not in it: the state is stored as JSON in development.
  objectBytes.clear()
  objectBytes.set('chengxi-video/uftp/voucher/880005-2.webm', {
    bytes: voucherVideoBytes(),
    type: 'video/webm',
  })
})

/** Whether an object address of the video bucket names an object the storage holds. */
export function isStoredVideo(address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  // The bucket is the first label of the host name. `pathname` begins with "/", so joining the two
  // gives the map key "chengxi-video/uftp/voucher/880005-2.webm". A query string plays no part in
  // the match.
  const bucket = url.hostname.split('.')[0]
  return bucket === 'chengxi-video' && objectBytes.has(`${bucket}${url.pathname}`)
}

/** The stored bytes for a GET, a "Range: bytes=a-b" one as the part asked for (video elements ask so). */
function objectReply(request: Request, stored: { bytes: Uint8Array; type: string }) {
  const { bytes, type } = stored
  const headers: Record<string, string> = {
    'Content-Type': type || 'application/octet-stream',
    'Accept-Ranges': 'bytes',
    'Access-Control-Allow-Origin': '*',
  }
  // Only a single range matches. A missing header or a list such as "bytes=0-1,5-6" falls through
  // to the full 200 reply.
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get('range') ?? '')
  if (!range) return new HttpResponse(bytes.slice(), { status: 200, headers })
  // Without a first number the second one is a suffix length. For 2000 bytes, "bytes=-500" gives
  // 1500 to 1999, "bytes=1500-" gives the same, and "bytes=0-99" gives the first 100 bytes. A
  // suffix longer than the object starts at 0.
  const start = range[1] ? Number(range[1]) : Math.max(0, bytes.length - Number(range[2]))
  const end = range[1] && range[2] ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1
  // Also catches an empty object, where `end` is -1, and "bytes=-", where `start` equals the
  // length.
  if (start > end || start >= bytes.length) {
    return new HttpResponse(null, {
      status: 416,
      headers: { ...headers, 'Content-Range': `bytes */${bytes.length}` },
    })
  }
  // `end` is inclusive, as in Content-Range, while `slice` excludes its end, hence the + 1.
  return new HttpResponse(bytes.slice(start, end + 1), {
    status: 206,
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${bytes.length}` },
  })
}

export const OSS_ENDPOINT_SUFFIX = '.aliyuncs.com'
/**
 * The upload handler compares the form's policy with this text character for character, and the
 * signature is computed over the Base64 text, not the JSON. A changed space in the JSON therefore
 * changes both.
 */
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
  // `btoa` takes a string whose characters are each one byte, so the 20 MAC bytes are first turned
  // into such a string; the result has 28 characters.
  for (const b of mac) bin += String.fromCharCode(b)
  return btoa(bin)
}

function ossError(status: number, statusText: string, code: string, message: string) {
  const xml = `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`
  return new HttpResponse(xml, { status, statusText, headers: { 'Content-Type': 'application/xml' } })
}

/**
 * The order is part of the check: the upload handler compares the joined names, with the optional
 * ACL field and then "file" after these.
 */
const FIELDS = [
  'Filename',
  'key',
  'policy',
  'OSSAccessKeyId',
  'success_action_status',
  'signature',
  'x-oss-security-token',
]

const isBucketHost = (url: URL) =>
  url.hostname.endsWith(OSS_ENDPOINT_SUFFIX) && url.hostname.startsWith('chengxi-')

export const handlers = [
  // A bucket's public address answers the objects it holds.
  http.get('*', ({ request }) => {
    const url = new URL(request.url)
    // The handler is registered for every GET address. Returning undefined lets MSW try the next
    // handler, so requests to other hosts are not swallowed.
    if (!isBucketHost(url)) return undefined
    // Keys are stored as the plain text of the form field, so the percent-encoded path is decoded
    // before the lookup.
    const stored = objectBytes.get(`${url.hostname.split('.')[0]}${decodeURIComponent(url.pathname)}`)
    if (!stored) return ossError(404, 'Not Found', 'NoSuchKey', url.pathname.slice(1))
    return objectReply(request, stored)
  }),
  http.post('*', async ({ request }) => {
    const url = new URL(request.url)
    if (!isBucketHost(url)) return undefined
    const bucket = url.hostname.split('.')[0]!
    if (!state.db.ossBuckets.includes(bucket)) return ossError(404, 'Not Found', 'NoSuchBucket', bucket)
    let form: FormData
    try {
      form = await request.formData()
    } catch {
      return ossError(400, 'Bad Request', 'MalformedPOSTRequest', 'not a form')
    }
    const names: string[] = []
    form.forEach((_, k) => names.push(k))
    const expected = names.includes('x-oss-object-acl')
      ? [...FIELDS, 'x-oss-object-acl', 'file']
      : [...FIELDS, 'file']
    // A missing, extra, repeated or reordered field makes the joined lists differ.
    if (names.join(',') !== expected.join(',')) {
      return ossError(400, 'Bad Request', 'InvalidArgument', `fields ${names.join(',')}`)
    }
    const get = (k: string) => String(form.get(k) ?? '')
    const key = get('key')
    // The key must be "uftp/", a day folder of digits like 0000_00_00, then 32 lowercase hex
    // digits and an extension, with no deeper folder. "Filename" must repeat it exactly.
    if (get('Filename') !== key || !/^uftp\/\d{4}_\d{2}_\d{2}\/[0-9a-f]{32}\.[^/]+$/.test(key)) {
      return ossError(400, 'Bad Request', 'InvalidObjectName', key)
    }
    if (get('policy') !== OSS_POLICY_BASE64)
      return ossError(403, 'Forbidden', 'InvalidPolicyDocument', 'policy')
    if (get('success_action_status') !== '200')
      return ossError(400, 'Bad Request', 'InvalidArgument', 'status')
    // Read directly rather than through `get`, which would turn an absent field into '' and have
    // it refused as a wrong ACL.
    const acl = form.get('x-oss-object-acl')
    if (acl !== null && acl !== 'default') return ossError(400, 'Bad Request', 'InvalidArgument', 'acl')
    const cred = state.db.ossCredentials.find(
      (c: { AccessKeyId: string }) => c.AccessKeyId === get('OSSAccessKeyId'),
    )
    if (!cred) return ossError(403, 'Forbidden', 'InvalidAccessKeyId', 'unknown key id')
    // Uses the mock's own clock; a credential is already expired at the exact moment of
    // `expiresAt`.
    if (cred.expiresAt <= control.now()) return ossError(403, 'Forbidden', 'SecurityTokenExpired', 'expired')
    if (cred.SecurityToken !== get('x-oss-security-token')) {
      return ossError(403, 'Forbidden', 'InvalidSecurityToken', 'token')
    }
    if ((await hmacSha1Base64(cred.AccessKeySecret, get('policy'))) !== get('signature')) {
      return ossError(403, 'Forbidden', 'SignatureDoesNotMatch', 'signature')
    }
    const file = form.get('file')
    // A plain text field named "file" arrives as a string and is refused here.
    if (!(file instanceof Blob)) return ossError(400, 'Bad Request', 'InvalidArgument', 'file')
    // Reached only after every check has passed. Uploading the same key again adds a second record
    // here but replaces the bytes in the map.
    state.db.ossObjects.push({ bucket, key, size: file.size, acl: acl ?? undefined, type: file.type })
    objectBytes.set(`${bucket}/${key}`, { bytes: new Uint8Array(await file.arrayBuffer()), type: file.type })
    return new HttpResponse(null, { status: 200, statusText: 'OK' })
  }),
]
