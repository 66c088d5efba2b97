import { test as base, expect, type Page } from '@playwright/test'

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'velmoor123'

/** Starts past the first-launch guide, straight at a screen. */
export async function openAt(page: Page, path: string) {
  await page.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
  await page.goto(`/#/${path}`)
}

export { base as test, expect }
