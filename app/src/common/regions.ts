// The region list is large, so it is its own chunk, fetched the first time a screen needs it.
import type { RegionRecord } from '@/types'

let loading: Promise<RegionRecord[]> | null = null

export function loadRegions(): Promise<RegionRecord[]> {
  loading ??= import('./regions.json').then((m) => (m.default as { list: RegionRecord[] }).list)
  return loading
}

/**
 * The region id of a district name: the last row carrying the name wins, unless the caller knows the
 * city, in which case a row under that city is preferred. No row gives the empty text.
 */
export function lookupRegion(list: readonly RegionRecord[], name: string, city?: string): number | '' {
  let last: number | '' = ''
  let inCity: number | '' = ''
  for (const row of list) {
    if (row.name !== name) continue
    last = row.regionid
    if (city && inCityNamed(row, city)) inCity = row.regionid
  }
  return inCity !== '' ? inCity : last
}

/** Districts of a municipality sit one level up, under the province that the geocoder calls the city. */
function inCityNamed(row: RegionRecord, city: string): boolean {
  return row.cityname === city || (row.cityname === '' && row.provincename === city)
}

export function childrenOf(list: readonly RegionRecord[], parentid: number): RegionRecord[] {
  return list.filter((r) => r.parentid === parentid)
}
