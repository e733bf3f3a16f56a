// Browser-form (PostObject) upload to the object storage service with a plain HTTP client of its own.
import type { AxiosInstance } from 'axios'
import { SignUtil } from './sign_util'
import type { OSSAuthCredentialProvider } from './oss_credential'

export class OSSResponse {
  constructor(
    readonly statusCode: number,
    readonly statusMessage: string,
    readonly fileKey: string,
  ) {}

  toString(): string {
    return `statusCode: ${this.statusCode}, statusMessage: ${this.statusMessage}, fileKey: ${this.fileKey}`
  }
}

/** A transfer that has not finished by then fails, so a stalled upload never hangs its caller. */
export const UPLOAD_TIMEOUT_MS = 120_000

export class OSSClient {
  private http?: AxiosInstance

  constructor(
    readonly endpoint: string,
    readonly credentialProvider: OSSAuthCredentialProvider,
    private readonly timeoutMs = UPLOAD_TIMEOUT_MS,
  ) {}

  private async client(): Promise<AxiosInstance> {
    // The HTTP library and its fetch adapter load with the first upload (they stay out of the first screen).
    const [{ default: axios }, { default: fetchAdapter }] = await Promise.all([
      import('axios'),
      import('axios/unsafe/adapters/fetch.js'),
    ])
    // None of the app's headers or reply rewriting: the storage service is not our back end.
    this.http ??= axios.create({
      // Where the page has no fetch, the name makes axios say so.
      adapter: fetchAdapter || 'fetch',
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
      validateStatus: () => true,
      timeout: this.timeoutMs,
    })
    return this.http
  }

  bucketUrl(bucket: string): string {
    return `https://${bucket}.${this.endpoint}`
  }

  postObjectWithFile(file: Blob, bucket: string, key: string): Promise<OSSResponse> {
    return this.post(file, bucket, key, true)
  }

  postObject(bytes: Uint8Array | Blob, bucket: string, key: string): Promise<OSSResponse> {
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes.slice()], { type: 'application/json' })
    return this.post(blob, bucket, key, false)
  }

  private async post(content: Blob, bucket: string, key: string, withAcl: boolean): Promise<OSSResponse> {
    const cred = await this.credentialProvider.getCredential()
    const form = new FormData()
    // The service reads the fields in this order; "file" must come last.
    form.append('Filename', key)
    form.append('key', key)
    form.append('policy', SignUtil.getBase64Policy())
    form.append('OSSAccessKeyId', cred.accessKeyId)
    form.append('success_action_status', '200')
    form.append('signature', await SignUtil.getSignature(cred.accessKeySecret))
    form.append('x-oss-security-token', cred.securityToken)
    if (withAcl) form.append('x-oss-object-acl', 'default')
    form.append('file', content, key.slice(key.lastIndexOf('/') + 1))
    // Sent as one buffer: a body whose file part the browser streams from disk is invisible to request
    // interception (the browser tests' back end would get the fields without the file's bytes).
    const encoded = new Response(form)
    const type = encoded.headers.get('content-type') ?? 'multipart/form-data'
    const bytes = new Uint8Array(await encoded.arrayBuffer())
    const res = await (
      await this.client()
    ).post(this.bucketUrl(bucket), bytes, {
      headers: { 'Content-Type': type },
    })
    return new OSSResponse(res.status, res.statusText ?? '', key)
  }
}
