// Request paths with values in them. A value is always one path segment, URL-encoded, so an id such as
// "12/../../user" or "a?b" cannot reach a different endpoint or add a query. A value of "." or ".." would still
// be a dot segment that URL parsing removes (also as "%2E"), so its dots are sent as "%252E": the request stays
// at its endpoint, which answers that no such record exists.

/** `pathJoin('order/father', fId)` → "order/father/<fId encoded>". */
export function pathJoin(base: string, ...segments: Array<string | number | bigint | boolean>): string {
  const head = base.replace(/\/+$/, '')
  const tail = segments.map((s) => {
    const text = String(s)
    return text === '.' || text === '..' ? text.replace(/\./g, '%252E') : encodeURIComponent(text)
  })
  return [head, ...tail].join('/')
}
