/*
 * Turns order, cart and rest-plan requests into database reads and writes, with money kept in
 * cents and converted by `yuan` on the way out. `listOrders` and `auditList` return raw rows,
 * which `orderRecords` turns into the records a client sees. Order creation, status changes and
 * payment each run in one transaction, so a thrown `Refusal` undoes what that call had written.
 * Existing orders change status only through `lockedMove`, which lets one of two competing
 * requests win. The cart and plan functions open no transaction and rely on single statements with
 * conflict clauses where requests may collide.
 */
import { sql, type Selectable, type Transaction, type Updateable } from 'kysely'
import type { SessionUser } from '../auth.js'
import type { Db } from '../db/index.js'
import type { DB } from '../db/schema.js'
import { forbidden, Refusal } from '../http.js'
import { abs } from '../pictures.js'
import type { OrderGroupInput, OrderLineInput } from '../schemas/RestOrder.js'
import { chinaNow, chinaToday, isRealDate, yuan } from '../time.js'
import { LINE } from './RestProduct.js'

/**
 * The functions here move an order from 1 to 2, -1 or -2, and from 3 to 4; payment expects to find
 * 3 already set. The brackets are needed because a bare -1 is no valid property name.
 */
export const STATUS_TEXT: Record<number, string> = { 1: '待审核', 2: '待接单', 3: '待确认', 4: '已完成', [-1]: '已作废', [-2]: '已拒绝' }
/**
 * Given both when the status read is already wrong and when the guarded update finds the order
 * moved, so a client cannot tell the two apart.
 */
export const MSG_STATUS_CHANGED = '订单状态已变更'

/**
 * `owner_name` comes from a join on users, not from the orders table, so a row read without that
 * join is accepted and shows an empty user name.
 */
type OrderRow = Selectable<DB['orders']> & { owner_name?: string }

/** Order records with their lines (and the group's users), in the order of `rows`. */
export async function orderRecords(db: Db, rows: OrderRow[], origin: string) {
  // An empty page stops here, since `in ()` with no values is an error in many databases.
  if (rows.length === 0) return []
  const ids = rows.map((o) => o.id)
  const groupIds = rows.filter((o) => o.is_group === 1).map((o) => o.id)
  // Two queries serve the whole page instead of two per order, and neither waits for the other's
  // result. The second is skipped when the page has no group orders. Sorting by id fixes the order
  // of lines and members within each record.
  const [lines, members] = await Promise.all([
    db.selectFrom('order_lines').selectAll().where('order_id', 'in', ids).orderBy('id').execute(),
    groupIds.length === 0 ? [] : db.selectFrom('order_users')
      .innerJoin('users', 'users.id', 'order_users.user_id')
      .leftJoin('products', 'products.id', 'order_users.product_id')
      .select(['order_users.order_id', 'order_users.user_id', 'order_users.product_id', 'order_users.amount_cents',
        'users.nick_name', 'users.mobile', 'products.name as product_name'])
      .where('order_users.order_id', 'in', groupIds).orderBy('order_users.id').execute(),
  ])
  // Mapping over `rows` keeps the caller's sorting. Absent values get a fixed form: no company
  // becomes 0, no region an empty string, and a member without a matching product an empty product
  // name.
  return rows.map((o) => ({
    ID: o.id,
    OrderNumber: o.order_number,
    Status: o.status,
    StatusShow: STATUS_TEXT[o.status] ?? '',
    UserID: o.user_id,
    UserName: o.owner_name ?? '',
    CompanyID: o.company_id ?? 0,
    Region: o.region_id ?? '',
    SupplierID: o.supplier_id,
    SupplierName: o.supplier_name,
    OrderDate: o.created_at,
    IsGroup: o.is_group,
    Contact: o.contact,
    Quantity: o.quantity,
    Amount: yuan(o.amount_cents),
    Discount: yuan(o.discount_cents),
    AuditRemark: o.audit_remark,
    ListOrderProduct: lines.filter((l) => l.order_id === o.id).map((l) => ({
      ID: l.id,
      OrderID: l.order_id,
      ProductID: l.product_id,
      ProductType: l.product_type,
      ProductName: l.product_name,
      MainImg: abs(origin, l.main_img),
      Price: yuan(l.price_cents),
      Quantity: l.quantity,
      Discount: yuan(l.discount_cents),
      StartDate: l.start_date ?? '',
      EndDate: l.end_date ?? '',
      Remark: l.remark,
    })),
    ListOrderUser: members.filter((m) => m.order_id === o.id).map((m) => ({
      UserID: m.user_id,
      ProductID: m.product_id,
      Amount: yuan(m.amount_cents),
      ProductName: m.product_name ?? '',
      UserName: m.nick_name,
      Mobile: m.mobile,
    })),
  }))
}

export type OrderKind = 1 | 2 | -1

/** 1: own orders; 2: group orders the user takes part in; -1: group orders of the user's company. */
export async function listOrders(db: Db, user: SessionUser, q: { kind: OrderKind; status?: number; limit: number; offset: number }) {
  // `selectAll` is limited to orders because a user's own `id` would otherwise collide with the
  // order's. Each `where` returns a new query, so the result has to be assigned back.
  let query = db.selectFrom('orders').innerJoin('users', 'users.id', 'orders.user_id')
    .selectAll('orders').select('users.nick_name as owner_name')
  if (q.kind === 1) {
    query = query.where('orders.user_id', '=', user.id).where('orders.is_group', '=', 0)
  } else if (q.kind === 2) {
    // `exists` rather than a join keeps an order to one row however many member rows match, so
    // limit and offset go on counting orders. The user sees orders he placed as well as those he
    // joined.
    query = query.where('orders.is_group', '=', 1).where((eb) => eb.or([
      eb('orders.user_id', '=', user.id),
      eb.exists(eb.selectFrom('order_users').select('order_users.id')
        .whereRef('order_users.order_id', '=', 'orders.id').where('order_users.user_id', '=', user.id)),
    ]))
  } else {
    // Refuses before any query runs, and also narrows `companyId` to a number for the condition
    // below.
    if (!user.isAdmin || user.companyId === null) throw forbidden()
    query = query.where('orders.is_group', '=', 1).where('orders.company_id', '=', user.companyId)
  }
  // Only undefined means every status; any number, negative ones included, is a filter.
  if (q.status !== undefined) query = query.where('orders.status', '=', q.status)
  // The id settles the order of rows with equal creation times, without which a row could repeat
  // or vanish between pages.
  return query.orderBy('orders.created_at', 'desc').orderBy('orders.id', 'desc').limit(q.limit).offset(q.offset).execute()
}

/** Orders waiting for the company's audit, oldest first; a keyword keeps those whose orderer or number holds it. */
export async function auditList(db: Db, companyId: number, region: number | null, limit: number, offset: number, keyword = '') {
  let query = db.selectFrom('orders').innerJoin('users', 'users.id', 'orders.user_id')
    .selectAll('orders').select('users.nick_name as owner_name')
    .where('orders.company_id', '=', companyId).where('orders.status', '=', 1).where('orders.audited_at', 'is', null)
  // Null means all regions. With a region given, orders that have none are left out, since null
  // equals nothing in SQL.
  if (region !== null) query = query.where('orders.region_id', '=', region)
  const k = keyword.trim()
  if (k) {
    // the keyword is a value, and its % and _ match themselves
    const pattern = `%${k.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    // One match among the three columns is enough. `sql.ref` writes the column name as an
    // identifier while the pattern is bound as a value. A keyword `5%` becomes `%5\%%` and finds
    // text containing "5%", not just any 5.
    query = query.where((eb) => eb.or(['orders.order_number', 'users.nick_name', 'users.user_name'].map((col) =>
      sql<boolean>`${sql.ref(col)} like ${pattern} escape '\\'`)))
  }
  return query.orderBy('orders.created_at').orderBy('orders.id').limit(limit).offset(offset).execute()
}

/**
 * Dates are optional, but only as a pair: a line with just a start or just an end is refused.
 */
function checkDates(line: OrderLineInput): { start: string | null; end: string | null } {
  // Only two absent fields mean "no dates". Two empty strings go on and are refused below.
  if (line.StartDate === undefined && line.EndDate === undefined) return { start: null, end: null }
  const start = (line.StartDate ?? '').trim()
  const end = (line.EndDate ?? '').trim()
  if (!start || !end) throw new Refusal('请选择行程日期')
  if (!isRealDate(start) || !isRealDate(end)) throw new Refusal('行程日期不正确')
  // Text comparison follows the calendar for zero-padded, year-first dates. Equal dates pass, so a
  // one-day trip is allowed.
  if (end < start) throw new Refusal('结束日期不能早于开始日期')
  return { start, end }
}

/**
 * Joins the digits of the time and the id padded to six places: id 42 ends the number with 000042.
 * A longer id is kept whole, as `padStart` never cuts. The id separates orders created at the same
 * moment.
 */
const orderNumber = (id: number, now: string) => `VM${now.replace(/\D/g, '')}${String(id).padStart(6, '0')}`

/**
 * One order per order group at status 1. Prices and amounts come from the catalogue;
 * the client's amounts are display only. Ordered cart items are removed.
 */
export async function createOrders(db: Db, user: SessionUser, groups: OrderGroupInput[], cartIds: number[][]) {
  // All groups succeed or fail together: a refusal in the third removes the first two orders and
  // puts the cart items back.
  return db.transaction().execute(async (trx) => {
    // A product that appears in several groups is fetched once. An id with no product is simply
    // absent from `byId` and is refused when its line is checked.
    const productIds = [...new Set(groups.flatMap((g) => g.ListOrderProduct.map((l) => l.ProductID)))]
    const products = await trx.selectFrom('products')
      .innerJoin('suppliers', 'suppliers.id', 'products.supplier_id')
      .select(['products.id', 'products.supplier_id', 'products.product_type', 'products.name', 'products.main_img',
        'products.price_cents', 'products.on_sale', 'suppliers.name as supplier_name'])
      .where('products.id', 'in', productIds).execute()
    const byId = new Map(products.map((p) => [p.id, p]))

    // Duplicates must go because the length is compared with the number of deleted rows. `[[7, 8],
    // [8]]` gives 7 and 8, so two deletions are expected; counting three would refuse a valid
    // cart.
    const allCart = [...new Set(cartIds.flat())]
    // An order placed without cart items skips this step.
    if (allCart.length) {
      // Ids that no longer exist do not show up here, so they pass the ownership test and are
      // caught by the count after the delete.
      const owners = await trx.selectFrom('cart_items').select(['id', 'user_id']).where('id', 'in', allCart).execute()
      if (owners.some((c) => c.user_id !== user.id)) throw forbidden()
      // Taking the cart items first makes a repeated submission of the same cart fail instead of ordering twice.
      const taken = await trx.deleteFrom('cart_items').where('user_id', '=', user.id).where('id', 'in', allCart).executeTakeFirst()
      // Kysely reports the count as a bigint, which is never strictly equal to a number, hence the
      // conversion.
      if (Number(taken.numDeletedRows) !== allCart.length) throw new Refusal('购物车已变更，请刷新后重试')
    }

    const created: { ID: number; OrderNumber: string; Amount: number }[] = []
    for (const g of groups) {
      // Checks every line of the group before its order is inserted, and pairs each input with its
      // catalogue row and checked dates for the steps below.
      const lines = g.ListOrderProduct.map((l) => {
        const p = byId.get(l.ProductID)
        if (!p || p.on_sale !== 1) throw new Refusal('商品不存在或已下架')
        // An order carries a single supplier, so each of its products must belong to the supplier
        // named by the group.
        if (p.supplier_id !== g.SupplierID) throw new Refusal('商品与商家不符')
        return { input: l, product: p, dates: checkDates(l) }
      })
      // Summed in whole cents: 2 at 1500 and 1 at 800 give an amount of 3800, and the quantity
      // below becomes 3.
      const amount = lines.reduce((sum, l) => sum + l.product.price_cents * l.input.Quantity, 0)
      const quantity = lines.reduce((sum, l) => sum + l.input.Quantity, 0)
      // A blank region falls back to the user's own region in the insert.
      const region = (g.Region ?? '').trim()
      const now = chinaNow()
      // The final number contains the id, which exists only after the insert, so a temporary value
      // stands in the column; its time and random part keep simultaneous inserts apart. The group
      // must have at least one line, because the supplier's name is read from the first.
      const { id } = await trx.insertInto('orders').values({
        order_number: `pending-${user.id}-${Date.now()}-${Math.random()}`,
        user_id: user.id,
        company_id: user.companyId,
        region_id: region === '' ? user.regionId : Number(region),
        supplier_id: g.SupplierID,
        supplier_name: lines[0].product.supplier_name,
        status: 1,
        is_group: 0,
        contact: '',
        quantity,
        amount_cents: amount,
        discount_cents: 0,
        created_at: now,
        updated_at: now,
        audit_remark: '',
      }).returning('id').executeTakeFirstOrThrow()
      // Uses the same `now` as `created_at`, so the number and the stored time agree.
      const number = orderNumber(id, now)
      await trx.updateTable('orders').set({ order_number: number }).where('id', '=', id).execute()
      // Name, image, type and price are copied from the product, so later catalogue changes leave
      // the order as it was. `payOrder` charges from these copied prices.
      await trx.insertInto('order_lines').values(lines.map((l) => ({
        order_id: id,
        product_id: l.product.id,
        product_type: l.product.product_type,
        product_name: l.product.name,
        main_img: l.product.main_img,
        price_cents: l.product.price_cents,
        quantity: l.input.Quantity,
        discount_cents: 0,
        start_date: l.dates.start,
        end_date: l.dates.end,
        remark: (l.input.Remark ?? '').trim(),
      }))).execute()
      created.push({ ID: id, OrderNumber: number, Amount: yuan(amount) })
    }
    return created
  })
}

/**
 * The old status is part of the update's condition. If two requests both read 1, the first update
 * changes the row, the second matches nothing and is refused. `extra` is spread last and would
 * override the status or time if it held them. Callers need a transaction for the refusal to undo
 * their earlier writes.
 */
async function lockedMove(trx: Transaction<DB>, id: number, from: number, to: number, extra: Updateable<DB['orders']> = {}) {
  const r = await trx.updateTable('orders').set({ status: to, updated_at: chinaNow(), ...extra })
    .where('id', '=', id).where('status', '=', from).executeTakeFirst()
  if (Number(r.numUpdatedRows) !== 1) throw new Refusal(MSG_STATUS_CHANGED)
}

/** Void (owner, 1 → -1), approve (admin, 1 → 2) or reject (admin, 1 → -2); all changes or none. */
export async function changeStatuses(db: Db, user: SessionUser, changes: { ID: number; Status: number; Remark?: string }[]) {
  return db.transaction().execute(async (trx) => {
    // Changes are applied one after another, so naming the same order twice refuses the whole
    // batch: the second move no longer finds status 1.
    for (const c of changes) {
      // This read serves the existence and permission checks; whether the order is still at 1 is
      // decided by `lockedMove`.
      const order = await trx.selectFrom('orders').select(['id', 'user_id', 'company_id', 'status', 'is_group'])
        .where('id', '=', c.ID).executeTakeFirst()
      if (!order) throw new Refusal('订单不存在')
      if (c.Status === -1) {
        if (order.user_id !== user.id) throw forbidden()
        await lockedMove(trx, order.id, 1, -1)
      } else if (c.Status === 2 || c.Status === -2) {
        // The null test matters: for a user without a company and an order without one, the
        // comparison alone would find null equal to null and let him through.
        if (!user.isAdmin || order.company_id === null || order.company_id !== user.companyId) throw forbidden()
        await lockedMove(trx, order.id, 1, c.Status, {
          audited_by: user.id, audited_at: chinaNow(), audit_remark: (c.Remark ?? '').trim(),
        })
      } else {
        // Other targets cannot be requested here; status 4, for instance, is reached only through
        // the payment functions.
        throw new Refusal(MSG_STATUS_CHANGED)
      }
    }
    // Reached only when every change went through, so the number of requests is also the number of
    // orders moved.
    return changes.length
  })
}

/**
 * The order number is an optional cross-check on the id. Absent or empty it is ignored; a wrong
 * one gets the same answer as an order that does not exist.
 */
async function loadForPayment(trx: Transaction<DB>, id: number, orderNumber: string | undefined) {
  const order = await trx.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst()
  if (!order || (orderNumber !== undefined && orderNumber !== '' && orderNumber !== order.order_number)) {
    throw new Refusal('订单不存在')
  }
  return order
}

/**
 * Split an amount over the user's funds: travel, hotel and homestay lines draw on the
 * rest-and-recreation funds, dining lines on the dining funds; what is left comes from
 * welfare vouchers, then from other funds.
 */
export function allocate(
  need: { rest: number; repast: number },
  funds: { rest: number; repast: number; welfare: number; pay: number },
) {
  // With a need of 1000 rest and 500 repast, and funds of 600 rest, 800 repast, 300 welfare and
  // 250 pay, this takes 600 and 500, leaves 400, then takes 300 welfare and 100 pay. The spare 300
  // of repast is not used for rest.
  const rest = Math.min(need.rest, funds.rest)
  const repast = Math.min(need.repast, funds.repast)
  const left = need.rest - rest + need.repast - repast
  const welfare = Math.min(left, funds.welfare)
  const pay = left - welfare
  // Null means the funds cannot cover the need. Otherwise the four parts add up to exactly the
  // need; in the example above, a pay fund of 50 would give null.
  return pay > funds.pay ? null : { rest, repast, welfare, pay }
}

/** The owner confirms and pays an order that the supplier accepted (3 → 4), once. */
export async function payOrder(db: Db, user: SessionUser, id: number, orderNumber?: string) {
  return db.transaction().execute(async (trx) => {
    const order = await loadForPayment(trx, id, orderNumber)
    if (order.user_id !== user.id) throw forbidden()
    if (order.is_group === 1) throw new Refusal('成团订单由公司确认')
    // Refuses early on the status just read; the guarded move below still decides between
    // simultaneous payments.
    if (order.status !== 3) throw new Refusal(MSG_STATUS_CHANGED)
    const now = chinaNow()
    // The guarded move comes first: a second payment of the same order waits here and then fails.
    await lockedMove(trx, order.id, 3, 4, { paid_by: user.id, paid_at: now })

    const lines = await trx.selectFrom('order_lines').select(['product_type', 'price_cents', 'quantity'])
      .where('order_id', '=', order.id).execute()
    // The need is built from the order's lines, because the split between the two funds depends on
    // each line's product type. Everything that is not dining counts as rest.
    const need = { rest: 0, repast: 0 }
    for (const l of lines) {
      const sum = l.price_cents * l.quantity
      if (l.product_type === LINE.dining) need.repast += sum
      else need.rest += sum
    }
    // A user without a funds row counts as having zero everywhere: an order that costs nothing
    // passes, any other is refused.
    const f = await trx.selectFrom('funds').selectAll().where('user_id', '=', user.id).executeTakeFirst()
    const share = allocate(need, {
      rest: f?.rest_cure_cents ?? 0, repast: f?.repast_cents ?? 0, welfare: f?.welfare_cents ?? 0, pay: f?.pay_cents ?? 0,
    })
    if (!share) throw new Refusal('经费不足')
    // A need of zero skips the update, which would match no row for a user without funds and so
    // refuse an order that costs nothing.
    if (need.rest + need.repast > 0) {
      // The balances were read earlier and another payment may have lowered them since. The
      // subtraction therefore works on the stored values and repeats each balance as a condition,
      // so no fund drops below zero. A refusal here also takes back the move to status 4.
      const r = await trx.updateTable('funds').set((eb) => ({
        rest_cure_cents: eb('rest_cure_cents', '-', share.rest),
        repast_cents: eb('repast_cents', '-', share.repast),
        welfare_cents: eb('welfare_cents', '-', share.welfare),
        pay_cents: eb('pay_cents', '-', share.pay),
      }))
        .where('user_id', '=', user.id)
        .where('rest_cure_cents', '>=', share.rest).where('repast_cents', '>=', share.repast)
        .where('welfare_cents', '>=', share.welfare).where('pay_cents', '>=', share.pay)
        .executeTakeFirst()
      if (Number(r.numUpdatedRows) !== 1) throw new Refusal('经费不足')
    }
    // Records how the amount was split, with all zeros for an order that cost nothing.
    await trx.insertInto('payments').values({
      order_id: order.id, user_id: user.id,
      rest_cure_cents: share.rest, repast_cents: share.repast, welfare_cents: share.welfare, pay_cents: share.pay,
      created_at: now,
    }).execute()
    // The status is written out because `order` was read before the move and still holds 3.
    return {
      ID: order.id, OrderNumber: order.order_number, Status: 4,
      Paid: { RestCure: yuan(share.rest), Repast: yuan(share.repast), WelfareStamps: yuan(share.welfare), Pay: yuan(share.pay) },
    }
  })
}

/** An administrator confirms a group order of his company for the company (3 → 4). */
export async function payCompanyOrder(db: Db, user: SessionUser, id: number, orderNumber?: string) {
  return db.transaction().execute(async (trx) => {
    const order = await loadForPayment(trx, id, orderNumber)
    // The explicit null test keeps a user without a company from matching an order without one.
    if (!user.isAdmin || order.company_id === null || order.company_id !== user.companyId) throw forbidden()
    if (order.is_group !== 1) throw new Refusal('该订单不是成团订单')
    if (order.status !== 3) throw new Refusal(MSG_STATUS_CHANGED)
    // Only the order itself changes: no personal funds are drawn and no payments row is written.
    await lockedMove(trx, order.id, 3, 4, { paid_by: user.id, paid_at: chinaNow() })
    return { ID: order.id, OrderNumber: order.order_number, Status: 4 }
  })
}

export async function companyUsers(db: Db, companyId: number, region: number | null) {
  let q = db.selectFrom('users').select(['id', 'nick_name', 'user_name', 'mobile']).where('company_id', '=', companyId)
  if (region !== null) q = q.where('region_id', '=', region)
  const rows = await q.orderBy('id').execute()
  // `||` also falls back to the user name when the nickname is an empty string, not just when it
  // is null.
  return rows.map((u) => ({ uid: u.id, username: u.nick_name || u.user_name, mobile: u.mobile }))
}

// ---- cart ----

export async function cartGroups(db: Db, userId: number, operationType: number | undefined, origin: string) {
  // Name, image, price and sale state are read from the product now, not from the time of adding.
  // The inner joins leave out items whose product or supplier row does not exist.
  let q = db.selectFrom('cart_items')
    .innerJoin('products', 'products.id', 'cart_items.product_id')
    .innerJoin('suppliers', 'suppliers.id', 'cart_items.supplier_id')
    .select(['cart_items.id', 'cart_items.product_id', 'cart_items.quantity', 'cart_items.supplier_id', 'cart_items.product_type',
      'products.name', 'products.main_img', 'products.price_cents', 'products.on_sale', 'suppliers.name as supplier_name'])
    .where('cart_items.user_id', '=', userId)
  if (operationType !== undefined) q = q.where('cart_items.product_type', '=', operationType)
  const rows = await q.orderBy('cart_items.id').execute()
  // A Map keeps insertion order, so suppliers appear in the order of their lowest cart item id.
  const groups = new Map<number, { SupplierID: number; SupplierName: string; ListProductCar: unknown[] }>()
  for (const r of rows) {
    let g = groups.get(r.supplier_id)
    if (!g) groups.set(r.supplier_id, (g = { SupplierID: r.supplier_id, SupplierName: r.supplier_name, ListProductCar: [] }))
    // Products taken off sale stay listed with their `OnSale` value, although `createOrders`
    // refuses them.
    g.ListProductCar.push({
      ID: r.id,
      ProductID: r.product_id,
      ProductName: r.name,
      ProductType: r.product_type,
      ImgPath: abs(origin, r.main_img),
      Price: yuan(r.price_cents),
      Quantity: r.quantity,
      Discount: 0,
      SupplierID: r.supplier_id,
      OnSale: r.on_sale,
    })
  }
  return [...groups.values()]
}

/**
 * Compared with the sum of the stored and the added quantity when an existing cart line grows.
 */
export const MAX_QUANTITY = 100

/** Adds to the cart; an existing line of the product grows, never beyond 100. */
export async function addToCart(db: Db, userId: number, a: { supplierId: number; productId: number; quantity: number }) {
  const p = await db.selectFrom('products').select(['id', 'supplier_id', 'product_type', 'on_sale'])
    .where('id', '=', a.productId).executeTakeFirst()
  if (!p || p.on_sale !== 1) throw new Refusal('商品不存在或已下架')
  if (p.supplier_id !== a.supplierId) throw new Refusal('商品与商家不符')
  // Insert and growth are one statement, so two simultaneous adds both count. It depends on a
  // unique key over user and product. With 60 stored, adding 30 gives 90; adding 20 more would
  // make 110, so the condition blocks the update.
  const row = await db.insertInto('cart_items').values({
    user_id: userId, supplier_id: p.supplier_id, product_id: p.id, product_type: p.product_type,
    quantity: a.quantity, created_at: chinaNow(),
  })
    .onConflict((oc) => oc.columns(['user_id', 'product_id'])
      .doUpdateSet({ quantity: sql<number>`cart_items.quantity + excluded.quantity` })
      .where(sql<boolean>`cart_items.quantity + excluded.quantity <= ${MAX_QUANTITY}`))
    .returning(['id', 'quantity'])
    .executeTakeFirst()
  // No returned row means the limit blocked the update, and the stored quantity is unchanged.
  if (!row) throw new Refusal(`购物车中该商品数量不能超过${MAX_QUANTITY}`)
  return { ID: row.id, Quantity: row.quantity }
}

/**
 * One item belonging to someone else refuses the whole request. Ids that no longer exist are
 * dropped silently as long as at least one is found.
 */
async function ownCartItems(db: Db, userId: number, ids: number[]) {
  const rows = await db.selectFrom('cart_items').select(['id', 'user_id']).where('id', 'in', ids).execute()
  if (rows.some((r) => r.user_id !== userId)) throw forbidden()
  if (rows.length === 0) throw new Refusal('购物车商品不存在')
  return rows.map((r) => r.id)
}

/**
 * Replaces the quantity, where `addToCart` adds to it.
 */
export async function setCartQuantity(db: Db, userId: number, carId: number, quantity: number) {
  await ownCartItems(db, userId, [carId])
  await db.updateTable('cart_items').set({ quantity }).where('id', '=', carId).where('user_id', '=', userId).execute()
  return { ID: carId, Quantity: quantity }
}

export async function deleteCartItems(db: Db, userId: number, ids: number[]) {
  const own = await ownCartItems(db, userId, ids)
  await db.deleteFrom('cart_items').where('user_id', '=', userId).where('id', 'in', own).execute()
  // Counts the items found by the ownership check, which can be fewer than the ids sent.
  return own.length
}

// ---- rest plans ----

/** Plans of the company that have not ended, with the user's sign-ups marked. */
export async function openPlans(db: Db, user: SessionUser, origin: string) {
  // A user without a company has no plans to see, so this is an empty list and not a refusal.
  if (user.companyId === null) return []
  const plans = await db.selectFrom('rest_plans')
    .innerJoin('suppliers', 'suppliers.id', 'rest_plans.supplier_id')
    .select(['rest_plans.id', 'rest_plans.name', 'rest_plans.supplier_id', 'rest_plans.end_date', 'suppliers.name as supplier_name'])
    .where('rest_plans.company_id', '=', user.companyId)
    .where('rest_plans.end_date', '>=', chinaNow())
    .orderBy('rest_plans.end_date').orderBy('rest_plans.id').execute()
  if (plans.length === 0) return []
  const planIds = plans.map((p) => p.id)
  const [products, signups] = await Promise.all([
    db.selectFrom('plan_products').innerJoin('products', 'products.id', 'plan_products.product_id')
      .select(['plan_products.id', 'plan_products.plan_id', 'plan_products.product_id', 'plan_products.price_cents',
        'plan_products.start_date', 'plan_products.end_date', 'products.name', 'products.main_img'])
      .where('plan_products.plan_id', 'in', planIds).orderBy('plan_products.sort').orderBy('plan_products.id').execute(),
    db.selectFrom('plan_signups').select(['plan_id', 'product_id'])
      .where('user_id', '=', user.id).where('plan_id', 'in', planIds).execute(),
  ])
  // Plan and product are joined into one string because a Set compares arrays by identity. The
  // colon keeps plan 1 with product 23 apart from plan 12 with product 3.
  const signed = new Set(signups.map((s) => `${s.plan_id}:${s.product_id}`))
  // In each product, `UserID` carries the sign-up mark: the user's own id if he signed up,
  // otherwise null.
  return plans.map((p) => ({
    ID: p.id,
    PlanName: p.name,
    SupplierID: p.supplier_id,
    SupplierName: p.supplier_name,
    EndDate: p.end_date,
    ListPlanProduct: products.filter((x) => x.plan_id === p.id).map((x) => ({
      ID: x.id,
      PlanID: x.plan_id,
      ProductID: x.product_id,
      ProductName: x.name,
      MainImg: abs(origin, x.main_img),
      Price: yuan(x.price_cents),
      StartDate: x.start_date,
      EndDate: x.end_date,
      UserID: signed.has(`${p.id}:${x.product_id}`) ? user.id : null,
    })),
  }))
}

export async function signUp(db: Db, user: SessionUser, s: { planId: number; productId: number; supplierId?: number }) {
  const plan = await db.selectFrom('rest_plans').selectAll().where('id', '=', s.planId).executeTakeFirst()
  if (!plan) throw new Refusal('计划不存在')
  if (plan.company_id !== user.companyId) throw forbidden()
  // The same boundary as in `openPlans`: a plan listed there at this moment is still open here.
  if (plan.end_date < chinaNow()) throw new Refusal('该计划已结束报名')
  // The supplier is an optional cross-check, made only when the client sends one.
  if (s.supplierId !== undefined && s.supplierId !== plan.supplier_id) throw new Refusal('计划信息有误')
  const item = await db.selectFrom('plan_products').select('id')
    .where('plan_id', '=', plan.id).where('product_id', '=', s.productId).executeTakeFirst()
  if (!item) throw new Refusal('该计划没有这个产品')
  // The conflict clause turns a repeated sign-up into no returned row, so two simultaneous
  // requests leave one sign-up and the later one is refused, without a lookup beforehand.
  const done = await db.insertInto('plan_signups')
    .values({ plan_id: plan.id, product_id: s.productId, user_id: user.id, created_at: chinaNow() })
    .onConflict((oc) => oc.columns(['plan_id', 'product_id', 'user_id']).doNothing())
    .returning('id').executeTakeFirst()
  if (!done) throw new Refusal('您已报名该产品')
  return { PlanID: plan.id, ProductID: s.productId, UserID: user.id, SignDate: chinaToday() }
}
