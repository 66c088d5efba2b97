// Records and helpers the catalogue screens share.
import { pageUrl, push } from '@/toolkit'
import { isRecord, type Id } from '@/types'

export interface CatalogueTab {
  id: number
  name: string
  pageIndex: number
}

export interface Destination {
  ID: Id
  Name?: string
}

export interface ProductItem {
  ID: Id
  MainImg?: string
  ProductName?: string
  Price?: number | string
  Score?: number | string
  SaleLable?: string
  ProductType?: number
  [field: string]: unknown
}

export interface SupplierItem {
  id: Id
  Logo?: string
  suppliername?: string
  Score?: number | string
  Title?: string
  StartPrice?: number | string
  [field: string]: unknown
}

export interface Advert {
  adposid?: number
  image?: string
  url?: string
  [field: string]: unknown
}
export interface NavEntry {
  Name?: string
  Logo?: string
  Url?: string
  [field: string]: unknown
}
export interface Notice {
  newsid?: Id
  name?: string
  title?: string
  [field: string]: unknown
}

/** The four business lines, each with its own page counter. */
export function lineTabs(): CatalogueTab[] {
  return [
    { id: 1, name: '旅游', pageIndex: 1 },
    { id: 2, name: '餐饮', pageIndex: 1 },
    { id: 3, name: '酒店', pageIndex: 1 },
    { id: 4, name: '民宿', pageIndex: 1 },
  ]
}

/**
 * The envelope judged once: `rows` is null when `Data` is no list, so nothing changes; entries that are
 * no records are left out, while `size` still counts what the backend sent (the more flags go by it).
 */
export function judge<T>(reply: unknown): { ok: boolean; rows: T[] | null; size: number } {
  if (!reply || typeof reply !== 'object') return { ok: false, rows: null, size: 0 }
  const { Status, Data } = reply as { Status?: unknown; Data?: unknown }
  if (!Array.isArray(Data)) return { ok: Status === 1, rows: null, size: 0 }
  const rows = Data.filter((r) => isRecord(r)) as T[]
  return { ok: Status === 1, rows, size: Data.length }
}

/** The rows of a successful reply, or null when the reply changes nothing. */
export function rowsOf<T>(reply: unknown): T[] | null {
  const { ok, rows } = judge<T>(reply)
  return ok ? rows : null
}

/** The request layer already showed the failure; a screen only stops. */
export const ignoreFailure = () => {}

export const productScreens: Record<number, string> = {
  1: 'pages/detail/travelDetail',
  2: 'pages/detail/foodDetail',
  3: 'pages/detail/hotelDetail',
  4: 'pages/detail/hotelDetail',
}

export const supplierScreens: Record<number, string> = {
  1: 'pages/detail/travelShopDetail',
  2: 'pages/detail/foodShopDetail',
  3: 'pages/detail/hotelShopDetail',
  4: 'pages/detail/hotelShopDetail',
}

export function openProduct(line: number, item: ProductItem) {
  const path = productScreens[line]
  if (path && item.ID !== undefined && item.ID !== null) void push(pageUrl(path, { ID: item.ID }))
}

export function openSupplier(line: number, item: SupplierItem) {
  const path = supplierScreens[line]
  if (path && item.id !== undefined && item.id !== null) void push(pageUrl(path, { ID: item.id }))
}

/** Featured products name their screen by `ProductType`; 4 and anything else open nothing. */
export function openFeatured(item: ProductItem) {
  const line = Number(item.ProductType)
  if (line === 1 || line === 2 || line === 3) openProduct(line, item)
}

/** A field as text; a missing one shows empty. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** An amount as the backend sends it, behind the sign; nothing when absent. */
export function price(value: unknown, sign = '￥'): string {
  const t = shown(value)
  return t ? `${sign}${t}` : ''
}
