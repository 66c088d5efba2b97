/*
 * Keeps each user's cart in cart_items, one line per user and product, and returns it grouped by
 * supplier. Adding checks the product and the cart's size, then inserts or grows the line in one
 * statement. Changing a quantity and deleting first pass the ids through an ownership check. What
 * breaks a rule is thrown as a Refusal or a 403 error, so callers get a value only on success.
 */
import { sql } from 'kysely'
import { unweighed, type Db } from '../db/index.js'
import { MAX_QUANTITY, STAYS } from '../domain.js'
import { forbidden, Refusal } from '../plugins/http.js'
import { abs } from '../pictures.js'
import { chinaNow, yuan } from '../time.js'

/** The cart: lines per user and product, grouped by supplier. */

export async function cartGroups(db: Db, userId: number, operationType: number | undefined, origin: string) {
  // Inner joins leave out a line whose product or supplier row is gone; a product taken off sale
  // stays listed and is marked through OnSale.
  let q = db.selectFrom('cart_items')
    .innerJoin('products', 'products.id', 'cart_items.product_id')
    .innerJoin('suppliers', 'suppliers.id', 'cart_items.supplier_id')
    .select(['cart_items.id', 'cart_items.product_id', 'cart_items.quantity', 'cart_items.supplier_id', 'cart_items.product_type',
      'products.name', 'products.main_img', 'products.price_cents', 'products.on_sale', 'suppliers.name as supplier_name'])
    .where('cart_items.user_id', '=', unweighed(db, userId))
  // Compared with undefined because 0 is a filter value too; only a missing type lists the whole
  // cart.
  if (operationType !== undefined) q = q.where('cart_items.product_type', '=', unweighed(db, operationType))
  const rows = await q.orderBy('cart_items.id').execute()
  const line = (r: (typeof rows)[number]) => ({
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
  const groups = new Map<number, { SupplierID: number; SupplierName: string; ListProductCar: ReturnType<typeof line>[] }>()
  for (const r of rows) {
    let g = groups.get(r.supplier_id)
    if (!g) groups.set(r.supplier_id, (g = { SupplierID: r.supplier_id, SupplierName: r.supplier_name, ListProductCar: [] }))
    g.ListProductCar.push(line(r))
  }
  return [...groups.values()]
}

/** The cart tab an item is filed under: the one the adding screen names, when it fits the product. */
function cartTab(productType: number, sent: number | undefined) {
  if (sent === undefined || sent === productType) return productType
  // the accommodation screen sends the hotel line for homestays too, and opens the cart on that tab
  if (STAYS.includes(sent) && STAYS.includes(productType)) return sent
  throw new Refusal('商品与类型不符')
}

/** Different products one cart holds. */
export const MAX_CART_ITEMS = 100

/**
 * Adds to the cart under the tab the adding screen sent; an existing line of the product grows, never beyond 100,
 * and moves to that tab. Orders take each product's own line, whatever tab it was filed under.
 */
export async function addToCart(db: Db, userId: number, a: { supplierId: number; productId: number; productType?: number; quantity: number }) {
  const p = await db.selectFrom('products').select(['id', 'supplier_id', 'product_type', 'on_sale'])
    .where('id', '=', a.productId).executeTakeFirst()
  if (!p || p.on_sale !== 1) throw new Refusal('商品不存在或已下架')
  if (p.supplier_id !== a.supplierId) throw new Refusal('商品与商家不符')
  // One query gives both the number of lines and whether this product is among them. On an empty
  // cart the sum is null, which Number turns into 0.
  const held = await db.selectFrom('cart_items').select([sql<number>`count(*)`.as('n'), sql<number>`sum(case when product_id = ${p.id} then 1 else 0 end)`.as('same')])
    .where('user_id', '=', userId).executeTakeFirstOrThrow()
  // A full cart refuses only a new product: with 100 lines, one already held may still grow.
  if (Number(held.n) >= MAX_CART_ITEMS && !Number(held.same)) throw new Refusal(`购物车最多放${MAX_CART_ITEMS}种商品`)
  // The database adds the quantities itself, so two adds at the same moment both count. When the
  // sum would pass the limit, the where skips the update and no row comes back: 98 + 2 is stored
  // as 100, while 98 + 3 leaves both quantity and tab unchanged and ends in the refusal below.
  const row = await db.insertInto('cart_items').values({
    user_id: userId, supplier_id: p.supplier_id, product_id: p.id, product_type: cartTab(p.product_type, a.productType),
    quantity: a.quantity, created_at: chinaNow(),
  })
    .onConflict((oc) => oc.columns(['user_id', 'product_id'])
      .doUpdateSet({ quantity: sql<number>`cart_items.quantity + excluded.quantity`, product_type: sql<number>`excluded.product_type` })
      .where(sql<boolean>`cart_items.quantity + excluded.quantity <= ${MAX_QUANTITY}`))
    .returning(['id', 'quantity'])
    .executeTakeFirst()
  if (!row) throw new Refusal(`购物车中该商品数量不能超过${MAX_QUANTITY}`)
  return { ID: row.id, Quantity: row.quantity }
}

/**
 * One line of another user refuses the whole request, while ids that no longer exist are dropped
 * silently. For ids 4, 5 and 6 with 5 gone, the result is 4 and 6; only when none is left is it a
 * Refusal.
 */
async function ownCartItems(db: Db, userId: number, ids: number[]) {
  const rows = await db.selectFrom('cart_items').select(['id', 'user_id']).where('id', 'in', ids).execute()
  if (rows.some((r) => r.user_id !== userId)) throw forbidden()
  if (rows.length === 0) throw new Refusal('购物车商品不存在')
  return rows.map((r) => r.id)
}

/**
 * Replaces the quantity, where adding to the cart sums it. The reply repeats the arguments and is
 * not read back from the table.
 */
export async function setCartQuantity(db: Db, userId: number, carId: number, quantity: number) {
  await ownCartItems(db, userId, [carId])
  await db.updateTable('cart_items').set({ quantity }).where('id', '=', carId).where('user_id', '=', userId).execute()
  return { ID: carId, Quantity: quantity }
}

export async function deleteCartItems(db: Db, userId: number, ids: number[]) {
  const own = await ownCartItems(db, userId, ids)
  // Deletes the ids the check returned, so the count in the reply leaves out those already gone.
  await db.deleteFrom('cart_items').where('user_id', '=', userId).where('id', 'in', own).execute()
  return own.length
}
