// Every endpoint family's handlers, behind the override handler that tests use to force failures.
import type { RequestHandler } from 'msw'
import { controlHandler } from '../control'
import { resetDb, state } from '../db'
// The shared catalogue (stations, goods, users, orders) every family reads.
import '../fixtures'
// Tables of families with fixtures of their own, built after the shared catalogue they read.
import '../fixtures/ad'
import '../fixtures/group_buy'

// Each family file registers its fixtures and exports `handlers`.
// Test files beside the handlers are left out: importing them would run their suites wherever the mock loads.
const families = import.meta.glob<{ handlers: RequestHandler[] }>(['./*.ts', '!./*.test.ts', '!./index.ts'], {
  eager: true,
})

export function allHandlers(): RequestHandler[] {
  const list: RequestHandler[] = [controlHandler]
  for (const [path, mod] of Object.entries(families)) {
    if (path.endsWith('/index.ts') || path.endsWith('.test.ts')) continue
    list.push(...(mod.handlers ?? []))
  }
  return list
}

export function freshState() {
  return resetDb()
}

export { state }
