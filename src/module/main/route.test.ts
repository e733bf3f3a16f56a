import { describe, expect, it, vi } from 'vitest'
import route from './route'

const Frame = { name: 'FrameStub' }
vi.mock('./view.vue', () => ({ default: Frame }))
const home = vi.hoisted(() => ({ loading: undefined as Promise<unknown> | undefined }))
vi.mock('./home_chunk', () => ({ askHomeWithFrame: () => home.loading }))

/** Whether `p` has settled once the microtasks queued so far have run. */
async function settledSoon(p: Promise<unknown>): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  for (let i = 0; i < 50; i++) await Promise.resolve()
  return done
}

describe("the tab frame's code", () => {
  it.each([
    { start: 'without a station', home: 'none', waits: false },
    { start: "with a station, the home's code on its way", home: 'pending', waits: true },
    { start: "with a station, the home's code failed", home: 'failed', waits: false },
  ])("$start, the frame's code waits for the home's: $waits", async ({ home: kind, waits }) => {
    let land!: () => void
    home.loading =
      kind === 'none'
        ? undefined
        : kind === 'failed'
          ? Promise.reject(new Error('offline'))
          : new Promise<void>((r) => (land = r))
    const frame = route.loader()
    expect(await settledSoon(frame)).toBe(!waits)
    if (waits) {
      land()
      expect(await settledSoon(frame)).toBe(true)
    }
    expect((await frame) as { default: unknown }).toEqual({ default: Frame })
  })
})
