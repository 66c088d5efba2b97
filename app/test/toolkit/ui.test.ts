/*
 * Runs the real overlay helpers against the test document: the delayed preload, the toast with its
 * plain-text fallback, and the dialog. The dialog shares a stack with the back key, so its cases
 * read the count from that stack as well as the page. Each dialog case leaves the stack empty,
 * which the count of 1 in the next one relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Ui from '@/toolkit/ui'

/**
 * importActual goes past a mock registered for the module, so the functions under test are the
 * real ones.
 */
const { modal, preloadOverlays, toast, OVERLAYS_AFTER_MS } = await vi.importActual<typeof Ui>('@/toolkit/ui')
const { closeTopOverlay, overlaysOpen } = await import('@/toolkit/overlayStack')

describe('preloadOverlays', () => {
  const idle = vi.fn()
  beforeEach(() => {
    vi.useFakeTimers()
    // The stub records the callback but does not run it, so these cases fetch no overlay.
    vi.stubGlobal('requestIdleCallback', idle)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    // Puts the real readyState getter back, or later cases would still see a loading page.
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('leaves the connections to the first screen for a while after the page has loaded', () => {
    preloadOverlays()
    // One millisecond short of the delay, then the last one: this pins the exact moment.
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
    // Twice the delay has passed without effect, so the count must begin at this event.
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
    // doMock is not hoisted and acts on later imports; the throwing factory makes the toast's own
    // import reject.
    vi.doMock('vant/es/toast', () => {
      throw new Error('the chunk did not arrive')
    })
    toast('网络连接失败，请检查网络', { duration: 2000 })
    await vi.waitFor(() => expect(document.querySelector('[role="status"]')?.textContent).toBe('网络连接失败，请检查网络'))
    toast('第二条')
    // The list holds exactly one entry, so the second message must replace the first instead of
    // stacking beside it.
    await vi.waitFor(() => expect([...document.querySelectorAll('[role="status"]')].map((e) => e.textContent)).toEqual(['第二条']))
    vi.advanceTimersByTime(1500)
    expect(document.querySelector('[role="status"]')).toBeNull()
  })
})

describe('modal and the back key', () => {
  // The last column is what the promise resolves to: false where a cancel button exists, true
  // where confirming is the only choice.
  it.each([
    ['as its cancel button, a dialog with two', true, false],
    ['as its one button, a dialog with one', false, true],
  ])('closes %s', async (_name, showCancel, answer) => {
    const asked = modal({ title: '提示', content: '是否确认通过', showCancel })
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')?.textContent).toContain('是否确认通过'), { timeout: 5000 })
    expect(overlaysOpen()).toBe(1)
    expect(closeTopOverlay()).toBe(true)
    await expect(asked).resolves.toBe(answer)
    expect(overlaysOpen()).toBe(0)
    // The element stays in the document after closing and is only hidden, so the check waits for
    // its display style, not its removal.
    await vi.waitFor(() => expect((document.querySelector('[role="dialog"]') as HTMLElement | null)?.style.display).toBe('none'), { timeout: 5000 })
  })

  it('lets the dialog go from the stack when a button answers it', async () => {
    const asked = modal({ title: '提示', content: '删除？' })
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')?.textContent).toContain('删除？'), { timeout: 5000 })
    ;(document.querySelector('[role="dialog"] button:last-of-type') as HTMLButtonElement).click()
    await expect(asked).resolves.toBe(true)
    expect(overlaysOpen()).toBe(0)
  })
})
