// The city picker's state: province, city and district lists over the region list.
import { ref, shallowRef } from 'vue'
import { pageUrl, push, relaunch, type PageQuery } from '@/toolkit'
import { useRegionStore } from '@/store'
import { childrenOf, loadRegions } from '@/common/regions'
import type { RegionRecord } from '@/types'

const CHOOSE = '请选择'
/** 浙江省, the 15th province, is chosen when the picker opens. */
const START_PROVINCE = 14

export function useCitys() {
  const region = useRegionStore()
  // thousands of rows: kept out of reactive state, only the short visible lists are refs
  let list: readonly RegionRecord[] = []
  const isWho = ref('')
  const list1 = shallowRef<RegionRecord[]>([])
  const list2 = shallowRef<RegionRecord[]>([])
  const list3 = shallowRef<RegionRecord[]>([])
  const selectList = ref([{ txt: '浙江省' }, { txt: CHOOSE }, { txt: CHOOSE }])
  const indexTab = ref(0)
  const proviceShow = ref(true)
  const cityShow = ref(false)
  const areaShow = ref(false)
  const checkOne = ref<number | undefined>()
  const checkTwo = ref<number | undefined>()
  const checkThree = ref<number | undefined>()

  function showList(p: number) {
    indexTab.value = p
    proviceShow.value = p === 0
    cityShow.value = p === 1
    areaShow.value = p === 2
  }

  async function load(query: PageQuery<'pages/index/citys'>) {
    isWho.value = query.isWho ?? ''
    checkOne.value = START_PROVINCE
    try {
      list = await loadRegions()
    } catch {
      return // the chunk did not arrive (offline): the lists stay empty
    }
    list1.value = childrenOf(list, 0)
    const start = list1.value[START_PROVINCE]
    list2.value = start ? childrenOf(list, start.regionid) : []
  }

  function tabTap(p: number) {
    if (p === 0) {
      checkTwo.value = undefined
      checkThree.value = undefined
      selectList.value[1].txt = CHOOSE
      selectList.value[2].txt = CHOOSE
    } else if (p === 1) {
      checkThree.value = undefined
      selectList.value[2].txt = CHOOSE
    }
    showList(p)
  }

  /** A province (level 0) or a city (level 1) chosen: the levels below it start again from its children. */
  function choose(level: 0 | 1, r: RegionRecord, k: number) {
    const below = [list2, list3]
    for (const l of below.slice(level)) l.value = []
    ;[checkOne, checkTwo][level].value = k
    selectList.value[level].txt = r.name
    showList(level + 1)
    below[level].value = childrenOf(list, r.regionid)
  }

  const provinceTap = (r: RegionRecord, k: number) => choose(0, r, k)
  const cityTap = (r: RegionRecord, k: number) => choose(1, r, k)

  function districtTap(r: RegionRecord, k: number) {
    checkThree.value = k
    selectList.value[2].txt = r.name
    region.setRegion(r)
    if (isWho.value === 'index') void relaunch(pageUrl('pages/index/index', { isCity: '1' }))
    else if (isWho.value === 'liaoxiuyang') void push('pages/specialZone/liaoxiuyang')
  }

  return {
    isWho, list1, list2, list3, selectList, indexTab, proviceShow, cityShow, areaShow, checkOne, checkTwo, checkThree,
    load, tabTap, provinceTap, cityTap, districtTap,
  }
}
