import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Guide from '@/pages/guide/guide.vue'
import { LAUNCH_FLAG_KEY } from '@/store'
import { HOME_PAGE } from '@/pages'
import { fakePlatform, flushPromises, mountScreen, nav } from '../../harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const SLIDE_MS = 3000

describe('first-launch guide', () => {
  const state = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => ({
    slide: w.findAll('article').findIndex((a) => a.attributes('aria-hidden') === 'false'),
    enter: w.findAll('button').some((b) => b.text() === '进入首页'),
  })

  it('turns every 3000 ms until the last slide, which offers "进入首页" and stays', async () => {
    const { wrapper } = await mountScreen(Guide)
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
    await vi.advanceTimersByTimeAsync(SLIDE_MS * 2)
    const swipe = async (from: number, to: number) => {
      await wrapper.trigger('touchstart', { touches: [{ clientX: from }] })
      await wrapper.trigger('touchend', { changedTouches: [{ clientX: to }] })
    }
    await swipe(100, 300)
    expect(state(wrapper)).toEqual({ slide: 1, enter: false })
    await vi.advanceTimersByTimeAsync(SLIDE_MS * 3)
    expect(state(wrapper)).toEqual({ slide: 1, enter: false })
  })

  it.each(['跳过', '进入首页'])('"%s" stores the flag and goes home', async (label) => {
    const { wrapper } = await mountScreen(Guide)
    await vi.advanceTimersByTimeAsync(SLIDE_MS * 2)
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
