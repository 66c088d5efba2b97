import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect } from '../fixtures'

// every screen of the page registry, opened by its address as a shared link opens it
const registry = readFileSync(join(__dirname, '../../app/src/pages.ts'), 'utf8')
const SCREENS = [...registry.matchAll(/\{ path: '(pages\/[^']+)', load:/g)].map((m) => m[1])

test.use({ geolocation: { latitude: 30.2592, longitude: 120.13 }, permissions: ['geolocation'] })

test('every screen opens by its address without a console error or a failed request', async ({ page }) => {
  expect(SCREENS).toHaveLength(33)
  await page.addInitScript(() => location.protocol.startsWith('http') && localStorage.setItem('launchFlag', 'true'))
  for (const path of SCREENS) {
    await page.goto('about:blank') // a fresh start for each
    await page.goto(`/#/${path}`)
    await page.waitForLoadState('networkidle')
  }
})
