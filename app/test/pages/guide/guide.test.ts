/*
 * Mounts the guide carousel under fake timers and checks how it turns, by itself and by finger,
 * and how its buttons leave it. Getters on HTMLElement.prototype supply the missing layout during
 * each test and are undone afterwards. One helper reads the shown slide and the enter button from
 * the markup, another plays a touch gesture in fake time. The last tests tie leaving the guide to
 * storing the launch flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Guide from '@/pages/guide/guide.vue'
import { LAUNCH_FLAG_KEY } from '@/store'
import { HOME_PAGE } from '@/pages'
import { fakePlatform, flushPromises, mountScreen, nav } from '../../harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const SLIDE_MS = 3000
// the carousel starts each move two animation frames after its timer fires
const FRAMES_MS = 50

describe('first-launch guide', () => {
  const WIDTH = 390
  // happy-dom lays nothing out: give the carousel a phone's width so that it can move
  const layout: Record<string, (this: HTMLElement) => unknown> = {
    offsetParent() {
      return this.parentElement
    },
    offsetWidth: () => WIDTH,
    offsetHeight: () => 844,
  }
  // Taken while the tests are being collected, before the first beforeEach replaces anything. The
  // value is undefined for a key that the prototype does not define itself, and afterEach then
  // deletes the key instead of restoring it.
  const own = new Map(Object.keys(layout).map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)]))
  beforeEach(() => {
    // Without configurable, afterEach could neither redefine nor delete the property.
    for (const [key, get] of Object.entries(layout)) Object.defineProperty(HTMLElement.prototype, key, { get, configurable: true })
  })
  afterEach(() => {
    for (const [key, before] of own) {
      if (before) Object.defineProperty(HTMLElement.prototype, key, before)
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key]
    }
  })

  const state = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => ({
    slide: w.findAll('article').findIndex((a) => a.attributes('aria-hidden') === 'false'),
    enter: w.findAll('button').some((b) => b.text() === '进入首页'),
  })
  /** A finger moving across the shown slide, by `dx` px in 100 ms. */
  async function swipe(w: Awaited<ReturnType<typeof mountScreen>>['wrapper'], dx: number) {
    const slide = w.findAll('article').find((a) => a.attributes('aria-hidden') === 'false')!
    const at = (x: number) => [{ clientX: x, clientY: 400 }]
    await slide.trigger('touchstart', { touches: at(200) })
    // Four moves 25 ms apart: with dx = 240 the finger passes x = 260, 320, 380 and 440.
    for (let step = 1; step <= 4; step++) {
      await vi.advanceTimersByTimeAsync(25)
      await slide.trigger('touchmove', { touches: at(200 + (dx * step) / 4) })
    }
    // A lifted finger is reported in changedTouches, no longer in touches.
    await slide.trigger('touchend', { changedTouches: at(200 + dx) })
    await vi.advanceTimersByTimeAsync(50)
  }

  it('turns every 3000 ms until the last slide, which offers "进入首页" and stays', async () => {
    const { wrapper } = await mountScreen(Guide)
    // Shifts each reading to 50 ms after a turn is due: 3050, 6050 and 9050 ms.
    await vi.advanceTimersByTimeAsync(FRAMES_MS)
    const seen = [state(wrapper)]
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(SLIDE_MS)
      seen.push(state(wrapper))
    }
    expect(seen).toEqual([
      { slide: 0, enter: false },
      { slide: 1, enter: false },
      { slide: 2, enter: true },
      { slide: 2, enter: true },
    ])
  })

  it('shows the dots again after a swipe back from the last slide, and turns no more', async () => {
    const { wrapper } = await mountScreen(Guide)
    await vi.advanceTimersByTimeAsync(SLIDE_MS * 2 + FRAMES_MS)
    expect(state(wrapper)).toEqual({ slide: 2, enter: true })
    await swipe(wrapper, 240)
    expect(state(wrapper)).toEqual({ slide: 1, enter: false })
    // Three more slide times pass, enough for a running autoplay to leave slide 1.
    await vi.advanceTimersByTimeAsync(SLIDE_MS * 3)
    expect(state(wrapper)).toEqual({ slide: 1, enter: false })
  })

  it('shows the next slide after a swipe to the left, and does not wrap past the last one', async () => {
    const { wrapper } = await mountScreen(Guide)
    // A swipe takes 150 ms of fake time, so three of them end long before the first automatic turn
    // at 3000 ms.
    await swipe(wrapper, -240)
    expect(state(wrapper)).toEqual({ slide: 1, enter: false })
    await swipe(wrapper, -240)
    await swipe(wrapper, -240)
    expect(state(wrapper)).toEqual({ slide: 2, enter: true })
  })

  it.each(['跳过', '进入首页'])('"%s" stores the flag and goes home', async (label) => {
    const { wrapper } = await mountScreen(Guide)
    // "进入首页" exists on the last slide only, so both labels are tried there.
    await vi.advanceTimersByTimeAsync(SLIDE_MS * 2 + FRAMES_MS)
    await wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
    await flushPromises()
    expect(fakePlatform().stored.get(LAUNCH_FLAG_KEY)).toBe(true)
    expect(nav.switchTab).toHaveBeenCalledWith(HOME_PAGE)
  })

  it('stays when the flag cannot be stored', async () => {
    fakePlatform().failStorage.set = true
    const { wrapper } = await mountScreen(Guide)
    await wrapper.findAll('button').find((b) => b.text() === '跳过')!.trigger('click')
    await flushPromises()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })
})
