// The fixed model of the event store: one entity `Buried` with 18 properties. The ids and uids are part of the
// stored data's format; rows written by earlier versions rely on them, so they never change.

/** Property value types of the model. */
export const PropertyType = { long: 6, string: 9 } as const
/** Property flag marking the object id. */
export const PROPERTY_FLAG_ID = 1

export interface PropertyModel {
  readonly name: BuriedFieldName
  readonly id: number
  readonly uid: bigint
  readonly type: (typeof PropertyType)[keyof typeof PropertyType]
  readonly flags: number
}

export type BuriedFieldName =
  | 'id'
  | 'eventID'
  | 'uid'
  | 'sid'
  | 'opTime'
  | 'page'
  | 'appVersion'
  | 'channel'
  | 'processID'
  | 'itemType'
  | 'itemId'
  | 'opType'
  | 'deviceID'
  | 'deviceIP'
  | 'deviceType'
  | 'logDate'
  | 'activityId'
  | 'activityType'

const L = PropertyType.long
const S = PropertyType.string

/** In property-id order (not the record's field order: activityId/activityType were added last). */
export const BURIED_PROPERTIES: readonly PropertyModel[] = [
  { name: 'id', id: 1, uid: 4113912760093329995n, type: L, flags: PROPERTY_FLAG_ID },
  { name: 'eventID', id: 2, uid: 6598424477688307557n, type: S, flags: 0 },
  { name: 'uid', id: 3, uid: 5534561609815775699n, type: L, flags: 0 },
  { name: 'sid', id: 4, uid: 112425286679571132n, type: L, flags: 0 },
  { name: 'opTime', id: 5, uid: 2346532862959965138n, type: S, flags: 0 },
  { name: 'page', id: 6, uid: 6832924109084778030n, type: S, flags: 0 },
  { name: 'appVersion', id: 7, uid: 5476186133685882784n, type: S, flags: 0 },
  { name: 'channel', id: 8, uid: 5187398463280257331n, type: S, flags: 0 },
  { name: 'processID', id: 9, uid: 4917375193377450889n, type: S, flags: 0 },
  { name: 'itemType', id: 10, uid: 3773488956325715251n, type: L, flags: 0 },
  { name: 'itemId', id: 11, uid: 6991812679392704999n, type: L, flags: 0 },
  { name: 'opType', id: 12, uid: 4363100770563680951n, type: L, flags: 0 },
  { name: 'deviceID', id: 13, uid: 8874487754600382746n, type: S, flags: 0 },
  { name: 'deviceIP', id: 14, uid: 5279666953952809665n, type: S, flags: 0 },
  { name: 'deviceType', id: 15, uid: 6662435018524205705n, type: L, flags: 0 },
  { name: 'logDate', id: 16, uid: 121100702105397859n, type: S, flags: 0 },
  { name: 'activityId', id: 17, uid: 6346764790240246216n, type: L, flags: 0 },
  { name: 'activityType', id: 18, uid: 5591295474595468800n, type: L, flags: 0 },
]

export const BURIED_ENTITY = {
  name: 'Buried',
  id: 1,
  uid: 5535062605909871558n,
  flags: 0,
  lastPropertyId: { id: 18, uid: 5591295474595468800n },
  properties: BURIED_PROPERTIES,
} as const

export const BURIED_MODEL = {
  entities: [BURIED_ENTITY],
  lastEntityId: { id: 1, uid: 5535062605909871558n },
  lastIndexId: { id: 0, uid: 0n },
  lastRelationId: { id: 0, uid: 0n },
} as const

/** The row slot of a property is its id minus 1. */
export function slotOf(p: PropertyModel): number {
  return p.id - 1
}

/** One more vtable slot than the last property id (the last slot stays unused). */
export const BURIED_VTABLE_SLOTS = BURIED_ENTITY.lastPropertyId.id + 1
