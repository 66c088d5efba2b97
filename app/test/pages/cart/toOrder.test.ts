/*
 * Exercises the order confirmation screen from the outside: a selection of supplier groups goes in
 * as JSON in the route query, and the checks read the rendered text, the toasts, the navigation
 * and the arguments of the mocked order API. Nearly every case goes through one opening helper,
 * which saves a login before mounting, because without a user the screen shows only a prompt. The
 * order mock is the shared state: helpers read the sent lines and the idempotency keys back from
 * its recorded calls, so its answer has to be set before the submit button is pressed.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import ToOrder from '@/pages/cart/toOrder.vue'
import { addRestOrder, getUserList } from '@/api/RestOrder'
import { useCartStore, useLoginStore } from '@/store'
import { DATES_MISSING, DATES_TOAST_MS, REFUSAL_TOAST_MS, setTripDate } from '@/pages/cart/useToOrder'
import { ymd } from '@/domain/tripDates'
import type { OrderGroup, OrderLine } from '@/domain/selection'
import { button, deferred, flushPromises, mountScreen, nav, toast, untrusted } from '../../harness'

// Vitest hoists this call above the imports, so the screen receives these bare mocks too and no
// request leaves the test. Until a case gives them an answer they return undefined.
vi.mock('@/api/RestOrder', () => ({ addRestOrder: vi.fn(), getUserList: vi.fn() }))
const create = untrusted(addRestOrder)
const users = untrusted(getUserList)

const USER = { UserID: 3, UserName: 'wangfang', NickName: '王芳', Mobile: '13805710003', CompanyID: 1, Region: 51691 }
/**
 * The empty StartDate and EndDate matter: a line that has the fields takes dates, even when they
 * are blank. Overrides are spread last and win over the defaults.
 */
const line = (ProductID: number, over: Partial<OrderLine> = {}): OrderLine => ({
  ProductType: 1, ProductID, Quantity: 1, Price: 12.5, Discount: 0, StartDate: '', EndDate: '', ImgPath: `/p/${ProductID}.svg`, ProductName: `产品${ProductID}`, ...over,
})
/**
 * Amount stays 0 and Quantity 1 whatever the lines hold, so a correct total on the screen can only
 * have been worked out from the lines.
 */
const group = (SupplierID: number, lines: OrderLine[]): OrderGroup => ({
  UserID: 3, CreateID: 3, CompanyID: 1, Region: 51691, SupplierID, SupplierName: `商家${SupplierID}`, CarIDs: 1, Discount: 0, Quantity: 1, Amount: 0, ListOrderProduct: lines,
})
const data = (...groups: OrderGroup[]) => JSON.stringify({ productData: groups })
const noDates = (ProductID: number): OrderLine => {
  // The keys are removed rather than blanked, because their absence is what marks a line as taking
  // no dates.
  const l = line(ProductID, { ProductType: 2 })
  delete l.StartDate
  delete l.EndDate
  return l
}

/**
 * The login has to be stored before mounting so that the first render already finds a user.
 */
async function open(query: Record<string, string>, { login = true } = {}) {
  if (login) useLoginStore().saveLoginInfo(USER)
  return (await mountScreen(ToOrder, { query })).wrapper
}
/**
 * Captures what stands between the total's label and the submit button's caption; the result is
 * undefined when the screen shows no total, as on the login prompt.
 */
const totalText = (w: VueWrapper) => w.text().match(/合计：¥(\S*?)立即提交/)?.[1]
/**
 * Flattens the groups of the first recorded order into one list of lines. It throws if nothing was
 * sent, so use it only after a submit that went through.
 */
const sentLines = () => (create.mock.calls[0][0] as { ListOrder: OrderGroup[] }).ListOrder.flatMap((g) => g.ListOrderProduct)

describe('order confirmation reading its selection', () => {
  // Covers an absent parameter, an empty one, text that is not JSON, JSON without productData, and
  // productData that is not an array. Each must end as an empty selection, not as an error.
  it.each([undefined, '', 'not json', '{"other":1}', '{"productData":"x"}'])('shows the user block, no groups and 0, and sends nothing, when data is %j', async (value) => {
    const w = await open(value === undefined ? {} : { data: value })
    expect(w.text()).toContain('wangfang')
    expect(w.text()).toContain('13805710003')
    expect(w.text()).toContain('王芳')
    expect(w.findAll('section[aria-label^="商家"]')).toHaveLength(0)
    expect(totalText(w)).toBe('0')
    await button(w, '立即提交').trigger('click')
    expect(create).not.toHaveBeenCalled()
  })

  it('shows only the login prompt when nobody is logged in', async () => {
    const w = await open({ data: data(group(1, [line(5)])) }, { login: false })
    expect(w.text()).toContain('您暂未登录！')
    expect(w.text()).not.toContain('立即提交')
  })

  it('shows groups, lines and a total rounded to cents that follows the steppers', async () => {
    const w = await open({ data: data(group(1, [line(5, { Price: 19.9, Quantity: 3 })]), group(2, [line(6)])) })
    expect(w.text()).toContain('商家1')
    expect(w.text()).toContain('¥19.9')
    // 3 × 19.9 + 1 × 12.5 = 72.2; one more of product 6 below adds 12.5 and gives 84.7. Rounding
    // keeps floating point tails out of the text.
    expect(totalText(w)).toBe('72.2')
    await w.get('[aria-label="产品6数量"] button[aria-label="增加"]').trigger('click')
    expect(totalText(w)).toBe('84.7')
    // Product 6 now stands at quantity 2, so there is room to go down again.
    expect(w.get('[aria-label="产品6数量"] button[aria-label="减少"]').attributes('disabled')).toBeUndefined()
  })
})

describe('order confirmation dates', () => {
  it('shows date pickers only on lines that carry the date fields', async () => {
    const w = await open({ data: data(group(1, [line(5), noDates(6)])) })
    expect(w.findAll('button').filter((b) => b.text().startsWith('行程日期：'))).toHaveLength(1)
    expect(w.text()).toContain('行程日期：-请选择- 至')
  })

  it('sets a picked date on every line of the same product, and only where dates are taken', () => {
    // Product 5 occurs three times: in both groups with date fields, and once more without them.
    const groups = [group(1, [line(5), line(6)]), group(2, [line(5), noDates(5)])]
    // The product is given as the string '5' while the lines hold the number 5, so matching must
    // work across the two types.
    setTripDate(groups, '5', 'StartDate', '2027-05-01')
    const lines = groups.flatMap((g) => g.ListOrderProduct)
    expect(lines.map((l) => l.StartDate)).toEqual(['2027-05-01', '', '2027-05-01', undefined])
    // Reading a missing key also gives undefined, so the key itself is checked: writing a date
    // must not turn a line without dates into one that has them.
    expect('StartDate' in lines[3]).toBe(false)
  })

  it('shows a date picked on one line on every line of the same product, with two-digit month and day', async () => {
    const w = await open({ data: data(group(1, [line(5)]), group(2, [line(5), line(6)])) })
    // A function, not a stored list, because the captions change after the pick and have to be
    // read afresh.
    const dateButtons = () => w.findAll('button').filter((b) => b.text().startsWith('行程日期：'))
    await dateButtons()[0].trigger('click')
    await flushPromises()
    // Confirming without turning the wheels takes the day the picker opened at, which is today for
    // a blank line.
    await button(w, '确认').trigger('click')
    await flushPromises()
    const today = ymd(new Date())
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(dateButtons().map((b) => b.text())).toEqual([`行程日期：${today} 至`, `行程日期：${today} 至`, '行程日期：-请选择- 至'])
  })

  const dateButton = (w: VueWrapper, k: number) => w.findAll('button').filter((b) => b.text().startsWith('行程日期：'))[k]
  // Within a line's date block the first button is the start and the second the end. The index
  // counts only lines that have such a block.
  const endButton = (w: VueWrapper, k: number) => w.findAll('.dates')[k].findAll('button')[1]
  // Accepts whatever day the picker offers, so the caption afterwards reveals where it opened. The
  // flush after the click lets the picker appear before its confirm button is looked up.
  async function pickShown(w: VueWrapper, opener: ReturnType<VueWrapper['get']>) {
    await opener.trigger('click')
    await flushPromises()
    await button(w, '确认').trigger('click')
    await flushPromises()
  }

  it('opens the start picker at today when the line holds a day in the past, and the end picker at the chosen start', async () => {
    const w = await open({ data: data(group(1, [line(5, { StartDate: '1967-03-05', EndDate: '' })])) })
    await pickShown(w, dateButton(w, 0))
    const today = ymd(new Date())
    expect(dateButton(w, 0).text()).toBe(`行程日期：${today} 至`)

    const later = new Date()
    // setDate rolls over month ends, so 20 May plus 20 becomes 9 June. Being 20 days ahead keeps
    // the chosen start distinct from today, which would otherwise hide a picker that ignored it.
    later.setDate(later.getDate() + 20)
    const start = ymd(later)
    const w2 = await open({ data: data(group(1, [line(5, { StartDate: start, EndDate: '' })])) })
    await pickShown(w2, endButton(w2, 0))
    expect(endButton(w2, 0).text()).toBe(start)
  })

  it('shows which supplier\'s end date comes before its start and sends nothing', async () => {
    // The first group is in order and only the second runs backwards, from 3 May to 2 May, so the
    // message must name the second supplier.
    const w = await open({ data: data(group(1, [line(5, { StartDate: '2027-05-01', EndDate: '2027-05-03' })]), group(2, [line(6, { StartDate: '2027-05-03', EndDate: '2027-05-02' })])) })
    await button(w, '立即提交').trigger('click')
    await flushPromises()
    expect(toast()).toHaveBeenCalledWith('商家2：结束日期不能早于开始日期', expect.objectContaining({ duration: DATES_TOAST_MS, icon: 'none' }))
    expect(create).not.toHaveBeenCalled()
  })

  it('shows "请选择行程日期" for 2500 ms and sends nothing while a line lacks a date', async () => {
    // Only the start is filled in; the blank end date alone is enough to hold the order back.
    const w = await open({ data: data(group(1, [line(5, { StartDate: '2027-05-01' })])) })
    await button(w, '立即提交').trigger('click')
    expect(toast()).toHaveBeenCalledWith(DATES_MISSING, expect.objectContaining({ duration: DATES_TOAST_MS, icon: 'none' }))
    expect(create).not.toHaveBeenCalled()
  })
})

describe('order confirmation sending', () => {
  const dated = (id: number, over: Partial<OrderLine> = {}) => line(id, { StartDate: '2027-05-01', EndDate: '2027-05-03', ...over })

  it('sends the lines without display fields, with the remark left last per product, and puts the result in its place', async () => {
    create.mockResolvedValue({ Status: 1 })
    // The second line has no date fields and must not block sending, unlike a line whose dates are
    // blank.
    const w = await open({ data: data(group(1, [dated(5)]), group(2, [noDates(6)])) })
    const remark = w.findAll('textarea')[0]
    await remark.setValue('第一次')
    await remark.trigger('blur')
    // The remark is committed twice by blur, and only the later text may reach the order.
    await remark.setValue('靠窗座位')
    await remark.trigger('blur')
    await button(w, '立即提交').trigger('click')
    await flushPromises()
    // ImgPath and ProductName are gone, and a line nobody wrote a remark for carries an empty one.
    expect(sentLines()).toEqual([
      { ProductType: 1, ProductID: 5, Quantity: 1, Price: 12.5, Discount: 0, StartDate: '2027-05-01', EndDate: '2027-05-03', Remark: '靠窗座位' },
      { ProductType: 2, ProductID: 6, Quantity: 1, Price: 12.5, Discount: 0, Remark: '' },
    ])
    // Replacing takes the confirmation off the history, so going back does not land on an order
    // already sent.
    expect(nav.replace).toHaveBeenCalledWith('pages/order/successMsg')
    expect(nav.push).not.toHaveBeenCalled()
    expect(w.findAll('textarea')[0].attributes('maxlength')).toBe('30')
  })

  it('sends one order for two quick taps', async () => {
    // The reply is held open so that the second tap arrives while the first request is still on
    // its way.
    const pending = deferred()
    create.mockReturnValue(pending.promise)
    const w = await open({ data: data(group(1, [dated(5)])) })
    await button(w, '立即提交').trigger('click')
    await button(w, '立即提交').trigger('click')
    pending.resolve({ Status: 1 })
    await flushPromises()
    expect(create).toHaveBeenCalledTimes(1)
    expect(nav.replace).toHaveBeenCalledTimes(1)
  })

  // The answers are wrapped in functions because they must be queued when the case runs, not when
  // the table is built. The failed case names no message, so only its effect on the screen is
  // checked.
  it.each([
    ['refused', () => create.mockResolvedValueOnce({ Status: 0, Msg: '商品不存在或已下架' }), '商品不存在或已下架'],
    ['failed', () => create.mockRejectedValueOnce({ errMsg: '网络连接失败' }), undefined],
  ])('keeps the screen and lets the user send again when the order is %s', async (_case, answer, shownMsg) => {
    answer()
    const w = await open({ data: data(group(1, [dated(5)])) })
    await button(w, '立即提交').trigger('click')
    await flushPromises()
    expect(nav.replace).not.toHaveBeenCalled()
    expect(useCartStore().ordered).toBe(false)
    if (shownMsg) expect(toast()).toHaveBeenCalledWith(shownMsg, expect.objectContaining({ duration: REFUSAL_TOAST_MS }))
    // The first press has used up the earlier one-time answer, so this one serves the second press
    // and shows that a failure releases the button.
    create.mockResolvedValueOnce({ Status: 1 })
    await button(w, '立即提交').trigger('click')
    await flushPromises()
    expect(create).toHaveBeenCalledTimes(2)
    expect(nav.replace).toHaveBeenCalledWith('pages/order/successMsg')
  })
})

describe('order confirmation retried', () => {
  // The key travels in the options, the second argument of the order call, so one entry is
  // collected per attempt.
  const keys = () => create.mock.calls.map((c) => c[1]?.idempotencyKey)

  it('sends the same Idempotency-Key when a failed order is sent again, and a new one once the selection changed', async () => {
    // Every attempt fails, so the three presses stay on the same screen and the keys can be
    // compared.
    create.mockRejectedValue({ errMsg: '请求超时，请检查网络' })
    const w = await open({ data: data(group(1, [line(5, { StartDate: '2027-05-01', EndDate: '2027-05-01' })])) })
    await button(w, '立即提交').trigger('click')
    await flushPromises()
    await button(w, '立即提交').trigger('click')
    await flushPromises()
    // Going from quantity 1 to 2 makes this a different order, which must not share a key with the
    // earlier attempts.
    await w.get('[aria-label="产品5数量"] button[aria-label="增加"]').trigger('click')
    await button(w, '立即提交').trigger('click')
    await flushPromises()
    const [first, retried, changed] = keys()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(retried).toBe(first)
    expect(changed).not.toBe(first)
  })

  it('sends another key from a new confirmation after a success', async () => {
    create.mockResolvedValue({ Status: 1 })
    const selection = { data: data(group(1, [line(5, { StartDate: '2027-05-01', EndDate: '2027-05-01' })])) }
    // Both rounds mount the screen anew with an identical selection, so the differing keys come
    // from the new confirmation and not from the content.
    for (let i = 0; i < 2; i++) {
      await button(await open(selection), '立即提交').trigger('click')
      await flushPromises()
    }
    expect(new Set(keys()).size).toBe(2)
  })
})

describe('order confirmation after a sent order', () => {
  it.each([
    ['an order from the cart marks the cart for a reload', { CarIDs: '12,15' }, true],
    ['a bought-now order leaves the cart alone', { CarIDs: undefined }, false],
  ])('%s', async (_case, over, marked) => {
    create.mockResolvedValue({ Status: 1 })
    // The override replaces the group's default CarIDs. JSON.stringify drops an undefined value,
    // so the bought-now group arrives with no CarIDs key at all.
    const w = await open({ data: data({ ...group(1, [line(5, { StartDate: '2027-05-01', EndDate: '2027-05-01' })]), ...over }) })
    await button(w, '立即提交').trigger('click')
    await flushPromises()
    expect(nav.replace).toHaveBeenCalledWith('pages/order/successMsg')
    expect(useCartStore().ordered).toBe(marked)
  })
})

describe('employee panel', () => {
  it('shows the panel at once, then the company list, and hides it on "确定"', async () => {
    // Holding the reply back lets the panel be seen before there is a list to fill it.
    const pending = deferred()
    users.mockReturnValue(pending.promise)
    const w = await open({ data: data(group(1, [line(5)])) })
    await button(w, '员工列表 >').trigger('click')
    expect(users).toHaveBeenCalledWith({ CompanyID: 1, Region: 51691 })
    // Searched from the document body, so the panel is found wherever the popup is attached, and
    // looked up again on each call.
    const panel = () => document.body.querySelector('[role="dialog"][aria-label="员工列表"]') as HTMLElement | null
    expect(panel()?.textContent).toContain('确定')
    // The 7 is no employee record; the list must still render the valid entry beside it.
    pending.resolve({ Status: 1, Data: [{ uid: 2, username: '李娜', mobile: '13805710002' }, 7] })
    await flushPromises()
    expect(panel()?.textContent).toContain('李娜13805710002这是一个用户名')
    ;[...panel()!.querySelectorAll('button')].find((b) => b.textContent === '确定')!.click()
    await flushPromises()
    // Closing hides the panel but leaves it in the document, hence the check on its style.
    expect(panel()?.style.display).toBe('none')
  })

  it.each([
    ['an empty list', { Status: 1, Data: [] }],
    ['a refusal', { Status: 0, Msg: '无权查看', Data: null }],
    ['a failed request', new Error('HTTP 500')],
  ])('shows "暂无员工" once the list is in, not before, when the reply is %s', async (_, outcome) => {
    const pending = deferred()
    users.mockReturnValue(pending.promise)
    const w = await open({ data: data(group(1, [line(5)])) })
    await button(w, '员工列表 >').trigger('click')
    // Takes the last match, the most recently added panel, should the body hold more than one.
    const panel = () => [...document.body.querySelectorAll('[role="dialog"][aria-label="员工列表"]')].at(-1)!
    // While the request is open the list is unknown rather than empty, so the empty text must not
    // show yet.
    expect(panel().textContent).not.toContain('暂无员工')
    if (outcome instanceof Error) pending.reject(outcome)
    else pending.resolve(outcome)
    await flushPromises()
    expect(panel().textContent).toContain('暂无员工')
  })
})
