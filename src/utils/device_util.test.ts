/*
 * Covers the identifiers that analytics events carry, the package version, the phone number
 * pattern and the image compression loop. The identifier tests work through real storage and tell
 * apart what an erase of the default container removes and what it leaves. The compression tests
 * pass in a fake encoder, so sizes and qualities are chosen by the test and no picture is decoded.
 */
import { describe, expect, it } from 'vitest'
import { Storage } from '@/framework/storage'
import { DeviceUtil } from './device_util'
import { ImageUtils, MAX_IMAGE_BYTES } from './image_utils'
import { PackageUtil } from '@/common/package_util'
import { RegexUtil } from './regex_util'
import { reloadStorage } from '@/test/resets'

describe('device ids', () => {
  it('makes one UUID v4 per installation that survives erasing the default container', async () => {
    const id = DeviceUtil.getDeviceID()
    // The fixed 4 is the UUID version and [89ab] its variant digit.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    await Storage.open().erase()
    reloadStorage()
    expect(DeviceUtil.getDeviceID()).toBe(id)
    // Stored values are JSON text, so the id sits in localStorage with its quotes.
    expect(localStorage.getItem('noEraseStorage:deviceID')).toBe(JSON.stringify(id))
  })

  it('keeps one process id per run, in memory only, renewed after a log-out erase', async () => {
    const pid = DeviceUtil.getProcessID()
    expect(pid).toMatch(/^[A-Za-z0-9]{16}$/)
    expect(DeviceUtil.getProcessID()).toBe(pid)
    // A persisted process id would outlive the run, so the key must not show up in localStorage.
    expect(Object.keys(localStorage)).not.toContain('default:process_id')
    await Storage.open().erase()
    expect(DeviceUtil.getProcessID()).not.toBe(pid)
  })

  it('reads the device address as text only', async () => {
    expect(DeviceUtil.getDeviceIP()).toBeUndefined()
    await Storage.open().write('device_ip', '1.2.3.4')
    expect(DeviceUtil.getDeviceIP()).toBe('1.2.3.4')
    // A stored value of the wrong type reads as absent instead of being turned into text.
    await Storage.open().write('device_ip', 5)
    expect(DeviceUtil.getDeviceIP()).toBeUndefined()
  })

  it('reads the package version at start-up', async () => {
    await PackageUtil.init()
    expect(PackageUtil.version).toMatch(/^\d+\.\d+\.\d+/)
  })
})

describe('RegexUtil.matches', () => {
  // The digits after the leading 1 matter, not just the length: 147 and 199 pass while 142 and 194
  // fail. Spaces and a country prefix are not stripped, so callers must pass the bare eleven
  // digits.
  it.each([
    ['13812345678', true],
    ['14712345678', true],
    ['16212345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['14212345678', false],
    ['19412345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234567', false],
    ['+8613812345678', false],
    ['', false],
  ])('%s → %s', (phone, ok) => {
    expect(RegexUtil.matches(phone)).toBe(ok)
  })
})

describe('ImageUtils.compress', () => {
  const bytes = (n: number) => new Uint8Array(n)

  it('returns a picture that fits unchanged without encoding', async () => {
    const small = bytes(100000)
    let calls = 0
    // toBe checks for the same array object, so even an equal copy would fail.
    expect(await ImageUtils.compress(small, async (b) => (calls++, b))).toBe(small)
    expect(calls).toBe(0)
  })

  it('re-encodes the original at falling quality until it fits', async () => {
    const qualities: number[] = []
    const big = bytes(400000)
    const out = await ImageUtils.compress(big, async (b, q) => {
      // Each attempt must start from the original bytes; encoding the previous result again would
      // pile up losses.
      expect(b).toBe(big)
      qualities.push(q)
      // Qualities 90 and 80 give 200000 bytes, which is too big; 70 gives exactly the limit, which
      // must count as fitting.
      return bytes(q > 70 ? 200000 : MAX_IMAGE_BYTES)
    })
    expect(qualities).toEqual([90, 80, 70])
    expect(out.length).toBe(MAX_IMAGE_BYTES)
  })

  it('stops after five encodings and returns the last one', async () => {
    const qualities: number[] = []
    // The output length encodes the quality, so 500050 shows that the result came from the fifth
    // attempt at 50, though it is still over the limit.
    const out = await ImageUtils.compress(
      bytes(900000),
      async (_b, q) => (qualities.push(q), bytes(500000 + q)),
    )
    expect(qualities).toEqual([90, 80, 70, 60, 50])
    expect(out.length).toBe(500050)
  })
})
