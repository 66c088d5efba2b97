/*
 * Checks the rest plan screen: listing the plans for a user and company, opening a product and
 * signing up for one. The builders make a plan in which the test user has already signed up for
 * product 11 and nobody for product 12. Opening sets the list reply and the user before the mount,
 * and later lookups go through the accessible names of plans and products. The sign-up tests then
 * control the replies of both mocked calls, to tell what the screen changes itself from what a
 * reload brings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import RestPlan from '@/pages/specialZone/RestPlan.vue'
import { getRestPlanProductList, restPlanSign } from '@/api/RestOrder'
import { USER_INFO_KEY, useLoginStore } from '@/store'
import type { UserRecord } from '@/types'
import { fakePlatform, findButton, flushPromises, mountScreen, nav, toast } from '../../harness'

vi.mock('@/api/RestOrder', () => ({ getRestPlanProductList: vi.fn(), restPlanSign: vi.fn() }))
const listed = vi.mocked(getRestPlanProductList)
const signed = vi.mocked(restPlanSign)

const USER = { UserID: 4, CompanyID: 1, Token: 't' }
/**
 * `more` is spread last, so it can override any field. UserID names who signed up, and null stands
 * for nobody.
 */
const product = (ProductID: number, more: object = {}) => ({
  PlanID: 7, ProductID, ProductName: `线路${ProductID}`, MainImg: `/p/${ProductID}.jpg`, Price: 899,
  StartDate: '2027-04-08', EndDate: '2027-04-10', UserID: null, ...more,
})
const plan = (more: object = {}) => ({
  ID: 7, PlanName: '春季茶乡计划', SupplierID: 3, SupplierName: '西湖茶旅', EndDate: '2027-03-31 23:59:59',
  ListPlanProduct: [product(11, { UserID: 4 }), product(12)], ...more,
})

let w: VueWrapper

/**
 * Passing undefined as the reply takes the default, while null as the user opens the screen with
 * nobody logged in.
 */
async function open(reply: unknown = { Status: 1, Data: [plan()] }, user: UserRecord | null = USER) {
  listed.mockResolvedValue(reply as never)
  if (user) {
    fakePlatform().stored.set(USER_INFO_KEY, user)
    useLoginStore().saveLoginInfo(user)
  }
  w = (await mountScreen(RestPlan)).wrapper
  await flushPromises()
}

const entry = (name: string) => w.get(`article[aria-label="${name}"]`)

// TZ is deleted rather than set to undefined, because process.env turns assigned values into text
// and would keep "undefined" as the zone for the next test.
afterEach(() => {
  w.unmount()
  delete process.env.TZ
})

describe('rest plans', () => {
  it('shows each plan with its products, "已报名" for the own sign-up and "报名" for the rest', async () => {
    await open()
    expect(listed).toHaveBeenCalledWith({ UserID: 4, CompanyID: 1 })
    const block = w.get('section[aria-label="春季茶乡计划"]')
    expect(block.get('h2').text()).toBe('春季茶乡计划')
    expect(block.text()).toContain('商家：西湖茶旅')
    expect(block.text()).toContain('结束日期：2027-03-31')
    expect(entry('线路11').text()).toContain('￥899')
    expect(entry('线路11').text()).toContain('行程日期：2027-04-08 至 2027-04-10')
    // A disabled attribute may be an empty string, so the check is that it is present, not that it
    // is truthy.
    expect(findButton(entry('线路11'), '已报名')!.attributes('disabled')).toBeDefined()
    expect(findButton(entry('线路12'), '报名')).toBeDefined()
  })

  it('shows "报名" for a product another user signed up for', async () => {
    // The product has a UserID, but 2 is not the logged-in user 4, so it still counts as open.
    await open({ Status: 1, Data: [plan({ ListPlanProduct: [product(11, { UserID: 2 })] })] })
    expect(findButton(entry('线路11'), '报名')).toBeDefined()
  })

  it('shows a plan without products with its heading and facts only, and a product without dates without the date line', async () => {
    // The second plan also lists the text 'odd', which is no product and must be dropped: one
    // article remains, not two.
    await open({
      Status: 1,
      Data: [plan({ ListPlanProduct: undefined }), plan({ ID: 8, PlanName: '秋季计划', ListPlanProduct: [product(13, { StartDate: null, EndDate: undefined }), 'odd'] })],
    })
    const empty = w.get('section[aria-label="春季茶乡计划"]')
    expect(empty.findAll('article')).toHaveLength(0)
    expect(empty.text()).toContain('结束日期：2027-03-31')
    expect(w.findAll('section[aria-label="秋季计划"] article')).toHaveLength(1)
    expect(entry('线路13').text()).not.toContain('行程日期')
  })

  it.each([
    ['no plans', { Status: 1, Data: [] }],
    ['Status 0', { Status: 0, Msg: '无权查看' }],
    ['Data that is no list', { Status: 1, Data: { PlanName: 'x' } }],
  ])('shows "暂无计划" when the reply has %s', async (_case, reply) => {
    await open(reply)
    expect(w.text()).toContain('暂无计划')
    expect(w.findAll('section')).toHaveLength(0)
  })

  it('shows the login prompt and asks for nothing when nobody is logged in', async () => {
    await open(undefined, null)
    expect(listed).not.toHaveBeenCalled()
    expect(w.text()).toContain('您暂未登录！')
    await w.findAll('button').find((b) => b.text() === '去登录>')!.trigger('click')
    expect(nav.push).toHaveBeenCalledWith('pages/public/login')
  })

  it('opens the travel screen without its purchase bar from the picture and the name', async () => {
    await open()
    await entry('线路12').get('button[aria-label="查看产品"]').trigger('click')
    await findButton(entry('线路12'), '线路12')!.trigger('click')
    // Two identical entries, one for the picture and one for the name, in the order of the clicks.
    expect(nav.push.mock.calls).toEqual([
      ['pages/detail/travelDetail?ID=12&isRest=false'],
      ['pages/detail/travelDetail?ID=12&isRest=false'],
    ])
  })

  // The times sit close to midnight to catch a shift of zone. 00:30 on 1 May in China is 16:30 on
  // 30 April in UTC, so formatting in the device's zone would show the day before. A bare date
  // such as 2021-05-02 is read by JavaScript as midnight UTC, which is still 1 May in Los Angeles.
  it.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles'])('shows China dates on a device in %s', async (zone) => {
    process.env.TZ = zone
    await open({ Status: 1, Data: [plan({ EndDate: '2021-05-01 00:30:00', ListPlanProduct: [product(11, { StartDate: '2021-04-30 23:30:00', EndDate: '2021-05-02' })] })] })
    expect(w.text()).toContain('结束日期：2021-05-01')
    expect(entry('线路11').text()).toContain('行程日期：2021-04-30 至 2021-05-02')
  })

  describe('signing up', () => {
    it('sends the plan, product, supplier and user, shows "已报名" at once and loads the plans again', async () => {
      await open()
      let answer: (reply: unknown) => void = () => {}
      // Keeps the resolver, so that the second tap falls while the first request is in flight.
      signed.mockImplementation(() => new Promise((resolve) => (answer = resolve as (reply: unknown) => void)))
      listed.mockReturnValue(new Promise(() => {})) // the reload is still on its way
      await findButton(entry('线路12'), '报名')!.trigger('click')
      await findButton(entry('线路12'), '报名')!.trigger('click')
      expect(signed).toHaveBeenCalledTimes(1)
      // SupplierID comes from the plan, as the products do not carry it.
      expect(signed).toHaveBeenCalledWith({ PlanID: 7, ProductID: 12, SupplierID: 3, UserID: 4 })
      answer({ Status: 1, Msg: '报名成功' })
      await flushPromises()
      expect(toast()).toHaveBeenCalledWith('报名成功', { icon: 'success' })
      // The reload does not answer in this test, so the changed label must be set by the screen
      // itself once the sign-up succeeds.
      expect(findButton(entry('线路12'), '已报名')).toBeDefined()
      expect(listed).toHaveBeenCalledTimes(2)
    })

    it('shows the refusal for 3000 ms and keeps "报名" when the reply has Status 0', async () => {
      await open()
      signed.mockResolvedValue({ Status: 0, Msg: '该计划已结束报名' })
      await findButton(entry('线路12'), '报名')!.trigger('click')
      await flushPromises()
      expect(toast()).toHaveBeenCalledWith('该计划已结束报名', { duration: 3000 })
      expect(findButton(entry('线路12'), '报名')).toBeDefined()
      // Only the opening load: a refusal changes nothing that would need loading again.
      expect(listed).toHaveBeenCalledTimes(1)
    })

    it('shows "报名失败" and loads the plans again when the request fails', async () => {
      await open()
      signed.mockRejectedValue({ errMsg: 'offline' })
      // Replaces the list reply after opening, so the reload reports product 12 as taken by user
      // 4. This is the case where the sign-up was stored but its reply got lost, and the label
      // then has to follow the server.
      listed.mockResolvedValue({ Status: 1, Data: [plan({ ListPlanProduct: [product(12, { UserID: 4 })] })] })
      await findButton(entry('线路12'), '报名')!.trigger('click')
      await flushPromises()
      expect(toast()).toHaveBeenCalledWith('报名失败')
      expect(listed).toHaveBeenCalledTimes(2)
      expect(findButton(entry('线路12'), '已报名')).toBeDefined()
    })

    it('takes a new tap after the first request has been answered', async () => {
      await open()
      // A refusal leaves the button on 报名, which a second tap needs; after a success it would read
      // 已报名.
      signed.mockResolvedValue({ Status: 0, Msg: '请稍后再试' })
      await findButton(entry('线路12'), '报名')!.trigger('click')
      await flushPromises()
      await findButton(entry('线路12'), '报名')!.trigger('click')
      expect(signed).toHaveBeenCalledTimes(2)
    })
  })
})
