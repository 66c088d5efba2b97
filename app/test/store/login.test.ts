/*
 * Follows a login record through the store and the platform's storage on saving and on logout. The
 * store changes at once and the storage write follows asynchronously, so the tests flush promises
 * before they look at storage.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useLoginStore, useRegionStore, USER_INFO_KEY } from '@/store'
import { fakePlatform } from '../harness'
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
    expect(login.userInfo).toEqual({})
    expect(fakePlatform().stored.has(USER_INFO_KEY)).toBe(false)
    expect([region.region, region.name]).toEqual([51691, '西湖区'])
  })

  it('keeps the second of two records saved in a row', async () => {
    const login = useLoginStore()
    login.saveLoginInfo({ UserID: 1 })
    login.saveLoginInfo({ UserID: 2 })
    // Both writes are under way by now. The later record has to win in storage too, not just in
    // the store.
    await flushPromises()
    expect(login.userInfo).toEqual({ UserID: 2 })
    expect(fakePlatform().stored.get(USER_INFO_KEY)).toEqual({ UserID: 2 })
  })

  it('changes the store even when the storage write fails', async () => {
    // Makes storage writes fail, so the login must hold in memory without a stored record.
    fakePlatform().failStorage.set = true
    const login = useLoginStore()
    login.saveLoginInfo({ UserID: 3 })
    await flushPromises()
    expect(login.hasLogin).toBe(true)
  })
})
