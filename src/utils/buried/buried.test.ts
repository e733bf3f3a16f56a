/*
 * Checks that an event record picks up the right login, station, device values and clocks, and
 * that it survives both the JSON text form and the binary row form. The first group writes to
 * storage, builds records and compares their JSON. The second sends records through the row writer
 * and reader, and inspects or damages the bytes directly. Records read storage as they are built,
 * so the order of writes, erasures and constructions inside a test matters. Several tests also
 * need storage to be empty when they begin.
 */
import { describe, expect, it, vi } from 'vitest'
import { Builder } from 'flatbuffers'
import { Storage } from '@/framework/storage'
import { Shop } from '@/model/shop'
import { LoginResult } from '@/model/user'
import { Buried, encodeBuriedList } from './buried'
import { readBuriedRow, writeBuriedRow } from './buried_codec'
import { BuriedEnv } from './buried_env'

/**
 * The bounds are bigints because a JS number cannot hold them: 9223372036854775807 would round up
 * to 9223372036854775808.
 */
const INT64_MAX = 9223372036854775807n
const INT64_MIN = -9223372036854775808n

/**
 * The two clocks are only four seconds apart but lie on either side of midnight at +08:00. Code
 * that took the log day from the device clock, or the event time from the server clock, would
 * therefore show the wrong date. The version is pinned because the constructor throws without one.
 */
function pinDevice() {
  vi.spyOn(BuriedEnv, 'appVersion').mockReturnValue('2.3.1')
  vi.spyOn(BuriedEnv, 'nowMs').mockReturnValue(new Date('2024-03-05T23:59:59+08:00').getTime())
  vi.spyOn(BuriedEnv, 'serverNowMs').mockReturnValue(new Date('2024-03-06T00:00:03+08:00').getTime())
}

describe('Buried record', () => {
  it('fills who, where and when; JSON form keeps the key order and drops nulls and logDate', async () => {
    pinDevice()
    await Storage.open().write('loginResult', { token: 't', user: { userId: 812 } })
    // The station goes into a separate store that erasing the default one leaves alone, so a
    // logout loses the login but not the station.
    await Storage.open('noEraseStorage').write('selectedStation', { shopId: 33, shopName: 'A' })
    Storage.open().writeInMemory('device_ip', '10.1.2.3')
    const b = new Buried('Event_AddGoodsV2', '5', {
      itemId: 7,
      itemType: 1,
      opType: 2,
      activityId: 90,
      activityType: 2,
    })
    expect(b.opTime).toBe('2024-03-05 23:59:59')
    expect(b.logDate).toBe('2024_03_06')
    const json = b.toJson()
    // Comparing the key arrays checks order as well as presence: itemType must come before itemId
    // although the options above name itemId first.
    expect(Object.keys(json)).toEqual([
      'eventID',
      'uid',
      'sid',
      'opTime',
      'page',
      'appVersion',
      'channel',
      'processID',
      'itemType',
      'itemId',
      'opType',
      'activityId',
      'activityType',
      'deviceID',
      'deviceIP',
      'deviceType',
    ])
    // The record holds uid as 812n; toJson turns it into the number 812 because it lies within the
    // safe integer range.
    expect(json).toMatchObject({
      uid: 812,
      sid: 33,
      page: '5',
      appVersion: '2.3.1',
      channel: 'android',
      deviceIP: '10.1.2.3',
    })
    expect(json.processID).toMatch(/^[A-Za-z0-9]{16}$/)
    expect(json.deviceID).toMatch(/^[0-9a-f-]{36}$/)

    // The null page and the five options not given drop out, which leaves ten of the sixteen keys.
    // deviceIP stays because the address written above is still in memory.
    const bare = new Buried('Event_ClickBack', null).toJson()
    expect(Object.keys(bare)).toEqual([
      'eventID',
      'uid',
      'sid',
      'opTime',
      'appVersion',
      'channel',
      'processID',
      'deviceID',
      'deviceIP',
      'deviceType',
    ])
  })

  it('has uid and sid 0 when logged out or no station is chosen, and no deviceIP before one is known', () => {
    pinDevice()
    const json = new Buried('Event_ClickBack', '/setting').toJson()
    expect(json).toMatchObject({ uid: 0, sid: 0 })
    expect(json).not.toHaveProperty('deviceIP')
    // Zero is a value here, not an absence: only null and undefined are left out of the JSON.
    expect(encodeBuriedList([new Buried('E', 'p')])).toContain('"uid":0,"sid":0,')
  })

  it('decodes the stored login and station once for all the events recorded with them, and follows each new one', async () => {
    pinDevice()
    await Storage.open().write('loginResult', { token: 't', user: { userId: 812 } })
    await Storage.open('noEraseStorage').write('selectedStation', { shopId: 33, shopName: 'A' })
    const ids = () => {
      const { uid, sid } = new Buried('Event_OperationExposure', '1').toJson()
      return [uid, sid]
    }
    expect(ids()).toEqual([812, 33])
    // The spies are set after the first record has already caused both values to be parsed, so a
    // single further call would mean that the parsed result was not reused.
    const logins = vi.spyOn(LoginResult, 'fromJson')
    const stations = vi.spyOn(Shop, 'fromJson')
    for (let i = 0; i < 5; i++) expect(ids()).toEqual([812, 33])
    expect(logins).not.toHaveBeenCalled()
    expect(stations).not.toHaveBeenCalled()

    await Storage.open().write('loginResult', { token: 'u', user: { userId: 813 } })
    await Storage.open('noEraseStorage').write('selectedStation', { shopId: 34, shopName: 'B' })
    expect(ids()).toEqual([813, 34])
    await Storage.open().erase() // logout
    // With the login gone, the user id falls back to 0, while the station written last still
    // applies.
    expect(ids()).toEqual([0, 34])
  })

  it('keeps the device id across runs and logouts, but not the process id', async () => {
    pinDevice()
    const first = new Buried('E', null)
    await Storage.open().erase() // logout
    const second = new Buried('E', null)
    expect(second.deviceID).toBe(first.deviceID)
    expect(second.processID).not.toBe(first.processID)
  })

  it('cannot be built before the app version is known', () => {
    // No other source needs pinning, because the constructor checks the version before it asks for
    // the rest.
    vi.spyOn(BuriedEnv, 'appVersion').mockReturnValue(undefined)
    expect(() => new Buried('E', null)).toThrow(/version/)
  })

  it('writes 64-bit values exactly in the JSON text', () => {
    pinDevice()
    const b = new Buried('E', null, { itemId: INT64_MAX, activityId: INT64_MIN })
    expect(b.toJson().itemId).toBe(INT64_MAX)
    // JSON.stringify throws on a bigint, so the encoder writes those digits itself. The checks
    // look at the raw text because JSON.parse would round the large values; only the small itemId
    // of 3 is compared after parsing.
    const text = encodeBuriedList([b, new Buried('F', null, { itemId: 3 })])
    expect(text).toContain('"itemId":9223372036854775807,')
    expect(text).toContain('"activityId":-9223372036854775808,')
    expect(JSON.parse(text)[1].itemId).toBe(3)
    expect(encodeBuriedList([])).toBe('[]')
  })
})

describe('Buried row', () => {
  it('reads back exactly what was written, including the largest 64-bit values and unicode texts', () => {
    pinDevice()
    // The name has 8 characters but 12 UTF-8 bytes, so a length counted in characters would cut it
    // short. opType 0 must come back as 0n and not as an absent null.
    const b = new Buried('Event_测试', '/goodsDetail', { itemId: INT64_MAX, itemType: INT64_MIN, opType: 0 })
    b.id = 41n
    const back = readBuriedRow(writeBuriedRow(b))
    expect(back).toEqual(b)
    // toEqual ignores the prototype, so the class is checked separately.
    expect(back).toBeInstanceOf(Buried)
    expect(back.itemId).toBe(INT64_MAX)
  })

  it('reads absent slots as their defaults: 0 for ids, "" for required texts, null otherwise', () => {
    // A row holding only the event name (slot 1) and the station (slot 3).
    const builder = new Builder(64)
    // FlatBuffers does not allow a string to be created while a table is open, so the text is
    // built first and only its offset is stored in the slot.
    const name = builder.createString('Event_Old')
    builder.startObject(19)
    builder.addFieldOffset(1, name, 0)
    builder.addFieldInt64(3, 5n, null)
    builder.finish(builder.endObject())
    const back = readBuriedRow(builder.asUint8Array())
    expect({ ...back }).toEqual({
      id: 0n,
      eventID: 'Event_Old',
      uid: 0n,
      sid: 5n,
      opTime: '',
      page: null,
      appVersion: '',
      channel: '',
      processID: '',
      itemType: null,
      itemId: null,
      opType: null,
      activityId: null,
      activityType: null,
      deviceID: null,
      deviceIP: null,
      deviceType: null,
      logDate: null,
    })
  })

  it('writes id, uid and sid even when 0, and leaves null slots out', () => {
    pinDevice()
    const row = writeBuriedRow(new Buried(null, null))
    const back = readBuriedRow(row)
    expect([back.id, back.uid, back.sid, back.eventID, back.page, back.itemId]).toEqual([
      0n,
      0n,
      0n,
      null,
      null,
      null,
    ])
    // id/uid/sid slots present in the vtable (table at root offset, vtable before it)
    const dv = new DataView(row.buffer, row.byteOffset, row.byteLength)
    // The row starts with the table's position, and the table starts with the signed distance back
    // to its vtable. After the vtable's 4-byte header come 2-byte entries, so slot 3 is found at
    // byte 10. An entry of 0 means absent, which the reader would hide by returning its default of
    // 0n.
    const table = dv.getUint32(0, true)
    const vtable = table - dv.getInt32(table, true)
    expect([0, 2, 3].map((slot) => dv.getUint16(vtable + 4 + 2 * slot, true) > 0)).toEqual([true, true, true])
    expect(dv.getUint16(vtable + 4 + 2 * 1, true)).toBe(0)
  })

  it('fails with a range error on a truncated or corrupted row', () => {
    pinDevice()
    const row = writeBuriedRow(new Buried('Event_ClickBack', '/'))
    expect(() => readBuriedRow(row.slice(0, 3))).toThrow(RangeError)
    // The builder fills its buffer from the end, so the first text created, the event name, lies
    // last. Without the final six bytes its stored length reaches past the end.
    expect(() => readBuriedRow(row.slice(0, row.length - 6))).toThrow(RangeError)
    const bad = row.slice()
    // A root offset of 10000 points far beyond this short row, so the table check must fail before
    // anything is read there.
    new DataView(bad.buffer).setUint32(0, 10_000, true)
    expect(() => readBuriedRow(bad)).toThrow(RangeError)
  })
})
