import { sql, type Insertable, type RawBuilder, type Selectable, type SelectQueryBuilder, type Transaction, type Updateable } from 'kysely'
import type { SessionUser } from '../plugins/auth.js'
import { literal, signedLiteral, unweighed, type Db } from '../db/index.js'
import { engineOf } from '../db/engine.js'
import { reusable } from '../db/reusable.js'
import { containing } from '../db/like.js'
import { inSharedCommit } from '../db/shared-commit.js'
import type { DB } from '../db/schema.js'
import { MSG_STATUS_CHANGED, STATUS_TEXT } from '../domain.js'
import { forbidden, HttpError, Refusal } from '../plugins/http.js'
import { pruneKeysNowAndThen, type Guard } from './Idempotency.js'
import { countingAttempt, limit, pruneNowAndThen, refused } from '../plugins/throttle.js'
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
async function orderPage(db: Db, given: ListShape, values: ListValues, origin: string) {
  // the offset bound on PostgreSQL, as `pageOffset` has it; compiled once there for every page
  const [shape, v] = engineOf(db) === 'pg' ? [{ ...given, offset: 0 }, { ...values, offset: given.offset }] : [given, values]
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
type ListValues = { user: number; company: number; region: number; pattern?: string; fromAt?: string; fromId?: number
  /** PostgreSQL: the page's offset, bound (SQLite writes it into the text: see `literal`) */
  offset?: number }

/**
 * One query for a page of orders with their lines: the page is read in the list's order from an index and stops after
 * it (a subquery, so the page counts orders, not lines), its orders joined to their lines in that order.
 */
function pageOf(db: Db, shape: ListShape, v: ListValues) {
  const dir = shape.kind === 'audit' ? 'asc' : 'desc'
  let page
  if (shape.kind === 2) {
    // the orders he placed and those he is a member of: one range of the members' index
    let m = db.selectFrom('order_members as m').select(['m.order_id as id', 'm.created_at']).where('m.user_id', '=', unweighed(db, v.user))
    if (shape.status !== null) m = m.where('m.status', '=', signedLiteral(shape.status))
    page = m.orderBy('m.created_at', dir).orderBy('m.order_id', dir)
  } else {
    let p = db.selectFrom('orders as p').select(['p.id', 'p.created_at'])
    if (shape.kind === 1) {
      p = p.where('p.user_id', '=', unweighed(db, v.user)).where('p.is_group', '=', literal(0))
    } else if (shape.kind === -1) {
      // the conditions of the partial indexes as they stand there (see the migrations)
      p = p.where('p.company_id', '=', unweighed(db, v.company)).where('p.is_group', '=', literal(1))
    } else {
      p = p.where('p.company_id', '=', unweighed(db, v.company)).where('p.status', '=', literal(1)).where('p.audited_at', 'is', null)
    }
    if (shape.status !== null) p = p.where('p.status', '=', signedLiteral(shape.status))
    if (shape.byRegion) p = p.where('p.region_id', '=', unweighed(db, v.region))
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
  return page.limit(literal(shape.limit)).offset(v.offset ?? literal(shape.offset))
}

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
  const byRegion = q.region !== null
  const byKeyword = k !== ''
  // the keyword is a value, and its % and _ match themselves
  const pattern = containing(k)
  const plain = () => orderRecords(db, { kind: 'audit', status: null, byRegion, byKeyword, limit: q.limit, offset: q.offset },
    { user: 0, company: q.companyId, region: q.region ?? 0, pattern }, origin)
  const memo = auditPositions(db)
  if (!memo || q.offset < DIRECT) return plain()
  const list = `${q.companyId} ${q.region} ${k}`
  const stamp = memo.stamp(q.companyId)
  const near = memo.nearest(list, q.offset)
  const { records, versions } = await orderPage(db,
    { kind: 'audit', status: null, byRegion, byKeyword, limit: q.limit, offset: q.offset - (near?.offset ?? 0), fromKey: near !== undefined, versions: true },
    { user: 0, company: q.companyId, region: q.region ?? 0, pattern, fromAt: near?.key.at ?? '', fromId: near?.key.id ?? 0 }, origin)
  if (!memo.settled(q.companyId, stamp, versions)) {
    // another process committed, or a change came in between: the position read from may not have held, the offset always does
    return near ? plain() : records
  }
  if (records.length) {
    const last = records.length - 1
    memo.remember(list, q.companyId, byKeyword, stamp, q.offset, records[0].OrderDate, records[0].ID)
    memo.remember(list, q.companyId, byKeyword, stamp, q.offset + last, records[last].OrderDate, records[last].ID)
  }
  return records
}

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
 * The user's rate is counted and the key stored last, with the writes: a request refused before them leaves nothing,
 * and on PostgreSQL the rate's row is locked only from that statement to the commit, not for the whole transaction
 * (his other orders wait there). A key already stored makes the writes fail whole: the first reply answers.
 */
export async function createOrders(db: Db, user: SessionUser, groups: OrderGroupInput[], cartIds: number[][], guard: Guard = {}) {
  for (let tries = 1; ; tries++) {
    try {
      return await creation(db, user, groups, cartIds, guard)
    } catch (err) {
      if (!guard.key?.taken(err) || tries === 3) throw err
      const replay = await guard.key.replay(db)
      if (replay) throw replay
    }
  }
}

/**
 * SQLite runs it in a commit shared with the order creations that arrive at the same time (see `sharedCommits`).
 * On PostgreSQL it needs no transaction unless it takes cart items: its only write is then one statement.
 */
function creation(db: Db, user: SessionUser, groups: OrderGroupInput[], cartIds: number[][], guard: Guard) {
  const allCart = [...new Set(cartIds.flat())]
  const work = async (trx: Db) => {
    const productIds = [...new Set(groups.flatMap((g) => g.ListOrderProduct.map((l) => l.ProductID)))]
    // the groups of one checkout name the same region: looked up once
    const regions = [...new Set(groups.map((g) => (g.Region ?? '').trim()).filter((r) => r !== ''))].map(Number)
    const facts = await orderFacts(trx, { orders: groups.length }, { ids: productIds, regions })
    const byId = new Map(facts.products.map((p) => [p.id, p]))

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

    const now = chinaNow()
    const orders: NewOrder[] = []
    const lines: NewLine[] = []
    groups.forEach((g, i) => {
      const chosen = g.ListOrderProduct.map((l) => {
        const p = byId.get(l.ProductID)
        if (!p || p.on_sale !== 1) throw new Refusal('商品不存在或已下架')
        if (p.supplier_id !== g.SupplierID) throw new Refusal('商品与商家不符')
        return { input: l, product: p, dates: checkDates(l) }
      })
      const id = facts.ids[i]
      const region = (g.Region ?? '').trim()
      orders.push({
        id,
        order_number: orderNumber(id, now),
        user_id: user.id,
        company_id: user.companyId,
        region_id: region === '' ? user.regionId : Number(region),
        supplier_id: g.SupplierID,
        supplier_name: chosen[0].product.supplier_name,
        quantity: chosen.reduce((sum, l) => sum + l.input.Quantity, 0),
        amount_cents: chosen.reduce((sum, l) => sum + l.product.price_cents * l.input.Quantity, 0),
        created_at: now,
      })
      for (const l of chosen) {
        lines.push({
          order_id: id, product_id: l.product.id, product_type: l.product.product_type, product_name: l.product.name,
          main_img: l.product.main_img, price_cents: l.product.price_cents, quantity: l.input.Quantity,
          start_date: l.dates.start, end_date: l.dates.end, remark: (l.input.Remark ?? '').trim(),
        })
      }
    })
    if (facts.regionsFound !== regions.length) throw new HttpError(400, '参数 Region 取值不正确')
    const created = orders.map((o) => ({ ID: o.id, OrderNumber: o.order_number, Amount: yuan(o.amount_cents) }))
    await writeOrders(trx, orders, lines, guard, created)
    return created
  }
  return engineOf(db) === 'pg' && allCart.length === 0 ? work(db) : inSharedCommit(db, work)
}

/**
 * In one statement: the products of an order (with their suppliers' names), how many of the regions named exist, and
 * the ids the new orders get. On SQLite the caller holds the write lock (a shared commit begins with it), so nobody
 * takes the ids meanwhile: they follow the larger of the last id handed out and the largest id present, as SQLite
 * itself counts; PostgreSQL draws them from the sequence.
 */
async function orderFacts(db: Db, shape: { orders: number }, v: { ids: number[]; regions: number[] }) {
  const { rows } = await orderFactsQuery(db, shape, v)
  const first = rows[0]
  const ids = engineOf(db) === 'pg'
    ? (first.ids as string[]).map(Number)
    : Array.from({ length: shape.orders }, (_, i) => Number(first.ids) + i)
  const products = rows.filter((r) => r.id !== null) as OrderedProduct[]
  return { ids, regionsFound: Number(first.regions_found), products }
}

type OrderedProduct = { id: number; supplier_id: number; product_type: number; name: string; main_img: string; price_cents: number
  on_sale: number; supplier_name: string }

const orderFactsQuery = reusable((db, shape: { orders: number }, v: { ids: number[]; regions: number[] }) => {
  const ids: RawBuilder<unknown> = engineOf(db) === 'pg'
    ? sql<string[]>`(select array_agg(nextval(pg_get_serial_sequence('orders', 'id'))) from generate_series(1, ${literal(shape.orders)}))`
    : sql<number>`max(coalesce((select seq from sqlite_sequence where name = 'orders'), 0), coalesce((select max(id) from orders), 0)) + 1`
  const regionsFound = v.regions.length
    ? db.selectFrom('regions').select((eb) => eb.fn.countAll().as('n')).where('id', 'in', v.regions)
    : sql<number>`0`
  const facts = db.selectNoFrom([ids.as('ids'), sql<number>`(${regionsFound})`.as('regions_found')])
  const products = db.selectFrom('products').innerJoin('suppliers', 'suppliers.id', 'products.supplier_id')
    .select(['products.id', 'products.supplier_id', 'products.product_type', 'products.name', 'products.main_img',
      'products.price_cents', 'products.on_sale', 'suppliers.name as supplier_name'])
    .where('products.id', 'in', v.ids)
  // a row of facts even when no product is found
  return db.selectFrom(facts.as('f')).leftJoin(products.as('p'), (j) => j.onTrue()).selectAll(['f', 'p'])
})

/**
 * Writes the orders, their lines, the user's rate and the key with its reply. On PostgreSQL one statement, so the
 * rate's row is locked from there to the commit only, and it costs one round trip to the server; it writes the rest
 * only when the rate counted the attempt. On SQLite, where statements cost no round trip, one after another.
 */
async function writeOrders(trx: Db, orders: NewOrder[], lines: NewLine[], guard: Guard, created: unknown) {
  const now = Date.now()
  if (guard.key) await pruneKeysNowAndThen(trx, now)
  if (engineOf(trx) === 'pg') {
    // `limit` prunes the counters on SQLite; the one statement counts without it
    if (guard.limit) await pruneNowAndThen(trx, now)
    // a line a row: none when the rate refused the attempt
    const { rows } = await writeAll(guard, orders, lines, created, now).execute(trx)
    if (rows.length === 0 && guard.limit) throw await refused(trx, guard.limit, now)
    return
  }
  if (guard.limit) await limit(trx, guard.limit, now)
  for (const o of orders) await insertOrder(trx, null, o)
  for (const o of orders) {
    const of = lines.filter((l) => l.order_id === o.id)
    await insertLines(trx, null, {
      order_id: o.id, product_id: of.map((l) => l.product_id), product_type: of.map((l) => l.product_type),
      product_name: of.map((l) => l.product_name), main_img: of.map((l) => l.main_img), price_cents: of.map((l) => l.price_cents),
      quantity: of.map((l) => l.quantity), start_date: of.map((l) => l.start_date), end_date: of.map((l) => l.end_date),
      remark: of.map((l) => l.remark),
    })
  }
  if (guard.key) await trx.insertInto('idempotency_keys').values(guard.key.rowFor(created, now)).execute()
}

/** PostgreSQL's one statement of `writeOrders`: the rows come as JSON, so its text is the same for any number of them. */
function writeAll(guard: Guard, orders: NewOrder[], lines: NewLine[], created: unknown, now: number) {
  const counted = guard.limit ? sql`counted as (${countingAttempt(guard.limit, now)}),` : sql``
  const k = guard.key?.rowFor(created, now)
  // a plain insert: a key already there fails the whole statement, so nothing else is written
  const stored = k ? sql`stored as (insert into idempotency_keys (user_id, route, key, reply, created_at)
    select ${k.user_id}, ${k.route}, ${k.key}, ${k.reply}, ${k.created_at} ${guard.limit ? sql`where exists (select 1 from counted)` : sql``}
    returning 1),` : sql``
  const when = k ? sql`where exists (select 1 from stored)` : guard.limit ? sql`where exists (select 1 from counted)` : sql``
  return sql`with ${counted} ${stored}
    written as (
      insert into orders (id, order_number, user_id, company_id, region_id, supplier_id, supplier_name, quantity, amount_cents,
        created_at, updated_at, status, is_group, contact, discount_cents, audit_remark)
      select id, order_number, user_id, company_id, region_id, supplier_id, supplier_name, quantity, amount_cents,
        created_at, created_at, 1, 0, '', 0, ''
      from jsonb_to_recordset(${JSON.stringify(orders)}::jsonb) as o(id integer, order_number text, user_id integer, company_id integer,
        region_id integer, supplier_id integer, supplier_name text, quantity integer, amount_cents integer, created_at text)
      ${when}
      returning id)
    insert into order_lines (order_id, product_id, product_type, product_name, main_img, price_cents, quantity, discount_cents,
      start_date, end_date, remark)
    select l.order_id, product_id, product_type, product_name, main_img, price_cents, quantity, 0, start_date, end_date, remark
    from jsonb_to_recordset(${JSON.stringify(lines.map((l, n) => ({ ...l, n })))}::jsonb) as l(order_id integer, product_id integer,
      product_type integer, product_name text, main_img text, price_cents integer, quantity integer, start_date text, end_date text,
      remark text, n integer)
    join written on written.id = l.order_id
    -- the lines' ids follow the order they were chosen in
    order by l.n
    returning 1`
}

const takeCartItems = reusable((db, _shape: null, v: { user: number; ids: number[] }) =>
  db.deleteFrom('cart_items').where('user_id', '=', v.user).where('id', 'in', v.ids))

const cartItemsLeft = reusable((db, _shape: null, v: { ids: number[] }) =>
  db.selectFrom('cart_items').select('id').where('id', 'in', v.ids))

type NewOrder = Pick<Insertable<DB['orders']>, 'order_number' | 'user_id' | 'company_id' | 'region_id' | 'supplier_id' | 'supplier_name'
  | 'quantity' | 'amount_cents' | 'created_at'> & { id: number }

const insertOrder = reusable((db, _shape: null, v: NewOrder) => db.insertInto('orders').values({
  ...v, status: literal(1), is_group: literal(0), contact: sql.lit(''), discount_cents: literal(0), updated_at: v.created_at, audit_remark: sql.lit(''),
}))

type LineColumns = 'product_id' | 'product_type' | 'product_name' | 'main_img' | 'price_cents' | 'quantity' | 'start_date' | 'end_date' | 'remark'
type NewLine = { order_id: number } & { [C in LineColumns]: DB['order_lines'][C] }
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
