import type { FastifyRequest } from 'fastify'

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/**
 * Origin put in front of picture paths, so a native shell (another origin) can load them.
 * A Host header of unexpected shape falls back to the loopback address.
 */
export function publicOrigin(request: FastifyRequest, publicUrl: string, port: number): string {
  if (publicUrl) return publicUrl
  const host = request.host
  const proto = request.protocol === 'https' ? 'https' : 'http'
  return HOST.test(host) ? `${proto}://${host}` : `http://127.0.0.1:${port}`
}

/** Absolute address of a stored picture path ("/demo/…"); absolute addresses stay as they are. */
export const abs = (origin: string, p: string) => (p.startsWith('/') ? origin + p : p)

/** Pictures and links inside stored HTML that start with "/" get the origin too. */
export const absHtml = (origin: string, html: string) => html.replace(/(src|href)="\/(?!\/)/g, `$1="${origin}/`)
