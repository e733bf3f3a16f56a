// Build step: axios picks the first adapter the page supports from "xhr", "http", "fetch", and every page here
// has XMLHttpRequest, so the fetch adapter its adapter list imports (about 4.5 KB gzipped, in the HTTP client's
// chunk that every start fetches) never runs there. Its adapter list gets a stand-in that says the page has no
// fetch; the one client that sends through fetch (the storage uploads) imports the adapter itself, by its own
// path, and gets the real one in a chunk of its own, loaded with the first upload.
import type { Plugin } from 'vite'

const ADAPTER_LIST = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/
const STAND_IN_ID = '\0axios-fetch-stand-in'
export const FETCH_STAND_IN = [
  'export const getFetch = () => false',
  'export const isFetchAdapter = () => false',
  'export default false',
].join('\n')

export function axiosFetchApart(): Plugin {
  return {
    name: 'axios-fetch-apart',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer && ADAPTER_LIST.test(importer)) return STAND_IN_ID
    },
    load(id) {
      if (id === STAND_IN_ID) return FETCH_STAND_IN
    },
  }
}
