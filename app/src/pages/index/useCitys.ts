// The city picker's state: province, city and district lists over the region list.
import { ref, shallowRef } from 'vue'
import { pageUrl, push, relaunch, type Query } from '@/toolkit'
import { useRegionStore } from '@/store'
import { childrenOf, loadRegions } from '@/common/regions'
import type { RegionRecord } from '@/types'

export const CHOOSE = '请选择'
/** 浙江省, the 15th province, is chosen when the picker opens. */
export const START_PROVINCE = 14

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

  async function load(query: Query) {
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

  function provinceTap(r: RegionRecord, k: number) {
    list2.value = []
    list3.value = []
    checkOne.value = k
    selectList.value[0].txt = r.name
    showList(1)
    list2.value = childrenOf(list, r.regionid)
  }

  function cityTap(r: RegionRecord, k: number) {
    list3.value = []
    checkTwo.value = k
    selectList.value[1].txt = r.name
    showList(2)
    list3.value = childrenOf(list, r.regionid)
  }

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
