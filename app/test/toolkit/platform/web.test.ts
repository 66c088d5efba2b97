/*
 * Runs webStorage against the global localStorage, which is emptied before each case so that no
 * key carries over from the one before.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { webStorage } from '@/toolkit/platform/web'

describe('web storage', () => {
  beforeEach(() => localStorage.clear())

  it('keeps each value as the JSON text of its key', async () => {
    const s = webStorage()
    await s.set('userInfo', { UserID: 7, NickName: '李娜' })
    await s.set('launchFlag', true)
    expect(localStorage.getItem('userInfo')).toBe('{"UserID":7,"NickName":"李娜"}')
    expect(localStorage.getItem('launchFlag')).toBe('true')
    expect(await s.get('userInfo')).toEqual({ UserID: 7, NickName: '李娜' })
    await s.remove('userInfo')
    expect(await s.get('userInfo')).toBe('')
  })

  // A key without usable JSON reads back as the empty string, so a damaged entry must not make get
  // reject.
  it.each([['{not json'], ['']])('reads the unparseable text %j as absent', async (text) => {
    localStorage.setItem('userInfo', text)
    expect(await webStorage().get('userInfo')).toBe('')
  })
})
