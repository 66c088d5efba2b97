// One supplier screen for the three kinds of supplier: its record, its categories and the paged
// products of the selected category.
import { computed, reactive, ref } from 'vue'
import {
  getAccommodationProductList, getRepastProductList, getRestCategoryList, getTourismProductList, type ProductListFields,
} from '@/api/RestProduct'
import { getSupplierInfo } from '@/api/Supplier'
import { useRegionSnapshot } from '@/composables/useRegionSnapshot'
import { line, type Line } from '@/domain/lines'
import { latestOnly, pageUrl, push, type PageQuery } from '@/toolkit'
import type { Category, Envelope, Id, ProductItem, SupplierInfo } from '@/types'
import { shown } from '@/utils/format'
import { ignoreFailure, listOf, recordOf } from '@/utils/reply'

export type ShopKind = 'food' | 'travel' | 'hotel'

export interface KindTab {
  id: number
  name: string
}

export interface ShopKindDef {
  tabs: KindTab[]
  /** Dining and accommodation show the subtitle's first 50 code units, travel the whole text. */
  titleLimit: number | null
  saleLabel: boolean
  fetch: (fields: ProductListFields) => Promise<unknown>
  productScreen: Line['productScreen']
}

const SHOP_KINDS: Record<ShopKind, ShopKindDef> = {
  food: {
    tabs: [{ id: 1, name: '点餐' }, { id: 2, name: '评价' }, { id: 3, name: '商家介绍' }],
    titleLimit: 50,
    saleLabel: false,
    fetch: getRepastProductList,
    productScreen: line(2).productScreen,
  },
  travel: {
    tabs: [{ id: 1, name: '美景' }, { id: 2, name: '评价' }, { id: 3, name: '介绍' }],
    titleLimit: null,
    saleLabel: true,
    fetch: getTourismProductList,
    productScreen: line(1).productScreen,
  },
  hotel: {
    tabs: [{ id: 1, name: '客房' }, { id: 2, name: '评价' }, { id: 3, name: '介绍' }],
    titleLimit: 50,
    saleLabel: true,
    // no ProductType: the supplier's hotel and homestay rooms alike
    fetch: getAccommodationProductList,
    productScreen: line(3).productScreen,
  },
}

export type { Category }
/** The supplier record; before it comes, every field is missing. */
export type ShopRecord = Partial<SupplierInfo>

export interface ShopProduct extends ProductItem {
  CategoryID?: Id
  TotalCount?: number | string
}

const PAGE_SIZE = 5

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

export function useShopDetail(kind: ShopKind) {
  const def = SHOP_KINDS[kind]
  const { Region, take: takeRegion } = useRegionSnapshot()

  const shopInfo = ref<ShopRecord>({})
  const CategoryList = ref<Category[]>([])
  const ProductList = ref<ShopProduct[]>([])
  const currentId = ref<Id>(1)
  const pageIndex = ref(1)
  const pageSize = PAGE_SIZE
  const isLoad = ref(true)
  const searchName = ref('')
  const supplierID = ref('')
  const flist1 = def.tabs
  const currentIndex1 = ref(1)
  const foodList = computed(() => currentIndex1.value === 1)
  const evaluate = computed(() => currentIndex1.value === 2)
  const shopIntroduction = computed(() => currentIndex1.value === 3)
  /** A reply for the selected category has come, so an empty pane means no products. */
  const answered = ref(false)

  // One page is asked for at a time, so each request drops only the replies of a category left meanwhile.
  const latest = latestOnly()
  let inFlight = false
  /** Whether page `pageIndex` arrived; a page that failed is asked for again. */
  let arrived = false

  const subtitle = computed(() => {
    const title = shown(shopInfo.value.Title)
    return def.titleLimit === null ? title : title.slice(0, def.titleLimit)
  })

  /** The right pane: the loaded products grouped under the listed categories, in list order. */
  const groups = computed(() =>
    CategoryList.value.map((category) => ({
      category,
      products: ProductList.value.filter((p) => sameId(p.CategoryID, category.ID)),
    })),
  )

  function GetProductList() {
    if (!isLoad.value || inFlight) return Promise.resolve()
    const page = pageIndex.value
    inFlight = true
    const fields = {
      PageIndex: page,
      PageSize: pageSize,
      Region: Region.value,
      SupplierID: supplierID.value,
      CategoryID: currentId.value,
      ProductName: searchName.value,
    }
    return latest(def.fetch(fields))
      .then((reply) => {
        const { ok, rows, size } = listOf(reply as Envelope<ShopProduct[]>)
        if (!ok || !rows) return // the page did not arrive: the next reach asks for it again
        arrived = true
        answered.value = true
        ProductList.value = page === 1 ? rows : [...ProductList.value, ...rows]
        const total = Number((reply as { TotalCount?: unknown }).TotalCount)
        // a short page is the last, whatever TotalCount says or lacks
        if (size < pageSize || (Number.isFinite(total) && ProductList.value.length >= total)) isLoad.value = false
      }, ignoreFailure)
      .finally(() => {
        inFlight = false
      })
  }

  function tabtap(category: Category) {
    latest.drop()
    inFlight = false
    arrived = false
    answered.value = false
    pageIndex.value = 1
    isLoad.value = true
    ProductList.value = []
    currentId.value = category.ID
    return GetProductList()
  }

  function onscrolltolower() {
    if (!isLoad.value || inFlight) return Promise.resolve()
    if (arrived) {
      pageIndex.value++
      arrived = false
    }
    return GetProductList()
  }

  function chooseItem1(tab: KindTab) {
    currentIndex1.value = tab.id
  }

  function openProduct(item: ShopProduct) {
    if (item.ID !== undefined && item.ID !== null && item.ID !== '') void push(pageUrl(def.productScreen, { ID: item.ID }))
  }

  async function getShopInfo() {
    const record = recordOf(await getSupplierInfo({ SupplierID: supplierID.value }))
    if (record) shopInfo.value = record
  }

  async function getCategories() {
    const { rows } = listOf(await getRestCategoryList({ SupplierID: supplierID.value }))
    if (!rows) return
    CategoryList.value = rows
    currentId.value = rows[0]?.ID ?? 0
    await GetProductList()
  }

  /** Record and categories are asked for at once; the products wait only for the categories. */
  function load(query: PageQuery<'pages/detail/foodShopDetail'>) {
    takeRegion()
    supplierID.value = query.ID ?? ''
    // without a supplier id there is nothing to ask for
    if (!supplierID.value) return
    getShopInfo().catch(ignoreFailure)
    getCategories().catch(ignoreFailure)
  }

  // one reactive record, so the screen and tests read `shop.ProductList`, not `.value`
  return reactive({
    def, saleLabel: def.saleLabel, shopInfo, CategoryList, ProductList, currentId, pageIndex, pageSize, isLoad, searchName, supplierID, Region,
    flist1, currentIndex1, foodList, evaluate, shopIntroduction, answered, subtitle, groups,
    load, GetProductList, tabtap, onscrolltolower, chooseItem1, openProduct,
  })
}
