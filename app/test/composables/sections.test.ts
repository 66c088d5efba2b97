/*
 * Drives the product and supplier sections without any screen, as plain objects returned by their
 * composables. Methods send requests to the fake backend, the test decides when and in which order
 * the replies come, and then reads the cards, the `isMore` flag and the last request. The product
 * cases are written as lists of steps that `run` plays; the supplier cases call the methods
 * directly. Much of the value lies in replies that arrive late, short, empty or failed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as RestProduct from '@/api/RestProduct'
import * as Supplier from '@/api/Supplier'
import { homeFlags, oneFlag, useProductSection } from '@/composables/useProductSection'
import { useSupplierSection } from '@/composables/useSupplierSection'
import { nav } from '../harness'
import { fakeBackend, PRODUCT_LISTS, products, suppliers, type FakeBackend } from '../fakeBackend'

vi.mock('@/api/RestProduct', () => ({
  getTourismProductList: vi.fn(),
  getRepastProductList: vi.fn(),
  getAccommodationProductList: vi.fn(),
  getRestDestinationList: vi.fn(),
}))
vi.mock('@/api/Supplier', () => ({ getSupplierList: vi.fn() }))

let backend: FakeBackend
// Tests read the last call and the number of open ones, so calls from an earlier test must not be
// left in the backend.
beforeEach(() => {
  backend = fakeBackend({
    getTourismProductList: vi.mocked(RestProduct.getTourismProductList),
    getRepastProductList: vi.mocked(RestProduct.getRepastProductList),
    getAccommodationProductList: vi.mocked(RestProduct.getAccommodationProductList),
    getRestDestinationList: vi.mocked(RestProduct.getRestDestinationList),
    getSupplierList: vi.mocked(Supplier.getSupplierList),
  })
})

/**
 * The ids equal position plus one, so step `{ tab: 3 }` picks `TABS[2]`, which is 酒店.
 */
const TABS = [
  { id: 1, name: '旅游' },
  { id: 2, name: '餐饮' },
  { id: 3, name: '酒店' },
  { id: 4, name: '民宿' },
]
/**
 * The home set-up: pages of nine, a list per tab, and the more button visible before any reply.
 * The two below differ in page size, in how tabs map to flags and in whether the button is there
 * from the start.
 */
const homeProducts = () => useProductSection({ region: () => 51691, pageSize: 9, listPerTab: true, flagOf: homeFlags, moreAtStart: true })
const zoneProducts = () => useProductSection({ region: () => 51691, pageSize: 6, listPerTab: false, flagOf: homeFlags, moreAtStart: false })
const listProducts = () => useProductSection({ region: () => 51691, pageSize: 10, listPerTab: false, flagOf: oneFlag, moreAtStart: true })

// A step is what the user or the backend does: a first page (with a destination), "更多", a tab tap,
// or a reply to the newest open product request ({ n, Status }, 'no list' for a Data that is none, 'junk' for
// a full page with a null among the entries), or 'late': a reply to the oldest open one, long superseded.
type Step = 'first' | { dest: number } | 'more' | { tab: number } | { n: number; Status?: number } | 'no list' | 'junk' | 'late'

/**
 * Plays the steps in order. Calls to the section are not awaited, since they would wait for a
 * reply that a later step gives; replies are awaited, so their effect is in place before the next
 * step. A numbered reply starts its products at 100 times the calls so far, 100 after one request
 * and 200 after two, so pages do not share IDs.
 */
async function run(section: ReturnType<typeof homeProducts>, steps: Step[]) {
  for (const step of steps) {
    if (step === 'first') void section.getPoducts()
    else if (step === 'more') void section.morePoducts()
    else if (step === 'no list') await backend.reply(PRODUCT_LISTS, { Status: 1, Data: null })
    else if (step === 'junk') await backend.reply(PRODUCT_LISTS, { Status: 1, Data: [...products(8).Data, null] })
    else if (step === 'late') await backend.reply(PRODUCT_LISTS, products(9)) // the oldest open one, long superseded
    else if ('dest' in step) void section.getPoducts(step.dest)
    else if ('tab' in step) void section.selectProductType(TABS[step.tab - 1])
    else await backend.reply(PRODUCT_LISTS, products(step.n, step.Status ?? 1, 100 * (backend.calls.length)), 'newest')
  }
}

describe('product section', () => {
  // Each row holds a set-up, the steps and the state wanted at the end. Two need a second look.
  // The junk page has eight records and a null: eight cards show, yet the button stays, because
  // fullness goes by the nine entries received. In the shared flag row 民宿 gets an empty page,
  // which clears the flag, so 酒店 shows no button on return even though its own page was full.
  it.each<[string, () => ReturnType<typeof homeProducts>, Step[], { cards: number; more: boolean; asked?: Record<string, unknown> }]>([
    ['shows the more button before the first reply', homeProducts, ['first'], { cards: 0, more: true }],
    ['shows a full first page with the more button', homeProducts, ['first', { n: 9 }], { cards: 9, more: true, asked: { Region: 51691, PageIndex: 1, PageSize: 9, Destination: '' } }],
    ['hides the more button after a short first page', homeProducts, ['first', { n: 8 }], { cards: 8, more: false }],
    ['sets the flag but no cards when the Status is 0', homeProducts, ['first', { n: 9, Status: 0 }], { cards: 0, more: true }],
    ['changes nothing when Data is no list', homeProducts, ['first', 'no list'], { cards: 0, more: true }],
    ['leaves out entries that are no records', homeProducts, ['first', 'junk'], { cards: 8, more: true }],
    ['asks for page 2 and keeps the cards when it is empty', homeProducts, ['first', { n: 9 }, 'more', { n: 0 }], { cards: 9, more: false, asked: { PageIndex: 2 } }],
    ['appends a full page 2', homeProducts, ['first', { n: 9 }, 'more', { n: 9 }], { cards: 18, more: true }],
    ['keeps the destination for "more"', homeProducts, [{ dest: 7 }, { n: 9 }, 'more'], { cards: 9, more: true, asked: { PageIndex: 2, Destination: 7 } }],
    ['drops the destination on a tab change', homeProducts, [{ dest: 7 }, { n: 9 }, { tab: 2 }, { n: 9 }, { tab: 1 }], { cards: 0, more: true, asked: { PageIndex: 1, Destination: '' } }],
    ['restarts the counter after a tab change', homeProducts, [{ tab: 2 }, { n: 9 }, 'more', { n: 9 }, 'more', { n: 9 }, { tab: 1 }, { n: 9 }, { tab: 2 }, { n: 9 }, 'more'], { cards: 9, more: true, asked: { PageIndex: 2 } }],
    ['shares one flag between 酒店 and 民宿', homeProducts, [{ tab: 3 }, { n: 9 }, { tab: 4 }, { n: 0 }, { tab: 3 }], { cards: 0, more: false }],
    ['drops a late 酒店 reply on the 民宿 tab that shares its flag', homeProducts, [{ tab: 3 }, { tab: 4 }, { n: 2 }, 'late'], { cards: 2, more: false }],
    ['zone: drops a reply that arrives after its tab was left', zoneProducts, [{ tab: 2 }, { tab: 3 }, { n: 3 }, 'late'], { cards: 3, more: false }],
    ['zone: drops a "more" reply after a tab change', zoneProducts, ['first', { n: 6 }, 'more', { tab: 2 }, { n: 2 }, 'late'], { cards: 2, more: false }],
    ['zone: shows no more button before a full page', zoneProducts, ['first'], { cards: 0, more: false }],
    ['zone: a page of 6 is full', zoneProducts, ['first', { n: 6 }], { cards: 6, more: true, asked: { PageSize: 6 } }],
    ['zone: a page of 5 is short', zoneProducts, ['first', { n: 5 }], { cards: 5, more: false }],
    ['list: a page of 10 is full', listProducts, ['first', { n: 10 }], { cards: 10, more: true, asked: { PageSize: 10 } }],
    ['list: a page of 9 is short', listProducts, ['first', { n: 9 }], { cards: 9, more: false }],
  ])('%s', async (_name, make, steps, want) => {
    const section = make()
    // In the late rows the superseded request is answered with nine products after the current
    // one. Were that reply accepted, the card count would no longer be the 2 or 3 expected.
    await run(section, steps)
    expect(section.cards).toHaveLength(want.cards)
    expect(section.isMore).toBe(want.more)
    // Compares just the named fields of the newest request. After a return to a tab, `PageIndex:
    // 2` shows that its counter began again, where a kept one would have gone on from the page 3
    // reached before.
    if (want.asked) expect(backend.sent(PRODUCT_LISTS).at(-1)).toMatchObject(want.asked)
  })

  it.each([
    [1, 'getTourismProductList', undefined, 'pages/detail/travelDetail'],
    [2, 'getRepastProductList', undefined, 'pages/detail/foodDetail'],
    [3, 'getAccommodationProductList', 1, 'pages/detail/hotelDetail'],
    [4, 'getAccommodationProductList', 2, 'pages/detail/hotelDetail'],
  ])('sends tab %i to %s with ProductType %s and opens %s', async (tab, wrapper, type, screen) => {
    const section = homeProducts()
    // The request goes out synchronously, so the call can be read on the next line without
    // waiting.
    void section.selectProductType(TABS[tab - 1])
    expect(backend.calls.at(-1)?.name).toBe(wrapper)
    expect(backend.calls.at(-1)?.fields.ProductType).toBe(type)
    // Checking the keys shows that `ProductType` is absent for tabs 1 and 2, which the line above
    // cannot tell from a field set to undefined.
    expect(Object.keys(backend.calls.at(-1)!.fields)).toEqual(['Region', 'PageIndex', 'PageSize', 'Destination', ...(type ? ['ProductType'] : [])])
    await backend.reply(PRODUCT_LISTS, products(1))
    // The target depends on the selected tab: 酒店 and 民宿 share both the list function and the
    // detail screen and differ in the type sent.
    section.openCard(section.cards[0])
    expect(nav.push).toHaveBeenCalledWith(`${screen}?ID=1`)
  })

  it('asks for a page only once while "更多" is in flight', async () => {
    const section = homeProducts()
    void section.getPoducts()
    await backend.reply(PRODUCT_LISTS, products(9))
    void section.morePoducts()
    // The second tap comes before the reply to the first. Without a guard it would send another
    // request and leave two open.
    void section.morePoducts()
    expect(backend.pending(PRODUCT_LISTS)).toHaveLength(1)
  })

  it('closes the destination panel and marks the destination chosen', async () => {
    const section = homeProducts()
    void section.getRestDestination()
    await backend.reply('getRestDestinationList', { Status: 1, Data: [{ ID: 7, Name: '龙井村' }] })
    section.toggleDestination()
    expect(section.isDestination).toBe(true)
    // The request stays unanswered on purpose: the panel must close and the choice be marked at
    // once, while the list of destinations is kept for the next opening.
    void section.getPoducts(7)
    expect([section.isDestination, section.currentRestDest, section.restDestinationList]).toEqual([false, 7, [{ ID: 7, Name: '龙井村' }]])
  })
})

describe('supplier section', () => {
  // The home page keeps no pages, so a tab change starts over. The list below is given
  // `keepPages`, and the tests that follow turn on that difference.
  const home = () => useSupplierSection({ region: () => 51691, pageSize: 8, moreAtStart: true })
  const list = () => useSupplierSection({ region: () => 51691, pageSize: 10, moreAtStart: true, keepPages: true })

  it.each([
    ['keeps the more button after a page of 8', home, 8, true],
    ['hides it after a page of 7', home, 7, false],
    ['list: hides it after a page of 9', list, 9, false],
    ['list: keeps it after a page of 10', list, 10, true],
  ])('%s', async (_name, make, n, more) => {
    // The limit follows the page size of the set-up: 8 is full at home and 9 is short on the list,
    // where 10 is needed.
    const section = make()
    void section.getBusinessList()
    await backend.reply('getSupplierList', suppliers(n))
    expect([section.goodsLists.length, section.isMore]).toEqual([n, more])
  })

  it('empties the cards on a tab change and always asks page 1 again on the home page', async () => {
    const section = home()
    void section.getBusinessList()
    await backend.reply('getSupplierList', suppliers(8))
    void section.moreBusinessList()
    // The second page runs from 9 to 16, continuing the ids of the first.
    await backend.reply('getSupplierList', suppliers(8, 1, 9))
    void section.selectOperationType(TABS[1])
    // Read before any reply, so the cards are cleared by the tap itself and not by the new data.
    expect(section.goodsLists).toHaveLength(0)
    await backend.reply('getSupplierList', suppliers(3))
    void section.selectOperationType(TABS[0])
    // Two pages had been loaded for this tab, yet the request is for page 1 again.
    expect(backend.sent('getSupplierList').at(-1)).toEqual({ Region: 51691, PageIndex: 1, PageSize: 8, OperationTypes: 1 })
  })

  it('shows the stored pages of a tab again without a request on the supplier list', async () => {
    const section = list()
    void section.selectOperationType(TABS[1])
    await backend.reply('getSupplierList', suppliers(10))
    // Two more full pages bring the tab to 30 suppliers with ids 1 to 30, three pages in all.
    for (const from of [11, 21]) {
      void section.moreBusinessList()
      await backend.reply('getSupplierList', suppliers(10, 1, from))
    }
    void section.selectOperationType(TABS[0])
    expect(section.goodsLists).toHaveLength(30) // the old cards stay until the new list comes
    await backend.reply('getSupplierList', suppliers(4))
    const asked = backend.calls.length
    void section.selectOperationType(TABS[1])
    // The ids prove that the cards are those of the second tab in their old order, not the four of
    // the first tab.
    expect(section.goodsLists.map((s) => s.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
    expect(backend.calls).toHaveLength(asked)
    void section.moreBusinessList()
    // The page counter comes back together with the cards: three pages are stored, so the next one
    // is 4.
    expect(backend.sent('getSupplierList').at(-1)).toMatchObject({ PageIndex: 4, OperationTypes: 2 })
  })

  it('shows no cards of another tab when the first page of this one fails', async () => {
    const section = list()
    void section.getBusinessList()
    await backend.reply('getSupplierList', suppliers(10))
    void section.selectOperationType(TABS[2])
    // A reply with Status 0 and no entries stands for the failed first page.
    await backend.reply('getSupplierList', suppliers(0, 0))
    expect(section.goodsLists).toHaveLength(0)
    void section.selectOperationType(TABS[0])
    void section.selectOperationType(TABS[2])
    // The first tab is shown from its stored page and sends nothing, so the one open request
    // belongs to the third tab.
    expect(backend.pending('getSupplierList')).toHaveLength(1) // nothing was stored, so page 1 is asked again
  })

  it.each([
    [3, 'pages/detail/hotelShopDetail'],
    [4, 'pages/detail/hotelShopDetail'],
    [2, 'pages/detail/foodShopDetail'],
  ])('opens the supplier screen of tab %i', async (tab, screen) => {
    const section = home()
    void section.selectOperationType(TABS[tab - 1])
    await backend.reply('getSupplierList', suppliers(1, 1, 5))
    // The supplier starts at id 5, so the `ID=5` in the target must come from the card and not
    // from its position.
    section.openCard(section.goodsLists[0])
    expect(nav.push).toHaveBeenCalledWith(`${screen}?ID=5`)
  })
})
