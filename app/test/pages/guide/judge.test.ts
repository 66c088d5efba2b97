/*
 * Checks that the entry page picks its next screen from the stored launch flag: a set flag pushes
 * the splash, a missing one replaces the page by the guide, and a failed read does neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Judge from '@/pages/guide/judge.vue'
import { LAUNCH_FLAG_KEY } from '@/store'
import { fakePlatform, mountScreen, nav } from '../../harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('entry page', () => {
  it.each([
    ['pushes the splash once the guide was seen', true, 'push', 'pages/index/home'],
    ['replaces itself by the guide on first launch', '', 'replace', 'pages/guide/guide'],
  ] as const)('%s', async (_name, flag, word, target) => {
    // The empty flag is not written, so that case reads a storage without the key.
    if (flag) fakePlatform().stored.set(LAUNCH_FLAG_KEY, flag)
    await mountScreen(Judge)
    expect(nav[word]).toHaveBeenCalledWith(target)
  })

  it('stays blank when the storage read fails', async () => {
    fakePlatform().failStorage.get = true
    await mountScreen(Judge)
    expect(nav.push).not.toHaveBeenCalled()
    expect(nav.replace).not.toHaveBeenCalled()
  })
})
