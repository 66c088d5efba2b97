/*
 * Reads suppliers as a region's list or as one detail record, tells whether a region exists, and
 * stores supplier applications. Both supplier reads convert stored values for output: tenths
 * become a decimal score, cents go through `yuan`, and image paths are resolved against the
 * caller's `origin`. The functions share no state and each runs a single statement at most.
 */
import { literal, pageOffset, unweighed, type Db } from '../db/index.js'
import { abs, absHtml } from '../pictures.js'
import { chinaNow, yuan } from '../time.js'

export async function listSuppliers(
  db: Db,
  q: { region: number | null; operationType?: number; limit: number; offset: number },
  origin: string,
) {
  if (q.region === null) return []
  let query = db.selectFrom('suppliers')
    .select(['id', 'name', 'logo', 'score_tenths', 'title', 'start_price_cents', 'operation_type'])
    .where('region_id', '=', unweighed(db, q.region))
  // Compared with `undefined` rather than by truthiness, so an operation type of 0 still filters.
  if (q.operationType !== undefined) query = query.where('operation_type', '=', unweighed(db, q.operationType))
  // Ordering by `id` after `sort` gives rows with equal `sort` a fixed order; without it,
  // neighbouring pages could repeat or miss suppliers.
  const rows = await query.orderBy('sort').orderBy('id').limit(literal(q.limit)).offset(pageOffset(db, q.offset)).execute()
  // A `score_tenths` of 47 goes out as 4.7.
  return rows.map((s) => ({
    id: s.id,
    Logo: abs(origin, s.logo),
    suppliername: s.name,
    Score: s.score_tenths / 10,
    Title: s.title,
    StartPrice: yuan(s.start_price_cents),
    OperationType: s.operation_type,
  }))
}

export async function supplierInfo(db: Db, id: number, origin: string) {
  const s = await db.selectFrom('suppliers').selectAll().where('id', '=', id).executeTakeFirst()
  // An unknown id gives null instead of an error, so the caller has to handle it.
  if (!s) return null
  return {
    id: s.id,
    ID: s.id,
    suppliername: s.name,
    Logo: abs(origin, s.logo),
    BackGroundImg: abs(origin, s.background_img),
    Title: s.title,
    Score: s.score_tenths / 10,
    StartPrice: yuan(s.start_price_cents),
    Introduce: absHtml(origin, s.introduce),
    Address: s.address,
    OperationType: s.operation_type,
    Region: s.region_id,
  }
}

export async function regionExists(db: Db, id: number) {
  return (await db.selectFrom('regions').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

export async function addApplication(db: Db, a: {
  supplierName: string; linkman: string; linkmanPhone: string; regionId: number
  address: string; operationType: string; businessScope: string; createId: number
}) {
  // `regionId` is stored as given; `regionExists` is a separate query that this insert does not
  // run.
  const row = await db.insertInto('supplier_applications').values({
    supplier_name: a.supplierName,
    linkman: a.linkman,
    linkman_phone: a.linkmanPhone,
    region_id: a.regionId,
    address: a.address,
    operation_type: a.operationType,
    business_scope: a.businessScope,
    create_id: a.createId,
    created_at: chinaNow(),
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}
