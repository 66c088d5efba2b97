// Pictures of every screen in its main states (see screens.config.ts), and of each screen that asks the backend
// with its replies empty, with the backend answering HTTP 500 and with the backend down. Beyond "it opened" and
// "it said what it says", a picture fails on a console error or a failed request it did not cause on purpose.
// The states of a screen sort together: 25-detail-newDetail-main.png, …-empty.png, …-error.png, …-down.png.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { FAILURES, causing, openFailing, toastAfter } from '../faults'
import { test } from '../fixtures'
import { SCREENS, openScreen, pathOf, type ScreenRow } from '../screen-table'

const dir = process.env.SCREENS_DIR ?? '/tmp/velmoor-screens'
mkdirSync(dir, { recursive: true })

const fileOf = (index: number, row: ScreenRow, state: string) =>
  join(dir, `${String(index + 1).padStart(2, '0')}-${pathOf(row).replace(/^pages\//, '').replace(/\//g, '-')}-${state}.png`)

async function shoot(page: Page, file: string) {
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: file, animations: 'disabled' })
}

/** Scrolls the window and every box that scrolls (a screen scrolls inside its page) to its end. */
const toTheEnd = (page: Page) =>
  page.evaluate(() => {
    window.scrollTo(0, document.body.scrollHeight)
    for (const box of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      if (box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY)) box.scrollTop = box.scrollHeight
    }
  })

SCREENS.forEach((row, index) => {
  test(pathOf(row), async ({ page }) => {
    await openScreen(page, row)
    await row.ready(page).waitFor({ timeout: 15000 })
    await shoot(page, fileOf(index, row, 'main'))
    await toTheEnd(page)
    await shoot(page, fileOf(index, row, 'end'))
    for (const [state, reach] of Object.entries(row.states ?? {})) {
      await openScreen(page, row)
      await row.ready(page).waitFor()
      await reach(page)
      await shoot(page, fileOf(index, row, state))
    }
  })

  if (!row.loads) return
  test.describe(() => {
    test.use({ allowedFailures: [causing(row.loads!), { scope: 'test' }] })
    // a form that sends what the user typed has no empty state to picture
    for (const failure of FAILURES.filter((f) => f.shot && !(f.empties && row.act && !row.empty))) {
      test(`${pathOf(row)} ${failure.shot}`, async ({ page }) => {
        await openFailing(page, row, failure)
        const said = toastAfter(row, failure)
        if (said) await page.getByRole('status').filter({ hasText: said }).first().waitFor()
        else if (failure.empties && row.empty) await row.empty(page).waitFor()
        await row.frame(page).waitFor()
        await shoot(page, fileOf(index, row, failure.shot!))
      })
    }
  })
})
