import { replyService, type WorkerRequest } from '@/net/parse_json'

/**
 * A stand-in decode worker that answers as the real one (its own service, fetching through the tests' back end),
 * each message in a task of its own. `posted` notes the bytes it was handed, and -1 for a reply it fetched;
 * `made` each worker made.
 */
export function answeringWorker(posted: number[] = [], made: object[] = []) {
  return class {
    onmessage: ((ev: MessageEvent) => void) | null = null
    onerror: (() => void) | null = null
    private readonly service = replyService()
    constructor() {
      made.push(this)
    }
    postMessage(req: WorkerRequest) {
      if ('bytes' in req) posted.push(req.bytes.byteLength)
      if ('fetch' in req) posted.push(-1)
      this.service.receive(req, (reply) =>
        setTimeout(() => this.onmessage?.({ data: reply } as MessageEvent), 0),
      )
    }
    terminate() {}
  }
}
