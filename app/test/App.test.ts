/*
 * Runs launch against the harness's fake platform and checks the login state it leaves in the
 * store, the closing of the launch image and the start of the update check. Each case sets up the
 * fake before the call; fakePlatform() has to hand back the same object within a test, or launch
 * would not see that setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { launch } from '@/App'
import { USER_INFO_KEY, useLoginStore } from '@/store'
import { fakePlatform } from './harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('launch step', () => {
  it.each([
    ['a record with a UserID', { UserID: 5, NickName: '王芳' }, true],
    ['a record whose UserID is 0', { UserID: 0 }, false],
    ['a record without UserID', { NickName: 'x' }, false],
    ['a value that is not an object', 'garbage', false],
    ['a list', [1, 2], false],
    ['nothing stored', undefined, false],
  ])('restores the login from %s: %s', async (_name, stored, restored) => {
    // With nothing stored the key stays unset, so that row covers a missing entry.
    if (stored !== undefined) fakePlatform().stored.set(USER_INFO_KEY, stored)
    await launch({ platform: fakePlatform(), checkForUpdate: () => {} })
    expect(useLoginStore().hasLogin).toBe(restored)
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
    fakePlatform().failStorage.get = true
    await launch({ platform: fakePlatform(), checkForUpdate: () => {} })
    expect(useLoginStore().hasLogin).toBe(false)
  })
})
