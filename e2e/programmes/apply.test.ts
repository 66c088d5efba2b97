/*
 * Fills in the supplier application as a visitor who never logs in, and reads the stored record
 * back through the ops CLI. On the way the form refuses twice, first while the name is empty and
 * then for the contact, before the corrected form goes through. The unique name made at the start
 * is what finds the record at the end.
 */
import { test, expect, openAt } from '../fixtures'
import { watchFaults } from '../faults'
import { ops } from '../ops'
import { fillApplication, pickLine, uniquePhone, uniqueSupplierName } from '../application'

// The browser reports this fixed position with the permission already granted, so no prompt holds
// up the page; the journey expects 西湖区 on the home page and in the form.
test.use({ geolocation: { latitude: 30.2592, longitude: 120.13 }, permissions: ['geolocation'] })

test('a visitor applies from the home page entry and the application is stored', async ({ page }) => {
  const name = uniqueSupplierName()
  const phone = uniquePhone()

  const faults = watchFaults(page)
  await openAt(page, 'pages/index/index')
  await expect(page.getByRole('button', { name: '地区 西湖区' })).toBeVisible()
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '商家入驻' }).click()
  await expect(page).toHaveURL(/#\/pages\/specialZone\/SupplierApply$/)
  await expect(page.getByRole('heading', { name: '商家入驻申请' })).toBeVisible()
  await expect(page.getByLabel('区域')).toHaveValue('西湖区')

  await page.getByRole('button', { name: '立即申请' }).click()
  await expect(page.getByText('请输入商家名称', { exact: true })).toBeVisible()

  // The contact is one the form refuses further down. The address and scope carry markup
  // characters, and the address must come back from the store unchanged.
  await fillApplication(page, { name, contact: 'Chen', phone, address: '北山街<b>1</b>号', scope: '茶饮 & 点心' })

  await page.getByLabel('区域').click()
  const regionPicker = page.getByRole('dialog').filter({ hasText: '选择区域' })
  // Only the province is tapped; the city and district in the value checked below are those the
  // picker holds when it is confirmed.
  await regionPicker.getByRole('button', { name: '浙江省', exact: true }).click()
  await regionPicker.getByRole('button', { name: '确认' }).click()
  await expect(page.getByLabel('区域')).toHaveValue('浙江省--杭州市--上城区')

  await pickLine(page, '网超')
  await expect(page.getByLabel('经营类型')).toHaveValue('网超')

  await page.getByRole('button', { name: '立即申请' }).click()
  const refusal = page.getByRole('dialog').filter({ hasText: '请输入正确的商家联系人' })
  await expect(refusal).toBeVisible()
  await refusal.getByRole('button', { name: '确定' }).click()

  await page.getByPlaceholder('请输入商家联系人').fill('陈静')
  await page.waitForTimeout(1000) // the button takes one submission a second
  await page.getByRole('button', { name: '立即申请' }).click()
  const success = page.getByRole('dialog').filter({ hasText: '申请成功，请点击按钮前往首页' })
  await expect(success).toBeVisible()
  await success.getByRole('button', { name: '去首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  const listed = await ops('applications', '--name', name)
  expect(listed).toContain(phone)
  expect(listed).toContain('浙江省--杭州市--上城区')
  expect(listed).toContain('5 网超')
  expect(listed).toContain('北山街<b>1</b>号')
  // The journey has no login, so the record is listed under 访客 instead of a user.
  expect(listed).toContain('访客')
  expect(faults).toEqual([])
})
