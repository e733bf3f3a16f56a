// The cart database "data.db" as the cart store uses it: the operations of cart_table, run in a worker of
// their own where the browser has workers (so no statement, export or engine compiling of it ever holds the
// UI thread), in this thread otherwise, behind the same messages.
import { DatabaseClient, inThreadPort, workerPort, type LinkPort } from './sqlite/database_link'
import type { CartOperations } from './cart_table'
import { cartDbOptions } from './cart_schema'

export type CartDatabase = DatabaseClient<CartOperations>

export interface CartDatabaseHooks {
  /** Another tab saved the file; this copy reads it again before its next operation. */
  onExternalChange?(): void
  /** The worker failed to load or crashed: every operation of this handle fails from now on. */
  onBroken?(e: Error): void
}

/** Whether the cart database runs in a worker in this browser. */
export function cartDatabaseInWorker(): boolean {
  return typeof Worker !== 'undefined'
}

async function inThread(): Promise<LinkPort> {
  const [{ DatabaseHost }, { CART_OPERATIONS }] = await Promise.all([
    import('./sqlite/database_host'),
    import('./cart_table'),
  ])
  return inThreadPort((post) => new DatabaseHost(cartDbOptions(), CART_OPERATIONS, post))
}

function inWorker(): LinkPort {
  return workerPort(
    new Worker(new URL('./cart_db_worker.ts', import.meta.url), { type: 'module', name: 'cart-db' }),
  )
}

/** Opens "data.db" (creating or upgrading its table); a failed opening leaves nothing running. */
export async function openCartDatabase(hooks: CartDatabaseHooks = {}): Promise<CartDatabase> {
  const port = cartDatabaseInWorker() ? inWorker() : await inThread()
  const db = new DatabaseClient<CartOperations>(port, hooks)
  try {
    await db.open()
  } catch (e) {
    port.close()
    throw e
  }
  return db
}

/**
 * Warms the SQLite engine up where it runs in this thread, in small steps, so its first-run compiling is no
 * long freeze of the page; a worker compiles it away from the page and needs none.
 */
export async function warmCartEngine(): Promise<void> {
  if (cartDatabaseInWorker()) return
  const { warmSqlEngine } = await import('./sqlite/warm_up')
  await warmSqlEngine()
}
