// Request paths with values in them. A value is always one path segment, URL-encoded, so an id such as
// "12/../../user" or "a?b" cannot reach a different endpoint or add a query.

/** `pathJoin('order/father', fId)` → "order/father/<fId encoded>". */
export function pathJoin(base: string, ...segments: Array<string | number | bigint | boolean>): string {
  const head = base.replace(/\/+$/, '')
  const tail = segments.map((s) => encodeURIComponent(String(s)))
  return [head, ...tail].join('/')
}
