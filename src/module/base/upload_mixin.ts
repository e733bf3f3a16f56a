// Object-storage upload for a page controller: each controller keeps its own credentials for its life.
import { CommonApis } from '@/apis'
import { fetchCredentialWithAppClient } from '@/utils/oss/credential_fetcher'
import type { OssUploader } from '@/utils/oss/oss_uploader'
import { UploadType, type UploadFile } from '@/utils/oss/upload_type'
import type { BaseLogic, Ctor } from './base_logic'

export { UploadType }
export type { UploadFile }

export const UploadMixin = <B extends Ctor<BaseLogic>>(Base: B) =>
  class UploadMixinClass extends Base {
    _uploader?: Promise<OssUploader>

    /** The controller's uploader; the storage client's code loads with the first upload, not with the page. */
    ossUploader(): Promise<OssUploader> {
      // The credential address is read at each fetch, so it follows a switch of the API root.
      this._uploader ??= import('@/utils/oss/oss_uploader').then(
        ({ OssUploader }) => new OssUploader(() => CommonApis.ossAuthServer, fetchCredentialWithAppClient),
        (e: unknown) => {
          // The code could not be had (no network): the next upload tries again.
          this._uploader = undefined
          throw e
        },
      )
      return this._uploader
    }

    /** The object URL, or "" when the storage service refused (with a toast). Rejects with "获取sts token失败"
     *  when no credential can be had, or with the transfer's error (time-out included). */
    async upload(type: UploadType, file: UploadFile): Promise<string> {
      return (await this.ossUploader()).upload(type, file)
    }

    /** Uploads bytes as a ".json" object to the usage-log bucket. */
    async uploadFileData(bytes: Uint8Array | Blob): Promise<string> {
      return (await this.ossUploader()).uploadFileData(bytes)
    }

    async _fileName(opts: { file?: UploadFile; fileSuffix?: string }): Promise<string> {
      return (await this.ossUploader()).fileName(opts)
    }
  }
