// The page registry: every screen by its page path, with its window settings and the tab bar.
// The paths are data, and the type checker knows them: a mistyped path fails the type check.
import type { PageDef, Registry, TabBarDef, TabItem } from '@/toolkit/registry'
import type { Id } from '@/types'

/**
 * Handed to the toolkit through `appRegistry`. The title of `pages/specialZone/liaoxiuyang` below
 * spells the same name out in its own text, so a rename has to touch both places.
 */
export const APP_NAME = 'Velmoor'
/**
 * The update check in `launch/update.ts` does not read this constant: it compares the backend's
 * version with what `platform().versionName()` reports.
 */
export const VERSION_NAME = '1.0.3'
export const VERSION_CODE = 100

/**
 * `as const` keeps each path as a literal type and `satisfies` still checks each row against
 * `PageDef`; annotating the array as `PageDef[]` instead would lose the literals that
 * `RegisteredPath` is built from. Each `load` wraps its `import()` in a function, so a screen's
 * module is requested when `load` is called, not when this table is evaluated. Lookup goes by
 * path, so the order of rows does not affect it.
 */
const registry = [
  { path: 'pages/guide/judge', load: () => import('./pages/guide/judge.vue'), bar: 'none', quits: true },
  { path: 'pages/guide/guide', load: () => import('./pages/guide/guide.vue'), bar: 'none' },
  { path: 'pages/index/index', load: () => import('./pages/index/index.vue'), bar: 'drawn', quits: true },
  { path: 'pages/public/login', load: () => import('./pages/public/login.vue'), bar: 'drawn', animation: 'slide-up' },
  { path: 'pages/specialZone/liaoxiuyang', load: () => import('./pages/specialZone/liaoxiuyang.vue'), bar: 'drawn', title: 'Velmoor-疗休养' },
  { path: 'pages/more/morePro', load: () => import('./pages/more/morePro.vue'), bar: 'drawn' },
  { path: 'pages/more/moreBusiness', load: () => import('./pages/more/moreBusiness.vue'), bar: 'drawn' },
  { path: 'pages/cart/cart', load: () => import('./pages/cart/cart.vue'), bar: 'drawn', quits: true },
  { path: 'pages/order/order', load: () => import('./pages/order/order.vue'), bar: 'drawn', quits: true },
  { path: 'pages/public/register', load: () => import('./pages/public/register.vue'), bar: 'drawn' },
  { path: 'pages/detail/foodShopDetail', load: () => import('./pages/detail/foodShopDetail.vue'), bar: 'drawn' },
  { path: 'pages/detail/foodDetail', load: () => import('./pages/detail/foodDetail.vue'), bar: 'drawn' },
  { path: 'pages/detail/travelDetail', load: () => import('./pages/detail/travelDetail.vue'), bar: 'drawn' },
  { path: 'pages/detail/travelShopDetail', load: () => import('./pages/detail/travelShopDetail.vue'), bar: 'drawn' },
  { path: 'pages/detail/hotelShopDetail', load: () => import('./pages/detail/hotelShopDetail.vue'), bar: 'drawn' },
  { path: 'pages/detail/hotelDetail', load: () => import('./pages/detail/hotelDetail.vue'), bar: 'drawn' },
  { path: 'pages/cart/toOrder', load: () => import('./pages/cart/toOrder.vue'), bar: 'drawn' },
  { path: 'pages/order/orderSet', load: () => import('./pages/order/orderSet.vue'), bar: 'drawn' },
  { path: 'pages/user/checkUser', load: () => import('./pages/user/checkUser.vue'), bar: 'platform' },
  { path: 'pages/order/groupOrder', load: () => import('./pages/order/groupOrder.vue'), bar: 'drawn' },
  { path: 'pages/order/examineOrder', load: () => import('./pages/order/examineOrder.vue'), bar: 'drawn' },
  { path: 'pages/userinfo/userinfos', load: () => import('./pages/userinfo/userinfos.vue'), bar: 'drawn', quits: true },
  { path: 'pages/userinfo/userWallet', load: () => import('./pages/userinfo/userWallet.vue'), bar: 'drawn' },
  { path: 'pages/detail/newList', load: () => import('./pages/detail/newList.vue'), bar: 'drawn' },
  { path: 'pages/detail/newDetail', load: () => import('./pages/detail/newDetail.vue'), bar: 'drawn' },
  { path: 'pages/order/successMsg', load: () => import('./pages/order/successMsg.vue'), bar: 'platform' },
  { path: 'pages/order/orderDetail', load: () => import('./pages/order/orderDetail.vue'), bar: 'platform' },
  { path: 'pages/specialZone/SupplierApply', load: () => import('./pages/specialZone/SupplierApply.vue'), bar: 'drawn' },
  { path: 'pages/specialZone/RestPlan', load: () => import('./pages/specialZone/RestPlan.vue'), bar: 'drawn' },
  { path: 'pages/order/groupOrderConfirm', load: () => import('./pages/order/groupOrderConfirm.vue'), bar: 'drawn' },
  { path: 'pages/order/returnOrder', load: () => import('./pages/order/returnOrder.vue'), bar: 'drawn' },
  { path: 'pages/index/citys', load: () => import('./pages/index/citys.vue'), bar: 'drawn' },
  { path: 'pages/index/home', load: () => import('./pages/index/home.vue'), bar: 'none', animation: 'fade' },
] as const satisfies readonly PageDef[]

/**
 * The union of the literal paths above: a new row widens it and a removed row makes the remaining
 * `satisfies PagePath` uses of that path fail to compile.
 */
type RegisteredPath = (typeof registry)[number]['path']
export type PagePath = RegisteredPath
/**
 * The same array seen through the wider `PageDef` type, which gives `byPath` plain string keys, so
 * `findPage` can look up text that is not known to be a path.
 */
const pages: readonly PageDef[] = registry

/**
 * `main.ts` opens this page at start when the address names no registered page, and likewise for a
 * link that names none.
 */
export const ENTRY_PAGE = 'pages/guide/judge' satisfies PagePath
export const HOME_PAGE = 'pages/index/index' satisfies PagePath

/**
 * Each of these four pages also has `quits: true` in its registry row. Nothing ties the two
 * settings together, so a change of tabs means checking that row as well.
 */
const tabList = [
  { path: 'pages/index/index', text: '首页', icon: 'static/index/tab-index.png', selectedIcon: 'static/index/tab-indexs.png' },
  { path: 'pages/cart/cart', text: '购物车', icon: 'static/index/tab-gouwuche.png', selectedIcon: 'static/index/tab-gouwuches.png' },
  { path: 'pages/order/order', text: '我的订单', icon: 'static/index/tab-order.png', selectedIcon: 'static/index/tab-orders.png' },
  { path: 'pages/userinfo/userinfos', text: '我的', icon: 'static/index/tab-my.png', selectedIcon: 'static/index/tab-mys.png' },
] as const satisfies readonly (TabItem & { path: PagePath })[]

/**
 * Taken from `tabList` and not from `tabBar.list`, since the `TabBarDef` annotation on `tabBar`
 * replaces the literal paths with its declared type.
 */
type RegisteredTab = (typeof tabList)[number]['path']

const tabBar: TabBarDef = {
  height: 50,
  backgroundColor: '#FFFFFF',
  color: '#C0C4CC',
  selectedColor: '#429321',
  list: tabList,
}

/**
 * Filled once, when the module loads. Keys carry no leading slash, and if a path were listed twice
 * the later row would win.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/**
 * Expects a bare path: a query left on the end finds nothing, which is why `main.ts` passes
 * `parseUrl(link).path`. An unknown path gives undefined, not an error.
 */
export function findPage(path: string): PageDef | undefined {
  // One leading slash is dropped, so `/pages/cart/cart` and `pages/cart/cart` find the same row;
  // the rest must match exactly, including case.
  return byPath.get(path.replace(/^\//, ''))
}

export function isTabPage(path: string): boolean {
  // Compares whole paths after the same slash removal as `findPage`: `/pages/order/order` is a
  // tab, `pages/order/orderDetail` is not.
  return tabBar.list.some((t) => t.path === path.replace(/^\//, ''))
}

/** What start-up hands to the toolkit. */
export const appRegistry: Registry = { findPage, isTabPage, home: HOME_PAGE, appName: APP_NAME, tabBar }

/** A backend link's path, checked at run time: only registered pages pass. */
export function isPagePath(path: string): path is PagePath {
  return findPage(path) !== undefined
}

/** The query each page reads (values arrive as texts). */
export interface PageQueries {
  'pages/index/index': { isCity?: string }
  'pages/index/citys': { isWho: 'index' | 'liaoxiuyang' }
  'pages/detail/travelDetail': { ID: Id; isRest?: Id }
  'pages/detail/foodDetail': { ID: Id }
  'pages/detail/hotelDetail': { ID: Id }
  'pages/detail/travelShopDetail': { ID: Id }
  'pages/detail/foodShopDetail': { ID: Id }
  'pages/detail/hotelShopDetail': { ID: Id }
  'pages/cart/cart': { ID?: Id }
  'pages/cart/toOrder': { data: string }
  'pages/order/orderSet': { data: string }
  'pages/order/order': { ID?: Id; state?: Id }
  'pages/order/returnOrder': { ID?: Id; state?: Id }
  'pages/order/orderDetail': { data: string }
  'pages/userinfo/userWallet': { userID: Id }
  'pages/detail/newDetail': { ID: Id }
}

/**
 * Merges this app's paths into the toolkit's own `PageRegistry` interface, so the toolkit's types
 * can know them without importing this module. It exists for the type checker alone and leaves
 * nothing at run time. The interface name and module path must match the toolkit's, or the members
 * land in a separate declaration.
 */
declare module '@/toolkit/registry' {
  interface PageRegistry {
    path: RegisteredPath
    tab: RegisteredTab
    /**
     * Pages without an entry in `PageQueries`, such as `pages/guide/guide`, are still valid paths.
     * Its keys are written by hand, so renaming a page in the registry means renaming its key
     * there too.
     */
    queries: PageQueries
  }
}
