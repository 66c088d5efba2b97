import { sql } from 'kysely'
import { literal, pageOffset, unweighed, type Db } from '../db/index.js'
import { containing } from '../db/like.js'
import { LINE, STAYS } from '../domain.js'
import { abs, absHtml } from '../pictures.js'
import { yuan } from '../time.js'

/**
 * Filters for listProducts. A supplier takes precedence: when supplierId is set, region is
 * ignored, and categoryId counts only in that case. For categoryId and destination, 0 means no
 * filter just as null does.
 */
export interface ProductQuery {
  types: number[]
  region: number | null
  destination: number | null
  supplierId: number | null
  categoryId: number | null
  name: string
  limit: number
  offset: number
}

/**
 * A page of products and, for paging, the number of matches counted up to one past the page: a list has no use for
 * more, and counting every match of a large region reads every one of them.
 */
export async function listProducts(db: Db, q: ProductQuery, origin: string) {
  // Supplier screens name their supplier; browsing lists need a region.
  if (q.supplierId === null && q.region === null) return { items: [], total: 0 }
  // The columns the lists' partial indexes name are written into the text, as their conditions stand there: a bound
  // value would not match them, and SQLite would plan the statement anew on every run to see whether it does.
  const stays = q.types.length === STAYS.length && STAYS.every((t) => q.types.includes(t))
  let base = db.selectFrom('products').where('on_sale', '=', literal(1))
    .where('product_type', 'in', (stays ? STAYS : q.types).map((t) => literal(t)))
  if (q.supplierId !== null) {
    base = base.where('supplier_id', '=', unweighed(db, q.supplierId))
    if (q.categoryId) base = base.where('category_id', '=', unweighed(db, q.categoryId))
  } else if (q.region !== null) {
    base = base.where('region_id', '=', unweighed(db, q.region))
  }
  if (q.destination) base = base.where('destination_id', '=', unweighed(db, q.destination))
  const name = q.name.trim()
  if (name) base = base.where(sql<boolean>`name like ${containing(name)} escape '\\'`)

  // one row past the page tells whether another follows
  const rows = await base.select(['id', 'main_img', 'name', 'price_cents', 'score_tenths', 'sale_label', 'category_id',
    'monthly_sales', 'supplier_id', 'product_type'])
    .orderBy('sort').orderBy('id').limit(literal(q.limit + 1)).offset(pageOffset(db, q.offset)).execute()
  const total = rows.length
    ? q.offset + rows.length
    // past the end: how far the matches reach, counted no further than this page's start
    : q.offset === 0 ? 0 : Number((await db.selectFrom(base.select(sql.lit(1).as('one')).limit(pageOffset(db, q.offset)).as('m'))
      .select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  if (rows.length > q.limit) rows.pop()
  return {
    total,
    items: rows.map((p) => ({
      ID: p.id,
      MainImg: abs(origin, p.main_img),
      ProductName: p.name,
      Price: yuan(p.price_cents),
      Score: p.score_tenths / 10,
      SaleLable: p.sale_label,
      CategoryID: p.category_id ?? 0,
      TotalCount: p.monthly_sales,
      SupplierID: p.supplier_id,
      ProductType: p.product_type,
    })),
  }
}

/** The product model of a detail screen, when the product belongs to one of `types`. */
export async function productModel(db: Db, id: number, types: number[], origin: string) {
  // Only the columns of products are selected in full. Both tables have an id and a name, so the
  // supplier's name comes under an alias to keep it from replacing the product's.
  const p = await db.selectFrom('products')
    .innerJoin('suppliers', 'suppliers.id', 'products.supplier_id')
    .selectAll('products')
    .select('suppliers.name as supplier_name')
    .where('products.id', '=', id)
    .executeTakeFirst()
  // A missing product, one of another type and one not on sale all give null, so the caller cannot
  // tell these cases apart.
  if (!p || !types.includes(p.product_type) || p.on_sale !== 1) return null
  const images = await db.selectFrom('product_images').select('img_path')
    .where('product_id', '=', id).orderBy('sort').orderBy('id').execute()
  // A product without gallery rows shows its main image instead, so ListImg has at least one
  // entry.
  const list = images.length ? images.map((i) => i.img_path) : [p.main_img]
  return {
    ID: p.id,
    SupplierID: p.supplier_id,
    SupplierName: p.supplier_name,
    ProductName: p.name,
    ProductType: p.product_type,
    CategoryID: p.category_id ?? 0,
    MainImg: abs(origin, p.main_img),
    ListImg: list.map((img) => ({ ImgPath: abs(origin, img) })),
    Price: yuan(p.price_cents),
    Specifications: p.specifications,
    SaleLable: p.sale_label,
    Score: p.score_tenths / 10,
    NewTag: p.new_tag,
    TotalCount: p.monthly_sales,
    Description: absHtml(origin, p.description),
    TripLine: absHtml(origin, p.trip_line),
    Remark: absHtml(origin, p.remark),
    OnSale: p.on_sale,
  }
}

export async function categories(db: Db, supplierId: number) {
  const rows = await db.selectFrom('supplier_categories').select(['id', 'name', 'supplier_id'])
    .where('supplier_id', '=', unweighed(db, supplierId)).orderBy('sort').orderBy('id').execute()
  return rows.map((c) => ({ ID: c.id, CategoryName: c.name, SupplierID: c.supplier_id }))
}

export async function featured(db: Db, region: number | null, origin: string) {
  if (region === null) return []
  const rows = await db.selectFrom('products')
    .select(['id', 'main_img', 'name', 'sale_label', 'price_cents', 'product_type', 'score_tenths'])
    .where('region_id', '=', unweighed(db, region)).where('featured', '=', literal(1)).where('on_sale', '=', literal(1))
    .orderBy('sort').orderBy('id').limit(literal(12)).execute()
  return rows.map((p) => ({
    ID: p.id,
    MainImg: abs(origin, p.main_img),
    ProductName: p.name,
    SaleLable: p.sale_label,
    Price: yuan(p.price_cents),
    Score: p.score_tenths / 10,
    // the zone opens one screen for hotels and homestays alike
    ProductType: p.product_type >= LINE.hotel ? 3 : p.product_type,
  }))
}

export async function destinations(db: Db, region: number | null) {
  if (region === null) return []
  const rows = await db.selectFrom('destinations').select(['id', 'name'])
    .where('region_id', '=', unweighed(db, region)).orderBy('sort').orderBy('id').execute()
  return rows.map((d) => ({ ID: d.id, Name: d.name }))
}
