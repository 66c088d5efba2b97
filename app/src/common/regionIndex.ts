// The home page turns a located district into a region id. That needs names, ids and cities only, so the
// lookup has a small index of its own (regionIndex.json, written with the region list) and a located visitor
// never waits for the full list, which only the pickers load.

import { loadOnce } from '@/toolkit/once'

/** Rows of one city in a run of consecutive ids: [city, first id, names joined by ","]. */
export type RegionRun = [city: string, firstId: number, names: string]

interface Entry {
  regionid: number
  city: string
}

/** Name to its rows in list order. */
export type RegionIndex = ReadonlyMap<string, readonly Entry[]>

export const loadRegionIndex: () => Promise<RegionIndex> = loadOnce(() =>
  import('./regionIndex.json').then((m) => buildIndex((m.default as { runs: RegionRun[] }).runs)))

export function buildIndex(runs: readonly RegionRun[]): RegionIndex {
  const index = new Map<string, Entry[]>()
  for (const [city, first, names] of runs) {
    names.split(',').forEach((name, i) => {
      const rows = index.get(name)
      const entry = { regionid: first + i, city }
      if (rows) rows.push(entry)
      else index.set(name, [entry])
    })
  }
  return index
}

/**
 * The region id of a district name: the last row carrying the name wins, unless the caller knows the
 * city, in which case the last row under that city is preferred. No row gives the empty text.
 * A municipality's districts count as under the municipality, which the geocoder calls their city.
 */
export function lookupRegion(index: RegionIndex, name: string, city?: string): number | '' {
  const rows = index.get(name)
  if (!rows) return ''
  const inCity = city ? rows.filter((r) => r.city === city) : []
  return (inCity.at(-1) ?? rows.at(-1)!).regionid
}
