/*
 * Covers the home page when the browser gives no position: no API call goes out until a district
 * is picked. One journey picks a district with offers and the other one without, where a single
 * empty state replaces the banner and the navigation.
 */
import type { Page } from '@playwright/test'
import { test, expect, openAt } from '../fixtures'

// no geolocation permission: the browser refuses the position
test.use({ permissions: [] })

/**
 * Picks a city and a district, then waits for the return to the home page. The caller must have
 * opened the picker already, since the region label and the empty state both lead to it. The
 * province is left as preselected.
 */
async function chooseDistrict(page: Page, city: string, district: string) {
  await expect(page).toHaveURL(/#\/pages\/index\/citys\?isWho=index$/)
  await page.getByRole('tab', { name: '请选择' }).first().click()
  await page.getByRole('button', { name: city }).click()
  await page.getByRole('button', { name: district }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index\?isCity=1$/)
}

test('a visitor who refuses the location is offered the city picker, and then sees the offers of the chosen district', async ({ page }) => {
  const api: string[] = []
  // Registered before the page opens, so that the earliest requests are recorded too.
  page.on('request', (r) => r.url().includes('/api/') && api.push(r.url()))
  await openAt(page, 'pages/index/index')
  await expect(page.getByRole('button', { name: '地区 选择城市' })).toBeVisible()
  const empty = page.getByRole('region', { name: '未能获取您的位置' })
  await expect(empty).toBeVisible()
  await expect(page.getByRole('region', { name: '优选产品' })).toHaveCount(0)
  // Compared once the empty state is in sight, when the page has already dealt with the refused
  // position.
  expect(api).toEqual([])

  await empty.getByRole('button', { name: '选择城市' }).click()
  await chooseDistrict(page, '杭州市', '西湖区')
  await expect(page.getByRole('button', { name: '地区 西湖区' })).toBeVisible()
  await expect(page.getByRole('region', { name: '优选产品' }).getByRole('article')).toHaveCount(9)
})

test('a district without offers shows one empty state that offers the city picker', async ({ page }) => {
  await openAt(page, 'pages/index/index')
  await page.getByRole('button', { name: '地区 选择城市' }).click()
  await chooseDistrict(page, '杭州市', '滨江区')
  await expect(page.getByRole('button', { name: '地区 滨江区' })).toBeVisible()
  const empty = page.getByRole('region', { name: '该地区暂无优惠' })
  await expect(empty).toBeVisible()
  await expect(page.getByRole('region', { name: '广告轮播' })).toHaveCount(0)
  await expect(page.getByRole('navigation', { name: '导航' })).toHaveCount(0)
  await empty.getByRole('button', { name: '选择城市' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/citys\?isWho=index$/)
})
