import type { Generated } from 'kysely'

/**
 * Table types. Money is held in whole cents (fen); times are texts
 * "YYYY-MM-DD HH:mm:ss" in China time (they sort as they read), expiry instants ISO UTC.
 */
export interface DB {
  companies: { id: Generated<number>; name: string; region_id: number | null }
  users: {
    id: Generated<number>
    user_name: string
    nick_name: string
    mobile: string
    images: string
    region_id: number | null
    company_id: number | null
    is_company_admin: number
    password_hash: string
    created_at: string
  }
  sessions: { id: Generated<number>; user_id: number; token_hash: string; expires_at: string; created_at: string }
  regions: {
    id: number
    name: string
    parent_id: number
    province_id: number
    province_name: string
    city_id: number
    city_name: string
  }
  suppliers: {
    id: Generated<number>
    name: string
    operation_type: number
    region_id: number
    logo: string
    background_img: string
    title: string
    score_tenths: number
    start_price_cents: number
    introduce: string
    address: string
    sort: number
  }
  supplier_categories: { id: Generated<number>; supplier_id: number; name: string; sort: number }
  destinations: { id: Generated<number>; region_id: number; name: string; sort: number }
  products: {
    id: Generated<number>
    supplier_id: number
    category_id: number | null
    /** operation type: 1 travel, 2 dining, 3 hotel, 4 homestay */
    product_type: number
    region_id: number
    destination_id: number | null
    name: string
    main_img: string
    price_cents: number
    score_tenths: number
    sale_label: string
    specifications: string
    new_tag: number
    monthly_sales: number
    description: string
    trip_line: string
    remark: string
    featured: number
    on_sale: number
    sort: number
  }
  product_images: { id: Generated<number>; product_id: number; img_path: string; sort: number }
  cart_items: {
    id: Generated<number>
    user_id: number
    supplier_id: number
    product_id: number
    product_type: number
    quantity: number
    created_at: string
  }
  orders: {
    id: Generated<number>
    order_number: string
    user_id: number
    company_id: number | null
    region_id: number | null
    supplier_id: number
    supplier_name: string
    status: number
    is_group: number
    contact: string
    quantity: number
    amount_cents: number
    discount_cents: number
    created_at: string
    updated_at: string
    audited_by: number | null
    audit_remark: string
    audited_at: string | null
    paid_by: number | null
    paid_at: string | null
  }
  order_lines: {
    id: Generated<number>
    order_id: number
    product_id: number
    product_type: number
    product_name: string
    main_img: string
    price_cents: number
    quantity: number
    discount_cents: number
    start_date: string | null
    end_date: string | null
    remark: string
  }
  order_users: { id: Generated<number>; order_id: number; user_id: number; product_id: number; amount_cents: number }
  funds: {
    user_id: number
    rest_cure_cents: number
    repast_cents: number
    welfare_cents: number
    pay_cents: number
  }
  /** One row per paid order: the unique order id is what makes a payment happen once. */
  payments: {
    id: Generated<number>
    order_id: number
    user_id: number
    rest_cure_cents: number
    repast_cents: number
    welfare_cents: number
    pay_cents: number
    created_at: string
  }
  rest_plans: { id: Generated<number>; company_id: number; supplier_id: number; name: string; end_date: string }
  plan_products: {
    id: Generated<number>
    plan_id: number
    product_id: number
    price_cents: number
    start_date: string
    end_date: string
    sort: number
  }
  plan_signups: { id: Generated<number>; plan_id: number; product_id: number; user_id: number; created_at: string }
  adverts: { id: Generated<number>; region_id: number; adpos_id: number; title: string; image: string; url: string; sort: number }
  nav_entries: { id: Generated<number>; region_id: number; name: string; logo: string; url: string; sort: number }
  notices: { id: Generated<number>; region_id: number; name: string; title: string; news_id: number; sort: number }
  news_types: { id: Generated<number>; name: string; sort: number }
  news: {
    id: Generated<number>
    type_id: number
    /** null: shown in every region */
    region_id: number | null
    title: string
    logo: string
    body: string
    add_time: string
  }
  supplier_applications: {
    id: Generated<number>
    supplier_name: string
    linkman: string
    linkman_phone: string
    region_id: number
    address: string
    operation_type: string
    business_scope: string
    create_id: number
    created_at: string
  }
  /** Attempt counters of the rate limits, shared by every server process; instants in ms since 1970. */
  throttles: { key: string; count: number; started_at: number; blocked_until: number }
  app_versions: {
    id: Generated<number>
    platform: string
    version: string
    info: string
    url: string
    created_at: string
  }
}

export const TABLES_IN_DELETE_ORDER = [
  'payments', 'order_users', 'order_lines', 'orders', 'cart_items', 'plan_signups', 'plan_products',
  'rest_plans', 'product_images', 'products', 'destinations', 'supplier_categories', 'suppliers',
  'notices', 'news', 'news_types', 'nav_entries', 'adverts', 'supplier_applications', 'app_versions',
  'funds', 'sessions', 'users', 'companies', 'regions', 'throttles',
] as const satisfies readonly (keyof DB)[]
