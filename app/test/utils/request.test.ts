/*
 * Follows apiRequest from the address, headers and body it gives to fetch through to what its
 * promise settles with and which toast appears. Every case runs on a fresh fetch mock: reply()
 * queues an answer before the call, and sent() reads back what went out. The login store supplies
 * the token, so cases that save a login change the headers. The API wrappers are checked through
 * the same mock, because they end in the same fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, FAILURE_TOAST_MS, OFFLINE_TEXT, TIMEOUT_TEXT, UNREADABLE_TEXT } from '@/utils/request'
import { config } from '@/utils/config'
import { updateOrderStatus, updateRestProductCar } from '@/api/RestOrder'
import { velmoorhubHelp } from '@/api/Account'
import { useLoginStore } from '@/store'
import { toast } from '../harness'

const base = config.base_url
let fetchMock: ReturnType<typeof vi.fn>

/**
 * Each queued Response serves one call, and a Response body can be read only once, so a case with
 * three requests queues three.
 */
function reply(status: number, body: string) {
  fetchMock.mockResolvedValueOnce(new Response(body, { status }))
}

/**
 * Looks at the first call only; later calls have to be read from fetchMock directly.
 */
function sent() {
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
  return { url, method: init.method, headers: (init.headers ?? {}) as Record<string, string>, body: init.body }
}

beforeEach(() => {
  fetchMock = vi.fn()
  // The global is replaced after the modules were imported, so the request code has to look fetch
  // up at the time of the call.
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the address and the body', () => {
  // In the last row the separators inside the value are escaped (& as %26, = as %3D, + as %2B), so
  // the password stays one field. undefined and null keep their key with an empty value instead of
  // vanishing.
  it.each([
    ['fields in their order', { url: '/A/B', method: 'GET', data: { UserID: 7, Type: 'Android' } }, `${base}/A/B?UserID=7&Type=Android`],
    ['no "?" for an empty record', { url: '/A/B', method: 'GET', data: {} }, `${base}/A/B`],
    ['a complete address kept, fields still added', { url: 'http://h/x', method: 'GET', data: { a: 1 } }, 'http://h/x?a=1'],
    ['a missing value as an empty one', { url: '/A/B', method: 'GET', data: { Destination: undefined, Region: null } }, `${base}/A/B?Destination=&Region=`],
    ['values that cannot split themselves', { url: '/A/B', method: 'GET', data: { password: 'a&b=c #+%', 名: '西湖' } }, `${base}/A/B?password=a%26b%3Dc%20%23%2B%25&%E5%90%8D=%E8%A5%BF%E6%B9%96`],
  ] as const)('GET: %s', async (_name, req, url) => {
    reply(200, '{"Status":1}')
    await apiRequest(req as never)
    expect(sent()).toMatchObject({ url, method: 'GET', body: undefined })
    // A GET has no body, so it must not announce a type for one.
    expect(sent().headers['Content-Type']).toBeUndefined()
  })

  // JSON is the default for a list or a record. Form pairs write a space as "+", where the GET
  // address writes %20.
  it.each([
    ['a list as a JSON array', { url: '/A/B', method: 'POST', data: [{ ID: 1 }] }, 'application/json', '[{"ID":1}]'],
    ['a record as JSON', { url: '/A/B', method: 'POST', data: { a: 'x' } }, 'application/json', '{"a":"x"}'],
    ['form pairs', { url: '/A/B', method: 'POST', data: { Region: '', PageIndex: 1, Name: 'a b&c' }, contentType: 'application/x-www-form-urlencoded' }, 'application/x-www-form-urlencoded', 'Region=&PageIndex=1&Name=a+b%26c'],
  ] as const)('POST: %s', async (_name, req, type, body) => {
    reply(200, '{"Status":1}')
    await apiRequest(req as never)
    expect(sent()).toMatchObject({ url: `${base}/A/B`, method: 'POST', body })
    expect(sent().headers['Content-Type']).toBe(type)
  })

  it('adds the bearer token of the logged-in user and nothing else', async () => {
    useLoginStore().saveLoginInfo({ UserID: 1, Token: 'tok' })
    reply(200, '{}')
    await apiRequest({ url: '/A/B', method: 'GET' })
    // The whole header record is compared, so an extra header would fail the case.
    expect(sent().headers).toEqual({ Authorization: 'Bearer tok' })
  })

  it('sends the Idempotency-Key of the submission it belongs to', async () => {
    reply(200, '{}')
    await apiRequest({ url: '/A/B', method: 'POST', data: {}, idempotencyKey: 'k1' })
    // No Authorization is expected, which holds only while no token from an earlier case is left
    // in the store.
    expect(sent().headers).toEqual({ 'Content-Type': 'application/json', 'Idempotency-Key': 'k1' })
  })

  it('sends no token after the logout', async () => {
    useLoginStore().saveLoginInfo({ UserID: 1, Token: 'tok' })
    useLoginStore().logout()
    reply(200, '{}')
    await apiRequest({ url: '/A/B', method: 'GET' })
    expect(sent().headers).toEqual({})
  })

  it('sends the wrappers as their catalogue says', async () => {
    reply(200, '{}')
    reply(200, '{}')
    reply(200, '{}')
    await updateRestProductCar({ CarID: 3, Quantity: 2 })
    await updateOrderStatus([{ ID: 9, Status: -1, UserID: 1 }])
    await velmoorhubHelp()
    const urls = fetchMock.mock.calls.map((c) => c[0])
    // The three wrappers differ: the first puts its fields in the address of a POST-like name, the
    // second sends a list as the body, and the third goes to a configured address without the
    // base.
    expect(urls).toEqual([`${base}/RestOrder/UpdateRestProductCar?CarID=3&Quantity=2`, `${base}/RestOrder/UpdateOrderStatus`, config.help_url])
    expect(fetchMock.mock.calls[1][1].body).toBe('[{"ID":9,"Status":-1,"UserID":1}]')
  })
})

describe('replies', () => {
  // The backend's own refusal counts as an answer: Status 0 resolves, and the caller decides what
  // to show.
  it('resolves an HTTP 200 whatever its Status, without a toast', async () => {
    reply(200, '{"Status":0,"Msg":"密码错误"}')
    await expect(apiRequest({ url: '/A', method: 'GET' })).resolves.toEqual({ Status: 0, Msg: '密码错误' })
    expect(toast()).not.toHaveBeenCalled()
  })

  // The promise still resolves, with the raw text, so callers must be ready for a string where
  // they expect a record.
  it('hands on a body that is not JSON as text, and says the reply could not be read', async () => {
    reply(200, 'plain')
    await expect(apiRequest({ url: '/A', method: 'GET' })).resolves.toBe('plain')
    expect(toast()).toHaveBeenCalledWith(UNREADABLE_TEXT, { duration: FAILURE_TOAST_MS, mask: false, icon: 'none' })
  })

  // Even 201 is rejected, although fetch itself counts it as ok. The toast takes Msg from the body
  // if there is one and otherwise names the HTTP code; the rejection carries the parsed body, or
  // the raw text if it is not JSON.
  it.each([
    [500, '{"Status":0,"Msg":"服务器开小差了"}', '服务器开小差了', { Status: 0, Msg: '服务器开小差了' }],
    [201, '{"Status":1}', '网络异常（HTTP 201）', { Status: 1 }],
    [502, '<html>Bad gateway</html>', '网络异常（HTTP 502）', '<html>Bad gateway</html>'],
  ])('rejects HTTP %i with a toast', async (status, body, text, rejected) => {
    reply(status, body)
    await expect(apiRequest({ url: '/A', method: 'GET' })).rejects.toEqual(rejected)
    expect(toast()).toHaveBeenCalledWith(text, { duration: FAILURE_TOAST_MS, mask: false, icon: 'none' })
  })

  it('rejects a connection failure with its text', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    // Callers receive a record with errMsg, not the TypeError that fetch threw.
    await expect(apiRequest({ url: '/A', method: 'GET' })).rejects.toEqual({ errMsg: OFFLINE_TEXT })
    expect(toast()).toHaveBeenCalledWith(OFFLINE_TEXT, expect.objectContaining({ duration: FAILURE_TOAST_MS }))
  })

  it('gives up after the time-out, once', async () => {
    vi.useFakeTimers()
    // Like a real fetch, this one rejects when its signal aborts, and otherwise stays pending.
    fetchMock.mockImplementationOnce((_url: string, init: RequestInit) => new Promise((_, reject) => {
      init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    const result = apiRequest({ url: '/A', method: 'GET' })
    const settled = vi.fn()
    // Both handlers are attached before the clock moves, so the rejection does not surface as an
    // unhandled one.
    result.then(settled, settled)
    // Still pending one millisecond before the limit; the next millisecond crosses it.
    await vi.advanceTimersByTimeAsync(config.timeout - 1)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).rejects.toEqual({ errMsg: TIMEOUT_TEXT })
    expect(settled).toHaveBeenCalledTimes(1)
    // The abort makes the fetch fail as well, and that failure must not add a second toast to the
    // time-out's.
    expect(toast()).toHaveBeenCalledTimes(1)
  })
})
