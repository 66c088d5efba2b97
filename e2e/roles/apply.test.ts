import type { Page } from '@playwright/test'
import { test, expect, openAt } from '../fixtures'
import { ops } from '../ops'
import { signIn } from '../people'
import { newEmployee } from '../roles'

// a phone in 西湖区
test.use({ geolocation: { latitude: 30.2592, longitude: 120.13 }, permissions: ['geolocation'] })

/** A supplier name no other journey uses: the form admits ideographs only. */
const uniqueName = () =>
  `湖畔${Array.from({ length: 6 }, () => String.fromCodePoint(0x4e00 + Math.floor(Math.random() * (0x9fa5 - 0x4e00)))).join('')}`

/** From the home page's entry, the application of a dining business in the district the form offers. */
async function applyFromHome(page: Page, name: string, phone: string) {
  await expect(page.getByRole('button', { name: '地区 西湖区' })).toBeVisible()
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '商家入驻' }).click()
  await expect(page.getByRole('heading', { name: '商家入驻申请' })).toBeVisible()
  await expect(page.getByLabel('区域')).toHaveValue('西湖区')
  await page.getByPlaceholder('请输入商家名称').fill(name)
  await page.getByPlaceholder('请输入商家联系人').fill('陈静')
  await page.getByPlaceholder('请输入商家联系电话').fill(phone)
  await page.getByPlaceholder('请输入商家地址').fill('北山街1号')
  await page.getByPlaceholder('请输入商家经营范围').fill('杭帮菜')
  await page.getByLabel('经营类型').click()
  const lines = page.getByRole('dialog').filter({ hasText: '选择经营类型' })
  await lines.getByRole('button', { name: '餐饮' }).click()
  await lines.getByRole('button', { name: '确认' }).click()
  await page.getByRole('button', { name: '立即申请' }).click()
  const success = page.getByRole('dialog').filter({ hasText: '申请成功，请点击按钮前往首页' })
  await success.getByRole('button', { name: '去首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

const phoneNumber = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

test('a visitor applies as a supplier, and the application reaches the operators as a visitor\'s', async ({ page }) => {
  const name = uniqueName()
  const phone = phoneNumber()
  await openAt(page, 'pages/index/index')
  await applyFromHome(page, name, phone)

  const listed = await ops('applications', '--name', name)
  expect(listed).toContain(phone)
  expect(listed).toContain('浙江省--杭州市--西湖区')
  expect(listed).toContain('2 餐饮')
  expect(listed).toContain('访客')
})

test('an employee who applies while logged in is named as the applicant', async ({ page }) => {
  const me = await newEmployee()
  const name = uniqueName()
  await signIn(page, me.userName)
  await page.goto('/#/pages/index/index')
  await applyFromHome(page, name, phoneNumber())

  const listed = await ops('applications', '--name', name)
  expect(listed).toContain(me.userName)
  expect(listed).not.toContain('访客')
})
