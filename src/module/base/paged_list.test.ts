/*
 * Drives PagedList without a network: manual() turns each fetch into a Call that stays open until
 * the test answers it, which lets replies come late, fail or arrive out of order. refresh, search
 * and loadMore reach their fetch before their first await, so the matching entry is in `calls` as
 * soon as they return. They are mostly started with `void`, since awaiting one before its answer
 * would hang the test.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PagedList, RequestTicket, type PageReply } from './paged_list'

interface Call {
  pageNo: number
  query: string
  answer(reply: PageReply<number>): Promise<void>
}

/** A list whose fetches the test answers by hand, in any order. */
function manual(opts: { endRule?: 'emptyPage' | 'wholePages'; pageSize?: number } = {}) {
  const calls: Call[] = []
  const list = new PagedList<number, string>({
    query: 'a',
    pageSize: opts.pageSize ?? 2,
    endRule: opts.endRule,
    fetch: (pageNo, query) =>
      new Promise((resolve) => {
        calls.push({
          pageNo,
          query,
          // Flushing after the resolve lets the list get through its own awaits, so its refs are
          // settled when `answer` returns.
          answer: async (r) => {
            resolve(r)
            await flushPromises()
          },
        })
      }),
  })
  return { list, calls }
}
const page = (...n: number[]): PageReply<number> => ({ ok: true, list: n })

describe('PagedList', () => {
  it('a later page that fails or comes back empty is asked again by the next pull-up', async () => {
    const { list, calls } = manual()
    void list.refresh()
    await calls[0]!.answer(page(1, 2))
    for (const reply of [{ ok: false } as const, page()]) {
      void list.loadMore()
      await calls.at(-1)!.answer(reply)
      expect(list.items.value).toEqual([1, 2])
      expect(list.pageNo).toBe(1)
      // The empty reply has set `finished`, and loadMore would then return without asking;
      // clearing it lets the next pull-up through. After the failed reply it is false already.
      list.finished.value = false
    }
    void list.loadMore()
    await calls.at(-1)!.answer(page(3))
    expect(calls.map((c) => c.pageNo)).toEqual([1, 2, 2, 2])
    expect(list.items.value).toEqual([1, 2, 3])
    expect(list.pageNo).toBe(2)
  })

  it('marks a failed later page as an error and an empty one as the end', async () => {
    const { list, calls } = manual()
    void list.refresh()
    await calls[0]!.answer(page(1, 2))
    void list.loadMore()
    await calls[1]!.answer({ ok: false })
    expect([list.error.value, list.finished.value, list.loading.value]).toEqual([true, false, false])
    // An error doesn't block loadMore as `finished` does: the call clears it and asks for page 2
    // again.
    void list.loadMore()
    await calls[2]!.answer(page())
    expect([list.error.value, list.finished.value]).toEqual([false, true])
    // At the end a pull-up asks nothing.
    void list.loadMore()
    expect(calls).toHaveLength(3)
  })

  it('pull-up and retry keep the query of the shown list', async () => {
    const { list, calls } = manual()
    void list.search('苹果')
    await calls[0]!.answer(page(1, 2))
    // Text typed into the field since does not reach the next page.
    void list.loadMore()
    // Without an argument refresh keeps the query that search set. The last two fetches stay
    // unanswered, as only what they asked with matters.
    void list.refresh()
    expect(calls.map((c) => c.query)).toEqual(['苹果', '苹果', '苹果'])
  })

  it('drops the reply of a superseded request', async () => {
    const { list, calls } = manual()
    void list.search('old')
    void list.search('new')
    // Answered in reverse: the newer search lands first, then the older reply finds its ticket
    // outdated and changes nothing.
    await calls[1]!.answer(page(7, 8))
    await calls[0]!.answer(page(1, 2))
    expect(list.items.value).toEqual([7, 8])
    // A page asked before a new search never lands in it.
    void list.loadMore()
    void list.search('newer')
    await calls[3]!.answer(page(5))
    await calls[2]!.answer(page(9, 9))
    expect(list.items.value).toEqual([5])
    expect(list.query).toBe('newer')
  })

  // With a page size of 2, wholePages goes on after two rows (2 % 2 is 0) and ends after one; zero
  // rows end it too, though 0 % 2 is also 0. emptyPage ignores the size, so three rows don't end
  // it.
  it.each([
    ['emptyPage', [1, 2, 3], false],
    ['emptyPage', [], true],
    ['wholePages', [1, 2], false],
    ['wholePages', [1], true],
    ['wholePages', [], true],
  ] as const)('%s: first page %o ends the list: %s', async (endRule, items, finished) => {
    const { list, calls } = manual({ endRule })
    void list.refresh()
    await calls[0]!.answer(page(...items))
    expect(list.finished.value).toBe(finished)
  })

  it('a missing list counts as empty; a failed first page keeps the rows and ends the pull-down', async () => {
    const { list, calls } = manual()
    void list.refresh()
    await calls[0]!.answer(page(1, 2))
    // Set by hand as the pull-down widget would through its v-model; refresh itself only ever
    // clears it.
    list.refreshing.value = true
    void list.refresh()
    await calls[1]!.answer({ ok: false })
    expect([list.items.value, list.refreshing.value, list.refreshFailed.value]).toEqual([[1, 2], false, true])
    void list.refresh()
    await calls[2]!.answer({ ok: true, list: null })
    expect(list.items.value).toEqual([])
  })

  it('a pull-up while the first page is on its way asks nothing and leaves the pull-down to end', async () => {
    const { list, calls } = manual()
    list.refreshing.value = true
    void list.refresh()
    expect(await list.loadMore()).toBe(false)
    // The widget may have set `loading` before calling, so the refused pull-up has to clear it or
    // the footer would keep spinning.
    expect(list.loading.value).toBe(false)
    await calls[0]!.answer(page(1, 2))
    expect(calls.map((c) => c.pageNo)).toEqual([1])
    expect([list.items.value, list.refreshing.value]).toEqual([[1, 2], false])
    void list.loadMore()
    expect(calls.map((c) => c.pageNo)).toEqual([1, 2])
  })

  it('tickets: only the newest is current', () => {
    const t = new RequestTicket()
    const a = t.next()
    const b = t.next()
    expect([t.isCurrent(a), t.isCurrent(b)]).toEqual([false, true])
    // The ids were 1 and 2; drop moves the counter to 3, which no request holds, so even the
    // newest reply is unwanted.
    t.drop()
    expect(t.isCurrent(b)).toBe(false)
  })
})
