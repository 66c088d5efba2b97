/*
 * Checks the title bar and the dialog that ships beside it. For the bar, props decide on the
 * arrow, its picture and the spacer, and the depth of the screen stack decides where the arrow
 * leads. For the dialog, a fake clock steps through the delay between the tap on the mask and its
 * removal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import WTitleBar from '@/components/w-titleBar/w-titleBar.vue'
import ContentDialog from '@/components/w-titleBar/contentDialog.vue'
import { HOME_PAGE } from '@/pages'
import { nav } from '../../harness'

// The dialog test installs fake timers, and this restores the real ones even if it fails halfway.
afterEach(() => vi.useRealTimers())

describe('title bar', () => {
  it.each([
    [1, 'switchTab', HOME_PAGE],
    [3, 'back', undefined],
  ] as const)('with %i screen(s) on the stack the arrow calls %s', async (depth, word, arg) => {
    nav.depth = depth
    const w = mount(WTitleBar, { props: { title: '我的经费', isReturn: 'true' } })
    await w.get('button[aria-label="返回"]').trigger('click')
    if (arg) expect(nav[word]).toHaveBeenCalledWith(arg)
    else expect(nav[word]).toHaveBeenCalled()
  })

  // The flag counts both as the string "true" and as a boolean. Without a title the bar shows 首页.
  it.each([
    [{}, false, 'static/w-titleBar/w-titleBar1.png'],
    [{ isReturn: 'true', returnColor: 1 }, true, 'static/w-titleBar/w-titleBar2.png'],
    [{ isReturn: true }, true, 'static/w-titleBar/w-titleBar1.png'],
  ])('shows the back arrow as %j says', async (props, shown, picture) => {
    const w = mount(WTitleBar, { props })
    expect(w.find('button').exists()).toBe(shown)
    if (shown) expect(w.get('img').attributes('src')).toBe(picture)
    expect(w.get('h1').text()).toBe('首页')
  })

  it.each([
    ['fixed', true],
    ['none', false],
  ])('adds a spacer only when fixed (%s)', async (fixed, spacer) => {
    const w = mount(WTitleBar, { props: { fixed } })
    await flushPromises()
    expect(w.find('.spacer').exists()).toBe(spacer)
    if (spacer) expect(w.get('.spacer').attributes('style')).toContain('height: 64px')
  })
})

describe('content dialog', () => {
  it('opens when placed and closes 100 ms after a tap on the mask; taps inside do nothing', async () => {
    vi.useFakeTimers()
    const w = mount(ContentDialog, { props: { content: '辣度可选' } })
    await flushPromises()
    expect(w.text()).toContain('辣度可选')
    await w.get('.content').trigger('click')
    // Still open, so the tap on the content did not act as a tap on the mask.
    expect(w.find('[role="dialog"]').classes()).toContain('shown')
    await w.get('[data-testid="dialog-mask"]').trigger('click')
    // The class goes at once while the element stays for the delay, so the dialog closes in two
    // stages.
    expect(w.find('[role="dialog"]').classes()).not.toContain('shown')
    // A second tap during the delay must neither reopen the dialog nor put off its removal, which
    // still comes at 100 ms.
    await w.get('[data-testid="dialog-mask"]').trigger('click')
    await vi.advanceTimersByTimeAsync(99)
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })
})
