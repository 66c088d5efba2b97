// `npm run screens`: every screen in its main, empty and error states at 390 × 844, as pictures in SCREENS_DIR
// (by default /tmp/velmoor-screens), outside the repository, for people to look through.
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import base from '../playwright.config'

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'screens/shoot.ts',
  workers: 3,
  fullyParallel: true,
  webServer: { ...(base.webServer as object), cwd: join(__dirname, '..') } as typeof base.webServer,
  use: { ...base.use, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 },
})
