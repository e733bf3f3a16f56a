import { describe, expect, it } from 'vitest'
import { SourceMapConsumer } from 'source-map-js'
import { EAGER_COMPILE_HINT, eagerStartCompile } from '../../scripts/eager_compile'

// A chunk as the bundler hands it over: its dependency map on the first line, its code mapped from line 3 of
// its source, and its map both on the chunk and as the file written beside it.
const CODE = 'const __vite__mapDeps=(i)=>i;\nexport function f(){return 1}'
const MAP = { version: 3, sources: ['f.ts'], names: [], mappings: ';AAEA' }

function bundleOf(chunks: { fileName: string; isEntry?: boolean; moduleIds: string[] }[]) {
  const bundle: Record<string, any> = {}
  for (const c of chunks) {
    bundle[c.fileName] = { type: 'chunk', isEntry: false, ...c, code: CODE, map: { ...MAP } }
    bundle[`${c.fileName}.map`] = { type: 'asset', source: JSON.stringify(MAP) }
  }
  return bundle
}

function build(bundle: Record<string, any>, atStart: string[]) {
  const plugin = eagerStartCompile((chunk) => chunk.moduleIds.some((id) => atStart.includes(id)))
  const hook = plugin.generateBundle as { handler: (o: unknown, b: unknown) => void }
  hook.handler({}, bundle)
}

/** Where in its source the code `f` of a chunk comes from, by the map written beside it. */
function sourceLineOfF(bundle: Record<string, any>, file: string): number | null {
  const code = bundle[file].code as string
  const lines = code.split('\n')
  const line = lines.findIndex((l) => l.includes('export function f'))
  const map = new SourceMapConsumer(JSON.parse(bundle[`${file}.map`].source))
  return map.originalPositionFor({ line: line + 1, column: 0 }).line
}

describe('the compile hint of the chunks a start runs', () => {
  it.each([
    ['a chunk a start runs', 'start.ts', true],
    ['a chunk loaded later', 'later.ts', false],
  ])('%s: hinted as it needs, its code still mapped to its source', (_, module, hinted) => {
    const bundle = bundleOf([{ fileName: 'a.js', moduleIds: [module] }])
    build(bundle, ['start.ts'])
    const first = (bundle['a.js'].code as string).split('\n')[0]
    expect(first === EAGER_COMPILE_HINT).toBe(hinted)
    expect(sourceLineOfF(bundle, 'a.js')).toBe(3)
    expect(bundle['a.js'].map.mappings).toBe(hinted ? `;${MAP.mappings}` : MAP.mappings)
  })
})
