// How a persisted database and its callers talk: requests of named operations and their replies, as messages.
// The database runs in a worker where the browser has one, so its engine's compiling, its statements and its
// file exports never hold the UI thread; where there is none (unit tests, old engines), the same host runs in
// this thread behind the same messages, copied as a worker's would be. Requests asked in one task go as one
// message and replies made in one task come back as one, so writes asked together still share one save and
// their callers hear of it together.
import type { Database } from 'sql.js'

/** One named operation: a function of the database and its argument only (a write may run again). */
export interface Operation<A = never, R = unknown> {
  write: boolean
  run(db: Database, arg: A): R
}

export type Operations = Record<string, Operation<any>>

export const reader = <A, R>(run: (db: Database, arg: A) => R): Operation<A, R> => ({ write: false, run })
export const writer = <A, R>(run: (db: Database, arg: A) => R): Operation<A, R> => ({ write: true, run })

export type LinkRequest =
  { id: number; open: true } | { id: number; close: true } | { id: number; op: string; arg: unknown }

export interface LinkError {
  name: string
  message: string
}

/** An answer to one request, or word that another tab changed the file. */
export type LinkReply = { id: number; value: unknown } | { id: number; error: LinkError } | { changed: true }

/** The way to the host: a worker, or the host itself in this thread. */
export interface LinkPort {
  send(requests: LinkRequest[]): void
  /** Set by the client: the replies of one message. */
  receive?: (replies: LinkReply[]) => void
  /** Set by the client: the host is gone for good (its worker failed to load or crashed). */
  broken?: (e: Error) => void
  close(): void
}

/** Gathers what is sent within one task and sends it as one message at its end. */
export function batched<T>(send: (items: T[]) => void): (item: T) => void {
  let queue: T[] | undefined
  return (item) => {
    if (queue) return void queue.push(item)
    queue = [item]
    queueMicrotask(() => {
      const items = queue!
      queue = undefined
      send(items)
    })
  }
}

export function describeError(e: unknown): LinkError {
  if (e instanceof Error || e instanceof DOMException) return { name: e.name, message: e.message }
  return { name: 'Error', message: String(e) }
}

function toError({ name, message }: LinkError): Error {
  const e = new Error(message)
  e.name = name
  return e
}

type Arg<O> = O extends Operation<infer A> ? A : never
type Result<O> = O extends Operation<never, infer R> ? R : never

/** The callers' side: each request a promise of its reply. */
export class DatabaseClient<Ops extends Operations> {
  private nextId = 1
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>()
  private failed?: Error
  private readonly ask: (r: LinkRequest) => void

  constructor(
    private readonly port: LinkPort,
    hooks: { onExternalChange?(): void; onBroken?(e: Error): void } = {},
  ) {
    this.ask = batched((requests) => {
      try {
        port.send(requests)
      } catch (e) {
        // A request that cannot be copied fails alone with its message; the link stays.
        for (const r of requests) this.settle({ id: r.id, error: describeError(e) })
      }
    })
    port.receive = (replies) => {
      for (const reply of replies) {
        if ('changed' in reply) hooks.onExternalChange?.()
        else this.settle(reply)
      }
    }
    port.broken = (e) => {
      if (this.failed) return
      this.failed = e
      for (const p of this.pending.values()) p.reject(e)
      this.pending.clear()
      port.close()
      hooks.onBroken?.(e)
    }
  }

  /** Opens the database (creating or upgrading its file). */
  open(): Promise<void> {
    return this.request({ open: true }) as Promise<void>
  }

  run<K extends keyof Ops & string>(op: K, arg: Arg<Ops[K]>): Promise<Result<Ops[K]>> {
    return this.request({ op, arg }) as Promise<Result<Ops[K]>>
  }

  /** Waits for what was asked before, stores the whole file and closes; the link ends too. */
  async close(): Promise<void> {
    try {
      if (!this.failed) await this.request({ close: true })
    } finally {
      this.port.close()
    }
  }

  private request(body: { open: true } | { close: true } | { op: string; arg: unknown }): Promise<unknown> {
    if (this.failed) return Promise.reject(this.failed)
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      this.ask({ id, ...body } as LinkRequest)
    })
  }

  private settle(reply: { id: number; value: unknown } | { id: number; error: LinkError }) {
    const p = this.pending.get(reply.id)
    if (!p) return
    this.pending.delete(reply.id)
    if ('error' in reply) p.reject(toError(reply.error))
    else p.resolve(reply.value)
  }
}

/** A host in this thread, reached through copies of the messages as a worker would get them. */
export function inThreadPort(
  makeHost: (post: (replies: LinkReply[]) => void) => { receive(r: LinkRequest[]): void },
) {
  const port: LinkPort = {
    send: (requests) => host.receive(structuredClone(requests)),
    close() {},
  }
  const host = makeHost((replies) => port.receive?.(structuredClone(replies)))
  return port
}

/** A host in `worker`; a worker that fails to load or crashes breaks the link. */
export function workerPort(worker: Worker): LinkPort {
  const port: LinkPort = {
    send: (requests) => worker.postMessage(requests),
    close: () => worker.terminate(),
  }
  worker.onmessage = (e: MessageEvent<LinkReply[]>) => port.receive?.(e.data)
  worker.onerror = (e) => {
    e.preventDefault()
    port.broken?.(new Error(`the database worker failed${e.message ? `: ${e.message}` : ''}`))
  }
  return port
}
