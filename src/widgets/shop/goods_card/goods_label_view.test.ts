/*
 * Checks how a label of each type is drawn and how the name line is composed with the images in
 * front of it. Labels pass through convertToMapWithLabs before they reach GoodsLabelView, so the
 * view is tested on the same map the helper builds. PreGoodsNameWidget instead reads the goods'
 * own label list, which gives it different rules for hidden labels.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { GoodsHelper, type GoodsLabelLike } from '@/widgets/shop/goods_helper'
import GoodsLabelView from './goods_label_view.vue'
import PreGoodsNameWidget, { preGoodsName } from '@/widgets/shop/pre_goods_name_widget.vue'

const goods = { goodsName: '苹果', goodsSpecification: '500g' }
/**
 * showFlag comes before the spread, so labels are shown unless a test says otherwise; without it
 * each label would need the flag to get into the map.
 */
const view = (labels: GoodsLabelLike[], type: number, extra: Record<string, unknown> = {}) =>
  mount(GoodsLabelView, {
    props: {
      labelMap: GoodsHelper.convertToMapWithLabs(labels.map((l) => ({ showFlag: true, ...l }))),
      type,
      goods,
      ...extra,
    },
  })

describe('label views', () => {
  // The label name selects a bundled image, and a name outside the known ones falls back to the
  // load-failed picture, as the last row shows.
  it.each([
    ['满减', 'assets/images/homereduce.webp'],
    ['秒杀', 'assets/images/sec_kill_logo.webp'],
    ['新人', 'assets/images/new_user_tag.webp'],
    ['拼团', 'assets/images/group_goods_tag.webp'],
    ['别的', 'assets/images/image_load_failed.webp'],
  ])('type 1 "%s" shows %s', (labelName, src) => {
    expect(
      view([{ type: 1, labelName }], 1)
        .find('img')
        .attributes('src'),
    ).toContain(src)
  })

  it('type 3 is the name line, with the label image when there is one', () => {
    const plain = view([], 3)
    // Name and specification are joined without a space here, unlike in PreGoodsNameWidget below.
    expect(plain.text()).toBe('苹果500g')
    expect(plain.find('img').exists()).toBe(false)
    const pre = view([{ type: 3, labelImage: 'https://img/x.png' }], 3)
    expect(pre.find('.name-image').exists()).toBe(true)
  })

  it('type 4 spaces its bars and colours a recommend reason green', () => {
    const desc = view([{ type: 4, labelName: '甜|脆', detailsType: 'GOODS_DESC' }], 4)
    // The stored text has a bare bar; the spaces around it are added for display.
    expect(desc.text()).toBe('甜 | 脆')
    expect(desc.find('.reason').exists()).toBe(false)
    expect(
      view([{ type: 4, labelName: '好', detailsType: 'RECOMMEND_REASON' }], 4)
        .find('.reason')
        .exists(),
    ).toBe(true)
  })

  it('type 5 shows fitted chips, bought tags in their own colour', () => {
    const w = view(
      [
        { type: 5, labelName: '限时特惠', detailsType: 'PROMOTE' },
        { type: 5, labelName: '限购2份', detailsType: 'PURCHASE_LIMIT' },
        { type: 5, labelName: '已售100', detailsType: 'BOUGHT' },
      ],
      5,
      { maxW: 100 },
    )
    const tags = w.findAll('[data-test="tag"]')
    expect(tags.map((t) => t.text())).toEqual(['限时特惠', '限购2份'])
    // Mounted alone because the bought tag was cut above; its own class is what gives it the
    // different colour.
    expect(
      view([{ type: 5, labelName: '已售1', detailsType: 'BOUGHT' }], 5)
        .find('.bought')
        .exists(),
    ).toBe(true)
  })

  it('absent types render nothing visible', () => {
    // Type 3 is left out of the loop since it shows the name even without a label. Type 7 stands
    // for a number that no label here uses.
    for (const type of [1, 2, 4, 5, 7]) expect(view([], type).text()).toBe('')
  })
})

describe('PreGoodsNameWidget', () => {
  // The second label is hidden by its flag and still wins, while convertToMapWithLabs would have
  // skipped it. The order on screen is the passed image, then the label image, then the name.
  it('puts the later type-3 label image before the name, whatever its show flag', () => {
    const w = mount(PreGoodsNameWidget, {
      props: {
        goods: {
          ...goods,
          labelList: [
            { type: 3, labelImage: 'https://img.example.com/label/first.png', showFlag: true },
            { type: 3, labelImage: 'https://img.example.com/label/second.png', showFlag: false },
          ],
        },
        showPreLabel: true,
        showPreImage: true,
        preImage: 'assets/images/sec_kill_logo.webp',
      },
    })
    const srcs = w.findAll('img').map((i) => i.attributes('src'))
    expect(srcs).toHaveLength(2)
    expect(srcs[0]).toContain('sec_kill_logo.webp')
    expect(srcs[1]).toContain('second.png')
    expect(w.text()).toBe('苹果 500g')
  })

  it('shows only the name when nothing precedes it', () => {
    // Both switches are on, but there is no label list and no preImage, so neither image is
    // rendered.
    const w = mount(PreGoodsNameWidget, { props: { goods, showPreLabel: true, showPreImage: true } })
    expect(w.findAll('img')).toHaveLength(0)
    expect(preGoodsName(goods)).toBe('苹果 500g')
  })
})
