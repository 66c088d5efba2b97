/*
 * Checks the shipped region data itself: its size, its ids, its top rows and the way each row
 * refers to its ancestors. Rows form a tree through `parentid`, and the tests resolve those
 * references through a map by id. Code that relies on the order of the list or on the copied
 * ancestor names depends on what is checked here.
 */
import { describe, expect, it } from 'vitest'
import data from '@/common/regions.json'
import type { RegionRecord } from '@/types'

const list = (data as { list: RegionRecord[] }).list
const byId = new Map(list.map((r) => [r.regionid, r]))
const FIRST = ['北京市', '上海市', '天津市', '重庆市', '河北省', '山西省', '河南省', '辽宁省', '吉林省', '黑龙江省',
  '内蒙古自治区', '江苏省', '山东省', '安徽省', '浙江省', '福建省', '湖北省', '湖南省', '广东省', '广西壮族自治区',
  '江西省', '四川省', '海南省', '贵州省', '云南省', '西藏自治区', '陕西省', '甘肃省', '青海省', '宁夏回族自治区',
  '新疆维吾尔自治区', '台湾省', '香港特别行政区', '澳门特别行政区']

/**
 * Derives the depth from the parent chain, as rows store no level. 浙江省 has parent 0 and is level
 * 1, 杭州市 has parent 15 and is level 2, and 西湖区 below it is level 3. A parent id that is absent
 * from the list throws.
 */
function level(r: RegionRecord): number {
  if (r.parentid === 0) return 1
  return byId.get(r.parentid)!.parentid === 0 ? 2 : 3
}

describe('region list', () => {
  it('holds about five thousand rows with unique ids rising strictly from 1 to 53694', () => {
    expect(list.length).toBeGreaterThan(5000)
    expect(list.length).toBeLessThan(6000)
    // A strict rise from row to row also proves that the ids are unique.
    expect(list.every((r, i) => i === 0 || r.regionid > list[i - 1].regionid)).toBe(true)
    expect([list[0].regionid, list[list.length - 1].regionid]).toEqual([1, 53694])
  })

  it('begins with the level-1 rows in their order, ids 1 to 34, 浙江省 the 15th', () => {
    const top = list.filter((r) => r.parentid === 0)
    expect(top.map((r) => r.name)).toEqual(FIRST)
    expect(top.map((r) => r.regionid)).toEqual(FIRST.map((_, i) => i + 1))
    expect(top[14]).toMatchObject({ regionid: 15, name: '浙江省' })
  })

  it('has no level below 3 and fills each level as its form says', () => {
    for (const r of list) {
      // Comparing the key array fixes the order of the fields as well as their names.
      expect(Object.keys(r)).toEqual(['regionid', 'name', 'parentid', 'provinceid', 'provincename', 'cityid', 'cityname', 'countyid', 'countyname'])
      expect([r.countyid, r.countyname]).toEqual([0, ''])
      const l = level(r)
      if (l === 1) expect([r.provinceid, r.provincename, r.cityid, r.cityname]).toEqual([0, '', 0, ''])
      if (l === 2) {
        expect(r.provinceid).toBe(r.parentid)
        expect([r.cityid, r.cityname]).toEqual([0, ''])
      }
      if (l === 3) {
        expect(r.cityid).toBe(r.parentid)
        // The province is reached through the city, so a row whose two ancestors do not belong
        // together fails.
        expect(r.provinceid).toBe(byId.get(r.cityid)!.parentid)
      }
      if (l > 1) expect(r.provincename).toBe(byId.get(r.provinceid)!.name)
      if (l === 3) expect(r.cityname).toBe(byId.get(r.cityid)!.name)
    }
  })

  it('spells names as location services do, and repeats many of them at level 3', () => {
    const hz = list.find((r) => r.name === '杭州市')!
    expect(list.filter((r) => r.parentid === hz.regionid).map((r) => r.name)).toContain('西湖区')
    const under = list.filter((r) => r.parentid === list.find((x) => x.name === '北京市')!.regionid).map((r) => r.name)
    expect(under).toContain('海淀区')
    const counts = new Map<string, number>()
    for (const r of list) counts.set(r.name, (counts.get(r.name) ?? 0) + 1)
    const repeated = list.filter((r) => counts.get(r.name)! > 1)
    expect(repeated.length).toBeGreaterThan(100)
    // More than nine in ten of the rows with a shared name must be at level 3, so a name alone
    // seldom settles which district is meant.
    expect(repeated.filter((r) => level(r) === 3).length / repeated.length).toBeGreaterThan(0.9)
  })
})
