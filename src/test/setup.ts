// Unit-test environment: fake IndexedDB, the mock back end on msw/node, and a clean slate per test.
import 'fake-indexeddb/auto'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { server } from '@mock/node'
import { control } from '@mock/control'
import { resetDb } from '@mock/db'
import { Get } from '@/framework/container'
import { Storage } from '@/framework/storage'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => {
  resetDb()
  control.reset()
})
afterEach(() => {
  server.resetHandlers()
  Get.reset()
  localStorage.clear()
  Storage.resetForTests()
})
afterAll(() => server.close())
