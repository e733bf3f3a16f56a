// The reply decoder's worker: decodes and parses long replies off the UI thread, and sends a long "data"
// list back in slices (each one unpacked on the UI thread in a task of its own).
import { answer, type WorkerRequest } from './parse_json'

self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  for (const reply of answer(ev.data)) self.postMessage(reply)
}
