/*
 * Awaits json for a known name and an unknown one: a one-banner list against undefined.
 */
import { describe, expect, it } from 'vitest'
import { json } from '@/store'

describe('json', () => {
  it('yields the sample banner and nothing for unknown entries', async () => {
    expect(await json('ad2List')).toEqual([{ image: '/static/detail/news.png', url: '' }])
    expect(await json('nothing')).toBeUndefined()
  })
})
