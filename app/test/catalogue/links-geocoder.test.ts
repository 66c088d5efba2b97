/*
 * Checks that a link text ends in the right navigation call or in none, and that the geocoder
 * turns a plain or callback-wrapped JSON reply into an object and a failure into null. Navigation
 * is observed through the harness's nav mocks, and requests through a stubbed global fetch that is
 * set up anew for each geocoder test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { GEOCODER_TIMEOUT_MS, parseGeocoderReply, reverseGeocode } from '@/utils/geocoder'
import { openLink } from '@/openers'
import { nav } from '../harness'

describe('backend links', () => {
  // A leading slash is dropped and push keeps the query, while switchTab gets the bare path:
  // pages/cart/cart?ID=1 arrives as pages/cart/cart.
  it.each([
    ['pages/specialZone/liaoxiuyang', 'push', 'pages/specialZone/liaoxiuyang'],
    ['/pages/detail/travelDetail?ID=12', 'push', 'pages/detail/travelDetail?ID=12'],
    ['pages/cart/cart?ID=1', 'switchTab', 'pages/cart/cart'],
  ] as const)('opens %s with %s', (url, word, target) => {
    expect(openLink(url)).toBe(true)
    expect(nav[word]).toHaveBeenCalledWith(target)
  })

  it.each([[''], ['#'], ['https://evil.example/pages/index/index'], ['javascript:alert(1)'], ['pages/nowhere/none'], [undefined], [42]])(
    'does nothing for %j',
    (url) => {
      expect(openLink(url)).toBe(false)
      // Holds only if the nav mocks start each case without recorded calls, since the cases above
      // do navigate.
      for (const word of ['push', 'replace', 'switchTab', 'relaunch'] as const) expect(nav[word]).not.toHaveBeenCalled()
    },
  )
})

describe('reverse geocoder', () => {
  const ok = { status: 0, result: { address_component: { city: '杭州市', district: '西湖区' } } }
  let fetchMock: ReturnType<typeof vi.fn>
  beforeEach(() => {
    fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it.each([
    ['plain JSON', JSON.stringify(ok)],
    ['a callback wrapper', `QQmap(${JSON.stringify(ok)})`],
    ['a commented wrapper with a semicolon', `/**/QQmap(${JSON.stringify(ok)});`],
    ['a guarded wrapper', `QQmap&&QQmap(${JSON.stringify(ok)})`],
  ])('reads %s', (_name, text) => {
    expect(parseGeocoderReply(text)).toEqual(ok)
  })

  it.each([['alert(1)'], ['QQmap({"status":0'], ['<html>'], ['{"message":"no status"}'], ['']])('answers null for %j without running it', (text) => {
    expect(parseGeocoderReply(text)).toBeNull()
  })

  it('asks with output, key and location in that order, latitude first', async () => {
    fetchMock.mockResolvedValue(new Response(`QQmap(${JSON.stringify(ok)})`))
    expect(await reverseGeocode(30.2592, 120.13)).toEqual(ok)
    const url = new URL(fetchMock.mock.calls[0][0] as string)
    expect(`${url.origin}${url.pathname}`).toBe(config.geocoder_url)
    expect([...url.searchParams.keys()].slice(0, 3)).toEqual(['output', 'key', 'location'])
    expect(url.searchParams.get('output')).toBe('jsonp')
    expect(url.searchParams.get('key')).toBe(config.geocoder_key)
    expect(url.searchParams.get('location')).toBe('30.2592,120.13')
  })

  // Each row holds a function because the table is built before beforeEach assigns fetchMock.
  it.each([
    ['a network failure', () => fetchMock.mockRejectedValue(new TypeError('offline'))],
    ['an HTTP error', () => fetchMock.mockResolvedValue(new Response('{"status":0}', { status: 500 }))],
  ])('answers null on %s', async (_name, arrange) => {
    arrange()
    expect(await reverseGeocode(30, 120)).toBeNull()
  })

  it('gives up after its time-out', async () => {
    // Fake timers go in before the call so that the time-out is set on the fake clock.
    vi.useFakeTimers()
    // This fetch settles only when its signal aborts, so without the time-out the answer would
    // stay pending.
    fetchMock.mockImplementation((_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))))
    // Not awaited here: the clock moves only in the next step, so waiting now would hang the test.
    const answer = reverseGeocode(30, 120)
    await vi.advanceTimersByTimeAsync(GEOCODER_TIMEOUT_MS)
    expect(await answer).toBeNull()
  })
})
