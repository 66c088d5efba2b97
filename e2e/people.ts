// The people of the journeys: demo users signed in without the login screen.
import { expect, type Page } from '@playwright/test'
import { Account } from '../app/src/api/endpoints'
import { send } from './backend'
import { DEMO_PASSWORD } from './fixtures'

export type DemoUser = 'zhangwei' | 'chenmin' | 'lina' | 'wangfang' | 'liuyang'

/** Logs a demo user in through the API and stores the record as the login screen does, before the app starts. */
export async function signIn(page: Page, userName: DemoUser | string) {
  const reply = await send(page.request, Account.login, { UserName: userName, password: DEMO_PASSWORD })
  const body = (await reply.json()) as { Status: number; Data: unknown }
  expect(body.Status, `login of ${userName}`).toBe(1)
  await page.addInitScript((record) => {
    if (!location.protocol.startsWith('http')) return // about:blank between two starts
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('userInfo', record)
  }, JSON.stringify(body.Data))
}
