import type { Generated } from 'kysely'

/**
 * The tables, described once: the row types below are derived from this, and a test checks it against
 * what the migrations build. Money is held in whole cents (fen); times are texts "YYYY-MM-DD HH:mm:ss" in
 * China time (they sort as they read), expiry instants ISO UTC. `id` is a number the database assigns.
 */
export const COLUMNS = {
  companies: { id: 'id', name: 'text', region_id: 'int?' },
  users: {
    id: 'id', user_name: 'text', nick_name: 'text', mobile: 'text', images: 'text', region_id: 'int?', company_id: 'int?',
    is_company_admin: 'int', password_hash: 'text', created_at: 'text',
  },
  sessions: { id: 'id', user_id: 'int', token_hash: 'text', expires_at: 'text', created_at: 'text' },
  regions: { id: 'int', name: 'text', parent_id: 'int', province_id: 'int', province_name: 'text', city_id: 'int', city_name: 'text' },
  suppliers: {
    id: 'id', name: 'text', operation_type: 'int', region_id: 'int', logo: 'text', background_img: 'text', title: 'text',
    score_tenths: 'int', start_price_cents: 'int', introduce: 'text', address: 'text', sort: 'int',
  },
  supplier_categories: { id: 'id', supplier_id: 'int', name: 'text', sort: 'int' },
  destinations: { id: 'id', region_id: 'int', name: 'text', sort: 'int' },
  products: {
    // product_type is the operation type: 1 travel, 2 dining, 3 hotel, 4 homestay
    id: 'id', supplier_id: 'int', category_id: 'int?', product_type: 'int', region_id: 'int', destination_id: 'int?', name: 'text',
    main_img: 'text', price_cents: 'int', score_tenths: 'int', sale_label: 'text', specifications: 'text', new_tag: 'int',
    monthly_sales: 'int', description: 'text', trip_line: 'text', remark: 'text', featured: 'int', on_sale: 'int', sort: 'int',
  },
  product_images: { id: 'id', product_id: 'int', img_path: 'text', sort: 'int' },
  cart_items: { id: 'id', user_id: 'int', supplier_id: 'int', product_id: 'int', product_type: 'int', quantity: 'int', created_at: 'text' },
  orders: {
    id: 'id', order_number: 'text', user_id: 'int', company_id: 'int?', region_id: 'int?', supplier_id: 'int', supplier_name: 'text',
    status: 'int', is_group: 'int', contact: 'text', quantity: 'int', amount_cents: 'int', discount_cents: 'int', created_at: 'text',
    updated_at: 'text', audited_by: 'int?', audit_remark: 'text', audited_at: 'text?', paid_by: 'int?', paid_at: 'text?',
  },
  order_lines: {
    id: 'id', order_id: 'int', product_id: 'int', product_type: 'int', product_name: 'text', main_img: 'text', price_cents: 'int',
    quantity: 'int', discount_cents: 'int', start_date: 'text?', end_date: 'text?', remark: 'text',
  },
  order_users: { id: 'id', order_id: 'int', user_id: 'int', product_id: 'int', amount_cents: 'int' },
  // each group order once for everyone who placed it or is a member of it, kept by triggers: the group orders' list
  order_members: { order_id: 'int', user_id: 'int', status: 'int', created_at: 'text' },
  funds: { user_id: 'int', rest_cure_cents: 'int', repast_cents: 'int', welfare_cents: 'int', pay_cents: 'int' },
  // one row per paid order: the unique order id is what makes a payment happen once
  payments: {
    id: 'id', order_id: 'int', user_id: 'int', rest_cure_cents: 'int', repast_cents: 'int', welfare_cents: 'int', pay_cents: 'int',
    created_at: 'text',
  },
  rest_plans: { id: 'id', company_id: 'int', supplier_id: 'int', name: 'text', end_date: 'text' },
  plan_products: { id: 'id', plan_id: 'int', product_id: 'int', price_cents: 'int', start_date: 'text', end_date: 'text', sort: 'int' },
  plan_signups: { id: 'id', plan_id: 'int', product_id: 'int', user_id: 'int', created_at: 'text' },
  adverts: { id: 'id', region_id: 'int', adpos_id: 'int', title: 'text', image: 'text', url: 'text', sort: 'int' },
  nav_entries: { id: 'id', region_id: 'int', name: 'text', logo: 'text', url: 'text', sort: 'int' },
  notices: { id: 'id', region_id: 'int', name: 'text', title: 'text', news_id: 'int', sort: 'int' },
  news_types: { id: 'id', name: 'text', sort: 'int' },
  // a news item without region is shown in every region
  news: { id: 'id', type_id: 'int', region_id: 'int?', title: 'text', logo: 'text', body: 'text', add_time: 'text' },
  supplier_applications: {
    id: 'id', supplier_name: 'text', linkman: 'text', linkman_phone: 'text', region_id: 'int', address: 'text',
    operation_type: 'text', business_scope: 'text', create_id: 'int', created_at: 'text',
  },
  // attempt counters of the rate limits, shared by every server process; instants in ms since 1970
  throttles: { key: 'text', count: 'int', started_at: 'int', blocked_until: 'int' },
  // raised by triggers on every change of the catalogue tables; what the catalogue's read cache is checked against
  catalogue_version: { id: 'int', version: 'int' },
  // what each raised version touched (see the catalogue cache): a scope text per change, dropped when old
  catalogue_changes: { version: 'int', scope: 'text' },
  // sessions that ended and users whose rights changed, for the other server processes to forget; instants in ms
  revocations: { id: 'id', user_id: 'int', at: 'int' },
  app_versions: { id: 'id', platform: 'text', version: 'text', info: 'text', url: 'text', created_at: 'text' },
  // the first reply to an order or payment sent with an Idempotency-Key, answered again to its retries; ms since 1970
  idempotency_keys: { user_id: 'int', route: 'text', key: 'text', reply: 'text', created_at: 'int' },
} as const

export type ColumnKind = 'id' | 'int' | 'int?' | 'text' | 'text?'
type ValueOf<K> = K extends 'id' ? Generated<number> : K extends 'int' ? number : K extends 'int?' ? number | null
  : K extends 'text' ? string : string | null

/** Row types of every table, as Kysely takes them. */
export type DB = { [T in keyof typeof COLUMNS]: { -readonly [C in keyof (typeof COLUMNS)[T]]: ValueOf<(typeof COLUMNS)[T][C]> } }

export const TABLES_IN_DELETE_ORDER = [
  'payments', 'order_users', 'order_members', 'order_lines', 'orders', 'cart_items', 'plan_signups', 'plan_products',
  'rest_plans', 'product_images', 'products', 'destinations', 'supplier_categories', 'suppliers',
  'notices', 'news', 'news_types', 'nav_entries', 'adverts', 'supplier_applications', 'app_versions',
  'funds', 'sessions', 'users', 'companies', 'regions', 'throttles', 'idempotency_keys',
] as const satisfies readonly (keyof DB)[]
// not emptied by a reset: its rows tell the running servers whose sessions the reset ended
