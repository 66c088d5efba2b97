/*
 * Checks the line that offers a waiting version and the watcher that finds new deployments, using
 * hand-made objects for the navigator, service worker container, document and window. A waiting
 * version reaches the update object through `ready` together with a function that applies it. It
 * is offered only while no screen on the stack holds typed input, and the tap runs that function.
 * The watcher then reloads once the new worker has taken control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { appUpdate, UPDATE_CHECK_MS, UPDATE_LINE, watchDeployments } from '@/toolkit/appUpdate'
import type { Navigator } from '@/toolkit/nav'
import UpdateNotice from '@/toolkit/UpdateNotice.vue'

/** The part of the navigator the update line reads: the stack, top last. */
function fakeNav(...ids: number[]) {
  // Reactive because tests change the stack and expect the line to follow. `top` is a getter, so
  // it gives the last entry at the time of reading: 2 for fakeNav(1, 2).
  const state = reactive({ stack: ids.map((id) => ({ id })) })
  return { state, get top() { return state.stack[state.stack.length - 1] } } as unknown as Navigator & { state: { stack: { id: number }[] } }
}

/**
 * Sent from the document and not from a field, so the typing is credited to whichever screen is on
 * top at that moment.
 */
const type = () => document.dispatchEvent(new Event('input'))

describe('the update line', () => {
  it('shows one line when a newer version waits, and applies it once on the tap', async () => {
    const update = appUpdate(fakeNav(1))
    const wrapper = mount(UpdateNotice, { props: { update } })
    expect(wrapper.find('button').exists()).toBe(false)
    const apply = vi.fn(async () => {})
    update.ready(apply)
    await flushPromises()
    expect(wrapper.get('button').text()).toBe(UPDATE_LINE)
    await wrapper.get('button').trigger('click')
    await update.apply() // a second tap before the page reloads
    expect(apply).toHaveBeenCalledTimes(1)
    await flushPromises()
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('waits while a screen on the stack holds what the user typed, and shows once that screen is gone', async () => {
    const nav = fakeNav(1, 2)
    const update = appUpdate(nav)
    const wrapper = mount(UpdateNotice, { props: { update } })
    type() // into screen 2, the form
    nav.state.stack.push({ id: 3 }) // a picker pushed over the form
    const apply = vi.fn(async () => {})
    update.ready(apply)
    await flushPromises()
    expect(wrapper.find('button').exists()).toBe(false)
    // Calling apply directly must do nothing either while the line is held back.
    await update.apply()
    expect(apply).not.toHaveBeenCalled()

    // Leaves only screen 1: both the picker and the form below it are dropped.
    nav.state.stack.splice(1) // back past the form
    await flushPromises()
    expect(wrapper.get('button').text()).toBe(UPDATE_LINE)
  })

  it('counts a field typed into before the line was set up', async () => {
    const field = document.body.appendChild(document.createElement('input'))
    field.value = 'zhangwei'
    const update = appUpdate(fakeNav(1))
    // The field is gone before the version arrives, so the refusal must come from what was noted
    // at set-up. Screen 1 stays on the stack and keeps the line back.
    field.remove()
    update.ready(async () => {})
    expect(update.offered.value).toBe(false)
  })
})

describe('watching for deployments', () => {
  afterEach(() => vi.useRealTimers())

  function setUp() {
    const registration = { update: vi.fn(async () => {}) }
    const activate = vi.fn(async () => {})
    let options!: Parameters<Parameters<typeof watchDeployments>[0]>[0]
    // Stores the options passed by watchDeployments, so tests can fire its callbacks themselves,
    // and returns `activate` as the function that switches versions.
    const register = vi.fn((o: typeof options) => ((options = o), activate))
    const workers = new EventTarget()
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' })
    // setInterval is copied at this moment, so a test that needs fake timers must install them
    // before calling setUp.
    const win = { navigator: { serviceWorker: workers }, location: { reload: vi.fn() }, document: doc, setInterval } as unknown as Window
    const update = appUpdate(fakeNav(1), document)
    watchDeployments(register, update, win)
    options.onRegisteredSW('sw.js', registration as unknown as ServiceWorkerRegistration)
    return { registration, activate, options, workers, doc, win, update }
  }

  it('reloads into the waiting version only after the tap, once it controls the page', async () => {
    const { activate, options, workers, win, update } = setUp()
    options.onNeedRefresh()
    expect(update.offered.value).toBe(true)
    workers.dispatchEvent(new Event('controllerchange')) // another tab took the new version: this one stays
    expect(win.location.reload).not.toHaveBeenCalled()

    await update.apply()
    expect(activate).toHaveBeenCalledWith(true)
    // Activating alone does not reload; the page waits for the controllerchange that follows.
    expect(win.location.reload).not.toHaveBeenCalled()
    workers.dispatchEvent(new Event('controllerchange'))
    expect(win.location.reload).toHaveBeenCalledTimes(1)
  })

  it('looks for a new version every hour and when the app comes back into view, quietly when offline', async () => {
    vi.useFakeTimers()
    const { registration, doc } = setUp()
    registration.update.mockRejectedValue(new TypeError('Failed to fetch'))
    vi.advanceTimersByTime(UPDATE_CHECK_MS)
    expect(registration.update).toHaveBeenCalledTimes(1)
    doc.dispatchEvent(new Event('visibilitychange'))
    expect(registration.update).toHaveBeenCalledTimes(2)
    // Gives the rejected checks time to surface: one left uncaught would make Vitest fail the run.
    await flushPromises()
  })
})
