/*
 * Holds the current region's id and name, starting from 0 and a placeholder text, and replaces
 * both together.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Id, RegionChoice } from '@/types'

export const useRegionStore = defineStore('region', () => {
  const region = ref<Id>(0)
  const name = ref('定位中...')

  function setRegion(record: RegionChoice) {
    region.value = record.regionid
    name.value = record.name
  }

  return { region, name, setRegion }
})
