// The region list is large, so it is its own chunk, fetched the first time a picker needs it.
// (The home page's lookup has an index of its own: regionIndex.ts.)
import { loadOnce } from '@/toolkit/once'
import type { RegionRecord } from '@/types'

export const loadRegions: () => Promise<RegionRecord[]> = loadOnce(() =>
  import('./regions.json').then((m) => (m.default as { list: RegionRecord[] }).list))

export function childrenOf(list: readonly RegionRecord[], parentid: number): RegionRecord[] {
  return list.filter((r) => r.parentid === parentid)
}
