// The supplier application form, as the journeys fill it.
import type { Page } from '@playwright/test'

/** A supplier name no other journey uses: the form admits ideographs only. */
export const uniqueSupplierName = () =>
  `湖畔${Array.from({ length: 6 }, () => String.fromCodePoint(0x4e00 + Math.floor(Math.random() * (0x9fa5 - 0x4e00)))).join('')}`

export const uniquePhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

export interface ApplicationFields {
  name: string
  contact: string
  phone: string
  address: string
  scope: string
}

/** Types the application's text fields into the open form. */
export async function fillApplication(page: Page, fields: ApplicationFields) {
  await page.getByPlaceholder('请输入商家名称').fill(fields.name)
  await page.getByPlaceholder('请输入商家联系人').fill(fields.contact)
  await page.getByPlaceholder('请输入商家联系电话').fill(fields.phone)
  await page.getByPlaceholder('请输入商家地址').fill(fields.address)
  await page.getByPlaceholder('请输入商家经营范围').fill(fields.scope)
}

/** Picks the business line in its picker. */
export async function pickLine(page: Page, line: string) {
  await page.getByLabel('经营类型').click()
  const lines = page.getByRole('dialog').filter({ hasText: '选择经营类型' })
  await lines.getByRole('button', { name: line }).click()
  await lines.getByRole('button', { name: '确认' }).click()
}
