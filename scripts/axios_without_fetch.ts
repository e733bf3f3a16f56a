// Build step: axios picks the first adapter the environment supports from "xhr", "http", "fetch", and every
// page of this app has XMLHttpRequest, so its fetch adapter (about 2.5 KB gzipped, in the chunk of every screen
// that sends a request) never runs. Here it is a stand-in that says the environment has no fetch: a request
// goes through XMLHttpRequest as before. (Long replies are fetched by the decode worker with its own fetch.)
import type { Plugin } from 'vite'

const FETCH_ADAPTER = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]fetch\.js$/
const STAND_IN = [
  'export const getFetch = () => false',
  'export const isFetchAdapter = () => false',
  'export default false',
].join('\n')

export function axiosWithoutFetch(): Plugin {
  return {
    name: 'axios-without-fetch',
    apply: 'build',
    load(id) {
      if (FETCH_ADAPTER.test(id)) return STAND_IN
    },
  }
}
