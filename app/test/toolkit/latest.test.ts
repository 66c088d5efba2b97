/*
 * Checks the guard that lets only the newest of several overlapping requests reach its handlers.
 * Each case takes its own guard, feeds it promises settled by hand, and flushes them before
 * reading the spies. Calling the guard starts a run for one promise, while run() gives a function
 * whose steps share one run.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { latestOnly } from '@/toolkit/latest'
import { deferred } from '../harness'

describe('latestOnly', () => {
  it('shows the reply of the newest request, whichever reply comes first', async () => {
    const latest = latestOnly()
    const [older, newer] = [deferred(), deferred()]
    const shown = vi.fn()
    latest(older.promise).then(shown)
    latest(newer.promise).then(shown)
    // The older reply lands last here, so it would be the one shown if arrival order decided.
    newer.resolve('newer')
    older.resolve('older')
    await flushPromises()
    expect(shown.mock.calls).toEqual([['newer']])
  })

  it('passes on the failure of the newest request and drops the failure of an older one', async () => {
    const latest = latestOnly()
    const [older, newer] = [deferred(), deferred()]
    const failed = vi.fn()
    latest(older.promise).catch(failed)
    latest(newer.promise).catch(failed)
    older.reject(new Error('older'))
    newer.reject(new Error('newer'))
    await flushPromises()
    expect(failed.mock.calls.map(([e]) => (e as Error).message)).toEqual(['newer'])
  })

  it('keeps every step of a run until a newer run starts, and drop() ends the run without a new one', async () => {
    const latest = latestOnly()
    const shown = vi.fn()
    const first = latest.run()
    await first(Promise.resolve('user')).then(shown)
    await first(Promise.resolve('list')).then(shown)
    const reply = deferred()
    first(reply.promise).then(shown)
    // The third step is still pending at this point, so its late reply is swallowed; the two
    // awaited steps were already shown.
    latest.drop()
    reply.resolve('late')
    await flushPromises()
    expect(shown.mock.calls).toEqual([['user'], ['list']])
  })

  it('tells a run that waits on it either way when a newer run has started', async () => {
    const latest = latestOnly()
    const first = latest.run()
    const overtaken = vi.fn()
    void first.overtaken.then(overtaken)
    // Handlers of a settled promise run as microtasks, so without this flush the negative check
    // would pass too early.
    await flushPromises()
    expect(overtaken).not.toHaveBeenCalled()
    latest.run()
    await flushPromises()
    expect(overtaken).toHaveBeenCalledOnce()
  })
})
