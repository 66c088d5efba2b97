import { defineStore } from 'pinia'
import { ref } from 'vue'

/** An order made from the cart took items out of it: the cart reloads its tab on its next show, once. */
export const useCartStore = defineStore('cart', () => {
  const ordered = ref(false)

  function markOrdered() {
    ordered.value = true
  }

  /** True once after an order from the cart; the mark is gone afterwards. */
  function takeOrdered() {
    const was = ordered.value
    ordered.value = false
    return was
  }

  return { ordered, markOrdered, takeOrdered }
})
