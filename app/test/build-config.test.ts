// The build's settings follow the server it is made for, and a changed setting changes the stamp.
import { describe, expect, it } from 'vitest'
import { buildConfig, settingsStamp } from '../build-config'

describe('the build settings', () => {
  it.each([
    ['the default start', {}, 'http://localhost:8078/api', 'http://localhost:8078/ws/geocoder/v1/'],
    ['another port', { PORT: '18080' }, 'http://localhost:18080/api', 'http://localhost:18080/ws/geocoder/v1/'],
    ['loopback by number', { PORT: '18080', HOST: '127.0.0.1' }, 'http://localhost:18080/api', 'http://localhost:18080/ws/geocoder/v1/'],
    ['every address (a browser here says localhost)', { HOST: '0.0.0.0' }, 'http://localhost:8078/api', 'http://localhost:8078/ws/geocoder/v1/'],
    ['an address of the network', { HOST: '192.168.1.20', PORT: '9000' }, 'http://192.168.1.20:9000/api', 'http://192.168.1.20:9000/ws/geocoder/v1/'],
    ['an IPv6 address', { HOST: 'fd00::5' }, 'http://[fd00::5]:8078/api', 'http://[fd00::5]:8078/ws/geocoder/v1/'],
    ['VELMOOR_API_HOST over HOST', { HOST: '0.0.0.0', PORT: '9000', VELMOOR_API_HOST: '192.168.1.20' }, 'http://192.168.1.20:9000/api', 'http://192.168.1.20:9000/ws/geocoder/v1/'],
    ['a whole API address, which the local server does not change', { VELMOOR_API_BASE: 'https://mall.example.com/api', PORT: '18080', HOST: '10.0.0.2' },
      'https://mall.example.com/api', 'http://localhost:8078/ws/geocoder/v1/'],
  ])('name the backend for %s', (_case, env, base, geocoder) => {
    const { app, csp } = buildConfig(env)
    expect([app.base_url, app.geocoder_url]).toEqual([base, geocoder])
    expect(csp).toContain(`connect-src 'self' ${new URL(base).origin}`)
  })

  it.each([
    ['a server on loopback, under both its names', { PORT: '18080' }, ['http://localhost:18080', 'http://127.0.0.1:18080']],
    ['a server with a public address', { PUBLIC_URL: 'https://mall.example.com/' }, ['http://localhost:8078', 'http://127.0.0.1:8078', 'https://mall.example.com']],
    ['a server on an address of the network', { HOST: '192.168.1.20' }, ['http://192.168.1.20:8078']],
    ['a deployment elsewhere, whatever the local server says', { VELMOOR_API_BASE: 'https://mall.example.com/api', VELMOOR_GEOCODER_URL: 'https://mall.example.com/ws/geocoder/v1/', PUBLIC_URL: 'http://x.test' },
      ['https://mall.example.com']],
  ])('admit the pictures and calls of %s', (_case, env, origins) => {
    const { csp } = buildConfig(env)
    // The closing `;` pins the whole list and its order, so one origin too many fails. In the last
    // row the API and the geocoder share an origin, which is listed once, and PUBLIC_URL adds
    // nothing.
    expect(csp).toContain(`img-src 'self' data: blob: ${origins.join(' ')};`)
    expect(csp).toContain(`connect-src 'self' ${origins.join(' ')};`)
  })

  it('refuse a port that is no number', () => {
    // The text begins with digits, so a lenient `parseInt` would take it as 80; the whole value
    // has to be a number.
    expect(() => buildConfig({ PORT: '80; rm' })).toThrow('PORT is not a port number')
  })

  it('stamp the same settings alike and any change apart', () => {
    // Both environments build the same localhost:18080 addresses, so the stamp must depend on the
    // resulting settings, not on how the variables spell them.
    expect(settingsStamp(buildConfig({ PORT: '18080' }))).toBe(settingsStamp(buildConfig({ PORT: '18080', HOST: '127.0.0.1' })))
    expect(settingsStamp(buildConfig({ PORT: '18080' }))).not.toBe(settingsStamp(buildConfig({})))
    // Only the geocoder key differs here, and no address shows it, so the stamp has to cover the
    // key too.
    expect(settingsStamp(buildConfig({ VELMOOR_GEOCODER_KEY: 'K2' }))).not.toBe(settingsStamp(buildConfig({})))
  })
})
