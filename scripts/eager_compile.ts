// Build step: V8 compiles a function when it is first called unless told otherwise, and a start calls nearly
// every function of the chunks it runs at once (the entry's, the tab frame's, the home's) for the first time
// in the middle of its tasks: compiling them one by one there cost the first start's agreement dialog and a
// later start's home more main-thread time than running them. The file-wide compile hint, first in the file,
// has V8 compile the whole chunk as it arrives, off the page's thread where the script streams in. Chunks
// loaded later keep the lazy compiling: most of their code waits for a shopper's action.
import type { Plugin } from 'vite'
import type { ChunkFacts } from './start_chunks'

/** The hint; V8 heeds it only as the file's first line. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

export function eagerStartCompile(runsAtStart: (chunk: ChunkFacts) => boolean): Plugin {
  return {
    name: 'eager-start-compile',
    apply: 'build',
    // After the bundler's own lines at the top of a chunk (its dependency map), and after minifying, which
    // drops comments.
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !runsAtStart(chunk)) continue
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
          // One line more above the code: its source map moves down a line.
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            parsed.mappings = `;${parsed.mappings}`
            map.source = JSON.stringify(parsed)
          }
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
        }
      },
    },
  }
}
