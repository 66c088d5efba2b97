import { describe, expect, it } from 'vitest'
import { buildIndex, loadRegionIndex, lookupRegion, type RegionRun } from '@/common/regionIndex'
import data from '@/common/regions.json'
import type { RegionRecord } from '@/types'

// 甲市 1, 乙市 2; 新区 3 under 甲市, 新区 4 and 旧区 5 under 乙市
const SMALL = buildIndex([['', 1, '甲市,乙市'], ['甲市', 3, '新区'], ['乙市', 4, '新区,旧区']] satisfies RegionRun[])

/** The lookup as the full list defines it: the last row named so, preferring the last one under the city. */
function fromFullList(list: readonly RegionRecord[], name: string, city?: string): number | '' {
  let last: number | '' = ''
  let inCity: number | '' = ''
  for (const row of list) {
    if (row.name !== name) continue
    last = row.regionid
    if (city && (row.cityname || row.provincename) === city) inCity = row.regionid
  }
  return inCity !== '' ? inCity : last
}

describe('region lookup', () => {
  it.each([
    ['新区', undefined, 4],
    ['新区', '甲市', 3],
    ['新区', '乙市', 4],
    ['新区', '丙市', 4],
    ['新区', '', 4],
    ['旧区', '甲市', 5],
    ['甲市', undefined, 1],
    ['无名区', '甲市', ''],
    ['', undefined, ''],
  ])('finds %s in city %j as %j', (name, city, id) => {
    expect(lookupRegion(SMALL, name, city)).toBe(id)
  })

  it.each([
    ['西湖区', '杭州市', 51691],
    ['西湖区', '南昌市', 52338],
    ['西湖区', undefined, 52338],
    ['上城区', '杭州市', 51689],
    ['火星区', '杭州市', ''],
    ['朝阳区', '北京市', 37],
    ['朝阳区', '长春市', 51014],
    ['普陀区', '上海市', 55],
    ['和平区', '天津市', 67],
  ])('finds %s under %j in the shipped index as %j, districts of a municipality one level up', async (name, city, id) => {
    expect(lookupRegion(await loadRegionIndex(), name, city)).toBe(id)
  })

  it('gives for every name it holds, with any city it holds it under or none, what the full list gives', async () => {
    const list = (data as { list: RegionRecord[] }).list
    const index = await loadRegionIndex()
    let checked = 0
    for (const [name, rows] of index) {
      for (const city of [undefined, ...new Set(rows.map((r) => r.city))]) {
        expect(lookupRegion(index, name, city), `${name} in ${city}`).toBe(fromFullList(list, name, city))
        checked++
      }
    }
    // every county-level row is in the index: only the towns under a municipality's districts stay out
    const districts = list.filter((r) => r.cityid === 0 || r.provinceid > 4)
    expect(districts.every((r) => index.get(r.name)?.some((e) => e.regionid === r.regionid))).toBe(true)
    expect(checked).toBeGreaterThan(districts.length * 0.9)
  })
})
