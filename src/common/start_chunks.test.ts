import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { startChunks } from '../../scripts/start_chunks'

// The tests run from the project's root, as the build does.
const src = (path: string) => resolve('src', path)
const HTML = resolve('index.html')
const MAIN = src('main.ts')
const FRAME = src('module/main/view.vue')
const SHARED = src('framework/navigator.ts')
const FRAME_ONLY = src('module/main/logic.ts')

/** A small start: the page's entry runs main.ts, which brings the navigator; the frame brings its controller. */
const graph: Record<string, { isEntry?: boolean; importedIds: string[]; code: string }> = {
  [HTML]: { isEntry: true, importedIds: [MAIN], code: '' },
  [MAIN]: { importedIds: [SHARED], code: 'x'.repeat(100) },
  [SHARED]: { importedIds: [], code: 'x'.repeat(100) },
  [FRAME]: { importedIds: [SHARED, FRAME_ONLY], code: 'x'.repeat(5000) },
  [FRAME_ONLY]: { importedIds: [], code: 'x'.repeat(5000) },
}
const ctx = { getModuleInfo: (id: string) => graph[id] ?? null } as unknown as Rolldown.ChunkingContext

/** The chunk each module is put in: the first group, by priority, that names it. */
function chunkOf(id: string): string | null {
  const groups = [...startChunks().groups].sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0))
  for (const g of groups) {
    const name = typeof g.name === 'function' ? g.name(id, ctx) : null
    if (name) return name
  }
  return null
}

describe('the start chunks', () => {
  it.each([
    ["the page's entry module", 'index', HTML],
    ['what the entry imports', 'index', MAIN],
    ['what the entry and a root share', 'index', SHARED],
    ['what only the tab frame needs', 'frame', FRAME_ONLY],
  ])('%s goes to the %s chunk', (_, chunk, id) => {
    expect(chunkOf(id)).toBe(chunk)
  })
})
