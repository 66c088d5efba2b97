/*
 * Runs the back key handler against a real Navigator and AppShell with small made-up screens.
 * startAt builds the stack, then registers the handler on the fake platform; press calls that
 * handler as the shell would. A press either closes the top screen or leaves the app, which the
 * fake platform counts in exited.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Navigator } from '@/toolkit/nav'
import { listenBackKey } from '@/toolkit/history'
import AppShell from '@/toolkit/AppShell.vue'
import { fakePlatform } from '../harness'

const screen = (name: string) => defineComponent({ setup: () => () => h('p', name) })
/**
 * quits marks the pages on which the back key is expected to leave the app.
 */
const page = (path: string, quits = false) => ({ path, bar: 'drawn' as const, quits, load: async () => ({ default: screen(path) }) })
const registry = [page('pages/guide/judge', true), page('pages/index/index', true), page('pages/index/home'), page('pages/more/morePro'), page('pages/detail/newList')]

async function startAt(...paths: string[]) {
  const nav = new Navigator({ findPage: (p) => registry.find((x) => x.path === p), isTabPage: (p) => p === 'pages/index/index' })
  mount(AppShell, { props: { nav }, attachTo: document.body })
  const [first, ...rest] = paths
  await nav.relaunch(first)
  for (const p of rest) await nav.push(p)
  await flushPromises()
  listenBackKey(nav, fakePlatform())
  const press = async () => {
    // Does nothing if no handler is registered, so a missing registration shows up in the checks
    // that follow and not as an error here.
    fakePlatform().backHandler?.()
    await flushPromises()
  }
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
    // Leaving the app does not empty the stack: the same page is still on top.
    expect(top()).toBe(path)
    expect(fakePlatform().exited).toBe(1)
  })

  it('shows the entry page again when the splash is closed', async () => {
    // The home page on top lacks the quits mark, so the key closes it even though the page below
    // has one.
    const { press, top } = await startAt('pages/guide/judge', 'pages/index/home')
    await press()
    expect(top()).toBe('pages/guide/judge')
    expect(fakePlatform().exited).toBe(0)
  })
})
