// Axios's fetch adapter by its own path (the package ships no types for it): the adapter, or false where the
// page has no fetch.
declare module 'axios/unsafe/adapters/fetch.js' {
  import type { AxiosAdapter } from 'axios'
  const adapter: AxiosAdapter | false
  export default adapter
}
