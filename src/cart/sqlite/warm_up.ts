// The SQLite engine's warm-up, which start-up runs after the first screen and before the cart database
// opens; the engine itself is loaded only when the warm-up starts.

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * Loads the SQLite engine and runs the kind of statements the cart database opens with on a throwaway in-memory
 * database, one small step per task. The engine's code is compiled the first time each part of it runs; done
 * inside the cart's opening, that compiling was one long freeze of the page right after the first screen.
 */
export async function warmSqlEngine(): Promise<void> {
  const { loadSqlJs } = await import('./sql_loader')
  const SQL = await loadSqlJs()
  await nextTask()
  const db = new SQL.Database()
  try {
    for (const sql of WARM_UP) {
      await nextTask()
      const st = db.prepare(sql)
      await nextTask()
      st.step()
      st.free()
    }
    await nextTask()
    db.export()
  } finally {
    db.close()
  }
}

const WARM_UP = [
  'SELECT 1',
  'PRAGMA user_version',
  'BEGIN',
  'CREATE TABLE IF NOT EXISTS warm (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, price REAL, count INTEGER)',
  "INSERT INTO warm (name, price, count) VALUES ('a', 1.5, 2)",
  "SELECT * FROM warm WHERE name = 'a' ORDER BY id",
  'PRAGMA user_version = 1',
  'COMMIT',
  'PRAGMA quick_check',
]
