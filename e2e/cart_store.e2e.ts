// The cart database in a real browser: start-up loads the SQLite engine from the built assets, creates
// "data.db" at version 6 and keeps its bytes in IndexedDB; a second tab opening the app reuses the file
// instead of creating it again.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp } from './harness'

afterAll(() => closeBrowser())

interface StoredFile {
  header: string
  userVersion: number
  hasTable: boolean
  rev: number
  size: number
}

/** Reads "data.db" as the app saved it, without the app's own code. */
function readStoredFile(page: Page): Promise<StoredFile | null> {
  return page.evaluate(
    () =>
      new Promise<StoredFile | null>((resolve, reject) => {
        const open = indexedDB.open('sqlite_files')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          // Not created yet: let go at once, or the app's own opening would wait for this connection.
          if (!db.objectStoreNames.contains('files')) {
            db.close()
            return resolve(null)
          }
          const tx = db.transaction(['files', 'revs'], 'readonly')
          const bytesReq = tx.objectStore('files').get('data.db')
          const revReq = tx.objectStore('revs').get('data.db')
          tx.oncomplete = () => {
            // One record of bytes and revision; files of earlier versions keep the revision apart.
            const rec = bytesReq.result as Uint8Array | { bytes: Uint8Array; rev: number } | undefined
            const bytes = rec instanceof Uint8Array ? rec : rec?.bytes
            const rev = rec instanceof Uint8Array ? revReq.result : rec?.rev
            db.close()
            if (!bytes) return resolve(null)
            const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
            const text = new TextDecoder('latin1').decode(bytes)
            resolve({
              header: text.slice(0, 15),
              userVersion: view.getUint32(60),
              hasTable: text.includes('CREATE TABLE shop_cart'),
              rev: Number(rev ?? 0),
              size: bytes.byteLength,
            })
          }
        }
      }),
  )
}

describe('cart database', () => {
  it('start-up creates "data.db" at version 6 in IndexedDB, and a second tab reuses it', async () => {
    const s = await openApp()
    const { page, context } = s
    await page.waitForSelector('.nav-page[data-ready="true"]')
    // The cart database opens once the first screen is up.
    await expect.poll(() => readStoredFile(page), { timeout: 15000 }).not.toBeNull()
    const first = await readStoredFile(page)
    expect(first).toMatchObject({ header: 'SQLite format 3', userVersion: 6, hasTable: true })
    const second = await context.newPage()
    await second.goto(page.url())
    await second.waitForSelector('.nav-page[data-ready="true"]')
    // Once the second tab's copy is open (a read waits for the opening), it has done all it does to the file.
    await second.waitForFunction(() => '__cart' in window)
    await second.evaluate(() => (window as unknown as { __cart: { rows(): Promise<unknown> } }).__cart.rows())
    expect(await readStoredFile(second)).toEqual(first)
    await second.close()
    await s.close('cart-store')
  })
})
