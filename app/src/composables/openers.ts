// Opening a catalogue card on its line's screen, and the links the backend gives: the page paths outside
// the screens, beside the registry.
import { isPagePath, isTabPage } from '@/pages'
import { pageUrl, push, switchTab, type StackPath, type TabPath } from '@/toolkit'
import type { ProductItem, SupplierItem } from '@/types'
import { lineOf } from '@/domain/lines'

export function openProduct(id: number, item: ProductItem) {
  const screen = lineOf(id)?.productScreen
  if (screen && item.ID !== undefined && item.ID !== null) void push(pageUrl(screen, { ID: item.ID }))
}

export function openSupplier(id: number, item: SupplierItem) {
  const screen = lineOf(id)?.supplierScreen
  if (screen && item.id !== undefined && item.id !== null) void push(pageUrl(screen, { ID: item.id }))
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
