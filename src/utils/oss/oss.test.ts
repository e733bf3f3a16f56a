/*
 * Exercises the upload path from policy signature to object URL. The helpers are checked against
 * fixed values, while the uploader talks to mock request handlers that record issued credentials
 * and stored objects in `state.db`. A test reads those records to see what reached the service, or
 * edits them so that the service refuses the form. `control.override` replaces the reply to the
 * credential request. Exact lengths and index 0 hold only while `state.db` starts each test empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { control } from '@mock/control'
import { state } from '@mock/db'
import { Storage } from '@/framework/storage'
import { CommonApis } from '@/apis'
import { ToastUtil } from '@/utils/toast_util'
import { SignUtil, UPLOAD_POLICY } from './sign_util'
import { OSSAuthCredentialProvider, normaliseExpiration, parseIso, STS_TOKEN_ERROR } from './oss_credential'
import { OssUploader, UploadType, objectKey, suffixOf } from './oss_uploader'
import { fetchCredentialWithAppClient } from './credential_fetcher'
import { OssConfig } from './oss_config'

/**
 * Each call builds a provider with an empty cache, so a test about reuse has to keep one uploader.
 */
function uploader(timeoutMs?: number) {
  return new OssUploader(() => CommonApis.ossAuthServer, fetchCredentialWithAppClient, timeoutMs)
}

/**
 * The default content is 5 bytes long, which the check of the stored object's size counts on.
 */
function file(name: string, content = 'hello'): File {
  return new File([content], name, { type: 'image/jpeg' })
}

// Runs after a failed test too, so the fake timers of the time-out test can't stall the tests that
// follow.
afterEach(() => vi.useRealTimers())

describe('SignUtil', () => {
  it('encodes the fixed policy and signs it with the secret (known vector)', async () => {
    expect(atob(SignUtil.getBase64Policy())).toBe(UPLOAD_POLICY)
    expect(SignUtil.getBase64Policy()).toBe(
      'eyJleHBpcmF0aW9uIjogIjIwOTktMDEtMDFUMTI6MDA6MDAuMDAwWiIsImNvbmRpdGlvbnMiOiBbWyJjb250ZW50LWxlbmd0aC1yYW5nZSIsIDAsIDEwNDg1NzYwMDBdXX0=',
    )
    // HMAC-SHA1("secret", policy) computed independently (openssl dgst -sha1 -hmac secret -binary | base64).
    expect(await SignUtil.getSignature('secret')).toBe('HetZnKH0wO2WxVmcl+KnLCww8zY=')
    expect(await SignUtil.getSignature('secret')).toBe(await SignUtil.getSignature('secret'))
    expect(await SignUtil.getSignature('other')).not.toBe(await SignUtil.getSignature('secret'))
  })
})

describe('object keys', () => {
  it('is uftp/yyyy_MM_dd/<32 hex><suffix> in local time', () => {
    // Month index 2 is March, hence "03" in the key.
    const key = objectKey('.jpg', new Date(2024, 2, 5, 23, 59))
    expect(key).toMatch(/^uftp\/2024_03_05\/[0-9a-f]{32}\.jpg$/)
    // The random part alone keeps two keys of the same day and suffix apart.
    expect(objectKey('.jpg')).not.toBe(objectKey('.jpg'))
  })

  it.each([
    ['/storage/DCIM/IMG_1.jpg', '.jpg'],
    ['clip.v1.mp4', '.mp4'],
    ['noextension', '.png'],
    ['', '.png'],
  ])('suffix of %s is %s', (path, suffix) => {
    expect(suffixOf(path)).toBe(suffix)
  })
})

describe('credential expiry', () => {
  // The provider's clock stands at 02:00:00Z. The time left is cut to whole minutes and 2 or less
  // counts as expired: 02:02:59Z leaves 179 s, cut to 2, so it is spent; 02:03:00Z leaves exactly
  // 3 and is still good.
  const now = Date.UTC(2024, 2, 5, 2, 0, 0)
  const provider = new OSSAuthCredentialProvider(
    () => '',
    async () => ({}),
    () => now,
  )

  // The zone-less rows pass only where the test process runs at +08:00, since 10:03:00 there is
  // 02:03:00Z.
  it.each([
    ['', false],
    ['2024-03-05T02:02:59Z', true],
    ['2024-03-05T02:03:00Z', false],
    ['2024-03-05T01:00:00Z', true],
    ['not a date', true],
    // Without a zone: local time (Asia/Shanghai, +08:00).
    ['2024-03-05T10:03:00', false],
    ['2024-03-05T10:02:59', true],
  ])('%s expired: %s', (exp, expired) => {
    expect(provider.checkExpire(exp)).toBe(expired)
  })

  it('reads an expiry written with " UTC" as UTC, not as local time', () => {
    // Becomes "2024-03-05T02:30:00Z": the words go, the space turns into "T" and a "Z" is added.
    // That is 30 minutes after the provider's clock.
    const exp = normaliseExpiration('2024-03-05 02:30:00 UTC')
    expect(parseIso(exp)).toBe(Date.UTC(2024, 2, 5, 2, 30))
    expect(provider.checkExpire(exp)).toBe(false)
    expect(normaliseExpiration('2024-03-05T02:30:00Z')).toBe('2024-03-05T02:30:00Z')
    expect(parseIso('2024-03-05T10:30:00+08:00')).toBe(Date.UTC(2024, 2, 5, 2, 30))
  })
})

describe('OssUploader against the mock storage', () => {
  it('uploads a file to the image bucket with the fields in order and returns the object URL', async () => {
    const forms: string[][] = []
    server.events.on('request:start', async ({ request }) => {
      if (request.method === 'POST' && request.url.includes('aliyuncs.com')) {
        // Reads a clone, because a request body can be read only once and the handler still needs
        // it. The keys come out in the order they were appended.
        forms.push([...(await request.clone().formData()).keys()])
      }
    })
    const url = await uploader().upload(UploadType.image, file('IMG_1.jpg'))
    // Without this the listener would go on recording the requests of later tests.
    server.events.removeAllListeners()
    expect(url).toMatch(
      new RegExp(
        `^https://${OssConfig.imageBucket}\\.${OssConfig.endpoint}/uftp/\\d{4}_\\d{2}_\\d{2}/[0-9a-f]{32}\\.jpg$`,
      ),
    )
    expect(forms[0]).toEqual([
      'Filename',
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
      'x-oss-security-token',
      'x-oss-object-acl',
      'file',
    ])
    const stored = state.db.ossObjects[0]
    expect(stored).toMatchObject({ bucket: OssConfig.imageBucket, acl: 'default', size: 5 })
  })

  it('uploads bytes as .json to the log bucket without an acl field; video goes to the video bucket', async () => {
    // One uploader for all three uploads, so that they share its provider's cached credential.
    const up = uploader()
    const url = await up.uploadFileData(new TextEncoder().encode('[{"eventID":"x"}]'))
    expect(url).toMatch(new RegExp(`^https://${OssConfig.logBucket}\\..+\\.json$`))
    expect(state.db.ossObjects[0].acl).toBeUndefined()
    expect(await up.upload(UploadType.video, file('a.mp4'))).toContain(`https://${OssConfig.videoBucket}.`)
    // The name "log" has no dot, so the key falls back to ".png"; the event type picks the log
    // bucket.
    expect(await up.upload(UploadType.event, file('log'))).toMatch(/usage-log.*\.png$/)
    // One credential served all three uploads.
    expect(state.db.ossCredentials).toHaveLength(1)
  })

  it('refetches the credential when it is within 2 minutes of expiry, else reuses it', async () => {
    const up = uploader()
    // 119 s is cut to 1 whole minute, which is inside the limit of 2.
    const soon = new Date(Date.now() + 119_000).toISOString()
    control.override('common/oss/getToken', {
      body: JSON.stringify({
        AccessKeyId: 'STS.soon',
        AccessKeySecret: 's',
        SecurityToken: 't',
        Expiration: soon,
      }),
      times: 1,
    })
    // A credential just fetched is cached and returned without an expiry check; the check comes
    // with the next call.
    await up.provider.getCredential()
    expect(up.provider.credential?.accessKeyId).toBe('STS.soon')
    // Near expiry: the next upload fetches a fresh one (an hour long) and keeps it.
    expect(await up.upload(UploadType.image, file('a.jpg'))).not.toBe('')
    expect(up.provider.credential?.accessKeyId).toBe('STS.mockKey1')
    await up.upload(UploadType.image, file('b.jpg'))
    // The overridden reply left no record, so a single entry means that the second upload fetched
    // nothing.
    expect(state.db.ossCredentials).toHaveLength(1)
  })

  it('keeps a credential without expiry for the provider life', async () => {
    // With no Expiration field the expiry becomes "", which `checkExpire` reports as not expired.
    const fetcher = vi.fn(async () => ({ AccessKeyId: 'k', AccessKeySecret: 's', SecurityToken: 't' }))
    const p = new OSSAuthCredentialProvider(() => 'x', fetcher)
    await p.getCredential()
    await p.getCredential()
    expect(fetcher).toHaveBeenCalledTimes(1)
  })

  it('asks the current API root for credentials after a switch', async () => {
    const up = uploader()
    const seen: string[] = []
    server.events.on('request:start', ({ request }) => {
      if (request.url.includes('common/oss/getToken')) seen.push(new URL(request.url).host)
    })
    await up.provider.getCredential()
    await Storage.open('noEraseStorage').write('baseUrl', 'https://test-api.chengxi.example.com/')
    // A new uploader is needed, because the first would answer from its cache and send no request.
    await uploader().provider.getCredential()
    server.events.removeAllListeners()
    expect(seen).toEqual(['api.chengxi.example.com', 'test-api.chengxi.example.com'])
  })

  // These replies fail at different steps: the envelope and the second body lack a secret, the
  // array is turned down by its type, the HTML doesn't parse and reaches the provider as
  // undefined, and the refused connection makes the fetch itself throw.
  it.each([
    ['an envelope instead of credentials', { code: 500 }],
    ['a non-200 status', { status: 502 }],
    ['no secret', { body: '{"AccessKeyId":"k"}' }],
    ['a JSON array', { body: '[]' }],
    ['an HTML page', { body: '<html></html>' }],
    ['a refused connection', { networkError: true }],
  ])('fails with the credential error on %s', async (_name, o) => {
    control.override('common/oss/getToken', o)
    await expect(uploader().upload(UploadType.image, file('a.jpg'))).rejects.toThrow(STS_TOKEN_ERROR)
    // The credential is awaited before the form is built, so no object can have been sent.
    expect(state.db.ossObjects).toHaveLength(0)
  })

  it('returns "" and toasts the status text when the service refuses', async () => {
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
    const up = uploader()
    // Caches a credential first, so that there is an issued record to change below.
    await up.provider.getCredential()
    // The service now expects another token while the provider still sends the cached one. The
    // client accepts every status, so the refusal arrives as a reply and ends in "" rather than an
    // exception.
    state.db.ossCredentials[0].SecurityToken = 'rotated'
    expect(await up.upload(UploadType.image, file('a.jpg'))).toBe('')
    expect(toast).toHaveBeenCalledWith('上传失败: Forbidden')
  })

  it('rejects a tampered signature at the service', async () => {
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
    const up = uploader()
    await up.provider.getCredential()
    // The form is signed with the cached secret, so its signature no longer matches the service's
    // record.
    state.db.ossCredentials[0].AccessKeySecret = 'changed'
    expect(await up.upload(UploadType.image, file('a.jpg'))).toBe('')
    expect(toast).toHaveBeenCalledWith('上传失败: Forbidden')
  })

  it('fails (does not hang) when the service never answers in time; a later upload works', async () => {
    let answer!: () => void
    const late = new Promise<void>((r) => (answer = r))
    // This address is the default image bucket and endpoint; with other build settings the stalled
    // handler would not be hit.
    server.use(
      http.post('https://chengxi-image.oss-cn-hangzhou.aliyuncs.com/', async () => {
        await late
        return new HttpResponse(null, { status: 200 })
      }),
    )
    const up = uploader(600)
    // Only these two are faked, so the clock and other asynchronous work stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      let settled = false
      const first = up.upload(UploadType.image, file('a.jpg')).finally(() => (settled = true))
      // The expectation is attached before time moves; otherwise the rejection would occur with
      // nobody handling it.
      const refused = expect(first).rejects.toThrow()
      // On past the upload's time-out; the service has still not answered.
      while (!settled) await vi.advanceTimersByTimeAsync(50)
      await refused
      // Drops the stalled handler, so the same uploader meets the normal service again.
      server.resetHandlers()
      expect(await up.upload(UploadType.image, file('a.jpg'))).not.toBe('')
    } finally {
      // Releases the waiting handler even when an expectation above failed.
      answer()
    }
  })
})
