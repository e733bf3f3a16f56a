// A task of its own, posted through a message channel: it runs before timers and, posted from a frame's
// callback, once that frame is drawn.

/** Runs `fn` in a task of its own. */
export function inNextTask(fn: () => void): void {
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    fn()
  }
  channel.port2.postMessage(null)
}
