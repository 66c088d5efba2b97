// One product screen for the three kinds of product: the model, its tabs, add to cart and buy now.
import { computed, reactive, ref } from 'vue'
import { getAccommodationProductModel, getRepastProductModel, getTourismProductModel } from '@/api/RestProduct'
import { addRestProductCar } from '@/api/RestOrder'
import { ignoreFailure, shown } from '@/composables/catalogue'
import { hasUserId, msg, useLoginStore, useRegionStore } from '@/store'
import { modal, pageUrl, push, relaunch } from '@/toolkit'
import { isRecord, type Id } from '@/types'
import { loginPrompt } from '@/utils/loginPrompt'
import type { Fields } from '@/utils/request'
import { selectionUrl, type OrderGroup, type OrderLine } from '@/utils/selection'

export type ProductKind = 'food' | 'travel' | 'hotel'

/** What a tab shows: a rich-text field of the model, or nothing (the reviews). */
export interface ProductTab {
  id: number
  name: string
  field: 'Description' | 'TripLine' | 'Remark' | null
}

export interface ProductKindDef {
  tabs: ProductTab[]
  productType: number
  fetch: (fields: Fields) => Promise<unknown>
  shopScreen: string
  /** Travel lines take trip dates on the confirmation screen. */
  tripDates: boolean
  /** Travel: the rest plan opens it with `isRest`, which hides the action bar. */
  readsIsRest: boolean
}

export const PRODUCT_KINDS: Record<ProductKind, ProductKindDef> = {
  food: {
    tabs: [{ id: 1, name: '详情', field: 'Description' }, { id: 2, name: '评价', field: null }],
    productType: 2,
    fetch: getRepastProductModel,
    shopScreen: 'pages/detail/foodShopDetail',
    tripDates: false,
    readsIsRest: false,
  },
  travel: {
    tabs: [{ id: 1, name: '详情', field: 'Description' }, { id: 2, name: '行程路线', field: 'TripLine' }, { id: 3, name: '网友点评', field: null }],
    productType: 1,
    fetch: getTourismProductModel,
    shopScreen: 'pages/detail/travelShopDetail',
    tripDates: true,
    readsIsRest: true,
  },
  hotel: {
    // homestays too: they go to the cart and the order as type 3
    tabs: [{ id: 1, name: '基础设施', field: 'Remark' }, { id: 2, name: '网友点评', field: null }],
    productType: 3,
    fetch: getAccommodationProductModel,
    shopScreen: 'pages/detail/hotelShopDetail',
    tripDates: false,
    readsIsRest: false,
  },
}

export const CART_PAGE = 'pages/cart/cart'
export const ADDED_TEXT = '添加购物车成功，是否前往购物车？'
export const REFUSAL_MS = 3000

export interface ProductModel {
  ID?: Id
  SupplierID?: Id
  SupplierName?: string
  ProductName?: string
  ListImg?: unknown
  Price?: number | string
  Specifications?: string
  SaleLable?: string
  Score?: number | string
  NewTag?: number | string
  TotalCount?: number | string
  Description?: string
  TripLine?: string
  Remark?: string
  [field: string]: unknown
}

const present = (id: unknown): id is Id => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')

/** The carousel's pictures: the `ImgPath` texts of the entries that are records. */
export function picturesOf(model: ProductModel): string[] {
  if (!Array.isArray(model.ListImg)) return []
  return model.ListImg.filter((e) => isRecord(e)).map((e) => shown((e as { ImgPath?: unknown }).ImgPath))
}

const amount = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The one order group of buy now: quantity 1 at the unit price, in the region being browsed. */
export function buyNowGroup(def: ProductKindDef, model: ProductModel, user: { UserID?: Id; CompanyID?: Id }, region: Id): OrderGroup {
  const price = amount(model.Price)
  const line: OrderLine = {
    ProductType: def.productType,
    ProductID: model.ID ?? '',
    Quantity: 1,
    Price: price,
    Discount: 0,
    ...(def.tripDates ? { StartDate: '', EndDate: '' } : {}),
    ImgPath: picturesOf(model)[0] ?? '',
    ProductName: shown(model.ProductName),
  }
  return {
    Amount: price,
    Quantity: 1,
    Discount: 0,
    CompanyID: user.CompanyID ?? '',
    SupplierID: model.SupplierID ?? '',
    SupplierName: shown(model.SupplierName),
    Region: region,
    CreateID: user.UserID ?? '',
    UserID: user.UserID ?? '',
    ListOrderProduct: [line],
  }
}

export function useProductDetail(kind: ProductKind) {
  const def = PRODUCT_KINDS[kind]
  const login = useLoginStore()
  const regionState = useRegionStore()

  const product = ref<ProductModel>({})
  const swiperCurrent = ref(0)
  const swiperLength = ref(0)
  const flist1 = def.tabs
  const currentIndex1 = ref(1)
  const productType = def.productType
  const Region = ref<Id>(0)
  const isRest = ref(true)
  const ID = ref('')
  const adding = ref(false)
  const ordering = ref(false)

  const pictures = computed(() => picturesOf(product.value))
  const activeTab = computed(() => flist1.find((t) => t.id === currentIndex1.value) ?? flist1[0])
  const detail = computed(() => currentIndex1.value === 1)
  const line = computed(() => activeTab.value.field === 'TripLine')
  const evaluate = computed(() => activeTab.value.field === null)
  const richText = computed(() => (activeTab.value.field ? product.value[activeTab.value.field] : ''))
  /** Dining: 0 is an ordinary product; anything else, also no model yet, a new one. */
  const newTagText = computed(() => (product.value.NewTag === 0 || product.value.NewTag === '0' ? '普通' : '新品'))
  const ready = computed(() => present(product.value.ID))

  async function getModel() {
    const reply = await def.fetch({ ID: ID.value })
    if (!isRecord(reply) || !isRecord<ProductModel>(reply.Data)) return
    product.value = reply.Data
    swiperLength.value = picturesOf(reply.Data).length
  }

  function load(query: Record<string, string>) {
    Region.value = regionState.region
    ID.value = query.ID ?? ''
    if (def.readsIsRest && 'isRest' in query) isRest.value = false
    getModel().catch(ignoreFailure)
  }

  function swiped(index: number) {
    swiperCurrent.value = index
  }

  function chooseItem1(tab: { id: number }) {
    currentIndex1.value = tab.id
  }

  function openShop() {
    if (present(product.value.SupplierID)) void push(pageUrl(def.shopScreen, { ID: product.value.SupplierID }))
  }

  async function addShoppingCard() {
    const user = login.userInfo
    if (!hasUserId(user)) return loginPrompt()
    if (adding.value || !ready.value) return
    adding.value = true
    let reply: unknown
    try {
      reply = await addRestProductCar({
        UserID: user.UserID, SupplierID: product.value.SupplierID, ProductID: product.value.ID, ProductType: productType, Quantity: 1,
      })
    } catch {
      return // the request layer has shown the failure
    } finally {
      adding.value = false
    }
    if (!isRecord(reply)) return
    if (reply.Status !== 1) return msg(typeof reply.Msg === 'string' ? reply.Msg : '', REFUSAL_MS)
    if (await modal({ content: ADDED_TEXT })) await relaunch(pageUrl(CART_PAGE, { ID: productType }))
  }

  async function addOrder() {
    const user = login.userInfo
    if (!hasUserId(user)) return loginPrompt()
    if (ordering.value || !ready.value) return
    ordering.value = true
    try {
      await push(selectionUrl({ productData: [buyNowGroup(def, product.value, user, Region.value)] }))
    } finally {
      ordering.value = false
    }
  }

  // one reactive record, so the screen and tests read `item.product`, not `.value`
  return reactive({
    kind, def, product, swiperCurrent, swiperLength, flist1, currentIndex1, productType, Region, isRest, ID,
    pictures, detail, line, evaluate, richText, newTagText, adding, ordering,
    load, swiped, chooseItem1, openShop, addShoppingCard, addOrder,
  })
}

export type ProductDetail = ReturnType<typeof useProductDetail>
