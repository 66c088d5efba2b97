import { sql, type Insertable, type Selectable, type SelectQueryBuilder, type Transaction, type Updateable } from 'kysely'
import type { SessionUser } from '../plugins/auth.js'
import { literal, signedLiteral, type Db } from '../db/index.js'
import { engineOf } from '../db/engine.js'
import { reusable } from '../db/reusable.js'
import { containing } from '../db/like.js'
import { inSharedCommit } from '../db/shared-commit.js'
import type { DB } from '../db/schema.js'
import { MSG_STATUS_CHANGED, STATUS_TEXT } from '../domain.js'
import { forbidden, HttpError, Refusal } from '../plugins/http.js'
import { guardStart, type Guard } from './Idempotency.js'
import { regionExists } from './Supplier.js'
import { auditPositions, DIRECT } from './audit-positions.js'
import { abs } from '../pictures.js'
import type { OrderGroupInput, OrderLineInput } from '../schemas/RestOrder.js'
import { chinaNow, chinaTime, isRealDate, yuan } from '../time.js'

/** Orders: lists, records, creation, status changes. */

/** The columns an order record shows. */
const RECORD_COLUMNS = ['orders.id', 'orders.order_number', 'orders.status', 'orders.user_id', 'orders.company_id', 'orders.region_id',
  'orders.supplier_id', 'orders.supplier_name', 'orders.created_at', 'orders.is_group', 'orders.contact', 'orders.quantity',
  'orders.amount_cents', 'orders.discount_cents', 'orders.audit_remark'] as const

type OrderRow = Pick<Selectable<DB['orders']>, (typeof RECORD_COLUMNS)[number] extends `orders.${infer C extends keyof DB['orders']}` ? C : never>
  & { owner_name: string }

/** The columns of an order's line, beside its order's. */
const LINE_COLUMNS = ['l.id as line_id', 'l.product_id as line_product_id', 'l.product_type as line_product_type',
  'l.product_name as line_product_name', 'l.main_img as line_main_img', 'l.price_cents as line_price_cents', 'l.quantity as line_quantity',
  'l.discount_cents as line_discount_cents', 'l.start_date as line_start_date', 'l.end_date as line_end_date', 'l.remark as line_remark'] as const

type Nullable<T> = { [K in keyof T]: T[K] | null }
type LineRow = Nullable<{
  line_id: number; line_product_id: number; line_product_type: number; line_product_name: string; line_main_img: string
  line_price_cents: number; line_quantity: number; line_discount_cents: number; line_start_date: string | null; line_end_date: string | null
  line_remark: string
}>
/** An order with one of its lines (all line columns null for an order without lines): what an order list reads. */
type OrderLineRow = OrderRow & LineRow

/** The columns of an order list, in the order its rows hold them (they come back as lists of values). */
const LIST_COLUMNS = [...RECORD_COLUMNS, 'users.nick_name as owner_name', ...LINE_COLUMNS] as const
const AT = Object.fromEntries(LIST_COLUMNS.map((c, i) => [c.split(/\.| as /).pop(), i])) as Record<keyof OrderLineRow, number>
/** Where the versions of the database follow the list's columns, when a page asks for them. */
const VERSIONS_AT = LIST_COLUMNS.length

/** A row of an order list, as the database answers it. */
export type ListRow = unknown[]
const field = <K extends keyof OrderLineRow>(r: ListRow, k: K) => r[AT[k]] as OrderLineRow[K]

/** Puts records in order by `ID` where they came otherwise (the joins of a page keep the page's order, not theirs). */
function byId<T extends { ID: number }>(list: T[]) {
  for (let i = 1; i < list.length; i++) {
    if (list[i - 1].ID > list[i].ID) return list.sort((a, b) => a.ID - b.ID)
  }
  return list
}

/**
 * Order records from the rows of an order list (an order with each of its lines, in the list's order) and, for group
 * orders on the page, their users: one more query, only when there are group orders.
 */
async function orderRecords(db: Db, shape: ListShape, v: ListValues, origin: string) {
  return (await orderPage(db, shape, v, origin)).records
}

/** The records of a page and, when the shape asks, the versions the page was read at (none for an empty page). */
async function orderPage(db: Db, shape: ListShape, v: ListValues, origin: string) {
  const { rows } = await ordersOf(db, shape, v)
  const versions = shape.versions && rows.length ? { data: rows[0][VERSIONS_AT] as number, schema: rows[0][VERSIONS_AT + 1] as number } : null
  const records = new Map<number, ReturnType<typeof recordOf>>()
  let groups = false
  for (const r of rows) {
    const id = field(r, 'id')
    let record = records.get(id)
    if (!record) {
      records.set(id, (record = recordOf(r)))
      groups ||= record.IsGroup === 1
    }
    const lineId = field(r, 'line_id')
    if (lineId === null) continue
    record.ListOrderProduct.push({
      ID: lineId,
      OrderID: id,
      ProductID: field(r, 'line_product_id') ?? 0,
      ProductType: field(r, 'line_product_type') ?? 0,
      ProductName: field(r, 'line_product_name') ?? '',
      MainImg: abs(origin, field(r, 'line_main_img') ?? ''),
      Price: yuan(field(r, 'line_price_cents') ?? 0),
      Quantity: field(r, 'line_quantity') ?? 0,
      Discount: yuan(field(r, 'line_discount_cents') ?? 0),
      StartDate: field(r, 'line_start_date') ?? '',
      EndDate: field(r, 'line_end_date') ?? '',
      Remark: field(r, 'line_remark') ?? '',
    })
  }
  if (groups) {
    // the users of the same page, read through it again (an index range) rather than by a list of its ids
    const seen = new Map<number, { ID: number; user: ReturnType<typeof recordOf>['ListOrderUser'][number] }[]>()
    const take = (members: MemberRow[]) => {
      for (const m of members) {
        let list = seen.get(m.order_id)
        if (!list) seen.set(m.order_id, (list = []))
        list.push({ ID: m.id, user: { UserID: m.user_id, ProductID: m.product_id, Amount: yuan(m.amount_cents),
          ProductName: m.product_name ?? '', UserName: m.nick_name, Mobile: m.mobile } })
      }
    }
    take((await membersOf(db, shape, v)).rows)
    // an order written meanwhile moves the page: the orders it pushed out are asked for by their ids
    const missed = [...records.values()].filter((o) => o.IsGroup === 1 && !seen.has(o.ID)).map((o) => o.ID)
    if (missed.length) take((await membersByIds(db, null, { ids: missed })).rows)
    for (const [orderId, list] of seen) {
      const record = records.get(orderId)
      if (record) record.ListOrderUser = byId(list).map((m) => m.user)
    }
  }
  for (const o of records.values()) byId(o.ListOrderProduct)
  return { records: [...records.values()], versions }
}

function recordOf(r: ListRow) {
  const status = field(r, 'status')
  return {
    ID: field(r, 'id'),
    OrderNumber: field(r, 'order_number'),
    Status: status,
    StatusShow: STATUS_TEXT[status] ?? '',
    UserID: field(r, 'user_id'),
    UserName: field(r, 'owner_name') ?? '',
    CompanyID: field(r, 'company_id') ?? 0,
    Region: field(r, 'region_id') ?? ('' as const),
    SupplierID: field(r, 'supplier_id'),
    SupplierName: field(r, 'supplier_name'),
    OrderDate: field(r, 'created_at'),
    IsGroup: field(r, 'is_group'),
    Contact: field(r, 'contact'),
    Quantity: field(r, 'quantity'),
    Amount: yuan(field(r, 'amount_cents')),
    Discount: yuan(field(r, 'discount_cents')),
    AuditRemark: field(r, 'audit_remark'),
    ListOrderProduct: [] as { ID: number; OrderID: number; ProductID: number; ProductType: number; ProductName: string; MainImg: string
      Price: number; Quantity: number; Discount: number; StartDate: string; EndDate: string; Remark: string }[],
    ListOrderUser: [] as { UserID: number; ProductID: number; Amount: number; ProductName: string; UserName: string; Mobile: string }[],
  }
}

export type OrderKind = 1 | 2 | -1

/**
 * What changes a list's query text. The status is written into it, not bound: the partial indexes of `orders` name
 * the status, and SQLite plans a statement anew on every run whose bound values a partial index's condition could
 * depend on.
 */
type ListShape = { kind: OrderKind | 'audit'; status: number | null; byRegion: boolean; byKeyword?: boolean; limit: number; offset: number
  /** the page is counted from the row keyed `fromAt, fromId` (the audit's remembered positions) */
  fromKey?: boolean
  /** SQLite: each row also says which commits of other connections and which schema it was read at */
  versions?: boolean }
type ListValues = { user: number; company: number; region: number; pattern?: string; fromAt?: string; fromId?: number }

/**
 * One query for a page of orders with their lines: the page is read in the list's order from an index and stops after
 * it (a subquery, so the page counts orders, not lines), its orders joined to their lines in that order.
 */
function pageOf(db: Db, shape: ListShape, v: ListValues) {
  const dir = shape.kind === 'audit' ? 'asc' : 'desc'
  let page
  if (shape.kind === 2) {
    // the orders he placed and those he is a member of: one range of the members' index
    let m = db.selectFrom('order_members as m').select(['m.order_id as id', 'm.created_at']).where('m.user_id', '=', v.user)
    if (shape.status !== null) m = m.where('m.status', '=', signedLiteral(shape.status))
    page = m.orderBy('m.created_at', dir).orderBy('m.order_id', dir)
  } else {
    let p = db.selectFrom('orders as p').select(['p.id', 'p.created_at'])
    if (shape.kind === 1) {
      p = p.where('p.user_id', '=', v.user).where('p.is_group', '=', literal(0))
    } else if (shape.kind === -1) {
      // the conditions of the partial indexes as they stand there (see the migrations)
      p = p.where('p.company_id', '=', v.company).where('p.is_group', '=', literal(1))
    } else {
      p = p.where('p.company_id', '=', unweighed(db, v.company)).where('p.status', '=', literal(1)).where('p.audited_at', 'is', null)
    }
    if (shape.status !== null) p = p.where('p.status', '=', signedLiteral(shape.status))
    if (shape.byRegion) p = p.where('p.region_id', '=', shape.kind === 'audit' ? unweighed(db, v.region) : v.region)
    if (shape.fromKey) p = p.where(sql<boolean>`(p.created_at, p.id) >= (${v.fromAt}, ${v.fromId})`)
    if (shape.byKeyword) {
      p = p.where((w) => w.or([
        sql<boolean>`p.order_number like ${v.pattern} escape '\\'`,
        w.exists(w.selectFrom('users as pu').select('pu.id').whereRef('pu.id', '=', 'p.user_id')
          .where((u) => u.or([sql<boolean>`pu.nick_name like ${v.pattern} escape '\\'`, sql<boolean>`pu.user_name like ${v.pattern} escape '\\'`]))),
      ]))
    }
    page = p.orderBy('p.created_at', dir).orderBy('p.id', dir)
  }
  return page.limit(literal(shape.limit)).offset(literal(shape.offset))
}

/**
 * A bound value SQLite does not weigh when it plans: with the samples ANALYZE writes (`sqlite_stat4`), it plans a
 * statement anew on every run whose bound value it could look up in an index's samples (the audit's page: 4 µs
 * planned once, 11 µs planned each time). A unary plus leaves the comparison and its index as they are.
 */
const unweighed = (db: Db, v: number) => (engineOf(db) === 'sqlite' ? sql<number>`+${v}` : v)

const ordersOf = reusable((db, shape: ListShape, v: ListValues) => {
  const dir = shape.kind === 'audit' ? 'asc' : 'desc'
  return db.selectFrom(pageOf(db, shape, v).as('page'))
    .innerJoin('orders', 'orders.id', 'page.id').innerJoin('users', 'users.id', 'orders.user_id')
    .leftJoin('order_lines as l', 'l.order_id', 'orders.id')
    .select(LIST_COLUMNS)
    // read in the same statement as the rows, so they tell what the rows saw
    .$if(shape.versions === true, (q) => q.select([sql<number>`(select data_version from pragma_data_version)`.as('data_version'),
      sql<number>`(select schema_version from pragma_schema_version)`.as('schema_version')]))
    // lines come in their index's order on SQLite; orderRecords puts them in order wherever they do not
    .orderBy('page.created_at', dir).orderBy('page.id', dir)
}, { arrays: true })

/** The users of group orders, with their names and the names of their products. */
const withMembers = <Q extends SelectQueryBuilder<DB & { page: { id: number } }, 'order_users', object>>(q: Q) => q
  .innerJoin('users', 'users.id', 'order_users.user_id')
  .leftJoin('products', 'products.id', 'order_users.product_id')
  .select(['order_users.id', 'order_users.order_id', 'order_users.user_id', 'order_users.product_id', 'order_users.amount_cents',
    'users.nick_name', 'users.mobile', 'products.name as product_name'])

const membersOf = reusable((db, shape: ListShape, v: ListValues) => withMembers(db.selectFrom(pageOf(db, shape, v).as('page'))
  .innerJoin('order_users', 'order_users.order_id', 'page.id')))

const membersByIds = reusable((db, _shape: null, v: { ids: number[] }) => withMembers(db.selectFrom('order_users')
  .where('order_users.order_id', 'in', v.ids)))

type MemberRow = { id: number; order_id: number; user_id: number; product_id: number; amount_cents: number; nick_name: string; mobile: string
  product_name: string | null }

/** 1: own orders; 2: group orders the user takes part in; -1: group orders of the user's company. Newest first. */
export async function listOrders(db: Db, user: SessionUser, q: { kind: OrderKind; status?: number; limit: number; offset: number },
  origin: string) {
  if (q.kind === -1 && (!user.isAdmin || user.companyId === null)) throw forbidden()
  return orderRecords(db, { kind: q.kind, status: q.status ?? null, byRegion: false, limit: q.limit, offset: q.offset },
    { user: user.id, company: user.companyId ?? 0, region: 0 }, origin)
}

/**
 * Orders waiting for the company's audit, oldest first; a keyword keeps those whose orderer or number holds it.
 * On SQLite a page at or just past a position remembered from an earlier page is read from that row on (see
 * audit-positions.ts); the reply is the same as the offset's.
 */
export async function auditList(db: Db, q: { companyId: number; region: number | null; limit: number; offset: number; keyword?: string },
  origin: string) {
  const k = (q.keyword ?? '').trim()
  const shape: ListShape = { kind: 'audit', status: null, byRegion: q.region !== null, byKeyword: k !== '', limit: q.limit, offset: q.offset }
  // the keyword is a value, and its % and _ match themselves
  const v: ListValues = { user: 0, company: q.companyId, region: q.region ?? 0, pattern: containing(k) }
  const memo = auditPositions(db)
  if (!memo || q.offset < DIRECT) return orderRecords(db, shape, v, origin)
  const list = `${q.companyId} ${q.region} ${k}`
  const stamp = memo.stamp(q.companyId)
  const near = memo.nearest(list, q.offset)
  const { records, versions } = near
    ? await orderPage(db, { ...shape, offset: q.offset - near.offset, fromKey: true, versions: true }, { ...v, fromAt: near.key.at, fromId: near.key.id }, origin)
    : await orderPage(db, { ...shape, versions: true }, v, origin)
  if (!memo.settled(q.companyId, stamp, versions)) {
    // another process committed, or a change came in between: the position read from may not have held, the offset always does
    return near ? orderRecords(db, shape, v, origin) : records
  }
  if (records.length) {
    const last = records.length - 1
    memo.remember(list, q.companyId, k !== '', stamp, [{ offset: q.offset, key: keyOf(records[0]) },
      { offset: q.offset + last, key: keyOf(records[last]) }])
  }
  return records
}

const keyOf = (o: { OrderDate: string; ID: number }) => ({ at: o.OrderDate, id: o.ID })

function checkDates(line: OrderLineInput): { start: string | null; end: string | null } {
  if (line.StartDate === undefined && line.EndDate === undefined) return { start: null, end: null }
  const start = (line.StartDate ?? '').trim()
  const end = (line.EndDate ?? '').trim()
  if (!start || !end) throw new Refusal('请选择行程日期')
  if (!isRealDate(start) || !isRealDate(end)) throw new Refusal('行程日期不正确')
  if (end < start) throw new Refusal('结束日期不能早于开始日期')
  if (start < earliestTripDate()) throw new Refusal('行程日期不能早于今天')
  return { start, end }
}

/** Today where the phone is may still be yesterday in China, so one day before China's today passes. */
const earliestTripDate = () => chinaTime(new Date(Date.now() - 86_400_000)).slice(0, 10)

const orderNumber = (id: number, now: string) => `VM${now.replace(/\D/g, '')}${String(id).padStart(6, '0')}`

/**
 * One order per order group at status 1. Prices and amounts come from the catalogue;
 * the client's amounts are display only. Ordered cart items are removed.
 * Runs in a commit shared with the order creations that arrive at the same time (see `sharedCommits`).
 */
export async function createOrders(db: Db, user: SessionUser, groups: OrderGroupInput[], cartIds: number[][], guard: Guard = {}) {
  return inSharedCommit(db, async (trx) => {
    await guardStart(trx, guard)
    const productIds = [...new Set(groups.flatMap((g) => g.ListOrderProduct.map((l) => l.ProductID)))]
    const { rows: products } = await orderedProducts(trx, null, { ids: productIds })
    const byId = new Map(products.map((p) => [p.id, p]))

    const allCart = [...new Set(cartIds.flat())]
    if (allCart.length) {
      // Taking the cart items first makes a repeated submission of the same cart fail instead of ordering twice.
      const { numAffectedRows } = await takeCartItems(trx, null, { user: user.id, ids: allCart })
      if (Number(numAffectedRows) !== allCart.length) {
        // what is left of them belongs to someone else, or is gone (the refusal rolls the taking back)
        const { rows: others } = await cartItemsLeft(trx, null, { ids: allCart })
        if (others.length) throw forbidden()
        throw new Refusal('购物车已变更，请刷新后重试')
      }
    }

    const created: { ID: number; OrderNumber: string; Amount: number }[] = []
    const regionsSeen = new Set<string>()
    for (const g of groups) {
      const lines = g.ListOrderProduct.map((l) => {
        const p = byId.get(l.ProductID)
        if (!p || p.on_sale !== 1) throw new Refusal('商品不存在或已下架')
        if (p.supplier_id !== g.SupplierID) throw new Refusal('商品与商家不符')
        return { input: l, product: p, dates: checkDates(l) }
      })
      const amount = lines.reduce((sum, l) => sum + l.product.price_cents * l.input.Quantity, 0)
      const quantity = lines.reduce((sum, l) => sum + l.input.Quantity, 0)
      const region = (g.Region ?? '').trim()
      if (region !== '' && !regionsSeen.has(region)) {
        if (!(await regionExists(trx, Number(region)))) throw new HttpError(400, '参数 Region 取值不正确')
        // the groups of one checkout name the same region: it is looked up once
        regionsSeen.add(region)
      }
      const now = chinaNow()
      // the number holds the id, so the id is drawn first and the order written once, with its number
      const { rows: [{ id: drawn }] } = await nextOrderId(trx, null, {})
      const id = Number(drawn)
      const number = orderNumber(id, now)
      await insertOrder(trx, null, {
        id,
        order_number: number,
        user_id: user.id,
        company_id: user.companyId,
        region_id: region === '' ? user.regionId : Number(region),
        supplier_id: g.SupplierID,
        supplier_name: lines[0].product.supplier_name,
        quantity,
        amount_cents: amount,
        created_at: now,
      })
      await insertLines(trx, null, {
        order_id: id,
        product_id: lines.map((l) => l.product.id),
        product_type: lines.map((l) => l.product.product_type),
        product_name: lines.map((l) => l.product.name),
        main_img: lines.map((l) => l.product.main_img),
        price_cents: lines.map((l) => l.product.price_cents),
        quantity: lines.map((l) => l.input.Quantity),
        start_date: lines.map((l) => l.dates.start),
        end_date: lines.map((l) => l.dates.end),
        remark: lines.map((l) => (l.input.Remark ?? '').trim()),
      })
      created.push({ ID: id, OrderNumber: number, Amount: yuan(amount) })
    }
    await guard.key?.record(trx, created)
    return created
  })
}

const takeCartItems = reusable((db, _shape: null, v: { user: number; ids: number[] }) =>
  db.deleteFrom('cart_items').where('user_id', '=', v.user).where('id', 'in', v.ids))

const cartItemsLeft = reusable((db, _shape: null, v: { ids: number[] }) =>
  db.selectFrom('cart_items').select('id').where('id', 'in', v.ids))

/**
 * The id the next order gets. On SQLite the caller holds the write lock (a shared commit begins with it), so nobody
 * takes the id meanwhile; the larger of the last id handed out and the largest id present, as SQLite itself counts.
 */
const nextOrderId = reusable((db, _shape: null, _v: Record<string, never>) => engineOf(db) === 'pg'
  ? db.selectNoFrom(sql<number>`nextval(pg_get_serial_sequence('orders', 'id'))`.as('id'))
  : db.selectNoFrom(sql<number>`max(coalesce((select seq from sqlite_sequence where name = 'orders'), 0), coalesce((select max(id) from orders), 0)) + 1`.as('id')))

const orderedProducts = reusable((db, _shape: null, v: { ids: number[] }) => db.selectFrom('products')
  .innerJoin('suppliers', 'suppliers.id', 'products.supplier_id')
  .select(['products.id', 'products.supplier_id', 'products.product_type', 'products.name', 'products.main_img',
    'products.price_cents', 'products.on_sale', 'suppliers.name as supplier_name'])
  .where('products.id', 'in', v.ids))

type NewOrder = Pick<Insertable<DB['orders']>, 'order_number' | 'user_id' | 'company_id' | 'region_id' | 'supplier_id' | 'supplier_name'
  | 'quantity' | 'amount_cents' | 'created_at'> & { id: number }

const insertOrder = reusable((db, _shape: null, v: NewOrder) => db.insertInto('orders').values({
  ...v, status: literal(1), is_group: literal(0), contact: sql.lit(''), discount_cents: literal(0), updated_at: v.created_at, audit_remark: sql.lit(''),
}))

type LineColumns = 'product_id' | 'product_type' | 'product_name' | 'main_img' | 'price_cents' | 'quantity' | 'start_date' | 'end_date' | 'remark'
type NewLines = { order_id: number } & { [C in LineColumns]: DB['order_lines'][C][] }

const insertLines = reusable((db, _shape: null, v: NewLines) => db.insertInto('order_lines').values(v.product_id.map((_, i) => ({
  order_id: v.order_id, product_id: v.product_id[i], product_type: v.product_type[i], product_name: v.product_name[i],
  main_img: v.main_img[i], price_cents: v.price_cents[i], quantity: v.quantity[i], discount_cents: literal(0),
  start_date: v.start_date[i], end_date: v.end_date[i], remark: v.remark[i],
}))))

/** Moves an order from one status to the next, or refuses when another request moved it first. */
export async function lockedMove(trx: Transaction<DB>, id: number, from: number, to: number, extra: Updateable<DB['orders']> = {}) {
  const r = await trx.updateTable('orders').set({ status: to, updated_at: chinaNow(), ...extra })
    .where('id', '=', id).where('status', '=', signedLiteral(from)).executeTakeFirst()
  if (Number(r.numUpdatedRows) !== 1) throw new Refusal(MSG_STATUS_CHANGED)
}

/** Void (owner, 1 → -1), approve (admin, 1 → 2) or reject (admin, 1 → -2); all changes or none. */
export async function changeStatuses(db: Db, user: SessionUser, changes: { ID: number; Status: number; Remark?: string }[]) {
  return db.transaction().execute(async (trx) => {
    for (const c of changes) {
      const order = await trx.selectFrom('orders').select(['id', 'user_id', 'company_id', 'status', 'is_group'])
        .where('id', '=', c.ID).executeTakeFirst()
      if (!order) throw new Refusal('订单不存在')
      if (c.Status === -1) {
        if (order.user_id !== user.id) throw forbidden()
        await lockedMove(trx, order.id, 1, -1)
      } else if (c.Status === 2 || c.Status === -2) {
        if (!user.isAdmin || order.company_id === null || order.company_id !== user.companyId) throw forbidden()
        await lockedMove(trx, order.id, 1, c.Status, {
          audited_by: user.id, audited_at: chinaNow(), audit_remark: (c.Remark ?? '').trim(),
        })
      } else {
        throw new Refusal(MSG_STATUS_CHANGED)
      }
    }
    return changes.length
  })
}

export async function companyUsers(db: Db, companyId: number, region: number | null) {
  let q = db.selectFrom('users').select(['id', 'nick_name', 'user_name', 'mobile']).where('company_id', '=', companyId)
  if (region !== null) q = q.where('region_id', '=', region)
  const rows = await q.orderBy('id').execute()
  return rows.map((u) => ({ uid: u.id, username: u.nick_name || u.user_name, mobile: u.mobile }))
}
