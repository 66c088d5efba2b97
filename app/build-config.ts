// Build settings read from the environment; the defaults make a build that talks to `npm start` on this machine.
import { networkInterfaces } from 'node:os'

export interface AppSettings {
  base_url: string
  help_url: string
  geocoder_url: string
  geocoder_key: string
}

const DEMO_GEOCODER_KEY = 'VLMR0-DEMO1-GEO2K-EY3HZ-XIHU4-WEST5'

function origin(address: string): string | null {
  try {
    return new URL(address).origin
  } catch {
    return null // a relative address stays on the app's own origin
  }
}

/** Addresses a server listens on that a browser on the same machine reaches as `localhost`. */
const LOCAL = /^(localhost|127(\.\d+){3}|::1|0\.0\.0\.0|::)$/

/**
 * The backend's host and port: `VELMOOR_API_HOST` when given, else the server's own `HOST` (a loopback or
 * wildcard address is `localhost` to a browser here), and the server's `PORT`, so `npm start` builds for itself.
 * A build given its whole API address (`VELMOOR_API_BASE`) is for a deployment elsewhere: the local server's
 * settings stay out of it.
 */
function backend(env: Record<string, string | undefined>) {
  if (env.VELMOOR_API_BASE) return { host: env.VELMOOR_API_HOST || 'localhost', port: '8078' }
  const listen = env.HOST?.trim() ?? ''
  const host = env.VELMOOR_API_HOST || (!listen || LOCAL.test(listen) ? 'localhost' : listen.includes(':') ? `[${listen}]` : listen)
  const port = env.PORT?.trim() || '8078'
  if (!/^\d{1,5}$/.test(port)) throw new Error(`PORT is not a port number: ${port}`)
  return { host, port }
}

/**
 * Where the local server puts its pictures, as it decides itself: `PUBLIC_URL`, or the address it listens on
 * (loopback as 127.0.0.1; every address as this machine's first network address).
 */
function pictureOrigin(env: Record<string, string | undefined>, port: string): string | null {
  if (env.VELMOOR_API_BASE) return null
  if (env.PUBLIC_URL) return origin(env.PUBLIC_URL)
  let listen = env.HOST?.trim() || '127.0.0.1'
  if (listen === '0.0.0.0' || listen === '::') {
    listen = Object.values(networkInterfaces()).flat().find((i) => i && i.family === 'IPv4' && !i.internal)?.address ?? '127.0.0.1'
  }
  return origin(`http://${listen.includes(':') ? `[${listen}]` : listen}:${port}`)
}

export function buildConfig(env: Record<string, string | undefined>) {
  const { host, port } = backend(env)
  const app: AppSettings = {
    base_url: env.VELMOOR_API_BASE || `http://${host}:${port}/api`,
    help_url: `http://${host}/Help`,
    geocoder_url: env.VELMOOR_GEOCODER_URL || `http://${host}:${port}/ws/geocoder/v1/`,
    geocoder_key: env.VELMOOR_GEOCODER_KEY || DEMO_GEOCODER_KEY,
  }
  // the API, the geocoder and the server's pictures (for a server on loopback, under both of its names)
  const local = host === 'localhost' && !env.VELMOOR_API_BASE ? [`http://127.0.0.1:${port}`] : []
  const remote = [...new Set([app.base_url, app.geocoder_url].map(origin).concat(local, pictureOrigin(env, port))
    .filter((o): o is string => !!o))].join(' ')
  const csp = [
    "default-src 'self'",
    `script-src 'self'`,
    `connect-src 'self' ${remote}`.trim(),
    `img-src 'self' data: blob: ${remote}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    // the service worker that keeps the app's files for offline starts
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ')
  return { app, csp }
}

/** Written beside a build: `npm start` rebuilds when the current settings give another one. */
export const SETTINGS_STAMP = '.build-settings.json'
export const settingsStamp = (settings: ReturnType<typeof buildConfig>) => JSON.stringify(settings)

/** Hosts the Android shell may reach over plain HTTP: those of the configured http addresses, nothing else. */
export function cleartextHosts(app: AppSettings): string[] {
  const hosts = new Set<string>()
  for (const address of [app.base_url, app.help_url, app.geocoder_url]) {
    let url: URL
    try {
      url = new URL(address)
    } catch {
      continue // a relative address stays on the app's own origin
    }
    if (url.protocol !== 'http:') continue
    const host = url.hostname.replace(/^\[|\]$/g, '')
    if (!/^[A-Za-z0-9.:-]+$/.test(host)) throw new Error(`Not a host name: ${host}`)
    hosts.add(host)
  }
  return [...hosts]
}

/** Android's network security config: HTTPS everywhere, plain HTTP only to the given hosts. */
export function networkSecurityConfig(hosts: string[]): string {
  const domains = hosts.map((h) => `        <domain includeSubdomains="false">${h}</domain>\n`).join('')
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run native:sync from the build settings (VELMOOR_API_HOST, VELMOOR_API_BASE, VELMOOR_GEOCODER_URL). -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${hosts.length ? `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n` : ''}</network-security-config>
`
}
