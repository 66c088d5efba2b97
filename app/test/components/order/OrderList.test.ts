/*
 * Mounts the order list with 20 or 100 made-up orders and checks that its cards are drawn in
 * portions. Fake timers stand between the portions, so a test steps one timer to see a half-drawn
 * list and runs them all to see where drawing stops. A stubbed IntersectionObserver lets one test
 * decide whether the end of the drawn cards counts as near the view. The evidence is the number of
 * article elements and their labels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import OrderList from '@/components/order/OrderList.vue'
import { FIRST_ROWS, MIN_DRAWN } from '@/toolkit/progressive'
import type { OrderRecord } from '@/domain/orders'

const order = (id: number): OrderRecord => ({
  ID: id, OrderNumber: `VM${id}`, SupplierName: '西子湖畔旅行社', Status: 1, StatusShow: '待审核', allPrice: '12.00',
  ListOrderProduct: [{ ID: id, ProductName: '龙井茶乡一日游', Price: 12, Quantity: 1, MainImg: '/demo/product/travel-01.svg' }],
})
const props = (orders: OrderRecord[]) => ({ hasLogin: true, navList: [{ id: 1, name: '待审核', status: 1 }], current: 1, orders, isEmpty: false })
const cards = (w: ReturnType<typeof mount>) => w.findAll('article')

describe('a long order list', () => {
  // The fake clock has to be in place before mount, or further cards would be scheduled on real
  // timers the tests cannot step.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the first cards at once and the rest a few per task, in order', async () => {
    const w = mount(OrderList, { props: props(Array.from({ length: 100 }, (_, i) => order(i + 1))) })
    expect(cards(w)).toHaveLength(FIRST_ROWS)
    await vi.advanceTimersToNextTimerAsync()
    const drawn = cards(w).length
    expect(drawn).toBeGreaterThan(FIRST_ROWS)
    expect(drawn).toBeLessThan(100)
    await vi.runAllTimersAsync()
    expect(cards(w).map((c) => c.attributes('aria-label'))).toEqual(Array.from({ length: 100 }, (_, i) => `订单 VM${i + 1}`))
  })

  it('past the first rows draws only while their end is near the view, and goes on as the reader scrolls', async () => {
    class FakeObserver {
      /**
       * The component builds its observer itself, so the constructor leaves the newest one here
       * for the test to reach.
       */
      static last: FakeObserver
      constructor(readonly report: IntersectionObserverCallback) {
        FakeObserver.last = this
      }
      observe() {}
      unobserve() {}
      disconnect() {}
      tell(near: boolean) {
        this.report([{ isIntersecting: near } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
      }
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    try {
      const w = mount(OrderList, { props: props(Array.from({ length: 100 }, (_, i) => order(i + 1))) })
      // the end of the drawn cards lies far below the view
      FakeObserver.last.tell(false)
      await vi.runAllTimersAsync()
      // All timers have run out by now, so a count below 100 means that drawing waits for the
      // observer and not for the clock.
      const drawn = cards(w).length
      expect(drawn).toBeGreaterThanOrEqual(MIN_DRAWN)
      expect(drawn).toBeLessThan(100)
      FakeObserver.last.tell(true)
      await vi.runAllTimersAsync()
      expect(cards(w).map((c) => c.attributes('aria-label'))).toEqual(Array.from({ length: 100 }, (_, i) => `订单 VM${i + 1}`))
      w.unmount()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('hides the cards of a tab left at once and drops them after the frame that shows it', async () => {
    const w = mount(OrderList, { props: props(Array.from({ length: 20 }, (_, i) => order(i + 1))), attachTo: document.body })
    await vi.runAllTimersAsync()
    await w.setProps({ orders: [] })
    expect(w.find('.cards').isVisible()).toBe(false)
    await vi.runAllTimersAsync()
    // Vue patches the DOM a tick after the state changes, so the cards are counted only after that
    // tick.
    await nextTick()
    expect(cards(w)).toHaveLength(0)
    // the next tab's cards show as they come
    await w.setProps({ orders: [order(7)] })
    expect(cards(w).map((c) => c.attributes('aria-label'))).toEqual(['订单 VM7'])
    expect(w.find('.cards').isVisible()).toBe(true)
    w.unmount()
  })
})
