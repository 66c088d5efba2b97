// The people of the journeys: demo users signed in without the login screen, and the supplier's part
// played through the ops CLI on the journeys' own database.
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { expect, type Page } from '@playwright/test'
import { DEMO_PASSWORD } from './fixtures'

export type DemoUser = 'zhangwei' | 'lina' | 'wangfang' | 'liuyang'

/** Logs a demo user in through the API and stores the record as the login screen does, before the app starts. */
export async function signIn(page: Page, userName: DemoUser) {
  const reply = await page.request.get(`/api/Account/Login?${new URLSearchParams({ UserName: userName, password: DEMO_PASSWORD })}`)
  const body = (await reply.json()) as { Status: number; Data: unknown }
  expect(body.Status, `login of ${userName}`).toBe(1)
  await page.addInitScript((record) => {
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('userInfo', record)
  }, JSON.stringify(body.Data))
}

const root = join(__dirname, '..')
const run = promisify(execFile)

/** Runs `npm run ops -- <args>` on the journeys' database and gives its output. */
export async function ops(...args: string[]): Promise<string> {
  const { stdout } = await run(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/ops.ts'), ...args], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: process.env.E2E_DATABASE_URL, LOG_LEVEL: 'silent' },
  })
  return stdout
}
