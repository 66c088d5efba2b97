/*
 * Mounts the notice and switches the browser's connection state under it, both while it is shown
 * and before it mounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import OfflineNotice from '@/toolkit/OfflineNotice.vue'

const NOTICE = '网络未连接，请检查网络设置'

/**
 * The flag is set before the event fires, so a listener that reads navigator.onLine sees the new
 * state.
 */
function goOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

describe('OfflineNotice', () => {
  // Puts the real onLine getter back, or the next test would inherit the faked connection.
  afterEach(() => vi.restoreAllMocks())

  it('shows one notice while the device is offline, in a live region, and drops it when the connection returns', async () => {
    const wrapper = mount(OfflineNotice)
    expect(wrapper.text()).toBe('')
    expect(wrapper.attributes('aria-live')).toBe('polite')

    goOnline(false)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe(NOTICE)
    goOnline(false)
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('p')).toHaveLength(1)

    goOnline(true)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('')
  })

  it('shows the notice when the app starts without a connection', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const wrapper = mount(OfflineNotice)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe(NOTICE)
  })
})
