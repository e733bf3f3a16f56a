// The map web service's keyword search for places ("v5/place/text"). It is not our back end: each search
// goes through a fresh HTTP client without base URL, interceptors or our headers, and the reply is the
// service's own JSON object, not our envelope.
import axios from 'axios'

export const PLACE_SEARCH_HOST = (
  import.meta.env.VITE_MAP_WEB_HOST ?? 'https://restapi.map.example.com/'
).replace(/\/?$/, '/')
const KEY = import.meta.env.VITE_MAP_WEB_KEY ?? ''

export interface PlaceSearchQuery {
  keywords: string
  /** The city the search stays in. */
  region: string
}

/** Searches places in a city; rejects on a transport error, an HTTP error or when `signal` aborts. */
export async function searchPlaces(query: PlaceSearchQuery, signal?: AbortSignal): Promise<unknown> {
  const client = axios.create()
  const reply = await client.get<unknown>(`${PLACE_SEARCH_HOST}v5/place/text`, {
    // In this order, as the service documents them.
    params: {
      key: KEY,
      keywords: query.keywords,
      region: query.region,
      city_limit: true,
      page_num: 1,
      page_size: 20,
    },
    signal,
  })
  return reply.data
}
