import type { CatalogueTab } from '@/types'

/** The four business lines, each with its own page counter. */
export function lineTabs(): CatalogueTab[] {
  return [
    { id: 1, name: '旅游', pageIndex: 1 },
    { id: 2, name: '餐饮', pageIndex: 1 },
    { id: 3, name: '酒店', pageIndex: 1 },
    { id: 4, name: '民宿', pageIndex: 1 },
  ]
}
