// Tests wait for the app's requests instead of for a time: every request sent through the app's client from
// `followRequests()` on is followed until its reply has been handled.
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { DioUtil } from '@/net/dio_util'

export interface FollowedRequests {
  /**
   * Settles once no followed request is out and none has started over two turns of pending promise work:
   * the replies' callbacks are done, and so are the requests they started in turn.
   */
  idle(): Promise<void>
  /** Settles once no new request has started over two turns of pending promise work (some may be out). */
  quiet(): Promise<void>
  /** How many requests have been sent since following began. */
  readonly sent: number
}

/** Follows the client's requests until the test ends (the spy is restored with the other mocks). */
export function followRequests(): FollowedRequests {
  const out = new Set<Promise<unknown>>()
  let sent = 0
  const client = DioUtil.instance
  const send = client.requestNetwork.bind(client)
  vi.spyOn(client, 'requestNetwork').mockImplementation((...args) => {
    sent++
    const reply = send(...args)
    out.add(reply)
    const done = () => void out.delete(reply)
    reply.then(done, done)
    return reply
  })
  // Two quiet turns: a page's request may first wait for the client's module to load.
  async function turns(waitForReplies: boolean) {
    for (let quiet = 0; quiet < 2;) {
      const before = sent
      await flushPromises()
      if (waitForReplies && out.size) {
        await Promise.allSettled([...out])
        quiet = 0
      } else quiet = sent === before ? quiet + 1 : 0
    }
  }
  return {
    idle: () => turns(true),
    quiet: () => turns(false),
    get sent() {
      return sent
    },
  }
}
