/*
 * Exercises the delayed preloading of overlays and the plain-text fallback of toast. Fake timers
 * drive both, so each wait is exact and costs no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Ui from '@/toolkit/ui'

/**
 * Loading the actual module bypasses a mock of it; a mocked toast would never reach the fallback.
 */
const { preloadOverlays, toast, OVERLAYS_AFTER_MS } = await vi.importActual<typeof Ui>('@/toolkit/ui')

describe('preloadOverlays', () => {
  const idle = vi.fn()
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', idle)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('leaves the connections to the first screen for a while after the page has loaded', () => {
    preloadOverlays()
    // One millisecond short of the delay nothing may be requested; the next millisecond tips it
    // over.
    vi.advanceTimersByTime(OVERLAYS_AFTER_MS - 1)
    expect(idle).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 3000 })
  })

  it('starts counting only when a page still loading has loaded', () => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    preloadOverlays()
    vi.advanceTimersByTime(OVERLAYS_AFTER_MS * 2)
    expect(idle).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(OVERLAYS_AFTER_MS)
    expect(idle).toHaveBeenCalledTimes(1)
  })
})

describe('toast', () => {
  afterEach(() => {
    vi.doUnmock('vant/es/toast')
    vi.useRealTimers()
  })

  it('shows the message as plain text for its time when the toast could not be fetched', async () => {
    vi.useFakeTimers()
    // The throwing factory makes loading the toast component fail, which sends toast to its
    // fallback.
    vi.doMock('vant/es/toast', () => {
      throw new Error('the chunk did not arrive')
    })
    toast('网络连接失败，请检查网络', { duration: 2000 })
    await vi.waitFor(() => expect(document.querySelector('[role="status"]')?.textContent).toBe('网络连接失败，请检查网络'))
    toast('第二条')
    // Comparing the whole list proves that the second message replaces the first instead of
    // standing beside it.
    await vi.waitFor(() => expect([...document.querySelectorAll('[role="status"]')].map((e) => e.textContent)).toEqual(['第二条']))
    vi.advanceTimersByTime(1500)
    expect(document.querySelector('[role="status"]')).toBeNull()
  })
})
