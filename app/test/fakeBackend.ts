// A backend whose replies the test hands out one by one, in any order.
import { flushPromises } from '@vue/test-utils'
import type { Mock } from 'vitest'

/**
 * One request a screen has sent. The reply helpers set done themselves; a test that calls resolve
 * or reject directly has to set it too, or the call still counts as open.
 */
export interface Call {
  name: string
  fields: Record<string, unknown>
  resolve(reply: unknown): void
  reject(failure: unknown): void
  done: boolean
}

export const PRODUCT_LISTS = ['getTourismProductList', 'getRepastProductList', 'getAccommodationProductList']

/**
 * Makes each mock return a promise that stays open until the test answers it, and logs all
 * requests in one list in the order they were sent.
 */
export function fakeBackend(fns: Record<string, Mock>) {
  const calls: Call[] = []
  for (const [name, fn] of Object.entries(fns)) {
    fn.mockImplementation(
      (fields: Record<string, unknown>) =>
        new Promise((resolve, reject) => calls.push({ name, fields, resolve, reject, done: false })),
    )
  }
  const matches = (c: Call, names: string | string[]) => (Array.isArray(names) ? names.includes(c.name) : c.name === names)
  return {
    calls,
    // Includes answered calls as well, unlike pending.
    sent: (names: string | string[]) => calls.filter((c) => matches(c, names)).map((c) => c.fields),
    pending: (names: string | string[]) => calls.filter((c) => !c.done && matches(c, names)),
    /** Answers the oldest (or newest) open call of these names. */
    async reply(names: string | string[], body: unknown, pick: 'oldest' | 'newest' = 'oldest') {
      const open = calls.filter((c) => !c.done && matches(c, names))
      // Answering the newest first lets a test deliver replies out of order.
      const call = pick === 'oldest' ? open[0] : open[open.length - 1]
      // Without an open call the test fails here, with the names, instead of at a later assertion.
      if (!call) throw new Error(`no open call of ${names}`)
      call.done = true
      call.resolve(body)
      await flushPromises()
    },
    /** Answers every open call with what `body` makes of it. */
    async replyAll(body: (call: Call) => unknown) {
      // The filter takes a snapshot: requests that screens send in response to these replies stay
      // open for the next call.
      for (const c of calls.filter((x) => !x.done)) {
        c.done = true
        c.resolve(body(c))
      }
      await flushPromises()
    },
  }
}

export type FakeBackend = ReturnType<typeof fakeBackend>

/** An envelope with `n` rows made by `row`. */
function page<T>(n: number, row: (i: number) => T, Status = 1) {
  // Rows are numbered from 1 and are present even when Status reports a failure.
  return { Status, Msg: Status === 1 ? '' : '失败', Data: Array.from({ length: n }, (_, i) => row(i + 1)) }
}
/**
 * Counting starts at from, so products(10, 1, 11) gives the IDs 11 to 20, as a second page would.
 */
export const products = (n: number, Status = 1, from = 1) => page(n, (i) => ({ ID: from + i - 1, ProductName: `产品${from + i - 1}`, Price: 100, Score: 4.5 }), Status)
export const suppliers = (n: number, Status = 1, from = 1) => page(n, (i) => ({ id: from + i - 1, suppliername: `商家${from + i - 1}`, Score: 4.8, Title: '好评', StartPrice: 88 }), Status)
