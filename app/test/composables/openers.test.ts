/*
 * Checks which navigator call openLink makes for a page address from the backend, and that it
 * returns false without navigating for anything else.
 */
import { describe, expect, it } from 'vitest'
import { openLink } from '@/composables/openers'
import { nav } from '../harness'
describe('backend links', () => {
  // A leading slash is dropped, and a tab page is opened by its bare path: 'pages/cart/cart?ID=1'
  // loses its query.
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
      for (const word of ['push', 'replace', 'switchTab', 'relaunch'] as const) expect(nav[word]).not.toHaveBeenCalled()
    },
  )
})
