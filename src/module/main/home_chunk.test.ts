import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@mock/node'
import { AdApis, CouponApis, GoodsApis } from '@/apis'
import { Get } from '@/framework/container'
import { usePageLogic } from '@/framework/controller'
import { Nav } from '@/framework/navigator'
import { Storage } from '@/framework/storage'
import { followRequests } from '@/test/requests'
import { askHomeWithFrame, loadHomeView, startHomeWithFrame } from './home_chunk'

vi.mock('../home/view.vue', () => ({ default: { name: 'HomeStub' } }))

/** Runs the microtasks queued so far, and those they queue, without letting a task run. */
async function microtasks() {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

async function storeStation() {
  const s = Storage.open('noEraseStorage')
  await s.write('selectedStation', { cityId: '410100', shopId: 101 })
  await s.write('currentCityId', '410100')
}

describe("the home tab's code", () => {
  it('is built in a task after the one that builds the frame, even with its chunk in hand', async () => {
    await storeStation()
    askHomeWithFrame()
    await loadHomeView()
    let built = false
    void loadHomeView().then(() => (built = true))
    await microtasks()
    expect(built).toBe(false)
    await vi.waitFor(() => expect(built).toBe(true))
  })
})

describe("the home's controller, started as the frame is built", () => {
  const KINDS = [AdApis.banner, GoodsApis.homeList, GoodsApis.promoteGroup, CouponApis.newUser]
  let asked: Record<string, number>
  const onRequest = ({ request }: { request: Request }) => {
    const path = new URL(request.url).pathname.slice(1)
    asked[path] = (asked[path] ?? 0) + 1
  }
  beforeEach(() => {
    asked = {}
    server.events.on('request:start', onRequest)
    Nav.stack.push({ name: '/', key: '/', args: undefined } as never)
  })
  afterEach(() => {
    server.events.removeListener('request:start', onRequest)
    Nav.stack.splice(0)
  })

  it('asks for the home before the home is built, which takes it over: each part asked once', async () => {
    await storeStation()
    askHomeWithFrame()
    await loadHomeView()
    const { HomeLogic } = await import('../home/logic')
    const follow = followRequests()
    const release = startHomeWithFrame()
    await follow.quiet()
    expect(KINDS.map((k) => asked[k] ?? 0)).toEqual(KINDS.map(() => 1))
    // A frame built again meanwhile starts no second one.
    expect(startHomeWithFrame()).toBeUndefined()
    // The home is built, and shown for the first time.
    const logic = usePageLogic(() => Get.maybeFind(HomeLogic) ?? new HomeLogic())
    logic.requestData()
    await follow.idle()
    expect(KINDS.map((k) => asked[k] ?? 0)).toEqual(KINDS.map(() => 1))
    expect(logic.homeGoodsList.value.length).toBeGreaterThan(0)
    // The frame goes: so does the controller it started.
    const closed = vi.spyOn(logic, 'onClose')
    release?.()
    expect(Get.isRegistered(HomeLogic)).toBe(false)
    expect(closed).toHaveBeenCalledOnce()
  })

  it('starts nothing without a station', async () => {
    await storeStation()
    askHomeWithFrame()
    await loadHomeView()
    await Storage.open('noEraseStorage').remove('selectedStation')
    const follow = followRequests()
    expect(startHomeWithFrame()).toBeUndefined()
    await follow.quiet()
    expect(follow.sent).toBe(0)
  })
})
