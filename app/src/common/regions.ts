// The region list is large, so it is its own chunk, fetched the first time a picker needs it.
// (The home page's lookup has an index of its own: regionIndex.ts.)
import type { RegionRecord } from '@/types'

let loading: Promise<RegionRecord[]> | null = null

export function loadRegions(): Promise<RegionRecord[]> {
  loading ??= import('./regions.json')
    .then((m) => (m.default as { list: RegionRecord[] }).list)
    .catch((error: unknown) => {
      loading = null // a chunk that failed to arrive is asked for again next time
      throw error
    })
  return loading
}

export function childrenOf(list: readonly RegionRecord[], parentid: number): RegionRecord[] {
  return list.filter((r) => r.parentid === parentid)
}
