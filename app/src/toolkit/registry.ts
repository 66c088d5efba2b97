// What the toolkit is handed at start-up: the app's pages and tab bar. The toolkit imports no screen;
// the app states its page paths by merging them into `PageRegistry`, so the words are typed by them.
import type { Component } from 'vue'

export type Bar = 'none' | 'drawn' | 'platform'
export type Animation = 'none' | 'slide-up' | 'fade'
export const ANIMATION_MS: Record<Animation, number> = { none: 0, 'slide-up': 300, fade: 1000 }

export interface PageDef {
  path: string
  load: () => Promise<{ default: Component }>
  bar: Bar
  /** Window title; the app's name when absent. */
  title?: string
  /** The back key leaves the app on this screen. */
  quits?: boolean
  animation?: Animation
}

export interface TabItem {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export interface TabBarDef {
  height: number
  backgroundColor: string
  color: string
  selectedColor: string
  list: readonly TabItem[]
}

export interface Registry {
  findPage(path: string): PageDef | undefined
  isTabPage(path: string): boolean
  /** The tab that "back or home" falls back to. */
  home?: string
  appName?: string
  tabBar?: TabBarDef
}

/**
 * Filled in by the app (declaration merging): `path` the page paths, `tab` the tab paths, `queries`
 * the query each page reads. Without it every text passes.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageRegistry {}

type Stated<K extends string, Fallback> = PageRegistry extends { [key in K]: infer V } ? V : Fallback

export type QueryValue = string | number | undefined
export type PagePath = Stated<'path', string>
export type TabPath = Stated<'tab', string>
/** The screens push and replace may open. */
export type StackPath = Exclude<PagePath, TabPath>
/** A page path, optionally followed by its query. */
export type PageUrl<P extends string = PagePath> = P | `${P}?${string}`
type Queries = Stated<'queries', Record<string, Record<string, QueryValue>>>
/** The query a page takes; none for pages that read none. */
export type QueryOf<P extends string> = P extends keyof Queries ? Queries[P] : Record<string, never>
/** The query as the page reads it: every value a text, any of them possibly absent. */
export type PageQuery<P extends string> = { [K in keyof QueryOf<P>]?: string }
