// The station page's tag, provided to its tabs so they register under it and find their own station page.
import type { InjectionKey } from 'vue'

export const STATION_PAGE_TAG: InjectionKey<string | undefined> = Symbol('station-page-tag')
