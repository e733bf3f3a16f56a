// One app-wide broadcast bus. Delivery is asynchronous and in firing order, to the subscriptions
// that existed when the event was fired; nothing is buffered for later subscribers.
import type { Goods } from '@/model/goods'

type EventCtor<T> = abstract new (...args: any[]) => T

export interface Subscription {
  cancel(): void
}

interface Listener {
  type?: EventCtor<object>
  fn: (e: object) => void
  active: boolean
}

export class EventBus {
  private listeners: Listener[] = []

  fire(event: object): void {
    const targets = this.listeners.filter((l) => !l.type || event instanceof l.type)
    queueMicrotask(() => {
      for (const l of targets) {
        if (!l.active) continue
        try {
          l.fn(event)
        } catch (e) {
          console.error('event listener failed', e)
        }
      }
    })
  }

  /** Listens to events of `type` (every event when no type is given) until the subscription is cancelled. */
  on<T extends object>(type: EventCtor<T> | undefined, fn: (e: T) => void): Subscription {
    const l: Listener = { type, fn: fn as (e: object) => void, active: true }
    this.listeners.push(l)
    return {
      cancel: () => {
        l.active = false
        this.listeners = this.listeners.filter((x) => x !== l)
      },
    }
  }
}

export const eventBus = new EventBus()

export class NetworkEvent {
  constructor(
    readonly isConnected: boolean,
    /** The failure was that of an action the shopper started: its request tells it, not the page frame. */
    readonly byAction = false,
  ) {}
}

export class LoginEvent {
  constructor(
    readonly isLogin: boolean,
    /** The same login with renewed tokens (the token refresh): what was loaded for it still holds. */
    readonly renewed = false,
  ) {}
}

export class CartChangeEvent {
  constructor(
    readonly goodsList?: Goods[],
    readonly isRemove = false,
    readonly isCleanInvalid = false,
    readonly isPriceUpdated = false,
  ) {}

  /**
   * What changed: cart rows ("rows": a count, a selection, a removal) or only the amounts priced from them
   * ("prices"). Counts are read from the cart service's lines, so neither kind asks for a table read.
   */
  get kind(): 'rows' | 'prices' {
    return this.isPriceUpdated ? 'prices' : 'rows'
  }
}

export enum OrderActType {
  create = 'create',
  cancel = 'cancel',
}

export class OrderEvent {
  constructor(readonly actType: OrderActType) {}
}

export enum ActivityType {
  newUser = 'newUser',
}

export class UpdateActivityEvent {
  constructor(readonly activityType: ActivityType) {}
}
