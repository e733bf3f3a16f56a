// The category tab's per-frame work: merging 10 pages of 20 goods into sections, then one scroll-spy step on
// that list. Prints each as a share of a 16.7 ms frame (the spy step should stay below 1%).
import { afterAll, bench, describe } from 'vitest'
import { Goods } from '@/model/goods'
import { GoodsCategorySubTypes } from '@/model/goods_category'
import { CategoryLogic } from '@/module/category/logic'

const FRAME_MS = 1000 / 60
const SECTIONS = 12
const subs = Array.from(
  { length: SECTIONS },
  (_, i) => new GoodsCategorySubTypes({ typeId: 100 + i, typeName: `分类${i}` }),
)
// 200 goods spread over the sections in order, as the back end groups them.
const pages = Array.from({ length: 10 }, (_, p) =>
  Array.from({ length: 20 }, (_, i) => {
    const n = p * 20 + i
    return Goods.fromJson({
      goodsId: 1 + n,
      firstTypeId: 1,
      secondTypeId: 100 + Math.floor((n * SECTIONS) / 200),
    })
  }),
)
const timings = { merge: [] as number[], spy: [] as number[] }
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

function merged(): CategoryLogic {
  const logic = new CategoryLogic()
  logic.secondaryCategories.value = subs
  pages.forEach((page, i) => {
    logic.pageNo = i + 1
    logic.hasNextPage.value = i < pages.length - 1
    logic.resetGoodsList(page, false)
  })
  return logic
}

const spyLogic = merged()
let offset = 0

afterAll(() => {
  const share = (ms: number) => `${((ms / FRAME_MS) * 100).toFixed(3)}% of a frame`
  console.log(
    `merge of 10 pages: ${share(median(timings.merge))}; one spy step: ${share(median(timings.spy))}`,
  )
})

describe('category list', () => {
  bench('merge 10 pages of 20 into sections', () => {
    const t = performance.now()
    merged()
    timings.merge.push(performance.now() - t)
  })

  bench('one scroll-spy step on 200 goods', () => {
    offset = (offset + 397) % (spyLogic.goodsListHeight - 600)
    spyLogic.lastScrollOffset = offset - 60
    const t = performance.now()
    spyLogic.onGoodsScroll(offset)
    timings.spy.push(performance.now() - t)
  })
})
