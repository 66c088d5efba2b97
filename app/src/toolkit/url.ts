import type { Query } from './lifecycle'
import type { PagePath, PageUrl, QueryOf, QueryValue } from './registry'

/** Splits "path?name=value&…" into the path and its query; values are percent-decoded once. */
export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '')
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text // a lone "%" stays as typed
  }
}

/** Builds a page url whose values survive the trip whatever characters they hold. */
export function pageUrl<P extends PagePath>(path: P, query?: QueryOf<P>): PageUrl<P> {
  const parts = Object.entries((query ?? {}) as Record<string, QueryValue>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return (parts.length ? `${path}?${parts.join('&')}` : path) as PageUrl<P>
}
