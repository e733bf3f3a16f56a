// The reply decoder's worker: fetches long replies itself and decodes and parses them off the UI thread, and
// sends a long "data" list back in slices (each one unpacked on the UI thread in a task of its own).
import { replyService, type WorkerRequest } from './parse_json'

const service = replyService()

self.onmessage = (ev: MessageEvent<WorkerRequest>) =>
  service.receive(ev.data, (reply, transfer) => self.postMessage(reply, { transfer }))
