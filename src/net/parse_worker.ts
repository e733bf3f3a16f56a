// The reply decoder's worker: parses long reply texts off the UI thread.
import { answer, type WorkerRequest } from './parse_json'

self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  self.postMessage(answer(ev.data))
}
