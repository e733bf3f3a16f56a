/*
 * Mounts the activity row with three new-user goods and an empty flash sale, then switches the
 * sign on and counts how often the new-user tile updates.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { Goods } from '@/model/goods'
import HomeActivity from './home_activity.vue'
import HomeNewUserGoods from './home_new_user_goods.vue'

const goods = (id: number) =>
  Goods.fromJson({ goodsId: id, goodsName: `新人${id}`, goodsImage: `https://img.example.com/${id}.jpg` })

describe('activity row', () => {
  it('leaves the new-user tile as it is when only the sign comes in', async () => {
    const noSale = { goods: shallowRef([]), end: shallowRef(undefined), rotation: shallowRef([]) }
    let tileUpdates = 0
    const w = mount(HomeActivity, {
      props: { newUserGoods: [1, 2, 3].map(goods), flashSale: noSale, showSign: false },
      global: {
        mixins: [
          {
            // The mixin's hook runs for every component in the tree, so updates are filtered by
            // component name; the row itself has to update to show the sign.
            updated(this: { $options: { __name?: string } }) {
              if (this.$options.__name === 'home_new_user_goods') tileUpdates++
            },
          },
        ],
      },
    })
    // Of the three goods given, two reach the tile.
    expect(w.findComponent(HomeNewUserGoods).props('goodsList')).toHaveLength(2)
    await w.setProps({ showSign: true })
    expect(w.text()).toContain('每日签到')
    expect(tileUpdates).toBe(0)
  })
})
