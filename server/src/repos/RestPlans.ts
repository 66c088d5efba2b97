/*
 * Lists the rest plans open to an employee and records sign-ups for the products in them. The list
 * is put together in memory from a plan query and two further queries keyed by the plan ids; a
 * sign-up passes a chain of checks and then makes a single insert. Both take the company from the
 * session user and test `end_date` against `chinaNow()` with the same boundary, so a plan ending
 * exactly now is still listed and still accepts sign-ups.
 */
import type { SessionUser } from '../plugins/auth.js'
import type { Db } from '../db/index.js'
import { forbidden, Refusal } from '../plugins/http.js'
import { abs } from '../pictures.js'
import { chinaNow, chinaToday, yuan } from '../time.js'

/** Rest plans of a company and the sign-ups of its employees. */

/** Plans of the company that have not ended, with the user's sign-ups marked. */
export async function openPlans(db: Db, user: SessionUser, origin: string) {
  if (user.companyId === null) return []
  const plans = await db.selectFrom('rest_plans')
    .innerJoin('suppliers', 'suppliers.id', 'rest_plans.supplier_id')
    .select(['rest_plans.id', 'rest_plans.name', 'rest_plans.supplier_id', 'rest_plans.end_date', 'suppliers.name as supplier_name'])
    .where('rest_plans.company_id', '=', user.companyId)
    .where('rest_plans.end_date', '>=', chinaNow())
    .orderBy('rest_plans.end_date').orderBy('rest_plans.id').execute()
  // Without plans the next queries would get an empty `in ()` list, which PostgreSQL rejects as a
  // syntax error.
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
  // The key holds both ids because a product may stand in several plans: a sign-up stored as `3:7`
  // marks product 7 in plan 3 and leaves it unmarked in plan 4.
  const signed = new Set(signups.map((s) => `${s.plan_id}:${s.product_id}`))
  // `filter` keeps the order of the product query, so each plan's products stay sorted by `sort`,
  // then `id`.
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
  if (plan.end_date < chinaNow()) throw new Refusal('该计划已结束报名')
  // The supplier is compared only when the caller sends one; the plan's own row decides.
  if (s.supplierId !== undefined && s.supplierId !== plan.supplier_id) throw new Refusal('计划信息有误')
  const item = await db.selectFrom('plan_products').select('id')
    .where('plan_id', '=', plan.id).where('product_id', '=', s.productId).executeTakeFirst()
  if (!item) throw new Refusal('该计划没有这个产品')
  // A repeated sign-up hits the conflict, inserts nothing and so returns no row, which is how
  // `done` reveals it. The database decides, so two simultaneous requests cannot both succeed;
  // this needs a unique index on exactly these three columns.
  const done = await db.insertInto('plan_signups')
    .values({ plan_id: plan.id, product_id: s.productId, user_id: user.id, created_at: chinaNow() })
    .onConflict((oc) => oc.columns(['plan_id', 'product_id', 'user_id']).doNothing())
    .returning('id').executeTakeFirst()
  if (!done) throw new Refusal('您已报名该产品')
  return { PlanID: plan.id, ProductID: s.productId, UserID: user.id, SignDate: chinaToday() }
}
