/*
 * Checks the state that outlives a screen, namely login and region, along with the small helpers
 * `msg` and `json`. A login change shows in the store and is also written to the fake platform's
 * storage, so the tests flush promises before they look there. Region and login are separate
 * stores, and a logout touches just the login.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { json, useLoginStore, useRegionStore, USER_INFO_KEY } from '@/store'
import { msg } from '@/toolkit/msg'
import { fakePlatform, toast } from './harness'

describe('login store', () => {
  it('stores the record and removes it on logout, leaving the region alone', async () => {
    const login = useLoginStore()
    const region = useRegionStore()
    region.setRegion({ regionid: 51691, name: '西湖区' })
    login.saveLoginInfo({ UserID: 7, NickName: '李娜' })
    await flushPromises()
    expect(login.hasLogin).toBe(true)
    expect(fakePlatform().stored.get(USER_INFO_KEY)).toEqual({ UserID: 7, NickName: '李娜' })

    login.logout()
    await flushPromises()
    expect(login.hasLogin).toBe(false)
    // Logging out leaves an empty record, not null or undefined, so reading a field of `userInfo`
    // stays possible.
    expect(login.userInfo).toEqual({})
    expect(fakePlatform().stored.has(USER_INFO_KEY)).toBe(false)
    expect([region.region, region.name]).toEqual([51691, '西湖区'])
  })

  it('keeps the second of two records saved in a row', async () => {
    const login = useLoginStore()
    login.saveLoginInfo({ UserID: 1 })
    login.saveLoginInfo({ UserID: 2 })
    await flushPromises()
    expect(login.userInfo).toEqual({ UserID: 2 })
    // Store and storage must agree: if the two writes landed in the wrong order, the next launch
    // would restore UserID 1.
    expect(fakePlatform().stored.get(USER_INFO_KEY)).toEqual({ UserID: 2 })
  })

  it('changes the store even when the storage write fails', async () => {
    // From here on the write fails, yet the login must hold for the running app and the failure
    // must not surface as an error.
    fakePlatform().failStorage.set = true
    const login = useLoginStore()
    login.saveLoginInfo({ UserID: 3 })
    await flushPromises()
    expect(login.hasLogin).toBe(true)
  })
})

describe('region state', () => {
  it('starts unset and takes any record with regionid and name', () => {
    const region = useRegionStore()
    expect([region.region, region.name]).toEqual([0, '定位中...'])
    // An empty regionid is taken over as it is and does not fall back to the initial 0.
    region.setRegion({ regionid: '', name: '某区' })
    expect([region.region, region.name]).toEqual(['', '某区'])
  })
})

describe('msg and json', () => {
  // Both an empty and an absent title are dropped before the toast is reached.
  it.each([[''], [undefined]])('shows nothing for the title %j', (title?: string) => {
    msg(title)
    expect(toast()).not.toHaveBeenCalled()
  })

  it('shows a text toast for 1500 ms that does not block the screen', () => {
    msg('你好')
    expect(toast()).toHaveBeenCalledWith('你好', { duration: 1500, mask: false, icon: 'none' })
  })

  it('yields the sample banner and nothing for unknown entries', async () => {
    expect(await json('ad2List')).toEqual([{ image: '/static/detail/news.png', url: '' }])
    // An unknown name resolves to undefined instead of rejecting, so callers must expect a missing
    // list.
    expect(await json('nothing')).toBeUndefined()
  })
})
