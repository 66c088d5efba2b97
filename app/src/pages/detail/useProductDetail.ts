// One product screen for the three kinds of product: the model, its tabs, add to cart and buy now.
import { computed, reactive, ref } from 'vue'
import { getAccommodationProductModel, getRepastProductModel, getTourismProductModel } from '@/api/RestProduct'
import { addRestProductCar } from '@/api/RestOrder'
import { useRegionSnapshot } from '@/composables/useRegionSnapshot'
import { line, type Line } from '@/domain/lines'
import { hasUserId, useLoginStore } from '@/store'
import { modal, msg, pageUrl, push, relaunch, type PagePath, type PageQuery } from '@/toolkit'
import type { Envelope, Id, OrderGroup, OrderLine, ProductModel } from '@/types'
import { shown } from '@/utils/format'
import { loginPrompt } from '@/utils/loginPrompt'
import { ignoreFailure, isId, isRecord, recordOf, refusal } from '@/utils/reply'
import { selectionUrl } from '@/domain/selection'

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
  fetch: (fields: { ID: Id }) => Promise<unknown>
  shopScreen: Line['supplierScreen']
  /** Travel lines take trip dates on the confirmation screen. */
  tripDates: boolean
  /** Travel: the rest plan opens it with `isRest`, which hides the action bar. */
  readsIsRest: boolean
}

const PRODUCT_KINDS: Record<ProductKind, ProductKindDef> = {
  food: {
    tabs: [{ id: 1, name: '详情', field: 'Description' }, { id: 2, name: '评价', field: null }],
    productType: 2,
    fetch: getRepastProductModel,
    shopScreen: line(2).supplierScreen,
    tripDates: false,
    readsIsRest: false,
  },
  travel: {
    tabs: [{ id: 1, name: '详情', field: 'Description' }, { id: 2, name: '行程路线', field: 'TripLine' }, { id: 3, name: '网友点评', field: null }],
    productType: 1,
    fetch: getTourismProductModel,
    shopScreen: line(1).supplierScreen,
    tripDates: true,
    readsIsRest: true,
  },
  hotel: {
    // homestays too: they go to the cart and the order as type 3
    tabs: [{ id: 1, name: '基础设施', field: 'Remark' }, { id: 2, name: '网友点评', field: null }],
    productType: 3,
    fetch: getAccommodationProductModel,
    shopScreen: line(3).supplierScreen,
    tripDates: false,
    readsIsRest: false,
  },
}

const CART_PAGE = 'pages/cart/cart' satisfies PagePath
export const ADDED_TEXT = '添加购物车成功，是否前往购物车？'
export const REFUSAL_MS = 3000


/** The carousel's pictures: the `ImgPath` texts of the entries that are records. */
function picturesOf(model: Partial<ProductModel>): string[] {
  const list: unknown = model.ListImg
  if (!Array.isArray(list)) return []
  return list.filter((e) => isRecord(e)).map((e) => shown((e as { ImgPath?: unknown }).ImgPath))
}

const amount = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The one order group of buy now: quantity 1 at the unit price, in the region being browsed. */
function buyNowGroup(def: ProductKindDef, model: Partial<ProductModel>, user: { UserID?: Id; CompanyID?: Id }, region: Id): OrderGroup {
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
  const { Region, take: takeRegion } = useRegionSnapshot()

  const product = ref<Partial<ProductModel>>({})
  const swiperCurrent = ref(0)
  const swiperLength = ref(0)
  const flist1 = def.tabs
  const currentIndex1 = ref(1)
  const productType = def.productType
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
  const newTagText = computed(() => (String(product.value.NewTag ?? '') === '0' ? '普通' : '新品'))
  const ready = computed(() => isId(product.value.ID))

  async function getModel() {
    const model = recordOf((await def.fetch({ ID: ID.value })) as Envelope<ProductModel>)
    if (!model) return
    product.value = model
    swiperLength.value = picturesOf(model).length
  }

  function load(query: PageQuery<'pages/detail/travelDetail'>) {
    takeRegion()
    ID.value = query.ID ?? ''
    if (def.readsIsRest && 'isRest' in query) isRest.value = false
    // without a product id there is nothing to ask for
    if (ID.value) getModel().catch(ignoreFailure)
  }

  function swiped(index: number) {
    swiperCurrent.value = index
  }

  function chooseItem1(tab: { id: number }) {
    currentIndex1.value = tab.id
  }

  function openShop() {
    if (isId(product.value.SupplierID)) void push(pageUrl(def.shopScreen, { ID: product.value.SupplierID }))
  }

  async function addShoppingCard() {
    const user = login.userInfo
    if (!hasUserId(user) || !isId(user.UserID)) return loginPrompt()
    const { ID: ProductID, SupplierID } = product.value
    if (adding.value || !isId(ProductID) || !isId(SupplierID)) return
    adding.value = true
    let reply: unknown
    try {
      reply = await addRestProductCar({ UserID: user.UserID, SupplierID, ProductID, ProductType: productType, Quantity: 1 })
    } catch {
      return // the request layer has shown the failure
    } finally {
      adding.value = false
    }
    if (!isRecord(reply)) return
    if (reply.Status !== 1) return msg(refusal(reply) ?? '', REFUSAL_MS)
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
