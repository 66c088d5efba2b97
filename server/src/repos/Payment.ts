import type { Transaction } from 'kysely'
import type { SessionUser } from '../plugins/auth.js'
import type { Db } from '../db/index.js'
import { engineOf } from '../db/engine.js'
import type { DB } from '../db/schema.js'
import { fundsNeeded, MSG_STATUS_CHANGED } from '../domain.js'
import { forbidden, Refusal } from '../plugins/http.js'
import { chinaNow, yuan } from '../time.js'
import { guardStart, type Guard } from './Idempotency.js'
import { lockedMove } from './Orders.js'

/** Payment of an accepted order by its owner, and the company's confirmation of a group order. */

async function loadForPayment(trx: Transaction<DB>, id: number, orderNumber: string | undefined) {
  const order = await trx.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst()
  if (!order || (orderNumber !== undefined && orderNumber !== '' && orderNumber !== order.order_number)) {
    throw new Refusal('订单不存在')
  }
  return order
}

/**
 * Split an amount over the user's funds: travel, hotel and homestay lines draw on the
 * rest-and-recreation funds, dining lines on the dining funds; what is left comes from
 * welfare vouchers, then from other funds.
 */
export function allocate(
  need: { rest: number; repast: number },
  funds: { rest: number; repast: number; welfare: number; pay: number },
) {
  const rest = Math.min(need.rest, funds.rest)
  const repast = Math.min(need.repast, funds.repast)
  const left = need.rest - rest + need.repast - repast
  const welfare = Math.min(left, funds.welfare)
  const pay = left - welfare
  return pay > funds.pay ? null : { rest, repast, welfare, pay }
}

/** The owner confirms and pays an order that the supplier accepted (3 → 4), once. */
export async function payOrder(db: Db, user: SessionUser, id: number, orderNumber?: string, guard: Guard = {}) {
  return db.transaction().execute(async (trx) => {
    await guardStart(trx, guard)
    const order = await loadForPayment(trx, id, orderNumber)
    if (order.user_id !== user.id) throw forbidden()
    if (order.is_group === 1) throw new Refusal('成团订单由公司确认')
    if (order.status !== 3) throw new Refusal(MSG_STATUS_CHANGED)
    const now = chinaNow()
    // The guarded move comes first: a second payment of the same order waits here and then fails.
    await lockedMove(trx, order.id, 3, 4, { paid_by: user.id, paid_at: now })

    const lines = await trx.selectFrom('order_lines').select(['product_type', 'price_cents', 'quantity'])
      .where('order_id', '=', order.id).execute()
    const need = fundsNeeded(lines)
    // The split is computed from funds no other payment can change meanwhile: on PostgreSQL the row is locked
    // here (SQLite writes one transaction at a time anyway), so concurrent payments queue instead of refusing.
    const funds = trx.selectFrom('funds').selectAll().where('user_id', '=', user.id)
    const f = await (engineOf(db) === 'pg' ? funds.forUpdate() : funds).executeTakeFirst()
    const share = allocate(need, {
      rest: f?.rest_cure_cents ?? 0, repast: f?.repast_cents ?? 0, welfare: f?.welfare_cents ?? 0, pay: f?.pay_cents ?? 0,
    })
    if (!share) throw new Refusal('经费不足')
    if (need.rest + need.repast > 0) {
      const r = await trx.updateTable('funds').set((eb) => ({
        rest_cure_cents: eb('rest_cure_cents', '-', share.rest),
        repast_cents: eb('repast_cents', '-', share.repast),
        welfare_cents: eb('welfare_cents', '-', share.welfare),
        pay_cents: eb('pay_cents', '-', share.pay),
      }))
        .where('user_id', '=', user.id)
        .where('rest_cure_cents', '>=', share.rest).where('repast_cents', '>=', share.repast)
        .where('welfare_cents', '>=', share.welfare).where('pay_cents', '>=', share.pay)
        .executeTakeFirst()
      if (Number(r.numUpdatedRows) !== 1) throw new Refusal('经费不足')
    }
    await trx.insertInto('payments').values({
      order_id: order.id, user_id: user.id,
      rest_cure_cents: share.rest, repast_cents: share.repast, welfare_cents: share.welfare, pay_cents: share.pay,
      created_at: now,
    }).execute()
    const paid = {
      ID: order.id, OrderNumber: order.order_number, Status: 4,
      Paid: { RestCure: yuan(share.rest), Repast: yuan(share.repast), WelfareStamps: yuan(share.welfare), Pay: yuan(share.pay) },
    }
    await guard.key?.record(trx, paid)
    return paid
  })
}

/** An administrator confirms a group order of his company for the company (3 → 4). */
export async function payCompanyOrder(db: Db, user: SessionUser, id: number, orderNumber?: string, guard: Guard = {}) {
  return db.transaction().execute(async (trx) => {
    await guardStart(trx, guard)
    const order = await loadForPayment(trx, id, orderNumber)
    if (!user.isAdmin || order.company_id === null || order.company_id !== user.companyId) throw forbidden()
    if (order.is_group !== 1) throw new Refusal('该订单不是成团订单')
    if (order.status !== 3) throw new Refusal(MSG_STATUS_CHANGED)
    await lockedMove(trx, order.id, 3, 4, { paid_by: user.id, paid_at: chinaNow() })
    const confirmed = { ID: order.id, OrderNumber: order.order_number, Status: 4 }
    await guard.key?.record(trx, confirmed)
    return confirmed
  })
}
