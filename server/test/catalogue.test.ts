/*
 * Exercises the public catalogue over HTTP: product lists and models, suppliers, categories and
 * destinations, supplier applications, and adverts and news. One beforeAll creates the products
 * and suppliers that the reading tests share, and their expected counts follow from how that data
 * is spread. The last two groups add rows of their own, and the application tests also read the
 * stored row back from the database. Picture paths are stored relative and expected back as
 * absolute addresses.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { eachEngine, form, SHANGCHENG, XIHU } from './helpers.js'

eachEngine((t) => {
  // Sends the fields as a form without any login, so each test using it acts as a visitor.
  const post = (url: string, fields: Record<string, string | number>) => t.app.inject({ method: 'POST', url, ...form(fields) })
  // Filled in by beforeAll. Tables of cases are built before that, which is why they read these
  // ids through functions.
  const ids = { hotel: 0, homestay: 0, travel: [] as number[], dest: 0, supplier: 0, category: 0, dining: 0 }

  beforeAll(async () => {
    ids.dest = await t.f.destination(XIHU, '龙井村')
    ids.supplier = await t.f.supplier({ type: 1, name: '西子湖畔旅行社' })
    ids.category = await t.f.category(ids.supplier, '精品线路')
    // Makes eleven travel products priced 680 to 690. The first six are in the category, the five
    // with odd i have the destination, and only the first is featured and carries % and _ in its
    // name. The counts in the tests below depend on this spread.
    for (let i = 0; i < 11; i++) {
      const p = await t.f.product({ supplierId: ids.supplier, type: 1, price: 680 + i, categoryId: i < 6 ? ids.category : undefined,
        destinationId: i % 2 ? ids.dest : undefined, name: i === 0 ? '龙井茶乡100%_体验' : undefined, featured: i === 0 })
      ids.travel.push(p.id)
    }
    // This product is off sale and the last one of the setup belongs to another region; if either
    // were listed, the total of 11 on page two would be wrong.
    await t.f.product({ supplierId: ids.supplier, type: 1, onSale: false })
    ids.hotel = (await t.f.product({ type: 3, price: 368 })).id
    ids.homestay = (await t.f.product({ type: 4, price: 288.5 })).id
    ids.dining = (await t.f.product({ type: 2, price: 68.5 })).id
    await t.f.product({ type: 1, regionId: SHANGCHENG })
  })

  describe('product lists', () => {
    // Page one reports 1 x 9 + 1 = 10 although eleven products exist. Page two holds the remaining
    // two, so its total is the true 11.
    it('pages the region\'s products with TotalCount beside Data', async () => {
      const page = (n: number) => post('/api/RestProduct/GetTourismProductList', { Region: XIHU, PageIndex: n, PageSize: 9, Destination: '' })
      const [p1, p2] = [(await page(1)).json(), (await page(2)).json()]
      // counted up to one past the page, so the app asks for the next; exact on the last page
      expect(p1).toMatchObject({ Status: 1, TotalCount: 10 })
      expect(p2).toMatchObject({ Status: 1, TotalCount: 11 })
      expect(p1.Data).toHaveLength(9)
      // The rest must follow in the order of creation, with no product repeated from page one.
      expect(p2.Data.map((p: { ID: number }) => p.ID)).toEqual(ids.travel.slice(9))
      expect(p1.Data[0]).toMatchObject({ ID: ids.travel[0], Price: 680, Score: 4.5, MainImg: 'http://pics.test/demo/product/travel-01.svg' })
    })

    // A missing or unknown region is an ordinary empty result with Status 1, not a refusal.
    it.each([
      ['an empty region', ''],
      ['an unknown region', '999999'],
    ])('gives empty lists for %s', async (_case, region) => {
      const res = await post('/api/RestProduct/GetTourismProductList', { Region: region, PageIndex: 1, PageSize: 9, Destination: '' })
      expect(res.json()).toMatchObject({ Status: 1, Data: [], TotalCount: 0 })
    })

    it('filters by destination', async () => {
      const res = await post('/api/RestProduct/GetTourismProductList', { Region: XIHU, PageIndex: 1, PageSize: 20, Destination: ids.dest })
      // The five products with odd i. All fit on a page of 20, so the total is exact.
      expect(res.json().TotalCount).toBe(5)
    })

    // This list has its own numbering: 1 and 2 in the request select the products stored as types
    // 3 and 4.
    it.each([
      ['1 for hotels', 1, () => [ids.hotel]],
      ['2 for homestays', 2, () => [ids.homestay]],
    ])('takes ProductType %s on the accommodation list', async (_case, type, expected) => {
      const res = await post('/api/RestProduct/GetAccommodationProductList', { Region: XIHU, PageIndex: 1, PageSize: 9, Destination: '', ProductType: type })
      expect(res.json().Data.map((p: { ID: number }) => p.ID)).toEqual(expected())
    })

    it('answers the supplier screen by supplier, category and name', async () => {
      const query = (extra: Record<string, string | number>) => post('/api/RestProduct/GetTourismProductList',
        { PageIndex: 1, PageSize: 5, Region: XIHU, SupplierID: ids.supplier, CategoryID: ids.category, ProductName: '', ...extra })
      // Six products are in the category, and six is also one past a page of five, so the total
      // agrees with the paging rule above.
      expect((await query({})).json()).toMatchObject({ TotalCount: 6 })
      expect((await query({ ProductName: '100%_' })).json().Data.map((p: { ID: number }) => p.ID)).toEqual([ids.travel[0]])
      // As a pattern, % would match all six names; taken literally it is found only in the first
      // product's name.
      expect((await query({ ProductName: '%' })).json().TotalCount).toBe(1)
    })

    // 68.5 has to come back as exactly that number, neither rounded to a whole amount nor left in
    // cents.
    it('keeps dining prices exact to the cent', async () => {
      const res = await post('/api/RestProduct/GetRepastProductList', { Region: XIHU, PageIndex: 1, PageSize: 9, Destination: '' })
      expect(res.json().Data[0].Price).toBe(68.5)
    })
  })

  describe('product models', () => {
    it('answers a model with its pictures', async () => {
      const res = await t.app.inject({ url: `/api/RestProduct/GetAccommodationProductModel?ID=${ids.homestay}` })
      expect(res.json().Data).toMatchObject({ ID: ids.homestay, Price: 288.5, ListImg: [{ ImgPath: 'http://pics.test/demo/product/travel-01.svg' }] })
    })

    // A hotel asked for through the dining address gets the same refusal as an id that does not
    // exist, so the product's line is checked as well as its id.
    it.each([
      ['of another line', () => `/api/RestProduct/GetRepastProductModel?ID=${ids.hotel}`],
      ['that does not exist', () => '/api/RestProduct/GetTourismProductModel?ID=999999'],
    ])('refuses a product %s', async (_case, url) => {
      expect((await t.app.inject({ url: url() })).json()).toMatchObject({ Status: 0, Msg: '商品不存在或已下架' })
    })
  })

  describe('suppliers and more', () => {
    it('lists suppliers of a line and region', async () => {
      const res = await post('/api/Supplier/GetSupplierList', { Region: XIHU, PageIndex: 1, PageSize: 8, OperationTypes: 1 })
      // Looked up by id, so the test does not depend on where the supplier stands in the list.
      const first = res.json().Data.find((s: { id: number }) => s.id === ids.supplier)
      expect(first).toMatchObject({ suppliername: '西子湖畔旅行社', Score: 4.5, StartPrice: 100, Logo: 'http://pics.test/demo/supplier/travel-01.svg' })
    })

    it('answers a supplier with absolute pictures in its introduction', async () => {
      const res = await t.app.inject({ url: `/api/Supplier/GetSupplierInfo?SupplierID=${ids.supplier}` })
      // The picture sits inside the introduction's HTML, so the address has to be completed within
      // the text and not only in picture fields.
      expect(res.json().Data.Introduce).toContain('src="http://pics.test/demo/banner/supplier-01.svg"')
    })

    it('answers categories, destinations and featured products', async () => {
      const cats = await t.app.inject({ url: `/api/RestProduct/GetRestCategoryList?SupplierID=${ids.supplier}` })
      expect(cats.json().Data).toEqual([{ ID: ids.category, CategoryName: '精品线路', SupplierID: ids.supplier }])
      const dests = await t.app.inject({ url: `/api/RestProduct/GetRestDestinationList?Region=${XIHU}` })
      // Other destinations may be present, so this asks only that ours is among them; the featured
      // list below must hold exactly the one product made with featured set.
      expect(dests.json().Data).toContainEqual({ ID: ids.dest, Name: '龙井村' })
      const featured = await t.app.inject({ url: `/api/RestProduct/GetFeaturesProductList?Region=${XIHU}` })
      expect(featured.json().Data).toEqual([expect.objectContaining({ ID: ids.travel[0], ProductType: 1 })])
    })
  })

  describe('AddSupplier', () => {
    // A complete application that is accepted as it stands. Each refusal below changes one field,
    // so the refusal can be put down to that field.
    const application = { suppliername: '湖畔茶舍', linkman: '陈静', linkmanPhone: '13900001111', Region: XIHU, supplieradress: '北山街1号', OperationType: '5', BusinessScope: '茶饮' }

    beforeAll(async () => { await t.f.region() })

    it('stores an application of a visitor with creator 0', async () => {
      const res = await post('/api/Supplier/AddSupplier', { ...application, createid: '0' })
      expect(res.json()).toMatchObject({ Status: 1 })
      // The newest row by id is the one this request has just stored.
      const row = await t.db.selectFrom('supplier_applications').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
      expect(row).toMatchObject({ supplier_name: '湖畔茶舍', create_id: 0, operation_type: '5' })
    })

    // A creator other than 0 is accepted when the request carries that user's login; the first
    // case below shows the same kind of claim refused without one.
    it('takes the creator from the session', async () => {
      const u = await t.f.user()
      const res = await t.app.inject({ method: 'POST', url: '/api/Supplier/AddSupplier', ...form({ ...application, createid: u.id }), headers: { ...form({}).headers, ...u.auth } })
      expect(res.json().Status).toBe(1)
      const row = await t.db.selectFrom('supplier_applications').select('create_id').orderBy('id', 'desc').executeTakeFirstOrThrow()
      expect(row.create_id).toBe(u.id)
    })

    // A creator id without a login is a matter of identity and answers 401, while malformed fields
    // answer 400.
    it.each([
      ['a claimed creator without a login', { createid: '7' }, 401],
      ['a phone number of five digits', { linkmanPhone: '12345' }, 400],
      ['an unknown business line', { OperationType: '9' }, 400],
    ])('refuses %s', async (_case, change, code) => {
      const res = await post('/api/Supplier/AddSupplier', { ...application, ...change })
      expect(res.statusCode).toBe(code)
    })

    // Region 1 is well formed but unknown, so the refusal comes in the body with a message for the
    // user.
    it('refuses an unknown region with Status 0', async () => {
      expect((await post('/api/Supplier/AddSupplier', { ...application, Region: 1 })).json()).toMatchObject({ Status: 0, Msg: '请选择商家区域' })
    })
  })

  describe('mall content', () => {
    beforeAll(async () => {
      // Position 3 is inserted before position 1 with the same sort value, so the order 1, 3
      // expected later cannot come from the insertion order.
      await t.db.insertInto('adverts').values([
        { region_id: XIHU, adpos_id: 3, title: '', image: '/demo/ad/wide-01.svg', url: 'pages/specialZone/RestPlan', sort: 0 },
        { region_id: XIHU, adpos_id: 1, title: '', image: '/demo/ad/carousel-01.svg', url: '', sort: 0 },
      ]).execute()
      await t.db.insertInto('news_types').values([{ id: 1, name: '行业资讯', sort: 0 }, { id: 2, name: '政策', sort: 1 }]).execute()
      // Two articles have no region and the newest belongs to another one. The older of the two
      // comes first in the table, so newest first has to come from sorting by time.
      await t.db.insertInto('news').values([
        { id: 1, type_id: 1, region_id: null, title: '旧闻', logo: '/demo/news/news-01.svg', body: '<p><img src="/demo/news/news-01.svg"></p>', add_time: '2026-01-01 08:00:00' },
        { id: 2, type_id: 1, region_id: null, title: '新闻', logo: '/demo/news/news-02.svg', body: '', add_time: '2026-06-01 08:00:00' },
        { id: 3, type_id: 2, region_id: SHANGCHENG, title: '上城专属', logo: '', body: '', add_time: '2026-07-01 08:00:00' },
      ]).execute()
    })

    it('answers adverts of all positions in position order', async () => {
      // AdPosId 0 asks for all positions, as NewType 0 asks for all categories in the news list.
      const res = await t.app.inject({ url: `/api/MallContent/GetAdvertListt?Region=${XIHU}&AdPosId=0` })
      expect(res.json().Data.map((a: { adposid: number }) => a.adposid)).toEqual([1, 3])
    })

    it('lists news newest first, by category and region', async () => {
      const list = (q: string) => t.app.inject({ url: `/api/MallContent/GetNewsList?${q}` }).then((r) => r.json().Data.map((n: { title: string }) => n.title))
      // The two articles without a region show up here, while the July article of the other region
      // stays out although it is the newest.
      expect(await list(`Region=${XIHU}&PageIndex=1&PageSize=5&NewType=0`)).toEqual(['新闻', '旧闻'])
      expect(await list(`Region=${SHANGCHENG}&PageIndex=1&PageSize=5&NewType=2`)).toEqual(['上城专属'])
      // With a page of one, the single row has to be the newer article of the category.
      const one = await t.app.inject({ url: `/api/MallContent/GetNewsList?Region=${XIHU}&PageIndex=1&PageSize=1&NewType=1` })
      expect(one.json().Data[0]).toMatchObject({ newsid: 2, AddTime: '2026-06-01 08:00:00', logo: 'http://pics.test/demo/news/news-02.svg' })
    })

    it('answers an article, and refuses an unknown one', async () => {
      const res = await t.app.inject({ url: '/api/MallContent/GetNewsDetail?newsid=1' })
      // Picture addresses inside the article body are completed too, just as in the supplier's
      // introduction.
      expect(res.json().Data).toMatchObject({ Title: '旧闻', AddTime: '2026-01-01 08:00:00', Body: '<p><img src="http://pics.test/demo/news/news-01.svg"></p>' })
      expect((await t.app.inject({ url: '/api/MallContent/GetNewsDetail?newsid=99' })).json().Status).toBe(0)
    })
  })
})
