// The page stack and the navigation words push, replace, switchTab, relaunch and back.
import { markRaw, reactive, type Component } from 'vue'
import { PageContext, type Query } from './lifecycle'
import type { PageDef, PagePath, PageUrl, Registry, StackPath, TabPath } from './registry'
import { pageUrl, parseUrl } from './url'

export interface PageEntry {
  id: number
  path: string
  query: Query
  def: PageDef
  component: Component
  ctx: PageContext
  /** True while its opening animation runs; the screen below stays visible meanwhile. */
  entering: boolean
}

export interface NavState {
  /** Bottom first; the last entry is on top. */
  stack: PageEntry[]
  /** Tab screens created so far, alive while hidden. */
  tabs: PageEntry[]
}

/** Keeps the browser's address and back button in step with the stack. */
export interface HistorySync {
  changed(nav: Navigator): void
}

let nextId = 1

export class Navigator {
  readonly state: NavState = reactive({ stack: [], tabs: [] }) as NavState
  private queue: Promise<unknown> = Promise.resolve()
  history: HistorySync | null = null

  constructor(private registry: Registry) {}

  get home(): string | undefined {
    return this.registry.home
  }

  get appName(): string | undefined {
    return this.registry.appName
  }

  get tabBar() {
    return this.registry.tabBar
  }

  isTab(path: string): boolean {
    return this.registry.isTabPage(path)
  }

  get top(): PageEntry | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  get depth(): number {
    return this.state.stack.length
  }

  /** Everything that is rendered: live tabs and the stack, each once. */
  get alive(): PageEntry[] {
    const all = new Map<number, PageEntry>()
    for (const e of this.state.tabs) all.set(e.id, e)
    for (const e of this.state.stack) all.set(e.id, e)
    return [...all.values()].sort((a, b) => a.id - b.id)
  }

  push(url: string) {
    return this.run(url, 'push', async (target) => {
      this.top?.ctx.fire('hide')
      this.open(target)
    })
  }

  replace(url: string) {
    return this.run(url, 'replace', async (target) => {
      const old = this.state.stack.pop()
      old?.ctx.fire('unload')
      this.open(target)
    })
  }

  switchTab(url: string) {
    return this.run(url, 'switchTab', async (target) => {
      // a tab covered by other screens already had its hide
      const current = this.top
      if (current && this.isTab(current.path) && current.path !== target.def.path) current.ctx.fire('hide')
      this.closeNonTabs()
      this.state.stack.splice(0, this.state.stack.length)
      this.showTab({ ...target, query: {} })
    })
  }

  relaunch(url: string) {
    return this.run(url, 'relaunch', async (target) => {
      for (const e of [...this.state.stack].reverse()) e.ctx.fire('unload')
      for (const e of this.state.tabs) if (!this.state.stack.includes(e)) e.ctx.fire('unload')
      this.state.stack.splice(0, this.state.stack.length)
      this.state.tabs.splice(0, this.state.tabs.length)
      if (this.isTab(target.def.path)) this.showTab(target)
      else this.open(target)
    })
  }

  back() {
    return this.enqueue(async () => {
      if (this.state.stack.length < 2) return
      const old = this.state.stack.pop()!
      old.ctx.fire('unload')
      this.top?.ctx.fire('show')
      this.history?.changed(this)
    })
  }

  /** A tap on a tab bar item. */
  tapTab(path: string) {
    return this.enqueue(async () => {
      const top = this.top
      if (top && top.path === path) {
        top.ctx.fire('tabItemTap')
        return
      }
      const def = this.registry.findPage(path)
      if (!def || !this.isTab(path)) return
      const component = await loadScreen(def)
      this.closeNonTabs()
      this.top?.ctx.fire('hide')
      this.state.stack.splice(0, this.state.stack.length)
      const entry = this.showTab({ def, query: {}, component })
      entry.ctx.fire('tabItemTap')
      this.history?.changed(this)
    })
  }

  private closeNonTabs() {
    for (let i = this.state.stack.length - 1; i >= 0; i--) {
      const e = this.state.stack[i]
      if (!this.isTab(e.path)) {
        e.ctx.fire('unload')
        this.state.stack.splice(i, 1)
      }
    }
  }

  private showTab(target: Target): PageEntry {
    let entry = this.state.tabs.find((e) => e.path === target.def.path)
    if (entry) {
      this.state.stack.push(entry)
      entry.ctx.fire('show')
    } else {
      entry = this.open(target)
      this.state.tabs.push(entry)
    }
    return entry
  }

  private open(target: Target): PageEntry {
    const animation = target.def.animation ?? 'none'
    const entry: PageEntry = reactive({
      id: nextId++,
      path: target.def.path,
      query: target.query,
      def: markRaw(target.def),
      component: markRaw(target.component),
      ctx: markRaw(new PageContext()),
      entering: animation !== 'none' && this.state.stack.length > 0,
    }) as PageEntry
    this.state.stack.push(entry)
    entry.ctx.fire('load', { ...target.query })
    entry.ctx.fire('show')
    return entry
  }

  private run(url: string, word: string, act: (target: Target) => Promise<void>) {
    return this.enqueue(async () => {
      const { path, query } = parseUrl(url)
      const def = this.registry.findPage(path)
      if (!def) {
        console.warn(`${word}: no page ${path}`)
        return
      }
      if ((word === 'push' || word === 'replace') && this.isTab(path)) {
        console.warn(`${word}: ${path} is a tab; use switchTab or relaunch`)
        return
      }
      if (word === 'switchTab' && !this.isTab(path)) {
        console.warn(`switchTab: ${path} is not a tab`)
        return
      }
      const component = await loadScreen(def)
      await act({ def, query, component })
      this.history?.changed(this)
    })
  }

  /** Words run one after another, so a slow screen chunk cannot reorder them. */
  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step, step)
    this.queue = next.catch((e) => console.error(e))
    return next
  }
}

interface Target {
  def: PageDef
  query: Query
  component: Component
}

const screens = new Map<string, Component>()

async function loadScreen(def: PageDef): Promise<Component> {
  let c = screens.get(def.path)
  if (!c) {
    c = (await def.load()).default
    screens.set(def.path, c)
  }
  return c
}

/** The address of a stack entry as the address bar shows it. */
export function entryHash(entry: PageEntry): string {
  return `#/${pageUrl(entry.path as PagePath, entry.query as never)}`
}

// until start-up hands over the app's pages, nothing can be opened
let current = new Navigator({ findPage: () => undefined, isTabPage: () => false })

/** Tests and start-up install a fresh stack. */
export function setNavigator(nav: Navigator) {
  current = nav
}

// The words are typed by the app's page paths; the navigator itself still checks every path it is given.
export const push = (url: PageUrl<StackPath>) => current.push(url)
export const replace = (url: PageUrl<StackPath>) => current.replace(url)
/** Switch tab carries no query. */
export const switchTab = (url: TabPath) => current.switchTab(url)
export const relaunch = (url: PageUrl) => current.relaunch(url)
export const back = () => current.back()
/** Back, or the home tab for a screen with nothing below it (opened from an address or by relaunch). */
export const backOrHome = () => (current.depth <= 1 && current.home ? current.switchTab(current.home) : current.back())
