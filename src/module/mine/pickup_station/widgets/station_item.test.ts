/*
 * Checks how a station's or place's record becomes a picture, a chip label and a distance. The
 * first group runs the plain functions over tables of inputs, edge values included. The second
 * mounts the two row components and reads the same outcomes from their rendered text, images and
 * tap callbacks, so a rule that holds in the functions must also reach the screen.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Shop } from '@/model/shop'
import { AmapSearchResultPois } from '@/model/amap_search_result_entity'
import SelfPickupItem from './self_pickup_item.vue'
import StationAddrItem from './station_addr_item.vue'
import {
  cleanServeLabel,
  distanceColor,
  distanceText,
  placeDistanceText,
  stationStateImage,
  StationImages,
} from './station_item'

describe('station card rules', () => {
  // Missing goods outranks the status: 3 with goods is resting, but 3 without goods shows the
  // closed picture. A record without a status counts as open as long as it has goods.
  it.each([
    [0, true, StationImages.statusClose],
    [0, false, StationImages.statusClose],
    [3, true, StationImages.statusRest],
    [3, false, StationImages.statusClose],
    [1, true, undefined],
    [1, false, StationImages.statusClose],
    [undefined, true, undefined],
    [undefined, false, StationImages.statusClose],
  ])('status %s with goods %s → %s', (shopStatus, hasGoods, image) => {
    expect(stationStateImage({ shopStatus, hasGoods })).toBe(image)
  })

  // Trimming comes before the zero-width spaces are put in, so ' |自提, ' ends as the two characters
  // with one U+200B between them and none at the ends.
  it.each([
    ['自提|配送,冷链', '自\u200B提\u200B \u200B配\u200B送\u200B \u200B冷\u200B链'],
    [' |自提, ', '自\u200B提'],
    ['', ''],
    [undefined, ''],
  ])('label %j → %j', (label, text) => expect(cleanServeLabel(label)).toBe(text))

  // The colour goes by the raw metres and the text by the rounded ones: 999.6 reads "1000m" yet
  // stays green, while exactly 1000 turns to "1km" and grey.
  it.each([
    [999.6, '1000m', '#29B01A'],
    [1000, '1km', '#666666'],
    [850, '850m', '#29B01A'],
    [12345, '12.3km', '#666666'],
  ])('%s m → %s in %s', (m, text, colour) => {
    expect(distanceText(m)).toBe(text)
    expect(distanceColor(m)).toBe(colour)
  })

  it('no distance, or one that is not a number, shows nothing', () => {
    expect(distanceText(undefined)).toBeUndefined()
    expect(distanceText(Number.NaN)).toBeUndefined()
    expect([placeDistanceText(0), placeDistanceText(1500)]).toEqual(['', '1.5km'])
  })
})

describe('SelfPickupItem', () => {
  // With goods and no status, the default station has no state picture and can be chosen; fields
  // passed in override these.
  const shop = (init: Partial<ConstructorParameters<typeof Shop>[0]> = {}) =>
    new Shop({ shopId: 1, shopName: '澄溪金水一站', shopAddress: '经三路 12 号', hasGoods: true, ...init })

  it('an open station offers "进入"; selected it shows "已选" and ignores taps', async () => {
    const taps: Shop[] = []
    const w = mount(SelfPickupItem, {
      props: { shop: shop(), onTap: (s: Shop) => taps.push(s), distanceLabel: '距您: ' },
    })
    await w.find('button').trigger('click')
    expect(taps).toHaveLength(1)
    expect(w.text()).toContain('进入')
    expect(w.text()).not.toContain('距您')
    // The same array keeps counting, so a length still at 1 after the second click proves that the
    // selected card swallowed it.
    await w.setProps({ selected: true })
    await w.find('button').trigger('click')
    expect(w.text()).toContain('已选')
    expect(taps).toHaveLength(1)
  })

  it('a resting station shows its state and no button; the distance line names its label', () => {
    const w = mount(SelfPickupItem, {
      props: { shop: shop({ shopStatus: 3, distance: 1000 }), distanceLabel: '距定位地点: ' },
    })
    expect(w.find('button').exists()).toBe(false)
    expect(w.find('img[src$="station_status_rest.png"]').exists()).toBe(true)
    expect(w.text()).toContain('距定位地点: 1km')
  })

  it('a place row shows an empty address line for a place without one and reports the tap', async () => {
    const taps: AmapSearchResultPois[] = []
    const place = new AmapSearchResultPois({ name: '花园路地铁站' })
    // Distance 0 stands for unknown here and gives an empty text, but both elements must still be
    // rendered, since reading the text of a missing one throws.
    const w = mount(StationAddrItem, { props: { place, distance: 0, onTap: (p) => taps.push(p) } })
    expect(w.find('.address').text()).toBe('')
    expect(w.find('.distance').text()).toBe('')
    await w.trigger('click')
    expect(taps).toEqual([place])
  })
})
