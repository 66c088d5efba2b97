// The Region state copied into a screen: its requests and its region label go by the copy taken on load
// (or on show, where the screen says so), not by whatever the state becomes meanwhile.
import { ref } from 'vue'
import { useRegionStore } from '@/store'
import type { Id } from '@/types'

export function useRegionSnapshot(before: { region?: Id; name?: string } = {}) {
  const regionState = useRegionStore()
  const Region = ref<Id>(before.region ?? 0)
  const regName = ref(before.name ?? '')

  /** Copies the current region. */
  function take() {
    Region.value = regionState.region
    regName.value = regionState.name
  }

  return { Region, regName, take }
}
