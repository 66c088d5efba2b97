/*
 * Follows one employee's purchase from two suppliers through the cart, the administrator's audit
 * on a second phone, the supplier's acceptance, the payment and the return orders. The cart
 * becomes one order per supplier, and the two order numbers read right after submission lead
 * through the later steps: one is passed, accepted and paid, the other rejected. The steps depend
 * on their sequence, since each change of status decides under which tab an order is looked for
 * next. A company created for this test keeps the audit list down to these two orders.
 */
import type { Page } from '@playwright/test'
import { test, expect } from '../fixtures'
import { RestOrder, Supplier } from '../../app/src/api/endpoints'
import { call, send, storedSession } from '../backend'
import { signIn } from '../people'
import { expectWallet, mark, newCompany, newEmployee, openAudit, orderNumberOf, pickTripDates, secondPhone, supplierAccepts, WEST_LAKE } from '../roles'

/**
 * What the shop showed when the product went into the cart; the later totals are computed from
 * this price, and the later cards and lines are found by these names.
 */
interface Chosen { supplier: string; product: string; price: number }

/** From the home page's recommended suppliers into a supplier's first product, and that product into the cart. */
async function intoCart(page: Page, supplier: string, goToCart: boolean): Promise<Chosen> {
  const shops = page.getByRole('region', { name: '推荐商家' })
  await shops.getByRole('tab', { name: '餐饮' }).click()
  await shops.getByRole('button', { name: supplier, exact: true }).click()
  await expect(page.getByRole('heading', { name: supplier, level: 1 })).toBeVisible()
  const row = page.getByRole('article').first()
  // The card's accessible name serves as the product name. A missing attribute turns into an empty
  // string, which the next check rejects before it is used to find anything.
  const product = (await row.getAttribute('aria-label')) ?? ''
  expect(product).not.toBe('')
  await row.getByRole('button', { name: product }).click()
  const about = page.getByRole('region', { name: '商品信息' })
  await expect(about.getByRole('heading', { level: 1 })).toHaveText(product)
  // The leading ￥ is cut off before the conversion, so ￥168 gives 168. Anything but a number after
  // the sign would give NaN and show up only later, as a cart total that is never found.
  const price = Number((await about.getByText(/^￥\d/).textContent())?.slice(1))
  await page.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('添加购物车成功，是否前往购物车？')).toBeVisible()
  if (goToCart) {
    await page.getByRole('button', { name: '确定' }).click()
  } else {
    // Two steps back, from the product to the supplier and on to the home page, leave the page
    // where the next call of this function has to start.
    await page.getByRole('button', { name: '取消' }).click()
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  }
  return { supplier, product, price }
}

/** Trip dates and a remark on the one line of a supplier's group. */
async function completeLine(page: Page, supplier: string, remark: string) {
  const group = page.getByRole('region', { name: supplier })
  await pickTripDates(page, group)
  await group.getByPlaceholder('备注').fill(remark)
  await group.getByPlaceholder('备注').blur()
}

test('an order of two suppliers: one approved, accepted and paid from the dining funds, the other rejected into the return orders', async ({ browser, page, request }) => {
  const funds = { rest: 20000, repast: 600, welfare: 1000, pay: 1000 }
  const company = await newCompany()
  const me = await newEmployee(funds, company.companyId)
  await signIn(page, me.userName)
  await page.goto('/#/pages/index/index')
  await expectWallet(page, funds)

  // 1. the employee browses his district's dining suppliers and fills the cart from two of them
  await page.getByRole('tab', { name: '首页' }).click()
  await expect(page.getByRole('button', { name: '地区 西湖区' })).toBeVisible()
  // The supplier names come from the backend instead of being fixed in the test. At least two rows
  // are needed, and both suppliers must also be among those the home page recommends, because they
  // are tapped there by name.
  const listed = await send(request, Supplier.getSupplierList, { Region: WEST_LAKE, PageIndex: 1, PageSize: 6, OperationTypes: 2 })
  const [first, second] = ((await listed.json()).Data as { suppliername: string }[]).map((s) => s.suppliername)
  const a = await intoCart(page, first, false)
  const b = await intoCart(page, second, true)
  await expect(page).toHaveURL(/#\/pages\/cart\/cart\?ID=2$/)
  await expect(page.getByRole('tablist', { name: '业务类型' }).getByRole('tab', { name: '餐饮' })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('checkbox', { name: `选择${a.product}` }).click()
  await page.getByRole('checkbox', { name: `选择${b.product}` }).click()
  await page.getByRole('group', { name: `${a.product}数量` }).getByRole('button', { name: '增加' }).click()
  // One tap on 增加 raises the first line from 1 to 2 and leaves the second at 1. With prices of 168
  // and 88 the total is 336 + 88 = 424. The cart writes it with the half-width ¥, while the
  // product and order screens use the full-width ￥.
  const amountA = a.price * 2
  await expect(page.getByText(`合计：¥${amountA + b.price}`)).toBeVisible()
  await page.getByRole('button', { name: '提交订单' }).click()

  // … and orders them with trip dates and remarks
  await expect(page.getByRole('heading', { name: '提交订单' })).toBeVisible()
  // Both remarks share one mark, and the endings -a and -b tell the lines apart; the -b remark is
  // compared again in the backend's reply at the end.
  const note = mark('备注')
  await completeLine(page, a.supplier, `${note}-a`)
  await completeLine(page, b.supplier, `${note}-b`)
  await page.getByRole('button', { name: '立即提交' }).click()
  await expect(page.getByText('订单提交成功')).toBeVisible()
  await page.getByRole('button', { name: '查看订单' }).click()
  await expect(page.getByRole('tab', { name: '待审核' })).toHaveAttribute('aria-selected', 'true')
  // Each supplier has its own order, so the supplier's name is enough to single out a card.
  // Waiting for 待审核 first means the number is read from a card that has its content.
  const numberOf = async (supplier: string) => {
    const card = page.getByRole('article').filter({ hasText: supplier })
    await expect(card).toContainText('待审核')
    return orderNumberOf(card)
  }
  const approved = await numberOf(a.supplier)
  const rejected = await numberOf(b.supplier)
  await expect(page.getByRole('article', { name: `订单 ${approved}` })).toContainText(`总计￥${amountA.toFixed(2)}`)

  // 2. the administrator finds the employee's two orders in the audit, passes one and rejects the other
  const admin = await secondPhone(browser, company.admin)
  await openAudit(admin.page)
  const cards = admin.page.getByRole('article')
  // The first count shows that both orders belong to this employee, the second that nothing else
  // is listed. The second holds only because the company is new.
  await expect(cards.filter({ hasText: `用户名：${me.nickName}` })).toHaveCount(2)
  await expect(cards).toHaveCount(2)
  const pass = admin.page.getByRole('article', { name: `订单 ${approved}` })
  await expect(pass).toContainText(`总价￥${amountA}`)
  await pass.getByRole('checkbox').check()
  await pass.getByRole('textbox', { name: '备注' }).fill('同意')
  await admin.page.getByRole('button', { name: '通过' }).click()
  await admin.page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(admin.page.getByText('已通过')).toBeVisible()
  // The passed order must be gone before the other is ticked: 通过 and 拒绝 are buttons of the page,
  // not of a card, so the ticked boxes decide which order they act on.
  await expect(pass).toHaveCount(0)
  const refuse = admin.page.getByRole('article', { name: `订单 ${rejected}` })
  const reason = mark('行程冲突')
  await refuse.getByRole('checkbox').check()
  await refuse.getByRole('textbox', { name: '备注' }).fill(reason)
  // Rejecting has no dialog to confirm here, unlike passing, so the reason must be filled in
  // before this tap.
  await admin.page.getByRole('button', { name: '拒绝' }).click()
  await expect(admin.page.getByText('已拒绝')).toBeVisible()
  await expect(admin.page.getByText('暂无订单')).toBeVisible()
  await admin.close()

  // 3. the approved order waits for its supplier, who accepts it
  await page.getByRole('tab', { name: '待接单' }).click()
  await expect(page.getByRole('article', { name: `订单 ${approved}` })).toContainText('待接单')
  expect(await supplierAccepts(approved)).toContain('现为 3 待确认')

  // 4. the employee confirms and pays it: dining draws on the dining funds, the rest on the welfare vouchers
  await page.getByRole('tab', { name: '待确认' }).click()
  await page.getByRole('article', { name: `订单 ${approved}` }).getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible()
  const paying = page.getByRole('region', { name: '订单' })
  await expect(paying).toContainText(`订单编号：${approved}`)
  await expect(paying).toContainText(`用户名：${me.nickName}`)
  await expect(paying).toContainText(a.product)
  await page.getByRole('button', { name: '立即确认' }).click()
  await expect(page.getByRole('dialog')).toContainText('确认成功')
  await page.getByRole('dialog').getByRole('button', { name: '去查看' }).click()
  await expect(page.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('article', { name: `订单 ${approved}` })).toContainText('已完成')
  // Dining funds are used up first and welfare covers the remainder. An amount of 760 takes 600
  // from repast and 160 from welfare, leaving 0 and 840; an amount of 336 leaves repast at 264 and
  // welfare untouched. The expectation makes sense only up to 1600, the two funds together.
  const fromRepast = Math.min(amountA, funds.repast)
  await expectWallet(page, { ...funds, repast: funds.repast - fromRepast, welfare: funds.welfare - (amountA - fromRepast) })

  // 5. the rejected order is among the return orders, with the administrator's remark kept
  await page.getByRole('button', { name: '作废/退回订单' }).click()
  await expect(page.getByRole('heading', { name: '作废/退回订单' })).toBeVisible()
  await expect(page.getByRole('tab', { name: '已拒绝' })).toHaveAttribute('aria-selected', 'true')
  const back = page.getByRole('article', { name: `订单 ${rejected}` })
  await expect(back).toContainText('已拒绝')
  await expect(back).toContainText(b.product)
  await expect(back.getByRole('button')).toHaveCount(0)
  await expect(page.getByRole('article')).toHaveCount(1)
  const session = await storedSession(page)
  // The audit remark is read from the backend with the session the page itself stored. An array in
  // toMatchObject must match in length, so this also proves there is exactly one returned order
  // with one product line, while further fields on either are ignored.
  const returned = await call(request, session, RestOrder.getRestOrder, { UserID: session.UserID, PageIndex: 1, PageSize: 100, OrderType: 1, Status: -2 })
  expect(returned.Data).toMatchObject([{ OrderNumber: rejected, AuditRemark: reason, ListOrderProduct: [{ Remark: `${note}-b`, StartDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) }] }])
})
