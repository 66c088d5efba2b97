/*
 * Builds a demo data set in memory and writes it to the database. The catalogue comes from fixed
 * content lists and a seeded number generator, and its ids are computed from positions, so orders,
 * plans, carts and adverts can name a product without a query. `seedDemo` hashes the passwords
 * first, then inserts everything in one transaction, parents before the rows that refer to them;
 * payments come after the orders because they are derived from the stored ones. Order times count
 * back from `now`, while plan dates are fixed. On PostgreSQL the id counters are moved up last,
 * and `resetDemo` clears the tables before seeding again.
 */
import fs from 'node:fs'
import path from 'node:path'
import { sql, type Insertable } from 'kysely'
import { hashPassword } from '../plugins/auth.js'
import { repoRoot } from '../config.js'
import { chinaTime } from '../time.js'
import {
  CATEGORIES, DEMO_CARTS, DEMO_COMPANY, DEMO_ORDER_COURSE, DEMO_ORDER_COURSE_FIRST_ID, DEMO_USERS, DISTRICTS,
  HOMESTAY_ROOMS, HOTEL_ROOMS, LOW_FUNDS_EMPLOYEE, NEWS, NEWS_TYPES, SALE_LABELS, SHOWCASE_DISTRICT, SHOWCASE_ID_BASE, SHOWCASE_PRODUCTS, SHOWCASE_TITLES, SUPPLIER_TITLES,
  TRAVEL_KINDS, newsBody,
} from './demo-content.js'
import { fundsNeeded } from '../domain.js'
import { engineOf } from './engine.js'
import type { Db } from './index.js'
import { COLUMNS, TABLES_IN_DELETE_ORDER, type DB } from './schema.js'

/**
 * The four operation types, in the order in which ids are handed out. Both id formulas use `line -
 * 1` as an offset, so the numbers must stay 1 to 4 without gaps.
 */
const LINES = [1, 2, 3, 4] as const
const LINE_KEY = { 1: 'travel', 2: 'dining', 3: 'hotel', 4: 'homestay' } as const
/**
 * Lowest and highest price per line in whole yuan, both ends included; prices become cents only
 * when a product is built.
 */
const PRICE_RANGE = { 1: [680, 3680], 2: [68, 588], 3: [368, 1288], 4: [288, 988] } as const
/**
 * Together with the four lines this gives the 24 ids per district written out in `supplierId`, so
 * that literal has to change along with this number. A seventh supplier in a line would take the
 * first id of the next line.
 */
const SUPPLIERS_PER_LINE = 6
const PRODUCTS_PER_SUPPLIER = 3
const pad = (n: number) => String(n).padStart(2, '0')

/** Deterministic numbers, so every reset gives the same catalogue. */
function rng(seed: number) {
  // The product goes beyond 2^53, so floating-point rounding is part of the sequence. Rewriting it
  // with exact integers would still be deterministic but would give a different catalogue. Results
  // are at least 0 and below 1.
  let s = seed
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648
    return s / 2147483648
  }
}

/**
 * Columns the database can assign, such as `id`, are optional in these rows.
 */
type Rows<K extends keyof DB> = Insertable<DB[K]>[]

/**
 * Everything the catalogue inserts, linked by ids chosen beforehand. Products must carry their
 * `id`, which the insert type alone would leave optional, because orders and carts look them up by
 * it.
 */
export interface DemoCatalogue {
  suppliers: Rows<'suppliers'>
  categories: Rows<'supplier_categories'>
  destinations: Rows<'destinations'>
  products: (Insertable<DB['products']> & { id: number })[]
  images: Rows<'product_images'>
}

const supplierId = (d: number, line: number, s: number) => d * 24 + (line - 1) * SUPPLIERS_PER_LINE + s + 1
/**
 * `i` runs from 0 to 17 across a line's suppliers, three apiece, so supplier `s` owns `s * 3` to
 * `s * 3 + 2`. For example (0, 3, 6) gives 0 + 36 + 6 + 1 = 43, the first product of the third
 * hotel supplier.
 */
const productId = (d: number, line: number, i: number) =>
  d * 4 * SUPPLIERS_PER_LINE * PRODUCTS_PER_SUPPLIER + (line - 1) * SUPPLIERS_PER_LINE * PRODUCTS_PER_SUPPLIER + i + 1

/**
 * All draws come from one generator, so their order is part of the result: an extra call to
 * `rand`, or two calls swapped, changes the prices, scores and sales of whatever is built
 * afterwards.
 */
function demoCatalogue(): DemoCatalogue {
  const rand = rng(20261223)
  // Both ends are included: `rand()` stays below 1, so the largest offset is `hi - lo`.
  const between = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1))
  // Tenths of a point, from 3.5 to 5.0.
  const score = () => between(35, 50)
  const out: DemoCatalogue = { suppliers: [], categories: [], destinations: [], products: [], images: [] }

  DISTRICTS.forEach((district, d) => {
    // Ids leave room for six destinations per district; a seventh would collide with the first of
    // the next. Products compute `destination_id` from the same formula instead of looking it up.
    district.destinations.forEach((name, k) =>
      out.destinations.push({ id: d * 6 + k + 1, region_id: district.id, name, sort: k }))
    for (const line of LINES) {
      const key = LINE_KEY[line]
      const [lo, hi] = PRICE_RANGE[line]
      district.suppliers[line].forEach((name, s) => {
        const sid = supplierId(d, line, s)
        const logo = `/demo/supplier/${key}-${pad(s + 1)}.svg`
        const prices: number[] = []
        // Two ids are reserved per supplier, so supplier 31 gets categories 61 and 62. A third
        // category in a line would take an id of the next supplier.
        const catIds = CATEGORIES[line].map((catName, c) => {
          const id = (sid - 1) * 2 + c + 1
          out.categories.push({ id, supplier_id: sid, name: catName, sort: c })
          return id
        })
        for (let j = 0; j < PRODUCTS_PER_SUPPLIER; j++) {
          const i = s * PRODUCTS_PER_SUPPLIER + j
          const id = productId(d, line, i)
          // `destination_id` below wraps at a literal 6, so this text and that id name the same
          // place only while a district lists exactly six destinations.
          const dest = district.destinations[(s + j) % district.destinations.length]
          // Rounds to tens of yuan, sometimes takes 2 off, then converts to cents; dining may gain
          // half a yuan. A dining draw of 123 becomes 120, then 118, then 11800 or 11850 cents.
          // The last `rand()` runs for dining only, because `&&` stops early for the other lines.
          const price = (Math.round(between(lo, hi) / 10) * 10 - (rand() < 0.4 ? 2 : 0)) * 100 + (line === 2 && rand() < 0.3 ? 50 : 0)
          prices.push(price)
          // Twelve pictures per line are reused in a ring: with `i` = 11, `n` = 0 gives picture 12
          // and `n` = 1 wraps to 01.
          const img = (n: number) => `/demo/product/${key}-${pad(((i + n) % 12) + 1)}.svg`
          const name = line === 1 ? `${dest}${TRAVEL_KINDS[i % TRAVEL_KINDS.length]}`
            : line === 2 ? `${district.dishes[i % district.dishes.length]}${j === 2 ? '（单人份）' : j === 1 ? '双人套餐' : '四人套餐'}`
              : line === 3 ? `${HOTEL_ROOMS[i % HOTEL_ROOMS.length]}${j === 0 ? '（含双早）' : ''}`
                : `${HOMESTAY_ROOMS[i % HOMESTAY_ROOMS.length]}${j === 1 ? '（含早餐）' : ''}`
          // The object's fields are evaluated from top to bottom, so the score is drawn before the
          // monthly sales. Reordering these fields would change the generated numbers.
          out.products.push({
            id,
            supplier_id: sid,
            category_id: catIds[j < 2 ? 0 : 1],
            product_type: line,
            region_id: district.id,
            destination_id: d * 6 + ((s + j) % 6) + 1,
            name,
            main_img: img(0),
            price_cents: price,
            score_tenths: score(),
            sale_label: SALE_LABELS[line][(i + j) % SALE_LABELS[line].length],
            specifications: line === 1 ? `${district.city}出发 · ${dest} · ${['含门票', '含午餐', '专车接送'][j]}`
              : line === 2 ? ['4人份 · 约需提前1天预订', '2人份 · 可堂食', '1人份 · 可外带'][j]
                : ['约35㎡ · 1.8米大床', '约40㎡ · 双床1.2米', '约60㎡ · 景观阳台'][j],
            new_tag: j === 2 ? 1 : 0,
            monthly_sales: between(12, 680),
            description: `<p>${name}由${district.suppliers[line][s]}提供，${SUPPLIER_TITLES[line][j]}。</p>\n` +
              `<p><img src="${img(1)}" alt=""/></p>\n<p>适合企业职工疗休养、团队出行与家庭休闲，可按企业需求定制。</p>`,
            trip_line: line === 1
              ? `<p><strong>第一天</strong>：${district.city}集合，前往${dest}，专业讲解员带领游览，午餐品尝当地风味。</p>\n` +
                `<p><img src="${img(2)}" alt=""/></p>\n` +
                `<p><strong>第二天</strong>：${district.destinations[(s + j + 1) % 6]}晨练与茶歇，午后返程。</p>`
              : '',
            remark: line >= 3
              ? `<p>设施：免费无线网络、空调、独立卫浴、吹风机、24小时热水。</p>\n<p><img src="${img(1)}" alt=""/></p>\n` +
                `<p>入住14:00后，退房12:00前；${SALE_LABELS[line][j]}。</p>`
              : '',
            featured: i < 2 ? 1 : 0,
            on_sale: 1,
            sort: i,
          })
          // The first gallery picture is the same as `main_img`; the next two follow it in the
          // ring.
          for (let n = 0; n < 3; n++) out.images.push({ product_id: id, img_path: img(n), sort: n })
        }
        // Added after its products because the starting price is the lowest of theirs. The order
        // in these arrays does not matter to the database, since `seedDemo` inserts suppliers
        // before products.
        out.suppliers.push({
          id: sid,
          name,
          operation_type: line,
          region_id: district.id,
          logo,
          background_img: `/demo/banner/supplier-${pad((s % 6) + 1)}.svg`,
          title: `${district.city}${district.name} · ${SUPPLIER_TITLES[line][s % 3]}`,
          score_tenths: score(),
          start_price_cents: Math.min(...prices),
          introduce: `<p>${name}位于${district.city}${district.name}${district.destinations[s]}附近，${SUPPLIER_TITLES[line][s % 3]}。</p>\n` +
            `<p><img src="/demo/banner/supplier-${pad((s % 6) + 1)}.svg" alt=""/></p>\n` +
            `<p>营业时间：08:30-21:00。团队预订请提前三天联系商家。</p>`,
          address: `${district.city}市${district.name}${district.destinations[s]}路${between(1, 299)}号`,
          sort: s,
        })
      })
    }
  })
  // Runs last because it copies finished products. It draws no random numbers, so the showcase
  // leaves the rest of the catalogue as it was.
  addShowcase(out)
  return out
}

/**
 * The showcase suppliers of the supplier screens: a long title, and ten more products in the first
 * category, each a variant of the supplier's first product with its own name, price and pictures.
 */
function addShowcase(out: DemoCatalogue) {
  const d = SHOWCASE_DISTRICT
  for (const line of LINES) {
    const sid = supplierId(d, line, 0)
    const shop = out.suppliers.find((s) => s.id === sid)
    // Products were added in index order, so the first match is the supplier's product 0, and the
    // first matching category is likewise the one with sort 0.
    const template = out.products.find((p) => p.supplier_id === sid)
    const category = out.categories.find((c) => c.supplier_id === sid)
    // A gap here means the district index or the id formulas no longer fit the content, so seeding
    // stops before anything is written.
    if (!shop || !template || !category) throw new Error(`showcase supplier ${sid} missing`)
    shop.title = SHOWCASE_TITLES[line]
    const key = LINE_KEY[line]
    // Cents added per variant: 6 yuan for dining, 20 for the other lines. From a dining template
    // of 11850 the third variant costs 11850 + 3 × 600 = 13650. As variants only get dearer, the
    // supplier's `start_price_cents` stays the lowest price.
    const step = line === 2 ? 600 : 2000
    SHOWCASE_PRODUCTS[line].forEach((name, k) => {
      // Each line has 20 ids, so a longer list would run into the next line's. The base must lie
      // above the highest id `productId` can give.
      const id = SHOWCASE_ID_BASE + (line - 1) * 20 + k + 1
      const img = (n: number) => `/demo/product/${key}-${pad(((k + n + 3) % 12) + 1)}.svg`
      // Replaces each occurrence as literal text, so characters in a product name are not read as
      // a pattern.
      const retell = (html: string) => html.split(template.name).join(name).split(template.main_img).join(img(1))
      // The spread keeps the supplier, region, score and specifications of the template; the
      // fields after it must stay after it to win. Sort starts at 100, which puts the variants
      // behind the ordinary products, whose sort ends at 17.
      out.products.push({
        ...template,
        id,
        name,
        category_id: category.id,
        destination_id: d * 6 + (k % 6) + 1,
        main_img: img(0),
        price_cents: template.price_cents + (k + 1) * step,
        sale_label: SALE_LABELS[line][k % SALE_LABELS[line].length],
        new_tag: k % 3 === 0 ? 1 : 0,
        monthly_sales: 20 + k * 37,
        description: retell(template.description ?? ''),
        trip_line: retell(template.trip_line ?? ''),
        remark: retell(template.remark ?? ''),
        featured: 0,
        sort: 100 + k,
      })
      for (let n = 0; n < 4; n++) out.images.push({ product_id: id, img_path: img(n), sort: n })
    })
  }
}

/**
 * Splits the rows because databases limit the bound parameters of one statement, and a row uses
 * one per column. An empty list runs no statement. The chunks are separate statements, so only the
 * caller's transaction makes them succeed or fail together.
 */
async function insertChunked<K extends keyof DB & string>(db: Db, table: K, rows: Insertable<DB[K]>[], size = 400) {
  for (let i = 0; i < rows.length; i += size) {
    // Kysely's generic insert cannot see that rows match the named table
    await db.insertInto(table).values(rows.slice(i, i + size) as never).execute()
  }
}

/**
 * Reads the region list from the app's source tree, so that file must be present wherever seeding
 * runs. The cast checks nothing at run time: a renamed field would arrive here as undefined.
 */
function loadRegions(): Rows<'regions'> {
  const file = path.join(repoRoot, 'app', 'src', 'common', 'regions.json')
  const { list } = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    list: { regionid: number; name: string; parentid: number; provinceid: number; provincename: string; cityid: number; cityname: string }[]
  }
  return list.map((r) => ({
    id: r.regionid, name: r.name, parent_id: r.parentid, province_id: r.provinceid,
    province_name: r.provincename, city_id: r.cityid, city_name: r.cityname,
  }))
}

async function seedRegions(db: Db) {
  await insertChunked(db, 'regions', loadRegions(), 500)
}

/** Fills an empty database with the demo company, users, catalogue, content and orders. */
export async function seedDemo(db: Db, password: string, now = new Date()) {
  // Hashing is done before the transaction opens, so the transaction is not held open for it. The
  // hashes are matched to users by position.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(password)))
  const lowFundsHash = await hashPassword(password)
  // A time `daysAgo` days and `minutes` before `now`, ten hours by default. Subtracting from
  // `daysAgo` moves forward, and a negative value lies in the future: `at(3 - 20)` is 17 days
  // ahead, less ten hours.
  const at = (daysAgo: number, minutes = 600) => chinaTime(new Date(now.getTime() - daysAgo * 86_400_000 - minutes * 60_000))
  const cat = demoCatalogue()
  const product = new Map(cat.products.map((p) => [p.id, p]))
  const supplier = new Map(cat.suppliers.map((s) => [s.id as number, s]))

  // One transaction for all rows: if a demo product is missing or an insert fails, nothing stays
  // behind and the database still counts as empty.
  await db.transaction().execute(async (trx) => {
    const tdb = trx as unknown as Db
    await seedRegions(tdb)
    await trx.insertInto('companies').values({ id: DEMO_COMPANY.id, name: DEMO_COMPANY.name, region_id: DEMO_COMPANY.region }).execute()
    await trx.insertInto('users').values(DEMO_USERS.map((u, k) => ({
      id: u.id, user_name: u.user_name, nick_name: u.nick_name, mobile: u.mobile,
      images: `/demo/avatar/user-${pad(u.avatar)}.svg`, region_id: u.region, company_id: DEMO_COMPANY.id,
      is_company_admin: u.admin, password_hash: hashes[k], created_at: at(120),
    }))).execute()
    // The demo content gives funds in yuan; the table holds cents.
    await trx.insertInto('funds').values(DEMO_USERS.map((u) => ({
      user_id: u.id, rest_cure_cents: u.funds[0] * 100, repast_cents: u.funds[1] * 100,
      welfare_cents: u.funds[2] * 100, pay_cents: u.funds[3] * 100,
    }))).execute()

    await insertChunked(tdb, 'suppliers', cat.suppliers)
    await insertChunked(tdb, 'supplier_categories', cat.categories)
    await insertChunked(tdb, 'destinations', cat.destinations)
    // Smaller chunks than the default, because a product row has 20 columns: 100 rows already bind
    // 2000 parameters.
    await insertChunked(tdb, 'products', cat.products, 100)
    await insertChunked(tdb, 'product_images', cat.images)

    const adverts: Rows<'adverts'> = []
    const navs: Rows<'nav_entries'> = []
    const notices: Rows<'notices'> = []
    DISTRICTS.forEach((district, d) => {
      // Lets the second carousel picture open a travel product of the same district; for district
      // 1 that is product 73.
      const firstTravel = productId(d, 1, 0)
      const ads: [number, string, string, string][] = [
        [1, 'carousel-01', 'pages/specialZone/liaoxiuyang', `${district.city}疗休养专区`],
        [1, 'carousel-02', `pages/detail/travelDetail?ID=${firstTravel}`, '本季主推线路'],
        [1, 'carousel-03', 'pages/specialZone/RestPlan', '企业疗休养计划报名中'],
        [1, 'carousel-04', '', '江南好风光'],
        [2, 'half-01', 'pages/specialZone/SupplierApply', '商家入驻'],
        [2, 'half-02', 'pages/detail/newList', '疗休养资讯'],
        [3, 'wide-01', 'pages/specialZone/liaoxiuyang', '康养慢游'],
        [3, 'wide-02', 'pages/specialZone/RestPlan', '计划报名'],
      ]
      ads.forEach(([pos, pic, url, title], k) =>
        adverts.push({ region_id: district.id, adpos_id: pos, image: `/demo/ad/${pic}.svg`, url, title, sort: k }))
      const entries: [string, string, string][] = [
        ['疗休养专区', 'zone', 'pages/specialZone/liaoxiuyang'],
        ['疗休养计划', 'plan', 'pages/specialZone/RestPlan'],
        ['商家入驻', 'apply', 'pages/specialZone/SupplierApply'],
        ['新闻资讯', 'news', 'pages/detail/newList'],
        ['更多服务', 'more', '#'],
      ]
      entries.forEach(([name, icon, url], k) =>
        navs.push({ region_id: district.id, name, logo: `/demo/nav/${icon}.svg`, url, sort: k }))
      const noticeNews: [string, number][] = [['公告', 19], ['政策', 8], ['推荐', d === 2 ? 16 : 14]]
      // The title is copied from the news item so that both read the same; an unknown news id
      // would give an empty title.
      noticeNews.forEach(([name, newsId], k) => notices.push({
        region_id: district.id, name, title: NEWS.find((n) => n.id === newsId)?.title ?? '', news_id: newsId, sort: k,
      }))
    })
    await insertChunked(tdb, 'adverts', adverts)
    await insertChunked(tdb, 'nav_entries', navs)
    await insertChunked(tdb, 'notices', notices)
    await trx.insertInto('news_types').values(NEWS_TYPES.map((t, k) => ({ id: t.id, name: t.name, sort: k }))).execute()
    await insertChunked(tdb, 'news', NEWS.map((n) => ({
      id: n.id, type_id: n.type, region_id: null, title: n.title,
      logo: `/demo/news/news-${pad(((n.id - 1) % 8) + 1)}.svg`, body: newsBody(n), add_time: n.addTime,
    })))

    await trx.insertInto('app_versions').values([
      { platform: 'android', version: '1.0.3', info: '1.0.3：优化购物车与订单确认流程，新增疗休养计划报名。', url: '/download/velmoor-1.0.3.apk', created_at: at(30) },
      { platform: 'ios', version: '1.0.3', info: '1.0.3：优化购物车与订单确认流程，新增疗休养计划报名。', url: '', created_at: at(30) },
    ]).execute()

    // Orders: [user, status, lines [product, quantity], days ago, group members]
    const P = productId
    // The optional sixth value is a region that replaces the user's own. Order ids follow from the
    // position in this list, so add new rows at the end. The products of one order must share a
    // supplier, because only the first line's supplier is stored on the order.
    const orders: [number, number, [number, number][], number, number[]?, number?][] = [
      [2, 1, [[P(0, 1, 0), 2]], 3],
      [2, 1, [[P(0, 2, 0), 1], [P(0, 2, 1), 2]], 2],
      [3, 1, [[P(0, 3, 0), 1]], 1],
      // booked while browsing 西湖区, so it waits in the administrator's audit list
      [4, 1, [[P(0, 4, 6), 1]], 1, undefined, 51691],
      [2, 2, [[P(0, 3, 3), 1]], 6],
      [2, 3, [[P(0, 1, 3), 1], [P(0, 1, 4), 1]], 9],
      [2, 3, [[P(0, 2, 3), 2]], 7],
      [2, 4, [[P(0, 4, 0), 1]], 20],
      [2, -1, [[P(0, 2, 4), 1]], 12],
      [2, -2, [[P(0, 1, 6), 2]], 15],
      [3, 3, [[P(0, 2, 6), 1]], 5],
      [3, 4, [[P(0, 1, 9), 1]], 25],
      [4, 3, [[P(1, 1, 0), 1]], 4],
      [1, 3, [[P(0, 4, 3), 1]], 8],
      [1, 4, [[P(0, 1, 12), 2]], 30],
      [1, 2, [[P(0, 1, 15), 3]], 10, [2, 3, 4]],
      [1, 3, [[P(0, 3, 6), 3]], 14, [2, 3, 4]],
      [1, 4, [[P(0, 1, 0), 2]], 40, [2, 3]],
    ]
    let orderId = 0
    let lineId = 0
    for (const [userId, status, lines, daysAgo, members, regionId] of orders) {
      orderId += 1
      const first = product.get(lines[0][0])
      if (!first) throw new Error(`demo product ${lines[0][0]} missing`)
      const sup = supplier.get(first.supplier_id)
      // The extra 7 minutes per order keep orders of the same day apart in time.
      const created = at(daysAgo, 9 * 60 + orderId * 7)
      // A missing product counts as 0 here, but the loop over the lines below then throws, which
      // rolls the whole seed back.
      const amount = lines.reduce((s, [pid, q]) => s + (product.get(pid)?.price_cents ?? 0) * q, 0)
      const u = DEMO_USERS.find((x) => x.id === userId)
      // The order number is the digits of the creation time plus the six-digit id, so two orders
      // of the same second still differ. Statuses 1 and -1 carry no audit, and only 4 has a payer.
      // The audit is dated about one day after the order and the payment about three, so a paid
      // row needs `daysAgo` of at least 3 to stay in the past.
      await trx.insertInto('orders').values({
        id: orderId,
        order_number: `VM${created.replace(/\D/g, '')}${String(orderId).padStart(6, '0')}`,
        user_id: userId, company_id: DEMO_COMPANY.id, region_id: regionId ?? u?.region ?? null,
        supplier_id: first.supplier_id, supplier_name: sup?.name ?? '', status,
        is_group: members ? 1 : 0, contact: members ? (DEMO_USERS[0].nick_name) : '',
        quantity: lines.reduce((s, [, q]) => s + q, 0), amount_cents: amount, discount_cents: 0,
        created_at: created, updated_at: created,
        audited_by: status === 1 || status === -1 ? null : 1, audited_at: status === 1 || status === -1 ? null : at(daysAgo - 1),
        audit_remark: status === -2 ? '与本季度疗休养安排冲突，请调整后重新提交' : '',
        paid_by: status === 4 ? userId : null, paid_at: status === 4 ? at(daysAgo - 3) : null,
      }).execute()
      for (const [pid, q] of lines) {
        const p = product.get(pid)
        if (!p) throw new Error(`demo product ${pid} missing`)
        lineId += 1
        const travel = p.product_type === 1
        // Name, picture and price are copied from the product into the line. Only travel has
        // dates: the trip starts about 20 days after the order and ends two days later.
        await trx.insertInto('order_lines').values({
          id: lineId, order_id: orderId, product_id: pid, product_type: p.product_type, product_name: p.name,
          main_img: p.main_img, price_cents: p.price_cents, quantity: q, discount_cents: 0,
          start_date: travel ? at(daysAgo - 20).slice(0, 10) : null, end_date: travel ? at(daysAgo - 22).slice(0, 10) : null,
          remark: orderId % 3 === 0 ? '需要靠窗座位' : '',
        }).execute()
      }
      if (members) {
        // Members are charged one unit of the first product. The group orders above have as many
        // units as members, so these amounts add up to the order's total.
        await trx.insertInto('order_users').values(members.map((m) => ({
          order_id: orderId, user_id: m, product_id: lines[0][0], amount_cents: product.get(lines[0][0])?.price_cents ?? 0,
        }))).execute()
      }
    }

    // Fields: id, name, supplier, district, product indexes, sign-up end, and the month of the
    // trips. The indexes must belong to the supplier named: 3, 4 and 5 are the products of
    // supplier 1.
    const plans: [number, string, number, number, number[], string, string][] = [
      [1, '2027年春季西湖茶乡疗休养计划', supplierId(0, 1, 1), 0, [3, 4, 5], '2027-03-31 23:59:59', '2027-04-'],
      [2, '2027年夏季西溪湿地亲子计划', supplierId(0, 1, 3), 0, [9, 10, 11], '2027-07-15 23:59:59', '2027-07-'],
      [3, '姑苏园林文化疗休养计划', supplierId(2, 1, 0), 2, [0, 1, 2], '2027-05-31 23:59:59', '2027-06-'],
      [4, '2026年秋季钱塘江康养计划', supplierId(1, 1, 0), 1, [0, 1], '2026-10-31 23:59:59', '2026-11-'],
    ]
    for (const [id, name, sid, d, items, end, month] of plans) {
      await trx.insertInto('rest_plans').values({ id, company_id: DEMO_COMPANY.id, supplier_id: sid, name, end_date: end }).execute()
      // Plan prices are 90 % of the normal price, rounded to a cent. Trips start on the 8th, 15th
      // and 22nd and end two days later; a fourth item would end on the 31st, which April, June
      // and November do not have.
      await trx.insertInto('plan_products').values(items.map((i, k) => {
        const p = product.get(P(d, 1, i))
        return {
          plan_id: id, product_id: P(d, 1, i), price_cents: Math.round((p?.price_cents ?? 0) * 0.9),
          start_date: `${month}${pad(8 + k * 7)}`, end_date: `${month}${pad(10 + k * 7)}`, sort: k,
        }
      })).execute()
    }
    // The product must be one of the plan's own; index 3 is the first item of plan 1.
    await trx.insertInto('plan_signups').values({ plan_id: 1, product_id: P(0, 1, 3), user_id: 2, created_at: at(2) }).execute()
    await seedOrderCourse(tdb, { product, supplier, at })
    // Must follow both sets of orders, because it reads the completed ones back from the database.
    await seedPayments(tdb)
    await seedCheckoutDemo(tdb, cat, lowFundsHash, at)
  })
  // Runs on `db` after the commit, since the highest ids can only be seen from there once the rows
  // are committed.
  await resetSequences(db)
}

/**
 * Hands over the lookups and the clock of `seedDemo`, so further orders use the same products and
 * the same `now`.
 */
interface SeedContext {
  product: Map<number, DemoCatalogue['products'][number]>
  supplier: Map<number, Rows<'suppliers'>[number]>
  at: (daysAgo: number, minutes?: number) => string
}

/** The orders of DEMO_ORDER_COURSE; seedPayments then records the payment of the completed ones. */
async function seedOrderCourse(db: Db, { product, supplier, at }: SeedContext) {
  const first = DEMO_ORDER_COURSE_FIRST_ID
  // These are the last ids already taken, as the counters are raised before use. They must be at
  // least 18 for orders and 20 for lines, which the list in `seedDemo` uses up.
  let [orderId, lineId, memberId] = [first.order, first.line, first.member]
  for (const [userId, status, picks, daysAgo, members, regionId] of DEMO_ORDER_COURSE) {
    orderId += 1
    const lines = picks.map(([d, line, i, quantity]) => {
      const p = product.get(productId(d, line, i))
      if (!p) throw new Error(`demo product ${d}/${line}/${i} missing`)
      return { p, quantity }
    })
    const owner = DEMO_USERS.find((u) => u.id === userId)
    // Spreads the orders in steps of 11 minutes, starting over after 50 ids, so they fall between
    // 8 and about 17 hours before the day mark.
    const created = at(daysAgo, 8 * 60 + (orderId % 50) * 11)
    const audited = status !== 1 && status !== -1
    // Half a day off `daysAgo` dates the audit 10 to 19 hours after the order. An audited order
    // placed 0 days ago would have its audit in the future.
    await db.insertInto('orders').values({
      id: orderId,
      order_number: `VM${created.replace(/\D/g, '')}${String(orderId).padStart(6, '0')}`,
      user_id: userId, company_id: DEMO_COMPANY.id, region_id: regionId ?? owner?.region ?? null,
      supplier_id: lines[0].p.supplier_id, supplier_name: supplier.get(lines[0].p.supplier_id)?.name ?? '', status,
      is_group: members ? 1 : 0, contact: members ? (owner?.nick_name ?? '') : '',
      quantity: lines.reduce((s, l) => s + l.quantity, 0),
      amount_cents: lines.reduce((s, l) => s + l.p.price_cents * l.quantity, 0), discount_cents: 0,
      created_at: created, updated_at: created,
      audited_by: audited ? 1 : null, audited_at: audited ? at(daysAgo - 0.5) : null,
      audit_remark: status === -2 ? '本季度名额已满，请下季度再报' : '',
      paid_by: status === 4 ? userId : null, paid_at: status === 4 ? at(daysAgo - 3) : null,
    }).execute()
    for (const { p, quantity } of lines) {
      lineId += 1
      const travel = p.product_type === 1
      await db.insertInto('order_lines').values({
        id: lineId, order_id: orderId, product_id: p.id, product_type: p.product_type, product_name: p.name,
        main_img: p.main_img, price_cents: p.price_cents, quantity, discount_cents: 0,
        start_date: travel ? at(daysAgo - 14).slice(0, 10) : null, end_date: travel ? at(daysAgo - 16).slice(0, 10) : null,
        remark: '',
      }).execute()
    }
    if (members) {
      await db.insertInto('order_users').values(members.map((m) => ({
        id: (memberId += 1), order_id: orderId, user_id: m, product_id: lines[0].p.id, amount_cents: lines[0].p.price_cents,
      }))).execute()
    }
  }
}

/**
 * What the checkout path needs: carts with products of every line, and an employee whose funds cover
 * no order (paying one answers "经费不足").
 */
async function seedCheckoutDemo(db: Db, cat: DemoCatalogue, passwordHash: string, at: (daysAgo: number, minutes?: number) => string) {
  const product = new Map(cat.products.map((p) => [p.id, p]))
  const find = (d: number, line: number, i: number) => {
    const p = product.get(productId(d, line, i))
    if (!p) throw new Error(`demo product ${productId(d, line, i)} missing`)
    return p
  }
  const u = LOW_FUNDS_EMPLOYEE
  // The user goes in before the funds and carts, which refer to users by id.
  await db.insertInto('users').values({
    id: u.id, user_name: u.user_name, nick_name: u.nick_name, mobile: u.mobile, images: '', region_id: u.region,
    company_id: DEMO_COMPANY.id, is_company_admin: 0, password_hash: passwordHash, created_at: at(60),
  }).execute()
  await db.insertInto('funds').values({
    user_id: u.id, rest_cure_cents: u.funds[0] * 100, repast_cents: u.funds[1] * 100, welfare_cents: u.funds[2] * 100, pay_cents: u.funds[3] * 100,
  }).execute()
  // Later entries are one minute newer, so a user's cart has a definite order by time.
  await db.insertInto('cart_items').values(DEMO_CARTS.map(([userId, d, line, i, quantity], k) => {
    const p = find(d, line, i)
    return { user_id: userId, supplier_id: p.supplier_id, product_id: p.id, product_type: p.product_type, quantity, created_at: at(1, 60 - k) }
  })).execute()
}

/**
 * Every completed order of a user has the payment that completed it, split as payment splits it
 * (travel, hotel and homestay from 疗休养 funds, dining from 餐饮). The demo users' funds are what
 * was left afterwards. Group orders are confirmed by the company and have none.
 */
async function seedPayments(db: Db) {
  // The left join keeps only orders that have no payment yet, so running this again adds no second
  // one.
  const paid = await db.selectFrom('orders').leftJoin('payments', 'payments.order_id', 'orders.id')
    .select(['orders.id', 'orders.user_id', 'orders.paid_at']).where('orders.status', '=', 4).where('orders.is_group', '=', 0)
    .where('payments.id', 'is', null).orderBy('orders.id').execute()
  // Without this, the query below would get an empty `in` list and the insert no rows.
  if (paid.length === 0) return
  const lines = await db.selectFrom('order_lines').select(['order_id', 'product_type', 'price_cents', 'quantity'])
    .where('order_id', 'in', paid.map((o) => o.id)).execute()
  await db.insertInto('payments').values(paid.map((o) => {
    // `fundsNeeded` splits the order's total by the product types of its lines; welfare and pay
    // funds are not drawn on here.
    const need = fundsNeeded(lines.filter((l) => l.order_id === o.id))
    return {
      order_id: o.id, user_id: o.user_id, rest_cure_cents: need.rest, repast_cents: need.repast, welfare_cents: 0, pay_cents: 0,
      created_at: o.paid_at ?? '',
    }
  })).execute()
}

/** After rows with fixed ids, PostgreSQL's counters must move past them. */
async function resetSequences(db: Db) {
  if (engineOf(db) !== 'pg') return
  for (const table of TABLES_IN_DELETE_ORDER) {
    // Skips tables whose ids the database does not assign, such as `regions`, and those without an
    // id, such as `funds`; they have no counter to move.
    if ((COLUMNS[table] as Record<string, string>).id !== 'id') continue
    // With `false` the next id handed out is exactly the value set: a highest id of 18 gives 19,
    // and an empty table starts at 1.
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(db)
  }
}

/**
 * Looks at `companies` alone. That is enough for seeded data, because `seedDemo` commits the
 * company together with everything else or not at all.
 */
export async function isEmpty(db: Db) {
  const row = await db.selectFrom('companies').select('id').limit(1).executeTakeFirst()
  return row === undefined
}

/**
 * Follows the list's order so that rows go before the ones they refer to. Tables not on the list,
 * such as `revocations` and `catalogue_version`, keep their rows.
 */
async function clearAll(db: Db) {
  await db.transaction().execute(async (trx) => {
    for (const table of TABLES_IN_DELETE_ORDER) await trx.deleteFrom(table).execute()
  })
}

/** Empties every table and seeds the demo afresh. */
export async function resetDemo(db: Db, password: string) {
  // Clearing commits before seeding starts, so readers can briefly see empty tables, and a failed
  // seed leaves them empty.
  await clearAll(db)
  await seedDemo(db, password)
}
