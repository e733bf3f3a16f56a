// Reading the home's flash-sale tile as the shopper sees it: the time its count-down draws (minutes and
// seconds are columns the compositor moves, so the text under them is every line of the column) and the
// goods of the pair on show.
import type { Locator } from 'playwright-core'

/** The time the count-down draws, "HH:MM:SS". */
export const shownCountDown = (countDown: Locator): Promise<string> =>
  countDown.evaluate((el) => {
    const part = (name: string) => el.querySelector<HTMLElement>(`[data-part="${name}"]`)!
    const line = (name: string) => {
      const column = part(name).firstElementChild as HTMLElement
      const lines = column.textContent!.split('\n')
      const y = new DOMMatrixReadOnly(getComputedStyle(column).transform).m42
      return lines[Math.round(-y / (column.offsetHeight / lines.length))]
    }
    return `${part('hours').textContent}:${line('minutes')}:${line('seconds')}`
  })

/** The seconds the count-down draws. */
export async function shownSeconds(countDown: Locator): Promise<number> {
  const [h, m, s] = (await shownCountDown(countDown)).split(':').map(Number)
  return h! * 3600 + m! * 60 + s!
}

/** The goods of the pair on show, the others of the rotation being built but hidden. */
export const shownCells = (tile: Locator): Locator => tile.locator('[data-test="sec-kill-goods"]:visible')
