/*
 * Checks the region store's starting values and that setRegion takes an empty regionid as it is,
 * without falling back to 0.
 */
import { describe, expect, it } from 'vitest'
import { useRegionStore } from '@/store'
describe('region state', () => {
  it('starts unset and takes any record with regionid and name', () => {
    const region = useRegionStore()
    expect([region.region, region.name]).toEqual([0, '定位中...'])
    region.setRegion({ regionid: '', name: '某区' })
    expect([region.region, region.name]).toEqual(['', '某区'])
  })
})
