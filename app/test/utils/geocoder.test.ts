/*
 * Covers turning a geocoder reply into an object and the request that fetches it. The parser
 * accepts JSON bare or inside a callback and answers null otherwise; the request builds the
 * address, passes the text to that parser and turns its failures into null too, so a caller has
 * one empty answer to handle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/utils/config'
import { GEOCODER_TIMEOUT_MS, parseGeocoderReply, reverseGeocode } from '@/utils/geocoder'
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

  // The second text is cut off inside its wrapper, and the fourth is valid JSON that still fails
  // for want of a status.
  it.each([['alert(1)'], ['QQmap({"status":0'], ['<html>'], ['{"message":"no status"}'], ['']])('answers null for %j without running it', (text) => {
    expect(parseGeocoderReply(text)).toBeNull()
  })

  it('asks with output, key and location in that order, latitude first', async () => {
    fetchMock.mockResolvedValue(new Response(`QQmap(${JSON.stringify(ok)})`))
    expect(await reverseGeocode(30.2592, 120.13)).toEqual(ok)
    const url = new URL(fetchMock.mock.calls[0][0] as string)
    expect(`${url.origin}${url.pathname}`).toBe(config.geocoder_url)
    // Only the first three names are pinned, so further parameters may follow them.
    expect([...url.searchParams.keys()].slice(0, 3)).toEqual(['output', 'key', 'location'])
    expect(url.searchParams.get('output')).toBe('jsonp')
    expect(url.searchParams.get('key')).toBe(config.geocoder_key)
    expect(url.searchParams.get('location')).toBe('30.2592,120.13')
  })

  // Each arrangement is a function because the table is built before beforeEach creates fetchMock.
  // The HTTP error carries a readable body with status 0, so the HTTP code alone must lead to
  // null.
  it.each([
    ['a network failure', () => fetchMock.mockRejectedValue(new TypeError('offline'))],
    ['an HTTP error', () => fetchMock.mockResolvedValue(new Response('{"status":0}', { status: 500 }))],
  ])('answers null on %s', async (_name, arrange) => {
    arrange()
    expect(await reverseGeocode(30, 120)).toBeNull()
  })

  it('gives up after its time-out', async () => {
    vi.useFakeTimers()
    // This fetch settles only through its abort signal; if none were passed, the answer would stay
    // pending.
    fetchMock.mockImplementation((_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))))
    // Awaiting here would hang, since the fake clock moves only in the next step.
    const answer = reverseGeocode(30, 120)
    await vi.advanceTimersByTimeAsync(GEOCODER_TIMEOUT_MS)
    expect(await answer).toBeNull()
  })
})
