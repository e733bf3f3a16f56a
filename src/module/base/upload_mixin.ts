// Object-storage upload for a page controller: each controller keeps its own credentials for its life.
import { CommonApis } from '@/apis'
import { fetchCredentialWithAppClient } from '@/utils/oss/credential_fetcher'
import { OssUploader, UploadType, type UploadFile } from '@/utils/oss/oss_uploader'
import type { BaseLogic, Ctor } from './base_logic'

export { UploadType }
export type { UploadFile }

export const UploadMixin = <B extends Ctor<BaseLogic>>(Base: B) =>
  class UploadMixinClass extends Base {
    _uploader?: OssUploader

    get ossUploader(): OssUploader {
      // The credential address is read at each fetch, so it follows a switch of the API root.
      this._uploader ??= new OssUploader(() => CommonApis.ossAuthServer, fetchCredentialWithAppClient)
      return this._uploader
    }

    /** The object URL, or "" when the storage service refused (with a toast). Rejects with "获取sts token失败"
     *  when no credential can be had, or with the transfer's error (time-out included). */
    upload(type: UploadType, file: UploadFile): Promise<string> {
      return this.ossUploader.upload(type, file)
    }

    /** Uploads bytes as a ".json" object to the usage-log bucket. */
    uploadFileData(bytes: Uint8Array | Blob): Promise<string> {
      return this.ossUploader.uploadFileData(bytes)
    }

    _fileName(opts: { file?: UploadFile; fileSuffix?: string }): string {
      return this.ossUploader.fileName(opts)
    }
  }
