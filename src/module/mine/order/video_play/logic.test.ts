import { describe, expect, it } from 'vitest'
import { VideoPlayLogic, videoSource } from './logic'

describe('video preview', () => {
  const file = new Blob(['v'], { type: 'video/webm' })
  it.each([
    ['an address', { url: 'https://v/a.webm' }, { url: 'https://v/a.webm' }],
    ['a file', { file }, { file }],
    ['both: the address', { url: 'https://v/a.webm', file }, { url: 'https://v/a.webm' }],
    ['an empty address and a file', { url: '', file }, { file }],
    ['neither', {}, undefined],
    ['no arguments', undefined, undefined],
  ])('%s', (_, args, expected) => {
    expect(videoSource(args)).toEqual(expected)
  })

  it('goes offline and back, building a new player when the connection returns', () => {
    const logic = new VideoPlayLogic({ url: 'https://v/a.webm' })
    logic.onConnectivity('wifi')
    expect([logic.isOnline.value, logic.playerKey.value]).toEqual([true, 0])
    logic.onConnectivity('none')
    expect(logic.isOnline.value).toBe(false)
    logic.onConnectivity('mobile')
    expect([logic.isOnline.value, logic.playerKey.value]).toEqual([true, 1])
  })
})
