// One controller's uploads: object key, bucket by type, the form post and the object URL.
import { Platform } from '@/platform/device'
import { DateUtil } from '@/utils/date_util'
import { ToastUtil } from '@/utils/toast_util'
import { OSSClient } from './oss_client'
import { OSSAuthCredentialProvider, type CredentialFetcher } from './oss_credential'
import { OssConfig } from './oss_config'
import { UploadType, type UploadFile } from './upload_type'

export { UploadType, type UploadFile }

export function bucketOf(type: UploadType): string {
  if (type === UploadType.event) return OssConfig.logBucket
  if (type === UploadType.video) return OssConfig.videoBucket
  return OssConfig.imageBucket
}

/** The suffix of a path: from its last "." to the end, or ".png" when it has none. */
export function suffixOf(path: string | undefined): string {
  const p = path ?? ''
  const i = p.lastIndexOf('.')
  return i < 0 ? '.png' : p.slice(i)
}

function uuidHex(): string {
  return Platform.randomUUID().replace(/-/g, '').toLowerCase()
}

/** "uftp/yyyy_MM_dd/<32 hex><suffix>", the date in the phone's local time. */
export function objectKey(fileSuffix: string, now: Date = new Date()): string {
  return `uftp/${DateUtil.formatDate(now, { format: 'yyyy_MM_dd' })}/${uuidHex()}${fileSuffix}`
}

export class OssUploader {
  readonly provider: OSSAuthCredentialProvider
  readonly client: OSSClient

  constructor(authServerUrl: () => string, fetchCredential: CredentialFetcher, timeoutMs?: number) {
    this.provider = new OSSAuthCredentialProvider(authServerUrl, fetchCredential)
    this.client = new OSSClient(OssConfig.endpoint, this.provider, timeoutMs)
  }

  fileName({ file, fileSuffix }: { file?: UploadFile; fileSuffix?: string }): string {
    return objectKey(fileSuffix ?? suffixOf(file?.path ?? file?.name))
  }

  /** The object URL, or "" when the storage service refused. Fails when no credential can be had or the
   *  transfer got no reply (time-outs included); the file itself is untouched either way. */
  async upload(type: UploadType, file: UploadFile): Promise<string> {
    const key = this.fileName({ file })
    const bucket = bucketOf(type)
    const res = await this.client.postObjectWithFile(file, bucket, key)
    return this.finish(res.statusCode, res.statusMessage, bucket, key)
  }

  async uploadFileData(bytes: Uint8Array | Blob): Promise<string> {
    const key = this.fileName({ fileSuffix: '.json' })
    const bucket = OssConfig.logBucket
    const res = await this.client.postObject(bytes, bucket, key)
    return this.finish(res.statusCode, res.statusMessage, bucket, key)
  }

  private finish(status: number, message: string, bucket: string, key: string): string {
    if (status !== 200) {
      ToastUtil.show(`上传失败: ${message}`)
      return ''
    }
    return OssConfig.objectUrl(bucket, key)
  }
}
