/*
 * Checks that children are picked by parent id in list order, using a five-row list, and that the
 * shipped list loads.
 */
import { describe, expect, it } from 'vitest'
import { childrenOf, loadRegions } from '@/common/regions'
import type { RegionRecord } from '@/types'

const row = (regionid: number, name: string, parentid: number, cityname = ''): RegionRecord => ({
  regionid, name, parentid, provinceid: 0, provincename: '', cityid: parentid, cityname, countyid: 0, countyname: '',
})
const SMALL = [row(1, '甲市', 0), row(2, '乙市', 0), row(3, '新区', 1, '甲市'), row(4, '新区', 2, '乙市'), row(5, '旧区', 2, '乙市')]

describe('region list', () => {
  it('lists the children of a row in list order', () => {
    expect(childrenOf(SMALL, 2).map((r) => r.regionid)).toEqual([4, 5])
    expect(childrenOf(SMALL, 9)).toEqual([])
  })

  it('loads the shipped list once for every caller', async () => {
    const list = await loadRegions()
    // `toBe` compares identity: the second call must return the same array, not an equal copy.
    expect(await loadRegions()).toBe(list)
    expect(childrenOf(list, 15).map((r) => r.name)).toContain('杭州市')
  })
})
