// Pictures of every screen in its main states (see screens.config.ts); no assertion beyond "it opened".
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { test, type Page } from '@playwright/test'
import { SCREENS, openScreen, pathOf, type ScreenRow } from './screen-table'

const dir = process.env.SCREENS_DIR ?? '/tmp/velmoor-screens'
// With recursive set, a folder that already exists is no error, so repeated runs reuse it and
// overwrite pictures of the same name.
mkdirSync(dir, { recursive: true })

/**
 * The padded table position keeps files in table order: pages/detail/newList at index 4 in state
 * main becomes 05-detail-newList-main.png.
 */
const fileOf = (index: number, row: ScreenRow, state: string) =>
  join(dir, `${String(index + 1).padStart(2, '0')}-${pathOf(row).replace(/^pages\//, '').replace(/\//g, '-')}-${state}.png`)

async function shoot(page: Page, file: string) {
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: file, animations: 'disabled' })
}

SCREENS.forEach((row, index) => {
  test(pathOf(row), async ({ page }) => {
    await openScreen(page, row)
    await row.ready(page).waitFor({ timeout: 15000 })
    await shoot(page, fileOf(index, row, 'main'))
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await shoot(page, fileOf(index, row, 'end'))
    for (const [state, reach] of Object.entries(row.states ?? {})) {
      // Opening the screen again lets each state start from its opened form, not from the scrolled
      // page or what the previous state's steps left.
      await openScreen(page, row)
      await row.ready(page).waitFor()
      await reach(page)
      await shoot(page, fileOf(index, row, state))
    }
  })
})
