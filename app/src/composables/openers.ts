// Which screen shows a catalogue card, and the links the backend gives: the page paths outside
// the screens, beside the registry.
import { isPagePath, isTabPage, type PagePath } from '@/pages'
import { pageUrl, push, switchTab, type StackPath, type TabPath } from '@/toolkit'
import type { ProductItem, SupplierItem } from '@/types'

export const productScreens = {
  1: 'pages/detail/travelDetail',
  2: 'pages/detail/foodDetail',
  3: 'pages/detail/hotelDetail',
  4: 'pages/detail/hotelDetail',
} as const satisfies Record<number, PagePath>

export const supplierScreens = {
  1: 'pages/detail/travelShopDetail',
  2: 'pages/detail/foodShopDetail',
  3: 'pages/detail/hotelShopDetail',
  4: 'pages/detail/hotelShopDetail',
} as const satisfies Record<number, PagePath>

type Line = keyof typeof productScreens
const isLine = (line: number): line is Line => line in productScreens

export function openProduct(line: number, item: ProductItem) {
  if (isLine(line) && item.ID !== undefined && item.ID !== null) void push(pageUrl(productScreens[line], { ID: item.ID }))
}

export function openSupplier(line: number, item: SupplierItem) {
  if (isLine(line) && item.id !== undefined && item.id !== null) void push(pageUrl(supplierScreens[line], { ID: item.id }))
}

/** Featured products name their screen by `ProductType`; 4 and anything else open nothing. */
export function openFeatured(item: ProductItem) {
  const line = Number(item.ProductType)
  if (line === 1 || line === 2 || line === 3) openProduct(line, item)
}

/** Opens a page path of the app, with its query as written; anything else does nothing. Says whether it opened. */
export function openLink(url: unknown): boolean {
  if (typeof url !== 'string') return false
  const link = url.trim().replace(/^\/+/, '')
  const path = link.split(/[?#]/)[0]
  if (!path || !isPagePath(path)) return false
  // a tab screen takes no query
  if (isTabPage(path)) void switchTab(path as TabPath)
  else void push(link as `${StackPath}?${string}`)
  return true
}
