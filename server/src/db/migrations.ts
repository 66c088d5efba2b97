import { Kysely, type CreateTableBuilder, sql } from 'kysely'
import { engineOf, type Engine } from './engine.js'

type Table = CreateTableBuilder<string, string>

/** Auto-numbered primary key in the engine's own way. */
function withId(t: Table, engine: Engine): Table {
  return engine === 'pg'
    ? t.addColumn('id', 'serial', (c) => c.primaryKey())
    : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}

async function initial(db: Kysely<unknown>): Promise<void> {
  const engine = engineOf(db)
  const table = (name: string) => withId(db.schema.createTable(name) as unknown as Table, engine)
  const text = (t: Table, name: string) => t.addColumn(name, 'text', (c) => c.notNull().defaultTo(''))
  const int = (t: Table, name: string, dflt = 0) => t.addColumn(name, 'integer', (c) => c.notNull().defaultTo(dflt))
  const ref = (t: Table, name: string, target: string, nullable = false) =>
    t.addColumn(name, 'integer', (c) => {
      const col = c.references(`${target}.id`).onDelete('cascade')
      return nullable ? col : col.notNull()
    })

  await table('companies').addColumn('name', 'text', (c) => c.notNull()).addColumn('region_id', 'integer').execute()

  let t = table('users')
    .addColumn('user_name', 'text', (c) => c.notNull().unique())
    .addColumn('region_id', 'integer')
  t = text(t, 'nick_name'); t = text(t, 'mobile'); t = text(t, 'images'); t = text(t, 'password_hash'); t = text(t, 'created_at')
  t = ref(t, 'company_id', 'companies', true); t = int(t, 'is_company_admin')
  await t.execute()

  t = ref(table('sessions'), 'user_id', 'users')
  t = t.addColumn('token_hash', 'text', (c) => c.notNull().unique())
  t = text(t, 'expires_at'); t = text(t, 'created_at')
  await t.execute()

  await db.schema.createTable('regions')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('parent_id', 'integer', (c) => c.notNull())
    .addColumn('province_id', 'integer', (c) => c.notNull())
    .addColumn('province_name', 'text', (c) => c.notNull())
    .addColumn('city_id', 'integer', (c) => c.notNull())
    .addColumn('city_name', 'text', (c) => c.notNull())
    .execute()

  t = table('suppliers').addColumn('name', 'text', (c) => c.notNull())
  t = int(t, 'operation_type'); t = int(t, 'region_id'); t = text(t, 'logo'); t = text(t, 'background_img'); t = text(t, 'title')
  t = int(t, 'score_tenths'); t = int(t, 'start_price_cents'); t = text(t, 'introduce'); t = text(t, 'address'); t = int(t, 'sort')
  await t.execute()

  t = ref(table('supplier_categories'), 'supplier_id', 'suppliers'); t = text(t, 'name'); t = int(t, 'sort')
  await t.execute()

  t = int(table('destinations'), 'region_id'); t = text(t, 'name'); t = int(t, 'sort')
  await t.execute()

  t = ref(table('products'), 'supplier_id', 'suppliers')
  t = t.addColumn('category_id', 'integer').addColumn('destination_id', 'integer')
  t = int(t, 'product_type'); t = int(t, 'region_id'); t = text(t, 'name'); t = text(t, 'main_img'); t = int(t, 'price_cents')
  t = int(t, 'score_tenths'); t = text(t, 'sale_label'); t = text(t, 'specifications'); t = int(t, 'new_tag')
  t = int(t, 'monthly_sales'); t = text(t, 'description'); t = text(t, 'trip_line'); t = text(t, 'remark')
  t = int(t, 'featured'); t = int(t, 'on_sale', 1); t = int(t, 'sort')
  await t.execute()

  t = ref(table('product_images'), 'product_id', 'products'); t = text(t, 'img_path'); t = int(t, 'sort')
  await t.execute()

  t = ref(table('cart_items'), 'user_id', 'users'); t = ref(t, 'product_id', 'products')
  t = int(t, 'supplier_id'); t = int(t, 'product_type'); t = int(t, 'quantity', 1); t = text(t, 'created_at')
  t = t.addUniqueConstraint('cart_items_user_product', ['user_id', 'product_id'])
  await t.execute()

  t = table('orders').addColumn('order_number', 'text', (c) => c.notNull().unique())
  t = ref(t, 'user_id', 'users'); t = t.addColumn('company_id', 'integer').addColumn('region_id', 'integer')
  t = int(t, 'supplier_id'); t = text(t, 'supplier_name'); t = int(t, 'status', 1); t = int(t, 'is_group'); t = text(t, 'contact')
  t = int(t, 'quantity'); t = int(t, 'amount_cents'); t = int(t, 'discount_cents'); t = text(t, 'created_at'); t = text(t, 'updated_at')
  t = t.addColumn('audited_by', 'integer').addColumn('audited_at', 'text').addColumn('paid_by', 'integer').addColumn('paid_at', 'text')
  t = text(t, 'audit_remark')
  await t.execute()

  t = ref(table('order_lines'), 'order_id', 'orders')
  t = int(t, 'product_id'); t = int(t, 'product_type'); t = text(t, 'product_name'); t = text(t, 'main_img')
  t = int(t, 'price_cents'); t = int(t, 'quantity'); t = int(t, 'discount_cents')
  t = t.addColumn('start_date', 'text').addColumn('end_date', 'text'); t = text(t, 'remark')
  await t.execute()

  t = ref(table('order_users'), 'order_id', 'orders'); t = ref(t, 'user_id', 'users'); t = int(t, 'product_id'); t = int(t, 'amount_cents')
  await t.execute()

  let f = db.schema.createTable('funds')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade')) as unknown as Table
  for (const col of ['rest_cure_cents', 'repast_cents', 'welfare_cents', 'pay_cents']) f = int(f, col)
  f = f.addCheckConstraint('funds_not_negative', sql`rest_cure_cents >= 0 and repast_cents >= 0 and welfare_cents >= 0 and pay_cents >= 0`)
  await f.execute()

  t = ref(table('payments'), 'order_id', 'orders'); t = ref(t, 'user_id', 'users')
  for (const col of ['rest_cure_cents', 'repast_cents', 'welfare_cents', 'pay_cents']) t = int(t, col)
  t = text(t, 'created_at'); t = t.addUniqueConstraint('payments_order', ['order_id'])
  await t.execute()

  t = ref(table('rest_plans'), 'company_id', 'companies'); t = int(t, 'supplier_id'); t = text(t, 'name'); t = text(t, 'end_date')
  await t.execute()
  t = ref(table('plan_products'), 'plan_id', 'rest_plans'); t = int(t, 'product_id'); t = int(t, 'price_cents')
  t = text(t, 'start_date'); t = text(t, 'end_date'); t = int(t, 'sort')
  await t.execute()
  t = ref(table('plan_signups'), 'plan_id', 'rest_plans'); t = ref(t, 'user_id', 'users'); t = int(t, 'product_id'); t = text(t, 'created_at')
  t = t.addUniqueConstraint('plan_signups_once', ['plan_id', 'product_id', 'user_id'])
  await t.execute()

  t = int(table('adverts'), 'region_id'); t = int(t, 'adpos_id'); t = text(t, 'title'); t = text(t, 'image'); t = text(t, 'url'); t = int(t, 'sort')
  await t.execute()
  t = int(table('nav_entries'), 'region_id'); t = text(t, 'name'); t = text(t, 'logo'); t = text(t, 'url'); t = int(t, 'sort')
  await t.execute()
  t = int(table('notices'), 'region_id'); t = text(t, 'name'); t = text(t, 'title'); t = int(t, 'news_id'); t = int(t, 'sort')
  await t.execute()
  t = text(table('news_types'), 'name'); t = int(t, 'sort')
  await t.execute()
  t = int(table('news'), 'type_id'); t = t.addColumn('region_id', 'integer'); t = text(t, 'title'); t = text(t, 'logo'); t = text(t, 'body'); t = text(t, 'add_time')
  await t.execute()

  t = table('supplier_applications')
  for (const col of ['supplier_name', 'linkman', 'linkman_phone', 'address', 'operation_type', 'business_scope', 'created_at']) t = text(t, col)
  t = int(t, 'region_id'); t = int(t, 'create_id')
  await t.execute()

  t = table('app_versions')
  for (const col of ['platform', 'version', 'info', 'url', 'created_at']) t = text(t, col)
  await t.execute()

  const index = (name: string, tableName: string, cols: string[]) => db.schema.createIndex(name).on(tableName).columns(cols).execute()
  await index('products_region_type', 'products', ['region_id', 'product_type', 'sort'])
  await index('products_supplier', 'products', ['supplier_id', 'category_id'])
  await index('suppliers_region_type', 'suppliers', ['region_id', 'operation_type', 'sort'])
  await index('orders_user_status', 'orders', ['user_id', 'status'])
  await index('orders_company_status', 'orders', ['company_id', 'status'])
  await index('order_lines_order', 'order_lines', ['order_id'])
  await index('order_users_order', 'order_users', ['order_id'])
  await index('order_users_user', 'order_users', ['user_id'])
  await index('sessions_user', 'sessions', ['user_id'])
  await index('news_type', 'news', ['type_id', 'add_time'])
}

/** Rules every row keeps: whole numbers in these columns, at least `min` and at most `max`. */
const ROW_RULES = [
  { table: 'cart_items', name: 'cart_items_quantity', columns: ['quantity'], min: 1, max: 100 },
  { table: 'order_lines', name: 'order_lines_quantity', columns: ['quantity'], min: 1, max: 100 },
  { table: 'order_lines', name: 'order_lines_money', columns: ['price_cents', 'discount_cents'], min: 0 },
  { table: 'orders', name: 'orders_money', columns: ['quantity', 'amount_cents', 'discount_cents'], min: 0 },
  { table: 'order_users', name: 'order_users_money', columns: ['amount_cents'], min: 0 },
  { table: 'payments', name: 'payments_money', columns: ['rest_cure_cents', 'repast_cents', 'welfare_cents', 'pay_cents'], min: 0 },
  { table: 'products', name: 'products_price', columns: ['price_cents'], min: 0 },
  { table: 'plan_products', name: 'plan_products_price', columns: ['price_cents'], min: 0 },
  // PostgreSQL holds this one since the first migration; SQLite gets whole numbers checked too
  { table: 'funds', name: 'funds_whole', columns: ['rest_cure_cents', 'repast_cents', 'welfare_cents', 'pay_cents'], min: 0, sqliteOnly: true },
] as const

type Rule = (typeof ROW_RULES)[number]

/** The condition a row keeps; on SQLite, whose columns take any value, also "stored as a whole number". */
function ruleSql(rule: Rule, engine: Engine, row = '') {
  return sql.join(rule.columns.map((c) => {
    const col = sql.raw(`${row}${c}`)
    const range = 'max' in rule ? sql`${col} between ${sql.lit(rule.min)} and ${sql.lit(rule.max)}` : sql`${col} >= ${sql.lit(rule.min)}`
    return engine === 'sqlite' ? sql`(typeof(${col}) = 'integer' and ${range})` : sql`(${range})`
  }), sql` and `)
}

/** Quantities outside 1–100 (the infinite ones among them) are brought inside; unpaid orders get their totals anew. */
async function repairQuantities(db: Kysely<unknown>, engine: Engine) {
  const bad = (rule: Rule) => sql`not (${ruleSql(rule, engine)})`
  const clamp = engine === 'sqlite'
    ? sql`case when typeof(quantity) not in ('integer', 'real') or quantity < 1 then 1 when quantity > 100 then 100 else cast(round(quantity) as integer) end`
    : sql`least(greatest(quantity, 1), 100)`
  const [cart, lines] = ROW_RULES
  await sql`update cart_items set quantity = ${clamp} where ${bad(cart)}`.execute(db)
  const broken = await sql<{ order_id: number }>`select distinct order_id from order_lines where ${bad(lines)}`.execute(db)
  const paid = await sql<{ id: number }>`select id from orders where status = 4 and id in (select order_id from order_lines where ${bad(lines)})`.execute(db)
  if (paid.rows.length) throw new Error(`Paid orders with impossible quantities, to be mended by hand: ${paid.rows.map((r) => r.id).join(', ')}`)
  if (broken.rows.length === 0) return
  await sql`update order_lines set quantity = ${clamp} where ${bad(lines)}`.execute(db)
  const ids = broken.rows.map((r) => r.order_id)
  await sql`update orders set
    quantity = (select coalesce(sum(l.quantity), 0) from order_lines l where l.order_id = orders.id),
    amount_cents = (select coalesce(sum(l.price_cents * l.quantity), 0) from order_lines l where l.order_id = orders.id)
    where id in (${sql.join(ids)})`.execute(db)
}

/**
 * The database refuses what validation might miss: quantities 1–100, amounts and funds not below 0.
 * Rows that break a rule are repaired where the right value is known (quantities), else the migration
 * stops and names them: money is not guessed.
 */
async function rowRules(db: Kysely<unknown>): Promise<void> {
  const engine = engineOf(db)
  await repairQuantities(db, engine)
  for (const rule of ROW_RULES) {
    const broken = await sql<{ id: number }>`select ${sql.ref(rule.table === 'funds' ? 'user_id' : 'id')} as id from ${sql.table(rule.table)} where not (${ruleSql(rule, engine)})`.execute(db)
    if (broken.rows.length) {
      throw new Error(`Rows of ${rule.table} break ${rule.name}, to be mended by hand: ${broken.rows.map((r) => r.id).join(', ')}`)
    }
  }
  for (const rule of ROW_RULES) {
    if (engine === 'pg') {
      if (!('sqliteOnly' in rule)) await sql`alter table ${sql.table(rule.table)} add constraint ${sql.ref(rule.name)} check (${ruleSql(rule, engine)})`.execute(db)
      continue
    }
    // SQLite cannot add a constraint to a table; triggers refuse the same rows
    const message = sql.lit(`CHECK constraint failed: ${rule.name}`)
    const cols = sql.join(rule.columns.map((c) => sql.ref(c)))
    for (const [when, on] of [['insert', sql`insert`], ['update', sql`update of ${cols}`]] as const) {
      await sql`create trigger ${sql.ref(`${rule.name}_${when}`)} before ${on} on ${sql.table(rule.table)}
        when not (${ruleSql(rule, engine, 'new.')}) begin select raise(abort, ${message}); end`.execute(db)
    }
  }
}

async function throttles(db: Kysely<unknown>): Promise<void> {
  await db.schema.createTable('throttles')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('started_at', 'bigint', (c) => c.notNull())
    .addColumn('blocked_until', 'bigint', (c) => c.notNull())
    .execute()
}

/** The tables whose rows the catalogue's lists and models are read from. */
const CATALOGUE_TABLES = ['suppliers', 'supplier_categories', 'destinations', 'products', 'product_images'] as const

/**
 * A number that every committed change of the catalogue tables raises, whoever makes it (a server, the ops CLI,
 * a reset, a hand-written statement): triggers in the database do it, in the writer's own transaction.
 */
async function catalogueVersion(db: Kysely<unknown>): Promise<void> {
  const engine = engineOf(db)
  await db.schema.createTable('catalogue_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute()
  await sql`insert into catalogue_version (id, version) values (1, 1)`.execute(db)
  const bump = sql`update catalogue_version set version = version + 1 where id = 1`
  if (engine === 'pg') {
    await sql`create function catalogue_changed() returns trigger language plpgsql as $$
      begin ${bump}; return null; end $$`.execute(db)
  }
  for (const table of CATALOGUE_TABLES) {
    if (engine === 'pg') {
      // once per statement, truncation included
      await sql`create trigger ${sql.ref(`${table}_catalogue_changed`)} after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function catalogue_changed()`.execute(db)
      continue
    }
    for (const event of ['insert', 'update', 'delete']) {
      await sql`create trigger ${sql.ref(`${table}_catalogue_${event}`)} after ${sql.raw(event)} on ${sql.table(table)}
        begin ${bump}; end`.execute(db)
    }
  }
}

/**
 * A row for every session that ends and every user whose rights change (company, role, home region) or who is
 * removed, whoever does it: triggers write it. Server processes read the new rows a few times a second and forget
 * what they remembered of those users, so no request has to ask the database about its session.
 */
async function revocations(db: Kysely<unknown>): Promise<void> {
  const engine = engineOf(db)
  let t = withId(db.schema.createTable('revocations') as unknown as Table, engine)
  t = t.addColumn('user_id', 'integer', (c) => c.notNull()).addColumn('at', 'bigint', (c) => c.notNull())
  await t.execute()
  const rights = ['company_id', 'is_company_admin', 'region_id']
  if (engine === 'pg') {
    await sql`create function session_revoked() returns trigger language plpgsql as $$
      begin
        insert into revocations (user_id, at) values (old.user_id, (extract(epoch from clock_timestamp()) * 1000)::bigint);
        return null;
      end $$`.execute(db)
    await sql`create function user_revoked() returns trigger language plpgsql as $$
      begin
        insert into revocations (user_id, at) values (old.id, (extract(epoch from clock_timestamp()) * 1000)::bigint);
        return null;
      end $$`.execute(db)
    await sql`create trigger sessions_revoked after delete on sessions for each row execute function session_revoked()`.execute(db)
    await sql`create trigger users_revoked after delete or update of ${sql.join(rights.map((c) => sql.ref(c)))} on users
      for each row execute function user_revoked()`.execute(db)
    return
  }
  const now = sql`cast((julianday('now') - 2440587.5) * 86400000 as integer)`
  await sql`create trigger sessions_revoked after delete on sessions
    begin insert into revocations (user_id, at) values (old.user_id, ${now}); end`.execute(db)
  await sql`create trigger users_removed after delete on users
    begin insert into revocations (user_id, at) values (old.id, ${now}); end`.execute(db)
  await sql`create trigger users_rights_changed after update of ${sql.join(rights.map((c) => sql.ref(c)))} on users
    begin insert into revocations (user_id, at) values (old.id, ${now}); end`.execute(db)
}

/**
 * The order lists read a page newest (the audit: oldest) first. These indexes hold the list's columns in that order,
 * so a page is read straight from the index instead of sorting every order of the user (or company) first.
 * `is_group` sits before the status so that a user's own orders and his group orders are separate ranges; the id ends
 * the list's order (SQLite keeps it in every index anyway, PostgreSQL only when it is named).
 */
async function orderListIndexes(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('orders_user_status').execute()
  await db.schema.dropIndex('orders_company_status').execute()
  const index = (name: string, cols: string[]) => db.schema.createIndex(name).on('orders').columns(cols).execute()
  // with a status (a tab of the order screen)
  await index('orders_user_status_created', ['user_id', 'is_group', 'status', 'created_at', 'id'])
  // without one (all orders)
  await index('orders_user_created', ['user_id', 'is_group', 'created_at', 'id'])
  await index('orders_company_status_created', ['company_id', 'status', 'created_at', 'id'])
}

/** The partial indexes of the lists: only rows a list can show, in the list's order. */
export const LIST_INDEXES: [name: string, table: string, columns: string[], where: string][] = [
  ['products_line', 'products', ['region_id', 'product_type', 'sort', 'id'], 'on_sale = 1'],
  ['products_line_destination', 'products', ['region_id', 'destination_id', 'product_type', 'sort', 'id'], 'on_sale = 1'],
  // hotels and homestays are one list when the screen names neither
  ['products_stays', 'products', ['region_id', 'sort', 'id'], 'on_sale = 1 and product_type in (3, 4)'],
  ['products_stays_destination', 'products', ['region_id', 'destination_id', 'sort', 'id'], 'on_sale = 1 and product_type in (3, 4)'],
  ['products_of_supplier', 'products', ['supplier_id', 'sort', 'id'], 'on_sale = 1'],
  ['products_of_category', 'products', ['supplier_id', 'category_id', 'sort', 'id'], 'on_sale = 1'],
  ['products_featured', 'products', ['region_id', 'sort', 'id'], 'on_sale = 1 and featured = 1'],
  ['orders_audit', 'orders', ['company_id', 'created_at', 'id'], 'status = 1 and audited_at is null'],
  ['orders_audit_region', 'orders', ['company_id', 'region_id', 'created_at', 'id'], 'status = 1 and audited_at is null'],
  ['orders_company_groups', 'orders', ['company_id', 'created_at', 'id'], 'is_group = 1'],
  ['orders_company_groups_status', 'orders', ['company_id', 'status', 'created_at', 'id'], 'is_group = 1'],
]

/**
 * Every list reads its page straight from an index in the list's order and stops after it: the partial indexes above
 * (their conditions are written into the lists' queries as they stand here, or the planners cannot use them), and
 * `order_members`, kept by triggers, which holds each group order once for every user who placed it or is a member of
 * it, so that a user's group orders are one range of one index instead of two sources to merge and sort.
 */
async function listIndexes(db: Kysely<unknown>): Promise<void> {
  const engine = engineOf(db)
  await db.schema.dropIndex('products_region_type').execute()
  await db.schema.dropIndex('suppliers_region_type').execute()
  await db.schema.dropIndex('order_lines_order').execute()
  const index = (name: string, table: string, cols: string[]) => db.schema.createIndex(name).on(table).columns(cols).execute()
  await index('suppliers_line', 'suppliers', ['region_id', 'operation_type', 'sort', 'id'])
  await index('suppliers_region', 'suppliers', ['region_id', 'sort', 'id'])
  await index('order_lines_order', 'order_lines', ['order_id', 'id'])
  await index('destinations_region', 'destinations', ['region_id', 'sort', 'id'])
  for (const [name, table, cols, where] of LIST_INDEXES) {
    await sql`create index ${sql.ref(name)} on ${sql.table(table)} (${sql.join(cols.map((c) => sql.ref(c)))}) where ${sql.raw(where)}`.execute(db)
  }

  await db.schema.createTable('order_members')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_members_pk', ['order_id', 'user_id'])
    .execute()
  await index('order_members_user', 'order_members', ['user_id', 'created_at', 'order_id'])
  await index('order_members_user_status', 'order_members', ['user_id', 'status', 'created_at', 'order_id'])

  const cols = sql`(user_id, order_id, status, created_at)`
  const ignore = engine === 'pg' ? sql`` : sql`or ignore`
  const onConflict = engine === 'pg' ? sql`on conflict do nothing` : sql``
  // the members of one order, from the order (row `o`) and its users
  const membersOf = (o: string) => {
    const r = (c: string) => sql.raw(`${o}.${c}`)
    return sql`select ${r('user_id')}, ${r('id')}, ${r('status')}, ${r('created_at')} where ${r('is_group')} = 1
      union select u.user_id, ${r('id')}, ${r('status')}, ${r('created_at')} from order_users u where u.order_id = ${r('id')} and ${r('is_group')} = 1`
  }
  const rebuild = (o: string) => sql`delete from order_members where order_id = ${sql.raw(`${o}.id`)};
    insert ${ignore} into order_members ${cols} ${membersOf(o)} ${onConflict};`
  const addUser = sql`insert ${ignore} into order_members ${cols}
    select new.user_id, o.id, o.status, o.created_at from orders o where o.id = new.order_id and o.is_group = 1 ${onConflict};`
  const dropUser = sql`delete from order_members where order_id = old.order_id and user_id = old.user_id
    and not exists (select 1 from orders o where o.id = old.order_id and o.user_id = old.user_id)
    and not exists (select 1 from order_users u where u.order_id = old.order_id and u.user_id = old.user_id);`
  const orderCols = sql`user_id, is_group, status, created_at`
  if (engine === 'pg') {
    const fn = async (name: string, body: ReturnType<typeof sql>) => sql`create function ${sql.ref(name)}() returns trigger language plpgsql as $$
      begin ${body} return null; end $$`.execute(db)
    await fn('order_members_of_order', rebuild('new'))
    await fn('order_members_add_user', addUser)
    await fn('order_members_drop_user', dropUser)
    await fn('order_members_move_user', sql`${dropUser} ${addUser}`)
    await sql`create trigger orders_members_insert after insert on orders for each row when (new.is_group = 1)
      execute function order_members_of_order()`.execute(db)
    await sql`create trigger orders_members_update after update of ${orderCols} on orders for each row
      when (old.is_group = 1 or new.is_group = 1) execute function order_members_of_order()`.execute(db)
    await sql`create trigger order_users_members_insert after insert on order_users for each row execute function order_members_add_user()`.execute(db)
    await sql`create trigger order_users_members_delete after delete on order_users for each row execute function order_members_drop_user()`.execute(db)
    await sql`create trigger order_users_members_update after update of order_id, user_id on order_users for each row
      execute function order_members_move_user()`.execute(db)
  } else {
    await sql`create trigger orders_members_insert after insert on orders when new.is_group = 1 begin ${rebuild('new')} end`.execute(db)
    await sql`create trigger orders_members_update after update of ${orderCols} on orders when old.is_group = 1 or new.is_group = 1
      begin ${rebuild('new')} end`.execute(db)
    await sql`create trigger order_users_members_insert after insert on order_users begin ${addUser} end`.execute(db)
    await sql`create trigger order_users_members_delete after delete on order_users begin ${dropUser} end`.execute(db)
    await sql`create trigger order_users_members_update after update of order_id, user_id on order_users begin ${dropUser} ${addUser} end`.execute(db)
  }
  await sql`insert into order_members ${cols}
    select o.user_id, o.id, o.status, o.created_at from orders o where o.is_group = 1
    union select u.user_id, o.id, o.status, o.created_at from order_users u join orders o on o.id = u.order_id where o.is_group = 1`.execute(db)
}

/**
 * What a kept catalogue reply depends on, as short texts: `r<region>.<line>` the region's lists of a business line
 * (products and suppliers), `s<supplier>` a supplier's record, categories and screen lists, `p<product>` a product's
 * model, `f<region>` the featured products, `d<region>` the destinations, `*` everything.
 */
const CHANGE_SCOPES: Record<(typeof CATALOGUE_TABLES)[number], (r: string) => string[]> = {
  suppliers: (r) => [`'r' || ${r}.region_id || '.' || ${r}.operation_type`, `'s' || ${r}.id`],
  supplier_categories: (r) => [`'s' || ${r}.supplier_id`],
  destinations: (r) => [`'d' || ${r}.region_id`],
  products: (r) => [`'r' || ${r}.region_id || '.' || ${r}.product_type`, `'s' || ${r}.supplier_id`, `'p' || ${r}.id`, `'f' || ${r}.region_id`],
  product_images: (r) => [`'p' || ${r}.product_id`],
}

/**
 * Each change of the catalogue also writes what it touched, under the version it raised, so that a server drops only
 * the kept replies of those scopes (one supplier's edit leaves every other region's lists alone). A product model
 * names its supplier, so a supplier's change touches the models of its products too.
 */
async function catalogueChanges(db: Kysely<unknown>): Promise<void> {
  const engine = engineOf(db)
  await db.schema.createTable('catalogue_changes')
    .addColumn('version', 'bigint', (c) => c.notNull())
    .addColumn('scope', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('catalogue_changes_version').on('catalogue_changes').column('version').execute()
  // the scopes of the rows of `source` (PostgreSQL: a transition table; SQLite: the row `new` or `old`)
  const scopes = (table: (typeof CATALOGUE_TABLES)[number], source: 'new' | 'old') => {
    const from = engine === 'pg' ? ` from ${source}_rows r` : ''
    const r = engine === 'pg' ? 'r' : source
    const selects = CHANGE_SCOPES[table](r).map((e) => `select ${e} as scope${from}`)
    if (table === 'suppliers') {
      selects.push(engine === 'pg'
        ? `select 'p' || p.id from products p join ${source}_rows r on p.supplier_id = r.id`
        : `select 'p' || p.id from products p where p.supplier_id = ${source}.id`)
    }
    return selects.join(' union ')
  }
  const bump = 'update catalogue_version set version = version + 1 where id = 1'
  for (const table of CATALOGUE_TABLES) {
    if (engine === 'pg') {
      await sql`drop trigger ${sql.ref(`${table}_catalogue_changed`)} on ${sql.table(table)}`.execute(db)
      const write = (union: string) => `insert into catalogue_changes (version, scope) select v, scope from (${union}) s;`
      await sql`create function ${sql.ref(`${table}_catalogue_changed`)}() returns trigger language plpgsql as $$
        declare v bigint;
        begin
          ${sql.raw(bump)} returning version into v;
          if tg_op = 'TRUNCATE' then insert into catalogue_changes (version, scope) values (v, '*');
          elsif tg_op = 'INSERT' then ${sql.raw(write(scopes(table, 'new')))}
          elsif tg_op = 'DELETE' then ${sql.raw(write(scopes(table, 'old')))}
          else ${sql.raw(write(`${scopes(table, 'old')} union ${scopes(table, 'new')}`))}
          end if;
          return null;
        end $$`.execute(db)
      const fn = sql.raw(`${table}_catalogue_changed()`)
      for (const [event, tables] of [['insert', 'new table as new_rows'], ['update', 'old table as old_rows new table as new_rows'],
        ['delete', 'old table as old_rows']] as const) {
        await sql`create trigger ${sql.ref(`${table}_catalogue_${event}`)} after ${sql.raw(event)} on ${sql.table(table)}
          referencing ${sql.raw(tables)} for each statement execute function ${fn}`.execute(db)
      }
      await sql`create trigger ${sql.ref(`${table}_catalogue_truncate`)} after truncate on ${sql.table(table)}
        for each statement execute function ${fn}`.execute(db)
      continue
    }
    for (const [event, union] of [['insert', scopes(table, 'new')], ['update', `${scopes(table, 'old')} union ${scopes(table, 'new')}`],
      ['delete', scopes(table, 'old')]] as const) {
      await sql`drop trigger ${sql.ref(`${table}_catalogue_${event}`)}`.execute(db)
      await sql`create trigger ${sql.ref(`${table}_catalogue_${event}`)} after ${sql.raw(event)} on ${sql.table(table)}
        begin ${sql.raw(bump)};
        insert into catalogue_changes (version, scope) select (select version from catalogue_version where id = 1), scope from (${sql.raw(union)});
        end`.execute(db)
    }
  }
  if (engine === 'pg') await sql`drop function catalogue_changed()`.execute(db)
}

/**
 * The company's lists have partial indexes of their own now (see listIndexes); with this one beside them the planners
 * chose it for the audit on large tables and read every skipped order's row.
 */
async function dropCompanyStatusIndex(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('orders_company_status_created').execute()
}

/**
 * A session whose end is moved (into the past, by hand or by a tool) is revoked like a deleted one, and the
 * revocations are read by time: each look reads again the last few seconds, which an index on `at` keeps cheap.
 */
async function revocationsByTime(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('revocations_at').on('revocations').column('at').execute()
  if (engineOf(db) === 'pg') {
    await sql`create trigger sessions_moved after update of expires_at on sessions
      for each row execute function session_revoked()`.execute(db)
    return
  }
  const now = sql`cast((julianday('now') - 2440587.5) * 86400000 as integer)`
  await sql`create trigger sessions_moved after update of expires_at on sessions
    begin insert into revocations (user_id, at) values (old.user_id, ${now}); end`.execute(db)
}

/** Orders and payments sent with an `Idempotency-Key` keep their first reply, per user, route and key. */
async function idempotencyKeys(db: Kysely<unknown>): Promise<void> {
  await db.schema.createTable('idempotency_keys')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('route', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('reply', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'route', 'key'])
    .execute()
  await db.schema.createIndex('idempotency_keys_created').on('idempotency_keys').column('created_at').execute()
}

const migrations: [string, (db: Kysely<unknown>) => Promise<void>][] = [
  ['0001_initial', initial], ['0002_row_rules', rowRules], ['0003_throttles', throttles], ['0004_catalogue_version', catalogueVersion],
  ['0005_revocations', revocations], ['0006_order_list_indexes', orderListIndexes], ['0007_list_indexes', listIndexes],
  ['0008_catalogue_changes', catalogueChanges], ['0009_company_status_index', dropCompanyStatusIndex],
  ['0010_revocations_by_time', revocationsByTime], ['0011_idempotency_keys', idempotencyKeys],
]

/**
 * Applies the migrations not yet recorded (up to `until`, when given), each in a transaction. Our own bookkeeping table
 * avoids catalogue introspection, which races with other schemas being dropped on a shared server.
 */
export async function migrate<T>(db: Kysely<T>, until?: string): Promise<void> {
  const plain = db as unknown as Kysely<unknown>
  const engine = engineOf(plain)
  // under the lock too: PostgreSQL's "if not exists" fails one of two machines creating the table together
  await plain.transaction().execute(async (trx) => {
    if (engine === 'pg') await sql`select pg_advisory_xact_lock(7406)`.execute(trx)
    await trx.schema.createTable('velmoor_migrations').ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'text', (c) => c.notNull())
      .execute()
  })
  for (const [name, up] of migrations) {
    if (until !== undefined && name > until) break
    await plain.transaction().execute(async (trx) => {
      // one server at a time applies migrations
      if (engine === 'pg') await sql`select pg_advisory_xact_lock(7406)`.execute(trx)
      const done = await sql<{ name: string }>`select name from velmoor_migrations where name = ${name}`.execute(trx)
      if (done.rows.length) return
      await up(trx)
      await sql`insert into velmoor_migrations (name, applied_at) values (${name}, ${new Date().toISOString()})`.execute(trx)
    })
  }
}

/** Migrations this server knows that the database has not recorded yet. */
export async function pendingMigrations<T>(db: Kysely<T>): Promise<string[]> {
  const done = await sql<{ name: string }>`select name from velmoor_migrations`.execute(db as unknown as Kysely<unknown>)
  const names = new Set(done.rows.map((row) => row.name))
  return migrations.map(([name]) => name).filter((name) => !names.has(name))
}
