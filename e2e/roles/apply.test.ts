/*
 * Walks the business application form from the home page to the success dialog, then reads the
 * stored application back through the operators' listing. Both tests share that walk and differ
 * only in whether an employee signed in first, which decides who the listing names as the
 * applicant.
 */
import type { Page } from '@playwright/test'
import { test, expect, openAt } from '../fixtures'
import { ops } from '../ops'
import { signIn } from '../people'
import { newEmployee } from '../roles'
import { fillApplication, pickLine, uniquePhone, uniqueSupplierName } from '../application'

// a phone in 西湖区
test.use({ geolocation: { latitude: 30.2592, longitude: 120.13 }, permissions: ['geolocation'] })

/** From the home page's entry, the application of a dining business in the district the form offers. */
async function applyFromHome(page: Page, name: string, phone: string) {
  // The home page has to settle on 西湖区 before the tap, because the form is expected to open with
  // that district already filled in.
  await expect(page.getByRole('button', { name: '地区 西湖区' })).toBeVisible()
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '商家入驻' }).click()
  await expect(page.getByRole('heading', { name: '商家入驻申请' })).toBeVisible()
  await expect(page.getByLabel('区域')).toHaveValue('西湖区')
  await fillApplication(page, { name, contact: '陈静', phone, address: '北山街1号', scope: '杭帮菜' })
  await pickLine(page, '餐饮')
  await page.getByRole('button', { name: '立即申请' }).click()
  const success = page.getByRole('dialog').filter({ hasText: '申请成功，请点击按钮前往首页' })
  await success.getByRole('button', { name: '去首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

test('a visitor applies as a supplier, and the application reaches the operators as a visitor\'s', async ({ page }) => {
  const name = uniqueSupplierName()
  const phone = uniquePhone()
  await openAt(page, 'pages/index/index')
  await applyFromHome(page, name, phone)

  // The checks below are plain substring matches, so the listing is narrowed to this test's own
  // name; another application's text could otherwise satisfy them.
  const listed = await ops('applications', '--name', name)
  expect(listed).toContain(phone)
  expect(listed).toContain('浙江省--杭州市--西湖区')
  expect(listed).toContain('2 餐饮')
  expect(listed).toContain('访客')
})

test('an employee who applies while logged in is named as the applicant', async ({ page }) => {
  const me = await newEmployee()
  const name = uniqueSupplierName()
  await signIn(page, me.userName)
  await page.goto('/#/pages/index/index')
  await applyFromHome(page, name, uniquePhone())

  const listed = await ops('applications', '--name', name)
  expect(listed).toContain(me.userName)
  // 访客 is how the first test recognises a visitor's application, so its absence shows that this
  // one was tied to the account.
  expect(listed).not.toContain('访客')
})
