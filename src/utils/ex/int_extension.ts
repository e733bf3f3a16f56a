/** A number padded for a badge: above 9 unchanged, otherwise one blank on each side (" 7 "). */
export function filledNum(n: number): string {
  return n > 9 ? String(n) : ` ${n} `
}

export const IntExtension = { filledNum }
