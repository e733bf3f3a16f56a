// The long lists the benchmarks and long-list browser tests grow: served by the endpoints in their pages and
// order, while a fresh state holds none of them.
import { describe, expect, it } from 'vitest'
import { GoodsApis, OrderApis } from '@/apis'
import { createDb, state } from './db'
import { growCategory, growOrders } from './fixtures/long_lists'
import './handlers'

/**
 * Query values are turned into strings before they reach URLSearchParams. The whole reply body is
 * returned, so callers take "data" out themselves; its shape is cast here, not checked.
 */
const get = async (path: string, query: Record<string, string | number>) => {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return (await (await fetch(`https://api.test/${path}?${q}`)).json()) as { data: Record<string, unknown>[] }
}

describe('long lists', () => {
  it('a category grown to 100 goods is listed in five pages of 20, its copies after its own goods in each section', async () => {
    const added = growCategory(state.db, 4, 100)
    const ids: number[] = []
    const more: boolean[] = []
    // Asks for one page more than the goods fill: 100 / 20 = 5, so page 6 must be empty. It then
    // adds no ids and no flag, which leaves five flags, the last one false.
    for (let pageNo = 1; pageNo <= 6; pageNo++) {
      const { data } = await get(GoodsApis.typePage, { firstTypeId: 4, shopId: 101, pageNo, pageSize: 20 })
      ids.push(...data.map((g) => Number(g.goodsId)))
      if (data.length) more.push(Boolean(data[0]!.hasNextPage))
    }
    expect(ids).toHaveLength(100)
    expect(new Set(ids).size).toBe(100)
    expect(more).toEqual([true, true, true, true, false])
    // The filter keeps the listed order, so this compares the order of the copies with what
    // growCategory returned, not just their presence.
    expect(ids.filter((id) => id >= 3001)).toEqual(added)
  })

  it('grown orders come first in "全部", newest first, every third unpaid', async () => {
    const list = growOrders(state.db, 60)
    const { data } = await get(OrderApis.fatherList, { userId: 10001, status: 0, pageNo: 1, pageSize: 20 })
    expect(data.map((o) => o.fId)).toEqual(list.slice(0, 20).map((o) => o.fId))
    expect(data.map((o) => o.status).slice(0, 6)).toEqual([0, 1, 5, 0, 1, 5])
  })

  it('a fresh state holds none of them', () => {
    const fresh = createDb()
    // Checks a db built here rather than state.db, which the tests above grow. Ids from 9000 up
    // are outside the check.
    expect((fresh.goods as { goodsId: number }[]).some((g) => g.goodsId >= 3001 && g.goodsId < 9000)).toBe(
      false,
    )
    expect((fresh.pastOrders as { fId: number }[]).some((o) => o.fId >= 900001)).toBe(false)
  })
})
