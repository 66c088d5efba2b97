/*
 * Presses the native back key against a real Navigator shown in AppShell, with a small page
 * registry and the fake platform. startAt builds the stack, connects the key and returns the means
 * to press it and read the top path. A press goes to the topmost overlay first, then closes the
 * top screen, and leaves the app only from a quitting page with nothing above it. The platform's
 * `exited` counter tells leaving apart from closing.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Navigator } from '@/toolkit/nav'
import { listenBackKey } from '@/toolkit/history'
import { holdOverlay, overlaysOpen, useBackCloses } from '@/toolkit/overlayStack'
import AppShell from '@/toolkit/AppShell.vue'
import { fakePlatform } from '../harness'

/**
 * `before` runs inside setup, so a composable that needs a component instance can be called
 * through it.
 */
const screen = (name: string, before = () => {}) => defineComponent({ setup: () => (before(), () => h('p', name)) })
/**
 * `quits` marks the pages from which the back key leaves the app.
 */
const page = (path: string, quits = false) => ({ path, bar: 'drawn' as const, quits, load: async () => ({ default: screen(path) }) })
const registry = [page('pages/guide/judge', true), page('pages/index/index', true), page('pages/index/home'), page('pages/more/morePro'), page('pages/detail/newList')]

async function startAt(...paths: string[]) {
  const nav = new Navigator({ findPage: (p) => registry.find((x) => x.path === p), isTabPage: (p) => p === 'pages/index/index' })
  mount(AppShell, { props: { nav }, attachTo: document.body })
  // The first path replaces the stack and the others are pushed on it, so the last argument is the
  // screen on top.
  const [first, ...rest] = paths
  await nav.relaunch(first)
  for (const p of rest) await nav.push(p)
  await flushPromises()
  listenBackKey(nav, fakePlatform())
  const press = async () => {
    fakePlatform().backHandler?.()
    await flushPromises()
  }
  // `top` is a function so that it reads the stack anew after each press.
  return { nav, press, top: () => nav.state.stack.at(-1)?.path }
}

describe('the back key of the native shells', () => {
  it('closes the top screen and shows the one below', async () => {
    const { press, top } = await startAt('pages/index/index', 'pages/more/morePro', 'pages/detail/newList')
    await press()
    expect(top()).toBe('pages/more/morePro')
    await press()
    expect(top()).toBe('pages/index/index')
    expect(fakePlatform().exited).toBe(0)
  })

  it.each([
    ['a tab screen', 'pages/index/index'],
    ['the entry page', 'pages/guide/judge'],
  ])('leaves the app on %s', async (_name, path) => {
    const { press, top } = await startAt(path)
    await press()
    expect(top()).toBe(path)
    expect(fakePlatform().exited).toBe(1)
  })

  // The entry page quits too, but here the splash lies above it, so the press only closes the
  // splash.
  it('shows the entry page again when the splash is closed', async () => {
    const { press, top } = await startAt('pages/guide/judge', 'pages/index/home')
    await press()
    expect(top()).toBe('pages/guide/judge')
    expect(fakePlatform().exited).toBe(0)
  })
})

describe('the back key with overlays open', () => {
  it('closes the topmost overlay first, then the next, and only then the screen', async () => {
    const { press, top } = await startAt('pages/index/index', 'pages/more/morePro')
    const closed: string[] = []
    // These callbacks merely record their name and release nothing, yet the second press reaches
    // the picker: the press itself takes the overlay off the list.
    holdOverlay(() => closed.push('picker'))
    holdOverlay(() => closed.push('dialog'))
    await press()
    expect(closed).toEqual(['dialog'])
    expect(top()).toBe('pages/more/morePro')
    await press()
    expect(closed).toEqual(['dialog', 'picker'])
    expect(top()).toBe('pages/more/morePro')
    await press()
    expect(top()).toBe('pages/index/index')
    expect(fakePlatform().exited).toBe(0)
  })

  it('closes a popup on a tab screen instead of leaving the app', async () => {
    const { press } = await startAt('pages/index/index')
    // The callback releases its own hold, as a closing popup would. It may refer to `release`
    // because it runs only later, on the press.
    const release = holdOverlay(() => release())
    await press()
    expect(overlaysOpen()).toBe(0)
    expect(fakePlatform().exited).toBe(0)
    await press()
    expect(fakePlatform().exited).toBe(1)
  })

  it('holds a component\'s popup while it shows, and lets it go when it closes by itself', async () => {
    const show = ref(false)
    const Popup = screen('popup', () => useBackCloses(() => show.value, () => (show.value = false)))
    const w = mount(Popup)
    expect(overlaysOpen()).toBe(0)
    show.value = true
    await flushPromises()
    expect(overlaysOpen()).toBe(1)
    show.value = false
    await flushPromises()
    expect(overlaysOpen()).toBe(0)
    show.value = true
    await flushPromises()
    // Unmounted while still showing: the hold must go too, or a later press would be spent on a
    // popup that no longer exists.
    w.unmount()
    expect(overlaysOpen()).toBe(0)
  })
})
