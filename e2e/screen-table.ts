// Every screen of the app as the whole-system journeys open it: one row a screen. The failure table, the
// accessibility checks, the phone checks and `npm run screens` all read these rows, so a new screen is
// covered by all of them with one row.
import type { Locator, Page } from '@playwright/test'
import { signIn, type DemoUser } from './people'
import { fillApplication, pickLine } from './application'

export interface ScreenRow {
  /** the page path with its query, as an address opens it */
  at: string
  /** the demo user signed in; none for a visitor */
  as?: DemoUser
  /** the backend requests it makes when it opens: the failure table makes these fail */
  loads?: RegExp
  /** for a screen that asks only when the user acts (a form): the taps that send its request */
  act?: (page: Page) => Promise<void>
  /** the screen's own toast after a failed request, where it says one after the request layer's */
  saysAfterFailure?: string
  /** what shows once its replies are in */
  ready: (page: Page) => Locator
  /** what shows when the replies carry an empty list (for a screen that asks only when the user acts, a list it asks for) */
  empty?: (page: Page) => Locator
  /** what shows whatever the replies say: the title bar or the search row, never a blank screen */
  frame: (page: Page) => Locator
  /** a screen that reads the region the home page sets is reached from another screen, not by its address */
  via?: { at: string; taps: ((page: Page) => Promise<void>)[]; below: { at: string; shows: (page: Page) => Locator } }
  /** further states worth a look, reached by taps from the ready screen */
  states?: Record<string, (page: Page) => Promise<void>>
  /** where the device is, for the screens that ask (Hangzhou, 西湖区, by default) */
  geolocation?: { latitude: number; longitude: number }
}

const heading = (name: string) => (page: Page) => page.getByRole('heading', { name, exact: true })
const search = (placeholder: string) => (page: Page) => page.getByRole('searchbox', { name: placeholder })
// a pushed screen keeps the ones below it alive: only what is in sight counts
const text = (words: string | RegExp) => (page: Page) => page.getByText(words).filter({ visible: true }).first()

const HANGZHOU = { latitude: 30.2592, longitude: 120.13 }

const cards = (region: string) => (page: Page) =>
  page.getByRole('region', { name: region }).filter({ visible: true }).getByRole('article').first()
const tap = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first().click()
const homeSearch = search('商品/商家/关键词')
const fromHome = (name: string) => ({ at: 'pages/index/index', taps: [tap(name)], below: { at: 'pages/index/index', shows: homeSearch } })
const fromZone = (name: string) => ({
  at: 'pages/index/index',
  taps: [tap('疗休养专区'), (page: Page) => cards('推荐商家')(page).waitFor(), tap(name)],
  below: { at: 'pages/specialZone/liaoxiuyang', shows: (page: Page) => page.getByRole('region', { name: '特色推荐' }) },
})

/** An order as My orders hands it to the payment screen; the screen asks nothing before the user pays. */
const SAMPLE_ORDER = {
  ID: 990001, OrderNumber: 'R20270101000001', Status: 3, UserName: '李娜', SupplierName: '西子湖畔旅行社', SupplierID: 1,
  Quantity: 1, Amount: 2998, allPrice: '2998.00',
  ListOrderProduct: [{ ID: 1, ProductID: 1, ProductName: '西湖景区一日休闲游', MainImg: '/demo/product/travel-01.svg', ProductType: 1, Quantity: 1, Price: 2998, Discount: 0, Remark: '', StartDate: '2027-04-08', EndDate: '2027-04-10' }],
}

/** A selection as the product screens hand it to the order confirmation: one travel product, dates to pick. */
const SAMPLE_SELECTION = {
  productData: [{
    SupplierID: 1, SupplierName: '西子湖畔旅行社',
    ListOrderProduct: [{ ProductID: 1, ProductName: '西湖景区一日休闲游', ProductType: 1, Quantity: 1, Price: 2998, Discount: 0, ImgPath: '/demo/product/travel-01.svg', Remark: '', StartDate: '', EndDate: '' }],
  }],
}

// the detail screens draw no title bar: their back mark is what always stays
const backMark = (page: Page) => page.getByRole('button', { name: '返回' }).filter({ visible: true }).first()
const detailLoads = /\/api\/(RestProduct\/Get\w+(ProductModel|CategoryList|ProductList)|Supplier\/GetSupplierInfo)/

const catalogue = /\/api\/(RestProduct|Supplier|MallContent)\//

export const SCREENS: ScreenRow[] = [
  // the entry page is blank: with the guide seen, it opens the countdown splash
  { at: 'pages/guide/judge', ready: text('跳过'), frame: text('跳过') },
  {
    at: 'pages/guide/guide',
    ready: (page) => page.getByRole('button', { name: '跳过' }),
    frame: (page) => page.getByRole('button', { name: '跳过' }),
  },
  {
    at: 'pages/index/index',
    as: 'lina',
    loads: catalogue,
    ready: cards('推荐商家'),
    empty: text('该地区暂无优惠'),
    frame: search('商品/商家/关键词'),
  },
  {
    at: 'pages/public/login',
    loads: /\/api\/Account\/Login/,
    act: async (page) => {
      await page.getByPlaceholder('请输入用户名').fill('liuyang')
      await page.getByPlaceholder('请输入密码').fill('velmoor123')
      await page.getByRole('checkbox').click()
      await page.getByRole('button', { name: '登录', exact: true }).click()
    },
    ready: (page) => page.getByRole('button', { name: '登录', exact: true }),
    frame: heading('登录'),
    states: {
      refused: async (page) => {
        await page.getByPlaceholder('请输入用户名').fill('nobody')
        await page.getByPlaceholder('请输入密码').fill('wrong')
        await page.getByRole('checkbox').click()
        await page.getByRole('button', { name: '登录', exact: true }).click()
        await page.getByText(/用户|密码/).first().waitFor()
      },
    },
  },
  {
    at: 'pages/specialZone/liaoxiuyang',
    as: 'lina',
    via: fromHome('疗休养专区'),
    loads: catalogue,
    ready: cards('推荐商家'),
    empty: text('暂无产品'),
    frame: search('商品/商家/关键词'),
  },
  {
    at: 'pages/more/morePro',
    as: 'lina',
    via: fromZone('优选产品更多'),
    loads: /\/api\/RestProduct\//,
    ready: (page) => page.getByRole('article').first(),
    empty: text('暂无产品'),
    frame: search('请输入商品名称'),
  },
  {
    at: 'pages/more/moreBusiness',
    as: 'lina',
    via: fromZone('推荐商家更多'),
    loads: /\/api\/Supplier\//,
    ready: cards('商家'),
    empty: text('暂无商家'),
    frame: search('请输入商家名称'),
  },
  {
    // as the product screens open it after adding (the tab bar's tap chooses 旅游 too)
    at: 'pages/cart/cart?ID=1',
    as: 'lina',
    loads: /\/api\/RestOrder\/GetRestProductCarList/,
    ready: (page) => page.getByRole('tablist', { name: '业务类型' }),
    empty: text('空空如也'),
    frame: heading('购物车'),
  },
  {
    at: 'pages/order/order',
    as: 'lina',
    loads: /\/api\/RestOrder\/GetMyRestOrder/,
    ready: (page) => page.getByRole('article').first(),
    empty: text('暂无订单'),
    frame: heading('我的订单'),
  },
  { at: 'pages/public/register', ready: (page) => page.getByPlaceholder('请输入手机号'), frame: heading('注册') },
  { at: 'pages/detail/foodShopDetail?ID=7', loads: detailLoads, ready: heading('孤山醉鱼馆'), frame: backMark },
  { at: 'pages/detail/foodDetail?ID=19', loads: detailLoads, ready: heading('西湖醋鱼四人套餐'), frame: backMark },
  { at: 'pages/detail/travelDetail?ID=1', loads: detailLoads, ready: heading('西湖景区一日休闲游'), frame: backMark },
  { at: 'pages/detail/travelShopDetail?ID=1', loads: detailLoads, ready: heading('西子湖畔旅行社'), frame: backMark },
  { at: 'pages/detail/hotelShopDetail?ID=13', loads: detailLoads, ready: heading('西湖湖景酒店'), frame: backMark },
  { at: 'pages/detail/hotelDetail?ID=37', loads: detailLoads, ready: heading('湖景大床房（含双早）'), frame: backMark },
  {
    at: `pages/cart/toOrder?data=${encodeURIComponent(JSON.stringify(SAMPLE_SELECTION))}`,
    as: 'lina',
    loads: /\/api\/RestOrder\/GetUserList/,
    act: tap('员工列表 >'),
    ready: (page) => page.getByRole('button', { name: '立即提交' }),
    empty: text('暂无员工'),
    frame: heading('提交订单'),
  },
  {
    at: `pages/order/orderSet?data=${encodeURIComponent(JSON.stringify({ orderData: SAMPLE_ORDER }))}`,
    as: 'lina',
    loads: /\/api\/RestOrder\/PayOrder/,
    act: tap('立即确认'),
    ready: text(`订单编号：${SAMPLE_ORDER.OrderNumber}`),
    empty: text('暂无订单'),
    frame: heading('确认订单'),
  },
  { at: 'pages/user/checkUser', ready: text('全选'), frame: text('全选') },
  { at: 'pages/order/groupOrder', as: 'lina', loads: /\/api\/RestOrder\/GetMyRestOrder/, ready: heading('成团订单'), empty: text('暂无订单'), frame: heading('成团订单') },
  {
    at: 'pages/order/examineOrder',
    as: 'zhangwei',
    loads: /\/api\/RestOrder\/GetAuditRestOrder/,
    saysAfterFailure: '暂无订单',
    ready: (page) => page.getByRole('searchbox', { name: '搜索订单' }),
    empty: text('暂无订单'),
    frame: heading('个人订单审核'),
  },
  {
    at: 'pages/userinfo/userinfos',
    as: 'zhangwei',
    ready: (page) => page.getByRole('button', { name: '查看经费' }),
    frame: heading('个人中心'),
  },
  {
    at: 'pages/userinfo/userWallet?userID=1',
    as: 'zhangwei',
    via: { at: 'pages/userinfo/userinfos', taps: [tap('查看经费')], below: { at: 'pages/userinfo/userinfos', shows: heading('个人中心') } },
    loads: /\/api\/Account\/GetUserBalance/,
    ready: (page) => page.getByRole('region', { name: '疗休养：' }).getByText(/^￥\d/),
    frame: heading('我的经费'),
  },
  {
    at: 'pages/detail/newList',
    via: fromHome('新闻资讯'),
    loads: /\/api\/MallContent\//,
    // its own tabs: the home page's tab bar is still on the screen while this one's file loads
    ready: (page) => page.getByRole('tablist', { name: '新闻分类' }).getByRole('tab').first(),
    empty: text('暂无资讯'),
    frame: heading('新闻列表'),
  },
  {
    at: 'pages/detail/newDetail?ID=11',
    loads: /\/api\/MallContent\/GetNewsDetail/,
    ready: (page) => page.getByRole('article').getByRole('heading'),
    frame: heading('新闻详情'),
  },
  { at: 'pages/order/successMsg', ready: text('订单提交成功'), frame: text('订单提交成功') },
  {
    at: 'pages/order/orderDetail',
    as: 'lina',
    via: { at: 'pages/order/order', taps: [(page) => page.getByRole('article').first().getByRole('link').first().click()], below: { at: 'pages/order/order', shows: heading('我的订单') } },
    ready: (page) => page.getByRole('region', { name: '订单详情' }).getByText(/订单编号/).first(),
    frame: (page) => page.getByRole('region', { name: '订单详情' }),
  },
  {
    at: 'pages/specialZone/SupplierApply',
    // its region comes from the home page's
    via: fromHome('商家入驻'),
    loads: /\/api\/Supplier\/AddSupplier/,
    act: async (page) => {
      const name = `湖畔${Date.now() % 100000}茶社`.replace(/\d/g, (d) => '零一二三四五六七八九'[Number(d)])
      await fillApplication(page, { name, contact: '陈静', phone: '13912345678', address: '北山街1号', scope: '茶饮' })
      await pickLine(page, '餐饮')
      await page.getByRole('button', { name: '立即申请' }).click()
    },
    ready: (page) => page.getByRole('button', { name: '立即申请' }),
    frame: heading('商家入驻申请'),
  },
  {
    at: 'pages/specialZone/RestPlan',
    as: 'wangfang',
    via: fromHome('疗休养计划'),
    loads: /\/api\/RestOrder\/GetRestPlanProductList/,
    ready: (page) => page.getByRole('article').first(),
    empty: text('暂无计划'),
    frame: heading('疗休养计划'),
  },
  { at: 'pages/order/groupOrderConfirm', as: 'zhangwei', loads: /\/api\/RestOrder\/GetMyRestOrder/, ready: heading('成团订单确认'), empty: text('暂无订单'), frame: heading('成团订单确认') },
  { at: 'pages/order/returnOrder', as: 'lina', loads: /\/api\/RestOrder\/GetMyRestOrder/, ready: (page) => page.getByRole('article').first(), empty: text('暂无订单'), frame: heading('作废/退回订单') },
  {
    at: 'pages/index/citys?isWho=index',
    via: fromHome('地区 西湖区'),
    ready: (page) => page.getByRole('tab').first(),
    frame: heading('选择地区'),
  },
  { at: 'pages/index/home', ready: text('跳过'), frame: text('跳过') },
]

/** The page path of a row, without its query. */
export const pathOf = (row: ScreenRow) => row.at.split('?')[0]

/**
 * Opens a screen as a shared link opens it (or from the screen it is reached from), as the row's user.
 * `arriving` runs just before the screen itself opens, so that only its own requests meet what it sets up.
 */
export async function openScreen(page: Page, row: ScreenRow, arriving: () => Promise<unknown> = async () => {}) {
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation(row.geolocation ?? HANGZHOU)
  if (row.as) await signIn(page, row.as)
  else await page.addInitScript(() => location.protocol.startsWith('http') && localStorage.setItem('launchFlag', 'true'))
  if (!row.via) {
    await arriving()
    await page.goto(`/#/${row.at}`)
    return
  }
  await page.goto(`/#/${row.via.at}`)
  await page.waitForLoadState('networkidle')
  const taps = row.via.taps
  for (const step of taps.slice(0, -1)) await step(page)
  await arriving()
  await taps[taps.length - 1](page)
}
