/*
 * Checks the way into the app: the launch step restores a stored login, the entry page chooses
 * between splash and guide, and both of those end by switching to the home tab. Storage and
 * platform come from the fake platform, which a test fills or makes fail before it launches or
 * mounts. Navigation is read from the `nav` spy. Fake timers run in all tests, so countdown and
 * carousel move just as far as a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Judge from '@/pages/guide/judge.vue'
import Splash from '@/pages/index/home.vue'
import Guide from '@/pages/guide/guide.vue'
import { launch } from '@/App'
import { LAUNCH_FLAG_KEY, USER_INFO_KEY, useLoginStore } from '@/store'
import { HOME_PAGE } from '@/pages'
import { fakePlatform, flushPromises, mountScreen, nav } from '../harness'

const TICK_MS = 1500
const SLIDE_MS = 3000
// the carousel starts each move two animation frames after its timer fires
const FRAMES_MS = 50

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('launch step', () => {
  // A login counts as restored when the stored value is a record with a non-zero UserID. The other
  // rows must leave the user logged out without making `launch` reject.
  it.each([
    ['a record with a UserID', { UserID: 5, NickName: '王芳' }, true],
    ['a record whose UserID is 0', { UserID: 0 }, false],
    ['a record without UserID', { NickName: 'x' }, false],
    ['a value that is not an object', 'garbage', false],
    ['a list', [1, 2], false],
    ['nothing stored', undefined, false],
  ])('restores the login from %s: %s', async (_name, stored, restored) => {
    // With undefined nothing is written, so the key is truly absent instead of holding an
    // undefined value.
    if (stored !== undefined) fakePlatform().stored.set(USER_INFO_KEY, stored)
    await launch({ platform: fakePlatform(), checkForUpdate: () => {} })
    expect(useLoginStore().hasLogin).toBe(restored)
    // The launch image has to be closed exactly once in the failing rows too, not just after a
    // successful restore.
    expect(fakePlatform().launchImageClosed).toBe(1)
  })

  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ])('starts the update check on %s %i time(s)', async (name, times) => {
    fakePlatform().platformName = name
    const check = vi.fn()
    await launch({ platform: fakePlatform(), checkForUpdate: check })
    expect(check).toHaveBeenCalledTimes(times)
  })

  it('starts logged out when the storage cannot be read', async () => {
    // The failure must be set before `launch` reads the storage. Since `launch` is awaited without
    // a catch, a rejected read that came through would fail the test.
    fakePlatform().failStorage.get = true
    await launch({ platform: fakePlatform(), checkForUpdate: () => {} })
    expect(useLoginStore().hasLogin).toBe(false)
  })
})

describe('entry page', () => {
  it.each([
    ['pushes the splash once the guide was seen', true, 'push', 'pages/index/home'],
    ['replaces itself by the guide on first launch', '', 'replace', 'pages/guide/guide'],
  ] as const)('%s', async (_name, flag, word, target) => {
    // The empty flag of the second row is falsy, so nothing is stored and the page finds no key,
    // as on a first launch.
    if (flag) fakePlatform().stored.set(LAUNCH_FLAG_KEY, flag)
    await mountScreen(Judge)
    expect(nav[word]).toHaveBeenCalledWith(target)
  })

  it('stays blank when the storage read fails', async () => {
    fakePlatform().failStorage.get = true
    await mountScreen(Judge)
    // A failed read is not taken for a missing flag: that would send a returning user to the
    // guide.
    expect(nav.push).not.toHaveBeenCalled()
    expect(nav.replace).not.toHaveBeenCalled()
  })
})

describe('countdown splash', () => {
  const skip = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.get('button')

  it('counts 3 to 0 every 1500 ms and switches home at 6 s, once', async () => {
    const { wrapper } = await mountScreen(Splash)
    // The label is read once before time moves, so the list starts with 3 and gets one entry per
    // tick.
    const seen = [skip(wrapper).text()]
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(TICK_MS)
      seen.push(skip(wrapper).text())
    }
    expect(seen).toEqual(['3 跳过', '2 跳过', '1 跳过', '0 跳过'])
    // Three ticks make 4500 ms: the label is at 0, but the switch takes one more tick, 4 × 1500 =
    // 6000 ms.
    expect(nav.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(TICK_MS)
    expect(nav.switchTab).toHaveBeenCalledWith(HOME_PAGE)
    // Another 6000 ms, as long as a whole countdown, would reveal a timer that goes on after the
    // switch.
    await vi.advanceTimersByTimeAsync(TICK_MS * 4)
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
  })

  it('skips at once after storing the flag, and no second switch follows', async () => {
    const { wrapper } = await mountScreen(Splash)
    await skip(wrapper).trigger('click')
    await flushPromises()
    // The flag must be in storage by the time the app goes home, or the next start would show the
    // guide again.
    expect(fakePlatform().stored.get(LAUNCH_FLAG_KEY)).toBe(true)
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
    // 5 × 1500 = 7500 ms goes past the 6000 ms end of the countdown, so a timer left running by
    // the skip would switch a second time.
    await vi.advanceTimersByTimeAsync(TICK_MS * 5)
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
  })

  it('lets the countdown end it when the flag cannot be stored', async () => {
    // The tap waits for the write, so a failing write keeps the splash open. The countdown must
    // not be stopped by such a tap, since it is then the way out.
    fakePlatform().failStorage.set = true
    const { wrapper } = await mountScreen(Splash)
    await skip(wrapper).trigger('click')
    await flushPromises()
    expect(nav.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(TICK_MS * 4)
    expect(nav.switchTab).toHaveBeenCalledWith(HOME_PAGE)
  })

  it('still ends at home after it was closed by back', async () => {
    const { unload } = await mountScreen(Splash)
    await vi.advanceTimersByTimeAsync(TICK_MS)
    await unload()
    // 1500 ms before the unload and 4500 ms after it add up to the full 6000 ms, so the unload
    // neither stops nor restarts the countdown.
    await vi.advanceTimersByTimeAsync(TICK_MS * 3)
    expect(nav.switchTab).toHaveBeenCalledWith(HOME_PAGE)
  })
})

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
  // Taken while the suite is collected, before the first `beforeEach` replaces anything. The value
  // is undefined where the prototype has no property of its own under that name.
  const own = new Map(Object.keys(layout).map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)]))
  beforeEach(() => {
    // Without `configurable: true` the property could be neither redefined nor deleted in
    // `afterEach`, and the fake layout would leak into later tests.
    for (const [key, get] of Object.entries(layout)) Object.defineProperty(HTMLElement.prototype, key, { get, configurable: true })
  })
  afterEach(() => {
    // A property that was there gets its old descriptor back; one that was not is deleted, so that
    // an inherited one shows through again.
    for (const [key, before] of own) {
      if (before) Object.defineProperty(HTMLElement.prototype, key, before)
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key]
    }
  })

  // `slide` is the index of the slide not hidden from assistive technology, or -1 if none is
  // marked so. `enter` tells whether the button of the last slide is there.
  const state = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => ({
    slide: w.findAll('article').findIndex((a) => a.attributes('aria-hidden') === 'false'),
    enter: w.findAll('button').some((b) => b.text() === '进入首页'),
  })
  /** A finger moving across the shown slide, by `dx` px in 100 ms. */
  async function swipe(w: Awaited<ReturnType<typeof mountScreen>>['wrapper'], dx: number) {
    const slide = w.findAll('article').find((a) => a.attributes('aria-hidden') === 'false')!
    const at = (x: number) => [{ clientX: x, clientY: 400 }]
    await slide.trigger('touchstart', { touches: at(200) })
    // Four moves of 25 ms each. With dx = 240 the finger goes from x = 200 to 260, 320, 380 and
    // 440; with -240 it ends at -40.
    for (let step = 1; step <= 4; step++) {
      await vi.advanceTimersByTimeAsync(25)
      await slide.trigger('touchmove', { touches: at(200 + (dx * step) / 4) })
    }
    // A lifted finger is no longer in `touches`, so its last position travels in `changedTouches`.
    await slide.trigger('touchend', { changedTouches: at(200 + dx) })
    await vi.advanceTimersByTimeAsync(50)
  }

  it('turns every 3000 ms until the last slide, which offers "进入首页" and stays', async () => {
    const { wrapper } = await mountScreen(Guide)
    // This shifts the later checks to 50 ms after each timer, when the move has begun: 3050, 6050
    // and 9050 ms.
    await vi.advanceTimersByTimeAsync(FRAMES_MS)
    const seen = [state(wrapper)]
    // Two turns reach the last of the three slides; the third interval shows that the carousel
    // does not wrap to the first.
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
    // Three further intervals: if autoplay came back after the swipe, slide 2 would be showing
    // again by now.
    await vi.advanceTimersByTimeAsync(SLIDE_MS * 3)
    expect(state(wrapper)).toEqual({ slide: 1, enter: false })
  })

  it('shows the next slide after a swipe to the left, and does not wrap past the last one', async () => {
    const { wrapper } = await mountScreen(Guide)
    await swipe(wrapper, -240)
    expect(state(wrapper)).toEqual({ slide: 1, enter: false })
    await swipe(wrapper, -240)
    // One swipe more than there are slides left, which must leave index 2 in place.
    await swipe(wrapper, -240)
    expect(state(wrapper)).toEqual({ slide: 2, enter: true })
  })

  it.each(['跳过', '进入首页'])('"%s" stores the flag and goes home', async (label) => {
    const { wrapper } = await mountScreen(Guide)
    // Both labels are tried on the last slide, reached at 6050 ms, because "进入首页" is not offered
    // earlier.
    await vi.advanceTimersByTimeAsync(SLIDE_MS * 2 + FRAMES_MS)
    await wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
    await flushPromises()
    expect(fakePlatform().stored.get(LAUNCH_FLAG_KEY)).toBe(true)
    expect(nav.switchTab).toHaveBeenCalledWith(HOME_PAGE)
  })

  it('stays when the flag cannot be stored', async () => {
    // Here no timer leads home, so after a failed write the user stays on the guide.
    fakePlatform().failStorage.set = true
    const { wrapper } = await mountScreen(Guide)
    await wrapper.findAll('button').find((b) => b.text() === '跳过')!.trigger('click')
    await flushPromises()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })
})
