// The photo pickers' permissions in a browser: storage is never asked for, and the camera is refused only when
// the browser has been told so.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Permissions } from './permission'

afterEach(() => vi.unstubAllGlobals())

function browserSays(state: string | Error | undefined) {
  const permissions =
    state === undefined
      ? undefined
      : {
          query: async () => {
            if (state instanceof Error) throw state
            return { state }
          },
        }
  vi.stubGlobal('navigator', { ...globalThis.navigator, permissions })
}

describe('photo access in a browser', () => {
  it.each([
    ['denied', 'denied'],
    ['prompt', 'granted'],
    ['granted', 'granted'],
    [new TypeError('camera is not a permission name'), 'granted'],
    [undefined, 'granted'],
  ] as const)('the Permissions API saying %s gives the camera %s', async (said, want) => {
    browserSays(said)
    expect(await Permissions.requestPhotoAccess(true)).toEqual({ storage: 'granted', camera: want })
  })

  it('a gallery pick asks for storage only', async () => {
    browserSays('denied')
    expect(await Permissions.requestPhotoAccess(false)).toEqual({ storage: 'granted' })
  })
})
