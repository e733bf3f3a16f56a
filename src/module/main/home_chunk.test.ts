import { describe, expect, it, vi } from 'vitest'
import { Storage } from '@/framework/storage'
import { askHomeWithFrame, loadHomeView } from './home_chunk'

vi.mock('../home/view.vue', () => ({ default: { name: 'HomeStub' } }))

/** Runs the microtasks queued so far, and those they queue, without letting a task run. */
async function microtasks() {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

describe("the home tab's code", () => {
  it('is built in a task after the one that builds the frame, even with its chunk in hand', async () => {
    await Storage.open('noEraseStorage').write('selectedStation', { cityId: '410100', shopId: 101 })
    askHomeWithFrame()
    await loadHomeView()
    let built = false
    void loadHomeView().then(() => (built = true))
    await microtasks()
    expect(built).toBe(false)
    await vi.waitFor(() => expect(built).toBe(true))
  })
})
