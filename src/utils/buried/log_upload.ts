// The daily hand-over of earlier days' events: one JSON file, and the uploaded rows deleted only once the
// storage confirmed them with an address.
import { LogUtil } from '@/framework/log_util'
import { withTabLock } from '@/utils/tab_lock'
import { encodeBuriedList } from './buried'
import { ObjectBox } from './object_box'

/** Uploads the bytes of one ".json" file; resolves to the object address, "" when the storage refused it. */
export type LogUploader = (bytes: Uint8Array) => Promise<string>

export type UploadOutcome = 'nothing' | 'uploaded' | 'failed'

/**
 * Uploads every event not of today and then removes exactly those events. Never rejects: a failure keeps the events
 * for the next attempt. Events recorded while the upload runs are not in the list, so they stay.
 */
export function uploadPreviousDays(upload: LogUploader): Promise<UploadOutcome> {
  // One upload at a time: a call made while one runs waits for it, then finds only what is still stored
  // (an overlapping run would send the same events again). Across tabs a Web Lock does the same.
  const run = queue.then(() => withTabLock('buried-log-upload', () => uploadOnce(upload)))
  queue = run.catch(() => undefined)
  return run
}

let queue: Promise<unknown> = Promise.resolve()

async function uploadOnce(upload: LogUploader): Promise<UploadOutcome> {
  try {
    const events = await ObjectBox.queryLogsPreDays()
    if (!events.length) return 'nothing'
    const bytes = new TextEncoder().encode(encodeBuriedList(events))
    let url: unknown
    try {
      url = await upload(bytes)
    } catch (e) {
      LogUtil.e('埋点日志上传失败', String(e))
      return 'failed'
    }
    if (typeof url !== 'string' || url === '') return 'failed'
    await ObjectBox.removeLogs(events)
    return 'uploaded'
  } catch (e) {
    LogUtil.e('埋点日志上传失败', String(e))
    return 'failed'
  }
}
