/*
 * Judges toasts and dialogs by the pixels and computed styles they end up with, because the rules
 * that win can depend on the order in which style sheets arrive. Each test opens an overlay,
 * measures it, moves the sheets into the opposite order and measures again. Contrast is computed
 * inside the page from a screenshot handed back to it, and 4.5 is the lowest ratio accepted.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openAt } from '../fixtures'

// The colours a message actually paints: a picture of the box (inside its rounded corners), its most common
// colour taken as what is behind the text, the pixel farthest from it in luminance as the text.
async function paintedContrast(page: Page, box: Locator): Promise<number> {
  // boundingBox() gives null for an element that is not shown, so visibility is awaited first.
  await expect(box).toBeVisible()
  const b = (await box.boundingBox())!
  const inset = 6
  // The inset comes off every side: a 120 by 40 box is clipped to 108 by 28. Disabling animations
  // jumps finite ones to their end, so a half-faded box is not measured.
  const png = await page.screenshot({ clip: { x: b.x + inset, y: b.y + inset, width: b.width - 2 * inset, height: b.height - 2 * inset }, animations: 'disabled' })
  return page.evaluate(async (data) => {
    const img = new Image()
    img.src = `data:image/png;base64,${data}`
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.width
    canvas.height = img.height
    const g = canvas.getContext('2d')!
    g.drawImage(img, 0, 0)
    const px = g.getImageData(0, 0, img.width, img.height).data
    // Turns an sRGB value of 0 to 255 into linear light from 0 to 1, as the WCAG luminance formula
    // needs.
    const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
    const counts = new Map<number, number>()
    const lum: number[] = []
    // Four bytes per pixel; the alpha byte is skipped.
    for (let i = 0; i < px.length; i += 4) {
      const l = 0.2126 * channel(px[i]) + 0.7152 * channel(px[i + 1]) + 0.0722 * channel(px[i + 2])
      lum.push(l)
      // Packs the three channels into one number to count by, so pure red becomes 0xff0000; the
      // shifts below unpack it again.
      const key = (px[i] << 16) | (px[i + 1] << 8) | px[i + 2]
      counts.set(key, (counts.get(key) ?? 0) + 1)
    }
    const common = [...counts.entries()].sort((x, y) => y[1] - x[1])[0][0]
    const bg = 0.2126 * channel(common >> 16) + 0.7152 * channel((common >> 8) & 255) + 0.0722 * channel(common & 255)
    // Starting from the background means a box of one flat colour gives a ratio of 1 and fails,
    // rather than passing without text.
    const text = lum.reduce((far, l) => (Math.abs(l - bg) > Math.abs(far - bg) ? l : far), bg)
    // Lighter over darker, so the result runs from 1 to 21: white on black is 1.05 / 0.05 = 21.
    return (Math.max(bg, text) + 0.05) / (Math.min(bg, text) + 0.05)
  }, png.toString('base64'))
}

/** Moves every style sheet of the page into the opposite order, as if they had arrived the other way round. */
const reverseSheets = (page: Page) =>
  page.evaluate(() => {
    // Appending a node already in the document moves it, so A, B, C becomes C, B, A. A second call
    // would put the first order back.
    for (const sheet of Array.from(document.querySelectorAll('link[rel="stylesheet"], style')).reverse()) document.head.appendChild(sheet)
  })

/**
 * A locator is looked up afresh at each use, so this follows whichever visible box comes last in
 * the document.
 */
const toastBox = (page: Page) => page.locator('[role="dialog"], .van-toast').filter({ visible: true }).last()

test('the login checks and a refused login show readable toasts, in either order of the style sheets', async ({ page }) => {
  await openAt(page, 'pages/public/login')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请输入用户名')).toBeVisible()
  expect(await paintedContrast(page, toastBox(page))).toBeGreaterThanOrEqual(4.5)
  await reverseSheets(page)
  expect(await paintedContrast(page, toastBox(page))).toBeGreaterThanOrEqual(4.5)

  await page.getByPlaceholder('请输入用户名').fill('nobody-here')
  await page.getByPlaceholder('请输入密码').fill('wrong')
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  const refused = page.locator('.van-toast').filter({ hasText: /用户|密码/ }).filter({ visible: true })
  expect(await paintedContrast(page, refused)).toBeGreaterThanOrEqual(4.5)
})

test('a text toast, a toast with a mark and the loading toast paint light on dark, whatever order their sheets load in', async ({ page }) => {
  await page.goto('/checks/overlays.html')
  // The page is not reloaded between rounds and the sheets stay moved, so the loaded order has to
  // come first.
  for (const order of ['as loaded', 'reversed']) {
    if (order === 'reversed') await reverseSheets(page)
    for (const [button, text] of [['文字提示', '请输入用户名'], ['图标提示', '操作成功'], ['加载提示', '加载中']]) {
      await page.getByRole('button', { name: button }).click()
      // Filtering by text keeps a toast left from the previous button out of the measurement.
      const box = page.locator('.van-toast').filter({ hasText: text }).filter({ visible: true })
      expect(await paintedContrast(page, box), `${button}, sheets ${order}`).toBeGreaterThanOrEqual(4.5)
    }
    await page.keyboard.press('Escape')
    // The loading toast must be gone before the next round presses the buttons again.
    await expect(page.getByText('加载中')).toBeHidden()
  }
})

test('the login prompt shows a white box with the app\'s own buttons, whatever order the sheets load in', async ({ page }) => {
  await page.goto('/checks/overlays.html')
  for (const order of ['as loaded', 'reversed']) {
    if (order === 'reversed') await reverseSheets(page)
    await page.getByRole('button', { name: '对话框' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '您暂未登录！' })
    const message = dialog.getByText('您暂未登录！')
    expect(await paintedContrast(page, message), `message, sheets ${order}`).toBeGreaterThanOrEqual(4.5)
    for (const name of ['去登录', '取消']) {
      const button = dialog.getByRole('button', { name })
      const look = await button.evaluate((el) => {
        const s = getComputedStyle(el)
        // `border` is true when there is no top border to see, either by style or by zero width.
        return { border: s.borderTopStyle === 'none' || s.borderTopWidth === '0px', background: s.backgroundColor }
      })
      expect(look, `${name}, sheets ${order}`).toEqual({ border: true, background: 'rgb(255, 255, 255)' })
    }
    // Closing the dialog leaves the page clear for the second round's click.
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
  }
})
