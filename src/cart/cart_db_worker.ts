// The cart database's worker: "data.db" opened, run and saved away from the UI thread.
import { DatabaseHost } from './sqlite/database_host'
import type { LinkRequest } from './sqlite/database_link'
import { cartDbOptions } from './cart_schema'
import { CART_OPERATIONS } from './cart_table'

const host = new DatabaseHost(cartDbOptions(), CART_OPERATIONS, (replies) => self.postMessage(replies))

self.onmessage = (e: MessageEvent<LinkRequest[]>) => host.receive(e.data)
