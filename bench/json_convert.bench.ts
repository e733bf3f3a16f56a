// Reading a 2 MB goods-list reply: bare JSON.parse against JSON.parse plus the envelope and record conversion.
// Prints the ratio of the two (the conversion should add at most half of what parsing costs).
import { afterAll, bench, describe } from 'vitest'
import { BaseResult } from '@/model/base/base_result'
import { Goods } from '@/model/goods'

function goodsJson(i: number): Record<string, unknown> {
  return {
    id: i,
    goodsId: 10000 + i,
    goodsName: `澄溪精选商品 ${i} 号 新鲜直达`,
    goodsImage: `https://img.example.com/goods/${i}/main.jpg`,
    goodsImages: [`https://img.example.com/goods/${i}/1.jpg`, `https://img.example.com/goods/${i}/2.jpg`],
    goodsDescription: '产地直采，当日分拣，次日自提',
    goodsSpecification: '500g/份',
    goodsIllustrate: '',
    status: 1,
    costPrice: 3.2,
    currentPrice: 5.9 + (i % 7),
    originalPrice: 8.8,
    cityId: 330100,
    supplierId: 20 + (i % 5),
    supplierAbbreviationName: '澄溪农场',
    firstTypeId: 1 + (i % 6),
    secondTypeId: 100 + (i % 30),
    firstTypeName: '水果',
    secondTypeName: '时令水果',
    version: 3,
    skuId: 50000 + i,
    skuVersion: 1,
    boughtCount: i % 40,
    buyCount: 0,
    differenceCount: 0,
    surplusCount: 20,
    stock: 200,
    totalStock: 300,
    purchaseLimit: 5,
    activityId: i % 3 === 0 ? 7 : null,
    activityType: i % 3 === 0 ? 2 : null,
    goodsDetailImages: [`https://img.example.com/goods/${i}/d1.jpg`],
    labelList: [
      {
        labelId: 1,
        cityId: 330100,
        labelName: '限购',
        labelImage: '',
        showFlag: true,
        icon: '',
        createBy: 'admin',
        status: 1,
        type: 2,
        property: 0,
        createTime: 1700000000000,
        detailsType: 'PURCHASE_LIMIT',
      },
      {
        labelId: 2,
        cityId: 330100,
        labelName: '推荐',
        labelImage: 'https://img.example.com/l.png',
        showFlag: true,
        icon: '',
        createBy: 'admin',
        status: 1,
        type: 1,
        property: 0,
        createTime: 1700000000000,
        detailsType: 'RECOMMEND_LABEL',
      },
    ],
    recentBuyerAvatars: [],
    serviceTime: 1700086400000,
    goodsPromoteSpec:
      i % 3 === 0
        ? {
            stock: 100,
            boughtCount: 0,
            surplusCount: 2,
            purchaseLimit: 2,
            promotePrice: 3.9,
            beginTime: 1700000000000,
            endTime: 1700086400000,
            surplusTime: 3600000,
            serviceTime: 1700172800000,
            successLimit: 0,
            soldCount: 12,
            activityName: '限时秒杀',
          }
        : null,
    productionPlace: '浙江',
    storageMode: '冷藏',
    effectiveDay: '3天',
    couponList: [],
    recommendedReason: '甜度高',
    isChecked: false,
    hasNextPage: true,
    plusEnabled: true,
    retailStatus: 0,
    goodsProcessDTOList: null,
    groupRecordVOList: null,
    goodsVideos: [],
    backMoney: 0.5,
    isValidGoods: true,
  }
}

const list: unknown[] = []
let text = ''
for (let i = 0; text.length < 2 * 1024 * 1024; i += 500) {
  for (let j = i; j < i + 500; j++) list.push(goodsJson(j))
  text = JSON.stringify({ resultCode: 200, resultMessage: '成功', systemTime: 1700000000000, data: list })
}

const parse = (): void => void JSON.parse(text)
const convert = (): void => void BaseResult.fromJson(JSON.parse(text), [Goods])

function time(fn: () => unknown): number {
  const t = performance.now()
  fn()
  return performance.now() - t
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

describe(`goods reply of ${(text.length / 1048576).toFixed(2)} MB, ${list.length} goods`, () => {
  bench('JSON.parse', parse, { iterations: 30, warmupIterations: 5 })
  bench('JSON.parse + BaseResult<List<Goods>>', convert, { iterations: 30, warmupIterations: 5 })
})

// The ratio from pairs run back to back, so a busy machine slows both sides of each pair alike.
afterAll(() => {
  const ratios: number[] = []
  const p: number[] = []
  const c: number[] = []
  for (let i = 0; i < 40; i++) {
    const a = time(parse)
    const b = time(convert)
    p.push(a)
    c.push(b)
    ratios.push(b / a)
  }
  console.log(
    `\nJSON.parse ${median(p).toFixed(2)} ms, with conversion ${median(c).toFixed(2)} ms: ` +
      `ratio ${median(ratios).toFixed(2)}x (median of ${ratios.length} pairs; target <= 1.5x)\n`,
  )
})
