import { inject, type InjectionKey } from 'vue'

export type Query = Record<string, string>
type HookName = 'load' | 'show' | 'hide' | 'unload' | 'tabItemTap'
type Hook = (arg?: unknown) => void

/**
 * One screen's hook lists. Events that happen before the screen has mounted wait in order,
 * so a load always comes before the show and tab tap that follow it.
 */
export class PageContext {
  private hooks: Record<HookName, Hook[]> = { load: [], show: [], hide: [], unload: [], tabItemTap: [] }
  private waiting: [HookName, unknown][] = []
  private mounted = false
  private gone = false

  on(name: HookName, fn: Hook) {
    this.hooks[name].push(fn)
  }

  fire(name: HookName, arg?: unknown) {
    if (this.gone) return
    if (name === 'unload') this.gone = true
    if (this.mounted) this.run(name, arg)
    else this.waiting.push([name, arg])
  }

  markMounted() {
    this.mounted = true
    for (const [name, arg] of this.waiting.splice(0)) this.run(name, arg)
  }

  private run(name: HookName, arg: unknown) {
    for (const fn of this.hooks[name]) {
      try {
        fn(arg)
      } catch (e) {
        console.error(e) // one faulty hook must not stop navigation
      }
    }
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function register(name: HookName, fn: Hook) {
  const ctx = inject(PAGE_CONTEXT, null)
  if (ctx) ctx.on(name, fn)
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn as Hook)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onTabItemTap = (fn: () => void) => register('tabItemTap', fn)
