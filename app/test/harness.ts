// Mounting screens as the page stack would, with the hooks fired by hand.
import { vi, type Mock } from 'vitest'
import { mount, flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import type { Component } from 'vue'
import { PageContext, PAGE_CONTEXT, type Query } from '@/toolkit/lifecycle'
import { setNavigator, type Navigator } from '@/toolkit/nav'
import { platform } from '@/toolkit/platform'
import type { FakePlatform } from '@/toolkit/platform/fake'
import * as ui from '@/toolkit/ui'
import WTitleBar from '@/components/w-titleBar/w-titleBar.vue'
import { HOME_PAGE } from '@/pages'

export interface NavSpy {
  push: ReturnType<typeof vi.fn>
  replace: ReturnType<typeof vi.fn>
  switchTab: ReturnType<typeof vi.fn>
  relaunch: ReturnType<typeof vi.fn>
  back: ReturnType<typeof vi.fn>
  depth: number
  home: string
}

export let nav: NavSpy

/** Installs a navigator that records the words screens say. */
export function resetNavSpy() {
  nav = {
    push: vi.fn(async () => {}),
    replace: vi.fn(async () => {}),
    switchTab: vi.fn(async () => {}),
    relaunch: vi.fn(async () => {}),
    back: vi.fn(async () => {}),
    depth: 2,
    home: HOME_PAGE,
  }
  setNavigator(nav as unknown as Navigator)
}

/** A mocked wrapper whose replies may be anything, as the backend's may. */
export const untrusted = <F extends (...args: never[]) => unknown>(fn: F) =>
  vi.mocked(fn) as unknown as Mock<(...args: Parameters<F>) => Promise<unknown>>

export const fakePlatform = () => platform() as FakePlatform
export const toast = () => vi.mocked(ui.toast)
export const modal = () => vi.mocked(ui.modal)

export interface MountedScreen {
  wrapper: VueWrapper
  ctx: PageContext
  show(): Promise<void>
  hide(): Promise<void>
  tabTap(): Promise<void>
  unload(): Promise<void>
}

/**
 * Mounts a screen, then fires its load (with `query`) and show, as a push would; with `tap`, the tab-bar tap as well,
 * as the first tap on a tab's entry does.
 */
export async function mountScreen(screen: Component, { query = {}, load = true, tap = false }: { query?: Query; load?: boolean; tap?: boolean } = {}): Promise<MountedScreen> {
  const ctx = new PageContext()
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: {
      plugins: [getActivePinia()!],
      provide: { [PAGE_CONTEXT as symbol]: ctx },
      components: { wTitleBar: WTitleBar },
    },
  })
  ctx.markMounted()
  if (load) {
    ctx.fire('load', query)
    ctx.fire('show')
    if (tap) ctx.fire('tabItemTap')
  }
  await flushPromises()
  const fire = (name: 'show' | 'hide' | 'tabItemTap' | 'unload') => async () => {
    ctx.fire(name)
    await flushPromises()
  }
  return { wrapper, ctx, show: fire('show'), hide: fire('hide'), tabTap: fire('tabItemTap'), unload: fire('unload') }
}

export { flushPromises }

/** A reply the test answers when it chooses, to see a screen while its request is in flight. */
export interface Deferred {
  promise: Promise<unknown>
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
}
export function deferred(): Deferred {
  const d = {} as Deferred
  d.promise = new Promise((resolve, reject) => Object.assign(d, { resolve, reject }))
  return d
}

/** A screen, or a part of it, to look for buttons in. */
export interface ButtonsWithin {
  findAll(selector: string): DOMWrapper<Element>[]
}

/** The button a user names by its text (or its label, for one that shows a mark); undefined when there is none. */
export function findButton(within: ButtonsWithin, name: string): DOMWrapper<Element> | undefined {
  return within.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)
}

/** The button named so; the test fails here when the screen has none. */
export function button(within: ButtonsWithin, name: string): DOMWrapper<Element> {
  const found = findButton(within, name)
  if (!found) throw new Error(`no button "${name}"`)
  return found
}
