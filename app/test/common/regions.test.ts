import { describe, expect, it } from 'vitest'
import { childrenOf, loadRegions, lookupRegion } from '@/common/regions'
import type { RegionRecord } from '@/types'

const row = (regionid: number, name: string, parentid: number, cityname = ''): RegionRecord => ({
  regionid, name, parentid, provinceid: 0, provincename: '', cityid: parentid, cityname, countyid: 0, countyname: '',
})
const SMALL = [row(1, '甲市', 0), row(2, '乙市', 0), row(3, '新区', 1, '甲市'), row(4, '新区', 2, '乙市'), row(5, '旧区', 2, '乙市')]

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

  it('finds 西湖区 of 杭州市 when the geocoder names the city, else the later 西湖区 of 南昌市', async () => {
    const list = await loadRegions()
    expect(lookupRegion(list, '西湖区', '杭州市')).toBe(51691)
    expect(lookupRegion(list, '西湖区', '南昌市')).toBe(52338)
    expect(lookupRegion(list, '西湖区')).toBe(52338)
    expect(lookupRegion(list, '上城区', '杭州市')).toBe(51689)
    expect(lookupRegion(list, '火星区', '杭州市')).toBe('')
  })

  it.each([
    ['朝阳区', '北京市', 37],
    ['朝阳区', '长春市', 51014],
    ['普陀区', '上海市', 55],
    ['和平区', '天津市', 67],
  ])('finds %s of the municipality or city %s, whose districts sit one level up', async (name, city, id) => {
    expect(lookupRegion(await loadRegions(), name, city)).toBe(id)
  })

  it('lists the children of a row in list order', () => {
    expect(childrenOf(SMALL, 2).map((r) => r.regionid)).toEqual([4, 5])
    expect(childrenOf(SMALL, 9)).toEqual([])
  })
})
