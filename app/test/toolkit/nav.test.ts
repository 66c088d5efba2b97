/*
 * Exercises the Navigator's words and checks two results of each: the stack of paths and the order
 * in which lifecycle hooks fire. The made-up screens write their hooks to one shared log. start
 * mounts the shell, walks to a starting position and then empties the log, so a test sees the
 * hooks of its own steps alone. Later cases look at the mounted pages and at query values.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { onHide, onLoad, onShow, onTabItemTap, onUnload } from '@/toolkit/lifecycle'
import { Navigator } from '@/toolkit/nav'
import AppShell from '@/toolkit/AppShell.vue'

const log: string[] = []

function screen(name: string) {
  return defineComponent({
    setup() {
      // The query is added to the entry when it has keys, so a plain load reads "B.load" and one
      // with k=v reads X.load{"k":"v"}.
      onLoad((q) => log.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      onTabItemTap(() => log.push(`${name}.tap`))
      return () => h('p', name)
    },
  })
}

const page = (path: string, name: string) => ({ path, bar: 'drawn' as const, load: async () => ({ default: screen(name) }) })
const registry = [page('pages/t/one', 'T1'), page('pages/t/two', 'T2'), page('pages/a', 'A'), page('pages/b', 'B'), page('pages/x', 'X')]
const tabs = ['pages/t/one', 'pages/t/two']
const newNavigator = () =>
  new Navigator({
    findPage: (p) => registry.find((x) => x.path === p),
    isTabPage: (p) => tabs.includes(p),
  })

const T1 = 'pages/t/one'
const T2 = 'pages/t/two'

async function start(...words: ((n: Navigator) => Promise<void>)[]) {
  const nav = newNavigator()
  const wrapper = mount(AppShell, { props: { nav }, attachTo: document.body })
  for (const word of words) {
    // One word at a time, with a flush after each, so that a page has loaded and run its hooks
    // before the next word acts on it.
    await word(nav)
    await flushPromises()
  }
  // Emptied in place, because the screens' hooks keep writing to this same array.
  log.length = 0
  const stack = () => nav.state.stack.map((e) => e.path.split('/').pop())
  return { nav, wrapper, stack }
}

describe('navigation words', () => {
  // The screen being left fires its hook before the new one loads, and closing goes from the top
  // down: B.unload, then A.unload. Switching to T2 logs nothing for T1, which was already hidden
  // under A and is kept, not unloaded. Switching to T1 finds it alive, so it is shown without a
  // second load.
  it.each([
    ['push B', [T1, 'pages/a'], (n: Navigator) => n.push('pages/b'), ['one', 'a', 'b'], ['A.hide', 'B.load', 'B.show']],
    ['replace B', [T1, 'pages/a'], (n: Navigator) => n.replace('pages/b'), ['one', 'b'], ['A.unload', 'B.load', 'B.show']],
    ['back', [T1, 'pages/a', 'pages/b'], (n: Navigator) => n.back(), ['one', 'a'], ['B.unload', 'A.show']],
    ['switch tab to a new tab', [T1, 'pages/a', 'pages/b'], (n: Navigator) => n.switchTab(T2), ['two'], ['B.unload', 'A.unload', 'T2.load', 'T2.show']],
    ['switch tab to the tab below', [T1, 'pages/a', 'pages/b'], (n: Navigator) => n.switchTab(T1), ['one'], ['B.unload', 'A.unload', 'T1.show']],
    ['relaunch', [T1, 'pages/a'], (n: Navigator) => n.relaunch('pages/x?k=v'), ['x'], ['A.unload', 'T1.unload', 'X.load{"k":"v"}', 'X.show']],
  ])('%s', async (_name, [first, ...rest], word, after, hooks) => {
    // The first path is the bottom of the stack and opens by relaunch; the others are pushed on
    // top of it in order.
    const { nav, stack } = await start((n) => n.relaunch(first), ...rest.map((p) => (n: Navigator) => n.push(p)))
    await word(nav)
    await flushPromises()
    expect(stack()).toEqual(after)
    expect(log).toEqual(hooks)
  })

  it('keeps a tab alive while the user moves between tabs, and fires the tap after the first load', async () => {
    const { nav, stack } = await start((n) => n.relaunch(T1))
    await nav.tapTab(T2)
    await flushPromises()
    expect(log).toEqual(['T1.hide', 'T2.load', 'T2.show', 'T2.tap'])
    log.length = 0
    await nav.tapTab(T1)
    await nav.tapTab(T1)
    await nav.tapTab(T2)
    await flushPromises()
    // T1 comes back with a show and no load, since it stayed alive. The second tap on it, when it
    // is already current, fires the tap hook alone.
    expect(log).toEqual(['T2.hide', 'T1.show', 'T1.tap', 'T1.tap', 'T1.hide', 'T2.show', 'T2.tap'])
    // The stack names the current tab only, although T1 is still alive beside it.
    expect(stack()).toEqual(['two'])
  })

  it('relaunches at a tab with its query and closes the live tabs too', async () => {
    const { nav } = await start((n) => n.relaunch(T1), (n) => n.tapTab(T2))
    await nav.relaunch(`${T1}?ID=4`)
    await flushPromises()
    // Unlike a tab switch, a relaunch also unloads the tabs kept alive, so T1 loads afresh and
    // receives its query.
    expect(log).toEqual(['T2.unload', 'T1.unload', 'T1.load{"ID":"4"}', 'T1.show'])
  })

  it.each([
    ['push of a tab', (n: Navigator) => n.push(T2)],
    ['replace by a tab', (n: Navigator) => n.replace(T2)],
    ['push of an unknown page', (n: Navigator) => n.push('pages/nowhere')],
    ['switch tab to a non-tab', (n: Navigator) => n.switchTab('pages/b')],
  ])('refuses a %s without a change', async (_name, word) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { nav, stack } = await start((n) => n.relaunch(T1), (n) => n.push('pages/a'))
    // A refused word still resolves, so callers that await it see no error; the stack and the log
    // are what show the refusal.
    await word(nav)
    await flushPromises()
    expect(stack()).toEqual(['one', 'a'])
    expect(log).toEqual([])
    warn.mockRestore()
  })

  it('shows an old state on back, since the screen below stayed mounted', async () => {
    const { nav, wrapper } = await start((n) => n.relaunch('pages/a'), (n) => n.push('pages/b'))
    const pages = () => wrapper.findAll('section.page')
    expect(pages()).toHaveLength(2)
    // The covered page stays in the document, hidden from assistive technology, which is why going
    // back needs no new load.
    expect(pages()[0].attributes('aria-hidden')).toBe('true')
    await nav.back()
    await flushPromises()
    expect(pages()).toHaveLength(1)
    expect(pages()[0].text()).toBe('A')
  })

  it.each([
    ['&#?%=+ 中文', '&#?%=+ 中文'],
    ['{"a":"x&y=1"}', '{"a":"x&y=1"}'],
  ])('hands the value %j to the screen unchanged', async (value, expected) => {
    const { nav } = await start((n) => n.relaunch('pages/a'))
    // The value is encoded once by the caller and must be decoded exactly once: a second decoding
    // would break the % in the first case, and splitting after decoding would cut the second at
    // its &.
    await nav.push(`pages/b?data=${encodeURIComponent(value)}`)
    await flushPromises()
    // Entry 0 is A.hide from the page being covered, so B's load is entry 1.
    expect(log[1]).toBe(`B.load${JSON.stringify({ data: expected })}`)
  })
})
