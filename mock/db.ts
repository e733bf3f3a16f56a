// The mock back end's one deterministic fixture state. Handlers read and change it; `resetDb` starts over.
// Each family adds its tables in its own builder below so fixtures stay next to each other.

export interface MockDb {
  /** Counters for ids the back end hands out. */
  seq: Record<string, number>
  [table: string]: any
}

type Builder = (db: MockDb) => void
const builders: Builder[] = []

/** Adds a family's tables to every fresh state. */
export function defineFixtures(builder: Builder): void {
  builders.push(builder)
}

export function createDb(): MockDb {
  const db: MockDb = { seq: {} }
  for (const b of builders) b(db)
  return db
}

export function nextId(db: MockDb, name: string, start = 1000): number {
  db.seq[name] = (db.seq[name] ?? start) + 1
  return db.seq[name]
}

export const state: { db: MockDb } = { db: { seq: {} } }

export function resetDb(): MockDb {
  state.db = createDb()
  return state.db
}
