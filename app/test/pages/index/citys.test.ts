/*
 * Walks the city picker through province, city and district by clicking its tabs and rows. Small
 * helpers read the tab texts, the row names and the marked rows from the markup. Tapping a row
 * leads on to the next level, while going back to a tab clears the choices below it and keeps the
 * lists. The last group checks that a district sets the region in the store and that the isWho
 * query decides where the picker goes next.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Citys from '@/pages/index/citys.vue'
import { loadRegions } from '@/common/regions'
import { useRegionStore } from '@/store'
import { mountScreen, nav } from '../../harness'

// the list is a lazy chunk; fetched once here so each screen's load settles at once
beforeAll(() => loadRegions())

const tabs = (w: VueWrapper) => w.findAll('[role="tab"]')
const tabTexts = (w: VueWrapper) => tabs(w).map((t) => t.text())
const rows = (w: VueWrapper) => w.findAll('li button')
const rowNames = (w: VueWrapper) => rows(w).map((r) => r.get('.name').text())
const marked = (w: VueWrapper) => rows(w).filter((r) => r.text().endsWith('√')).map((r) => r.get('.name').text())
/**
 * Returns the trigger promise, so awaiting it lets the next list render before the test reads it.
 */
const tapRow = (w: VueWrapper, name: string) => rows(w).find((r) => r.get('.name').text() === name)!.trigger('click')

async function open(isWho?: string) {
  return (await mountScreen(Citys, { query: isWho ? { isWho } : {} })).wrapper
}

describe('city picker tabs', () => {
  it('opens on the provinces with 浙江省 marked, and the second tab shows its cities at once', async () => {
    const w = await open('index')
    expect(tabTexts(w)).toEqual(['浙江省', '请选择', '请选择'])
    expect(rowNames(w)).toHaveLength(34)
    expect(marked(w)).toEqual(['浙江省'])
    // No province was tapped: the preset 浙江省 alone must already have filled the city list.
    await tabs(w)[1].trigger('click')
    expect(tabs(w)[1].attributes('aria-selected')).toBe('true')
    expect(rowNames(w).slice(0, 3)).toEqual(['杭州市', '宁波市', '温州市'])
    expect(marked(w)).toEqual([])
  })

  it('resets the city and district texts and marks from the province tab, but keeps the lists', async () => {
    const w = await open('index')
    await tapRow(w, '江苏省')
    expect(tabTexts(w)).toEqual(['江苏省', '请选择', '请选择'])
    expect(rowNames(w)).toContain('苏州市')
    await tapRow(w, '苏州市')
    expect(tabTexts(w)).toEqual(['江苏省', '苏州市', '请选择'])
    expect(rowNames(w)).toContain('姑苏区')

    await tabs(w)[0].trigger('click')
    expect(tabTexts(w)).toEqual(['江苏省', '请选择', '请选择'])
    expect(marked(w)).toEqual(['江苏省'])
    await tabs(w)[1].trigger('click')
    expect(rowNames(w)).toContain('苏州市')
    expect(marked(w)).toEqual([])
    // The district text was reset, yet the list of 苏州市 is still there to choose from.
    await tabs(w)[2].trigger('click')
    expect(rowNames(w)).toContain('姑苏区')
  })

  it('clears only the district from the city tab', async () => {
    const w = await open('liaoxiuyang')
    await tabs(w)[1].trigger('click')
    await tapRow(w, '杭州市')
    await tapRow(w, '西湖区')
    expect(tabTexts(w)).toEqual(['浙江省', '杭州市', '西湖区'])
    await tabs(w)[1].trigger('click')
    expect(tabTexts(w)).toEqual(['浙江省', '杭州市', '请选择'])
    expect(marked(w)).toEqual(['杭州市'])
  })
})

describe('city picker choice', () => {
  // Without isWho the picker still sets the region but navigates nowhere, hence the row of
  // undefined values.
  it.each([
    ['index', 'relaunch', 'pages/index/index?isCity=1'],
    ['liaoxiuyang', 'push', 'pages/specialZone/liaoxiuyang'],
    [undefined, undefined, undefined],
  ] as const)('sets the region of the district and, opened by %s, calls %s', async (isWho, word, url) => {
    const w = await open(isWho)
    await tabs(w)[1].trigger('click')
    await tapRow(w, '杭州市')
    await tapRow(w, '西湖区')
    const region = useRegionStore()
    // The name alone does not fix the id, because other cities have a 西湖区 too; 51691 is the one
    // reached through 杭州市.
    expect([region.region, region.name]).toEqual([51691, '西湖区'])
    if (word) expect(nav[word]).toHaveBeenCalledWith(url)
    else expect([nav.push, nav.relaunch, nav.replace].every((f) => f.mock.calls.length === 0)).toBe(true)
    expect(marked(w)).toEqual(['西湖区'])
  })
})
