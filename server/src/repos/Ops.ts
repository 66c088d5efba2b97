/*
 * Runs back-office tasks straight against the app's database: accepting and listing orders,
 * managing companies, users and funds, reading supplier applications and publishing Android
 * packages. Orders and users are first resolved from what an operator types, and a lookup that
 * finds nothing ends in a `Refusal`, so the later steps work on a row that exists. Conditions are
 * checked before writing, and the fund and group order changes run in a transaction, so a refusal
 * or error inside one leaves nothing behind. Amounts are stored and added up in whole cents and
 * turned into yuan only for the result.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { endSessions, hashPassword } from '../plugins/auth.js'
import type { Db } from '../db/index.js'
import { STATUS_TEXT } from '../domain.js'
import { Refusal } from '../plugins/http.js'
import { chinaNow, cents, yuan } from '../time.js'

/** Back-office work that happens outside the app, on the same database. */

async function findOrder(db: Db, ref: string) {
  const q = db.selectFrom('orders').selectAll()
  // Up to nine digits are taken as an id, so "42" finds order 42. Anything longer or holding a
  // letter is matched against the order number; the numbers built in `createGroupOrder` start with
  // VM and so never pass for an id.
  const order = /^\d+$/.test(ref) && ref.length < 10
    ? await q.where('id', '=', Number(ref)).executeTakeFirst()
    : await q.where('order_number', '=', ref).executeTakeFirst()
  if (!order) throw new Refusal(`没有这个订单：${ref}`)
  return order
}

/** The supplier accepts an order (2 → 3). */
export async function acceptOrder(db: Db, ref: string) {
  const order = await findOrder(db, ref)
  // This check exists for its message, which names the current status. The update below repeats
  // the condition, because the status can change between the read and the write.
  if (order.status !== 2) {
    throw new Refusal(`订单 ${order.order_number} 的状态是 ${order.status}（${STATUS_TEXT[order.status] ?? '未知'}），只有待接单（2）的订单可以接单`)
  }
  const r = await db.updateTable('orders').set({ status: 3, updated_at: chinaNow() })
    .where('id', '=', order.id).where('status', '=', 2).executeTakeFirst()
  // No row is updated when another request moved the order after it was read; the count arrives as
  // a bigint, hence the conversion.
  if (Number(r.numUpdatedRows) !== 1) throw new Refusal('订单状态已变更')
  return { id: order.id, orderNumber: order.order_number }
}

/**
 * Throws instead of returning undefined, so callers use the row without a check of their own.
 */
async function userByName(db: Db, userName: string) {
  const u = await db.selectFrom('users').selectAll().where('user_name', '=', userName).executeTakeFirst()
  if (!u) throw new Refusal(`没有这个用户：${userName}`)
  return u
}

export async function addCompany(db: Db, name: string, regionId: number | null) {
  const r = await db.insertInto('companies').values({ name, region_id: regionId }).returning('id').executeTakeFirstOrThrow()
  return r.id
}

export async function addUser(db: Db, u: {
  userName: string; password: string; companyId: number; nickName?: string; mobile?: string; admin?: boolean; regionId?: number | null
}) {
  // Looked up first so that a wrong id is refused by name before anything is written.
  const company = await db.selectFrom('companies').select('id').where('id', '=', u.companyId).executeTakeFirst()
  if (!company) throw new Refusal(`没有这个公司：${u.companyId}`)
  if (await db.selectFrom('users').select('id').where('user_name', '=', u.userName).executeTakeFirst()) {
    throw new Refusal(`用户名已存在：${u.userName}`)
  }
  const r = await db.insertInto('users').values({
    user_name: u.userName, nick_name: u.nickName ?? u.userName, mobile: u.mobile ?? '', images: '',
    region_id: u.regionId ?? null, company_id: u.companyId, is_company_admin: u.admin ? 1 : 0,
    password_hash: await hashPassword(u.password), created_at: chinaNow(),
  }).returning('id').executeTakeFirstOrThrow()
  // A new user starts with a row of zero balances; `grantFunds` creates the same row for a user
  // who has none.
  await db.insertInto('funds').values({ user_id: r.id, rest_cure_cents: 0, repast_cents: 0, welfare_cents: 0, pay_cents: 0 }).execute()
  return r.id
}

/** Logs a user out everywhere. */
export async function logOut(db: Db, userName: string) {
  const u = await userByName(db, userName)
  await endSessions(db, u.id)
}

/** Removes a user who has no orders (orders keep their owner); his sessions end with him. */
export async function removeUser(db: Db, userName: string) {
  const u = await userByName(db, userName)
  // Both tables have to be asked: a group order is owned by the administrator who placed it, while
  // its members appear only in `order_users`.
  const owns = await db.selectFrom('orders').select('id').where('user_id', '=', u.id).limit(1).executeTakeFirst()
  const member = await db.selectFrom('order_users').select('id').where('user_id', '=', u.id).limit(1).executeTakeFirst()
  if (owns || member) throw new Refusal(`${userName} 有订单，不能删除`)
  // sessions, funds, cart and sign-ups go with the row
  await db.deleteFrom('users').where('id', '=', u.id).execute()
  await endSessions(db, u.id)
}

/** Adds (or with negative amounts takes back) funds of a user, in yuan. */
export async function grantFunds(db: Db, userName: string, g: { rest: number; repast: number; welfare: number; pay: number }) {
  const u = await userByName(db, userName)
  return db.transaction().execute(async (trx) => {
    // Makes sure there is a row for the read below to find. A user who already has one keeps his
    // balances, since the conflict is ignored.
    await trx.insertInto('funds').values({ user_id: u.id, rest_cure_cents: 0, repast_cents: 0, welfare_cents: 0, pay_cents: 0 })
      .onConflict((oc) => oc.column('user_id').doNothing()).execute()
    const f = await trx.selectFrom('funds').selectAll().where('user_id', '=', u.id).executeTakeFirstOrThrow()
    // The amounts are differences, not new balances: 1000 cents of repast with -4 yuan granted
    // becomes 600.
    const next = {
      rest_cure_cents: f.rest_cure_cents + cents(g.rest),
      repast_cents: f.repast_cents + cents(g.repast),
      welfare_cents: f.welfare_cents + cents(g.welfare),
      pay_cents: f.pay_cents + cents(g.pay),
    }
    // One negative result refuses all four amounts, and the throw also rolls back a row inserted
    // just above. A balance of exactly zero passes.
    if (Object.values(next).some((v) => v < 0)) throw new Refusal('经费不能为负数')
    await trx.updateTable('funds').set(next).where('user_id', '=', u.id).execute()
    return { rest: yuan(next.rest_cure_cents), repast: yuan(next.repast_cents), welfare: yuan(next.welfare_cents), pay: yuan(next.pay_cents) }
  })
}

/** A group order placed by an administrator for employees of his company, waiting for the supplier (status 2). */
export async function createGroupOrder(db: Db, g: { adminName: string; productId: number; members: string[] }) {
  const admin = await userByName(db, g.adminName)
  // The null test matters for the member check below: without it, an administrator without a
  // company would match users who have none either.
  if (admin.is_company_admin !== 1 || admin.company_id === null) throw new Refusal(`${g.adminName} 不是公司管理员`)
  const p = await db.selectFrom('products').innerJoin('suppliers', 'suppliers.id', 'products.supplier_id')
    .select(['products.id', 'products.name', 'products.main_img', 'products.price_cents', 'products.product_type', 'products.supplier_id', 'suppliers.name as supplier_name'])
    .where('products.id', '=', g.productId).executeTakeFirst()
  if (!p) throw new Refusal(`没有这个产品：${g.productId}`)
  const members: Awaited<ReturnType<typeof userByName>>[] = []
  for (const name of g.members) {
    const m = await userByName(db, name)
    if (m.company_id !== admin.company_id) throw new Refusal(`${name} 不是本公司员工`)
    members.push(m)
  }
  // Refused before the transaction opens, since an order without members would have quantity 0 and
  // no `order_users` rows to insert.
  if (members.length === 0) throw new Refusal('请至少指定一名成团用户')
  return db.transaction().execute(async (trx) => {
    const now = chinaNow()
    // The final number contains the id, which exists only after the insert, so a throwaway number
    // made of time and a random part stands in until the update below. The order is stored as
    // already audited by the administrator himself. Three members at 2500 cents give quantity 3
    // and 7500 cents.
    const { id } = await trx.insertInto('orders').values({
      order_number: `pending-group-${Date.now()}-${Math.random()}`, user_id: admin.id, company_id: admin.company_id,
      region_id: admin.region_id, supplier_id: p.supplier_id, supplier_name: p.supplier_name, status: 2, is_group: 1,
      contact: admin.nick_name, quantity: members.length, amount_cents: p.price_cents * members.length, discount_cents: 0,
      created_at: now, updated_at: now, audited_by: admin.id, audited_at: now, audit_remark: '',
    }).returning('id').executeTakeFirstOrThrow()
    // The id is padded to at least six digits: 42 becomes 000042, while 1234567 keeps all seven.
    const number = `VM${now.replace(/\D/g, '')}${String(id).padStart(6, '0')}`
    await trx.updateTable('orders').set({ order_number: number }).where('id', '=', id).execute()
    await trx.insertInto('order_lines').values({
      order_id: id, product_id: p.id, product_type: p.product_type, product_name: p.name, main_img: p.main_img,
      price_cents: p.price_cents, quantity: members.length, discount_cents: 0, start_date: null, end_date: null, remark: '',
    }).execute()
    // Each member carries the price of one unit, so these rows add up to the order's amount.
    await trx.insertInto('order_users').values(members.map((m) => ({ order_id: id, user_id: m.id, product_id: p.id, amount_cents: p.price_cents }))).execute()
    return { id, orderNumber: number }
  })
}

export async function listOrders(db: Db, f: { status?: number; userName?: string }) {
  let q = db.selectFrom('orders').innerJoin('users', 'users.id', 'orders.user_id')
    .select(['orders.id', 'orders.order_number', 'orders.status', 'orders.is_group', 'orders.amount_cents', 'orders.supplier_name',
      'orders.created_at', 'users.user_name'])
  // Compared with undefined so that status 0 would still filter; an empty user name, in contrast,
  // means no filter.
  if (f.status !== undefined) q = q.where('orders.status', '=', f.status)
  if (f.userName) q = q.where('users.user_name', '=', f.userName)
  const rows = await q.orderBy('orders.id').execute()
  return rows.map((o) => ({
    id: o.id, number: o.order_number, status: `${o.status} ${STATUS_TEXT[o.status] ?? ''}`, group: o.is_group === 1,
    user: o.user_name, supplier: o.supplier_name, amount: yuan(o.amount_cents), created: o.created_at,
  }))
}

/**
 * Labels for `operation_type`; a code without an entry is listed as its bare number.
 */
const BUSINESS_LINES: Record<string, string> = { 1: '旅游', 2: '餐饮', 3: '酒店', 4: '民宿', 5: '网超' }
// applicants' text goes to an operator's terminal: control characters (escape sequences) must not act there
// eslint-disable-next-line no-control-regex
const printable = (text: string) => text.replace(/[\u0000-\u001f\u007f-\u009f]/g, '\uFFFD')

/** Supplier applications, newest first; `name` picks those of one supplier name exactly. */
export async function listApplications(db: Db, f: { name?: string; limit?: number } = {}) {
  // Left joins keep an application in the list when its region or creator has no matching row; the
  // id is then shown in place of the name.
  let q = db.selectFrom('supplier_applications as a')
    .leftJoin('regions as r', 'r.id', 'a.region_id')
    .leftJoin('users as u', 'u.id', 'a.create_id')
    .select(['a.id', 'a.supplier_name', 'a.linkman', 'a.linkman_phone', 'a.region_id', 'a.address', 'a.operation_type',
      'a.business_scope', 'a.create_id', 'a.created_at', 'r.name as region_name', 'r.province_name', 'r.city_name', 'u.user_name'])
  if (f.name !== undefined) q = q.where('a.supplier_name', '=', f.name)
  // The limit is cut to a whole number and kept within 1 to 1000: 2.9 gives 2, 0 gives 1, 5000
  // gives 1000, and none given means 50.
  const rows = await q.orderBy('a.id', 'desc').limit(Math.max(1, Math.min(Math.trunc(f.limit ?? 50), 1000))).execute()
  return rows.map((a) => ({
    id: a.id,
    name: printable(a.supplier_name),
    linkman: printable(a.linkman),
    phone: printable(a.linkman_phone),
    region: a.region_name === null
      ? String(a.region_id)
      : [a.province_name, a.city_name, a.region_name].filter(Boolean).join('--'),
    line: `${a.operation_type} ${BUSINESS_LINES[a.operation_type] ?? ''}`.trim(),
    address: printable(a.address),
    scope: printable(a.business_scope),
    creator: a.create_id === 0 ? '访客' : (a.user_name ?? String(a.create_id)),
    created: a.created_at,
  }))
}

/**
 * The version becomes part of a file name and a URL, so slashes and spaces are excluded and the
 * first character must be a letter or digit.
 */
const VERSION = /^[0-9A-Za-z][0-9A-Za-z._+-]{0,19}$/
const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04])
const MAX_NOTES = 1000

/**
 * Publishes an Android package: copies it into the download folder under a name that carries its digest,
 * and offers it as the newest version to the update check.
 */
export async function publishApk(db: Db, downloadDir: string, p: { file: string; version: string; notes: string }) {
  if (!VERSION.test(p.version)) throw new Refusal(`版本号不合法：${p.version}（1–20 个字母、数字、点、横线）`)
  if (p.notes.length > MAX_NOTES) throw new Refusal(`更新说明最多 ${MAX_NOTES} 个字`)
  let data: Buffer
  try {
    // A directory takes the same way out as a missing or unreadable file: this error is caught
    // just below and replaced by the refusal.
    if (!fs.statSync(p.file).isFile()) throw new Error('not a file')
    data = fs.readFileSync(p.file)
  } catch {
    throw new Refusal(`读不到安装包：${p.file}`)
  }
  // an APK is a zip archive; anything else would only fail in the phone's installer
  if (data.length < ZIP_MAGIC.length || !data.subarray(0, ZIP_MAGIC.length).equals(ZIP_MAGIC)) {
    throw new Refusal(`不是 Android 安装包（APK）：${p.file}`)
  }
  // The same package and version give the same name again, while changed content under an
  // unchanged version gets a new name and so a new URL.
  const digest = crypto.createHash('sha256').update(data).digest('hex').slice(0, 12)
  const name = `velmoor-${p.version}-${digest}.apk`
  fs.mkdirSync(downloadDir, { recursive: true })
  // written outside the served folder, then moved in whole, so a phone never downloads half a package
  const target = path.join(downloadDir, name)
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoor-apk-'))
  try {
    const partial = path.join(work, name)
    fs.writeFileSync(partial, data)
    try {
      fs.renameSync(partial, target)
    } catch (err) {
      // EXDEV means that a rename cannot cross file systems, which happens when the temporary
      // folder is on another one; other errors are passed on.
      if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err
      // another file system: copied in under a hidden name, which the download folder never serves, then renamed
      const hidden = path.join(downloadDir, `.${name}.part`)
      // The hidden copy lies in the same folder as the target, so the second rename stays within
      // one file system.
      fs.copyFileSync(partial, hidden)
      fs.renameSync(hidden, target)
    }
  } finally {
    // Runs after failures too, so the temporary folder and a package left in it do not pile up.
    fs.rmSync(work, { recursive: true, force: true })
  }
  const url = `/download/${name}`
  // Inserted last, once the file is in place: the update check is not pointed at a URL whose
  // package is still to come.
  await db.insertInto('app_versions').values({ platform: 'android', version: p.version, info: p.notes, url, created_at: chinaNow() }).execute()
  return { url, bytes: data.length }
}
