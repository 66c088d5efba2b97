// The mall's four business lines, under the numbers the backend gives them: every tab strip,
// picker and label that names a line reads it here, and so does every link to a line's screens.
import type { PagePath } from '@/pages'

export const LINES = [
  { id: 1, name: '旅游', productScreen: 'pages/detail/travelDetail', supplierScreen: 'pages/detail/travelShopDetail' },
  { id: 2, name: '餐饮', productScreen: 'pages/detail/foodDetail', supplierScreen: 'pages/detail/foodShopDetail' },
  { id: 3, name: '酒店', productScreen: 'pages/detail/hotelDetail', supplierScreen: 'pages/detail/hotelShopDetail' },
  { id: 4, name: '民宿', productScreen: 'pages/detail/hotelDetail', supplierScreen: 'pages/detail/hotelShopDetail' },
] as const satisfies readonly { id: number; name: string; productScreen: PagePath; supplierScreen: PagePath }[]

export type Line = (typeof LINES)[number]
export type LineId = Line['id']

/** The line under a number the backend gives, if it is one. */
export const lineOf = (id: number): Line | undefined => LINES.find((l) => l.id === id)

export const line = <I extends LineId>(id: I) => lineOf(id) as Extract<Line, { id: I }>
