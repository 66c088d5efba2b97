/*
 * Checks the paging of useShopDetail against a fake backend whose replies the tests release by
 * hand. The mocked API functions are handed to a fresh fakeBackend before each test, so a request
 * stays open until a step answers or fails it. The table test plays a list of steps, then compares
 * the page numbers sent, the products held and the flag for further pages. The other tests check
 * the request fields and category replies without a usable category.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as RestProduct from '@/api/RestProduct'
import * as Supplier from '@/api/Supplier'
import { useRegionStore } from '@/store'
import { useShopDetail } from '@/pages/detail/useShopDetail'
import { fakeBackend, PRODUCT_LISTS, type FakeBackend } from '../../fakeBackend'
import { flushPromises } from '../../harness'

vi.mock('@/api/RestProduct', () => ({
  getTourismProductList: vi.fn(),
  getRepastProductList: vi.fn(),
  getAccommodationProductList: vi.fn(),
  getRestCategoryList: vi.fn(),
}))
vi.mock('@/api/Supplier', () => ({ getSupplierInfo: vi.fn() }))

let backend: FakeBackend
beforeEach(() => {
  backend = fakeBackend({
    getTourismProductList: vi.mocked(RestProduct.getTourismProductList),
    getRepastProductList: vi.mocked(RestProduct.getRepastProductList),
    getAccommodationProductList: vi.mocked(RestProduct.getAccommodationProductList),
    getRestCategoryList: vi.mocked(RestProduct.getRestCategoryList),
    getSupplierInfo: vi.mocked(Supplier.getSupplierInfo),
  })
  useRegionStore().setRegion({ regionid: 51689, name: '上城区' })
})

const CATEGORIES = [{ ID: 11, CategoryName: '精品线路' }, { ID: 12, CategoryName: '康养休闲' }]
/**
 * IDs derive from the category: rows(2, 11) gives 1100 and 1101. Late replies use category 99,
 * which CATEGORIES lacks, so a stale row that slipped in would fail the CategoryID check.
 */
const rows = (n: number, CategoryID: number) => Array.from({ length: n }, (_, i) => ({ ID: CategoryID * 100 + i, CategoryID, ProductName: `产品${i}` }))

// Steps: the backend answers the newest open product request ({ n, total, Status }), fails it, or
// answers the oldest one ('late'); the user reaches the bottom or taps a category (by its place).
type Step = { n: number; total?: number; Status?: number } | 'fail' | { late: number } | 'bottom' | { tap: number }

/**
 * The category reply triggers the first product request, so the steps start with page 1 already on
 * its way.
 */
async function open(categories: unknown = CATEGORIES) {
  const shop = useShopDetail('travel')
  shop.load({ ID: '25' })
  await backend.reply('getRestCategoryList', { Status: 1, Data: categories })
  return shop
}

async function run(shop: ReturnType<typeof useShopDetail>, steps: Step[]) {
  for (const step of steps) {
    // Read before the step runs, because a reply must carry rows of the category that is selected
    // at that moment.
    const selected = Number(shop.currentId)
    // Not awaited: the answer to a request sent here comes from a later step, so waiting could
    // block the run.
    if (step === 'bottom') void shop.onscrolltolower()
    else if (step === 'fail') {
      const call = backend.pending(PRODUCT_LISTS).at(-1)!
      call.done = true
      call.reject({ errMsg: 'request:fail' })
    } else if ('tap' in step) void shop.tabtap(CATEGORIES[step.tap])
    else if ('late' in step) await backend.reply(PRODUCT_LISTS, { Status: 1, Data: rows(step.late, 99), TotalCount: 99 }, 'oldest')
    else {
      const { n, total, Status = 1 } = step
      // TotalCount is left out entirely when the step gives none, which is how the paging without
      // a total gets tested.
      await backend.reply(PRODUCT_LISTS, { Status, Data: rows(n, selected), ...(total === undefined ? {} : { TotalCount: total }) }, 'newest')
    }
    await flushPromises()
  }
}

describe('supplier screen paging', () => {
  // `pages` lists the PageIndex of each product request, repeats included: [1, 2, 2] means page 2
  // was asked for twice. The size is 5, so 12 products come as 5 + 5 + 2. With a total of 10, the
  // second full page already ends the list; without a total, 5 and 5 leave it open and only the
  // short third page of 0 ends it.
  it.each<[string, Step[], { pages: number[]; shown: number; more: boolean }]>([
    ['asks for pages 1, 2, 3 of 12 products, then nothing', [{ n: 5, total: 12 }, 'bottom', { n: 5, total: 12 }, 'bottom', { n: 2, total: 12 }, 'bottom'], { pages: [1, 2, 3], shown: 12, more: false }],
    ['ends at a full last page that TotalCount counts', [{ n: 5, total: 10 }, 'bottom', { n: 5, total: 10 }, 'bottom'], { pages: [1, 2], shown: 10, more: false }],
    ['pages on without TotalCount until a short page', [{ n: 5 }, 'bottom', { n: 5 }, 'bottom', { n: 0 }, 'bottom'], { pages: [1, 2, 3], shown: 10, more: false }],
    ['ends at a short page whatever TotalCount says', [{ n: 3, total: 12 }, 'bottom'], { pages: [1], shown: 3, more: false }],
    ['asks for a failed page again at the next reach', [{ n: 5, total: 12 }, 'bottom', 'fail', 'bottom', { n: 5, total: 12 }], { pages: [1, 2, 2], shown: 10, more: true }],
    ['asks for a failed first page again', ['fail', 'bottom', { n: 5, total: 12 }], { pages: [1, 1], shown: 5, more: true }],
    ['asks again for a page refused with Status 0', [{ n: 5, total: 12 }, 'bottom', { n: 5, Status: 0 }, 'bottom'], { pages: [1, 2, 2], shown: 5, more: true }],
    ['sends nothing while a page is on its way', ['bottom', 'bottom', { n: 5, total: 12 }], { pages: [1], shown: 5, more: true }],
    ['drops the reply of a category the user has left', [{ tap: 1 }, { n: 2, total: 2 }, { late: 5 }], { pages: [1, 1], shown: 2, more: false }],
    ['drops a page 2 that arrives after the category was tapped again', [{ n: 5, total: 12 }, 'bottom', { tap: 0 }, { n: 5, total: 12 }, { late: 5 }], { pages: [1, 2, 1], shown: 5, more: true }],
  ])('%s', async (_name, steps, want) => {
    const shop = await open()
    await run(shop, steps)
    expect(backend.sent(PRODUCT_LISTS).map((f: Record<string, unknown>) => f.PageIndex)).toEqual(want.pages)
    expect(shop.ProductList).toHaveLength(want.shown)
    // every() also holds for an empty list, so the length check before it has to stay.
    expect(shop.ProductList.every((p) => p.CategoryID === shop.currentId)).toBe(true)
    expect(shop.isLoad).toBe(want.more)
  })

  it('sends the supplier, the category, the region and an empty name with every page', async () => {
    const shop = await open()
    // The tap comes while page 2 is still open; the new category must start again at PageIndex 1
    // instead of waiting or counting on.
    await run(shop, [{ n: 5, total: 12 }, 'bottom', { tap: 1 }])
    expect(backend.sent('getTourismProductList')).toEqual([
      { PageIndex: 1, PageSize: 5, Region: 51689, SupplierID: '25', CategoryID: 11, ProductName: '' },
      { PageIndex: 2, PageSize: 5, Region: 51689, SupplierID: '25', CategoryID: 11, ProductName: '' },
      { PageIndex: 1, PageSize: 5, Region: 51689, SupplierID: '25', CategoryID: 12, ProductName: '' },
    ])
    expect(backend.sent(['getRestCategoryList', 'getSupplierInfo'])).toEqual([{ SupplierID: '25' }, { SupplierID: '25' }])
  })

  it('asks for products of category 0 once and shows none when the supplier has no category', async () => {
    const shop = await open([])
    await run(shop, [{ n: 3, total: 3 }])
    // The array match also fixes the number of requests at one. The three rows that come back must
    // not form a group, since no category exists to hold them.
    expect(backend.sent(PRODUCT_LISTS)).toMatchObject([{ CategoryID: 0 }])
    expect(shop.groups).toEqual([])
  })

  it.each([['no list', { Status: 1, Data: { ID: 1 } }], ['a failure', null]])('asks for no product when the category reply is %s', async (_name, reply) => {
    const shop = useShopDetail('food')
    shop.load({ ID: '31' })
    // Settled by hand rather than through open(), which can only answer with Status 1 and cannot
    // reject.
    const call = backend.pending('getRestCategoryList')[0]
    call.done = true
    if (reply) call.resolve(reply)
    else call.reject({ errMsg: 'request:fail' })
    await flushPromises()
    expect(backend.sent(PRODUCT_LISTS)).toEqual([])
    expect(shop.CategoryList).toEqual([])
  })
})
