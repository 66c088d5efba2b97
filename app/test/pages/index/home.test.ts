/*
 * Runs the countdown splash under fake timers and checks that it switches to the home page a
 * single time, by countdown or by the skip button. Skipping depends on storing the launch flag;
 * when that fails, the countdown remains the way out. Closing the splash does not stop it either.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Splash from '@/pages/index/home.vue'
import { LAUNCH_FLAG_KEY } from '@/store'
import { HOME_PAGE } from '@/pages'
import { fakePlatform, flushPromises, mountScreen, nav } from '../../harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const TICK_MS = 1500

describe('countdown splash', () => {
  const skip = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.get('button')

  it('counts 3 to 0 every 1500 ms and switches home at 6 s, once', async () => {
    const { wrapper } = await mountScreen(Splash)
    const seen = [skip(wrapper).text()]
    // Three ticks bring the text from 3 to 0 at 4500 ms; the switch needs a fourth, at 6000 ms.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(TICK_MS)
      seen.push(skip(wrapper).text())
    }
    expect(seen).toEqual(['3 跳过', '2 跳过', '1 跳过', '0 跳过'])
    expect(nav.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(TICK_MS)
    expect(nav.switchTab).toHaveBeenCalledWith(HOME_PAGE)
    await vi.advanceTimersByTimeAsync(TICK_MS * 4)
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
  })

  it('skips at once after storing the flag, and no second switch follows', async () => {
    const { wrapper } = await mountScreen(Splash)
    await skip(wrapper).trigger('click')
    await flushPromises()
    expect(fakePlatform().stored.get(LAUNCH_FLAG_KEY)).toBe(true)
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
    // Longer than the whole countdown, so a timer left running after the skip would show up as a
    // second call.
    await vi.advanceTimersByTimeAsync(TICK_MS * 5)
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
  })

  it('lets the countdown end it when the flag cannot be stored', async () => {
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
    // One tick passed before the unload, so these three complete the four; the timer has to
    // outlive the page.
    await vi.advanceTimersByTimeAsync(TICK_MS * 3)
    expect(nav.switchTab).toHaveBeenCalledWith(HOME_PAGE)
  })
})
