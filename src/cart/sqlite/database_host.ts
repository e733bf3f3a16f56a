// The database's side of the link: one persisted database, the named operations it may run, and the replies.
// It runs in the database's worker, or in this thread where there is no worker.
import { batched, describeError, type LinkReply, type LinkRequest, type Operations } from './database_link'
import { PersistedDatabase, type OpenOptions } from './persisted_database'

export class DatabaseHost {
  private db?: PersistedDatabase
  /** Requests that came while the database opened: they go, in order, once it has. */
  private backlog?: LinkRequest[]
  private readonly reply: (r: LinkReply) => void

  constructor(
    private readonly opts: Omit<OpenOptions, 'onExternalChange'>,
    private readonly ops: Operations,
    post: (replies: LinkReply[]) => void,
  ) {
    this.reply = batched(post)
  }

  /**
   * Takes one message's requests. Each goes to the database at once, in the order it came, so writes that
   * came together join one save as they would have in this thread.
   */
  receive(requests: LinkRequest[]): void {
    if (this.backlog) return void this.backlog.push(...requests)
    for (let i = 0; i < requests.length; i++) {
      const r = requests[i]!
      if ('open' in r && !this.db) {
        this.backlog = requests.slice(i + 1)
        this.answer(r.id, this.open()).finally(() => {
          const rest = this.backlog ?? []
          this.backlog = undefined
          this.receive(rest)
        })
        return
      }
      this.handle(r)
    }
  }

  private async open(): Promise<void> {
    this.db = await PersistedDatabase.open({
      ...this.opts,
      onExternalChange: () => this.reply({ changed: true }),
    })
  }

  private handle(r: LinkRequest): void {
    if ('open' in r) return void this.answer(r.id, Promise.resolve())
    const db = this.db
    if ('close' in r) {
      this.db = undefined
      return void this.answer(r.id, db?.close() ?? Promise.resolve())
    }
    const op = this.ops[r.op]
    if (!db)
      return void this.answer(r.id, Promise.reject(new Error(`database ${this.opts.name} is not open`)))
    if (!op) return void this.answer(r.id, Promise.reject(new Error(`no operation ${r.op}`)))
    const run = (d: Parameters<typeof op.run>[0]) => op.run(d, r.arg as never)
    void this.answer(r.id, op.write ? db.write(run) : db.read(run))
  }

  private answer(id: number, work: Promise<unknown>): Promise<void> {
    return work.then(
      (value) => this.reply({ id, value }),
      (e: unknown) => this.reply({ id, error: describeError(e) }),
    )
  }
}
