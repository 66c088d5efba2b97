import { describe, expect, it } from 'vitest'
import { migrate } from '../src/db/migrations.js'
import { engines, factories, freshDb } from './helpers.js'

describe.each(engines)('the row rules migration on %s', (engine) => {
  // SQLite columns hold whatever was written, the infinite quantities of old among them
  const huge = engine === 'sqlite' ? Infinity : 500

  it('brings quantities into 1–100 and gives unpaid orders their totals anew', async () => {
    const { db, drop } = await freshDb(engine, '0001_initial')
    const f = factories(db)
    const user = await f.user()
    const { id: product, supplierId } = await f.product({ price: 10 })
    const order = await f.order({ user, status: 3, supplierId, lines: [{ productId: product, price: 10, quantity: 1 }, { productId: product, price: 2, quantity: 1 }] })
    await db.updateTable('order_lines').set({ quantity: huge }).where('order_id', '=', order).where('price_cents', '=', 1000).execute()
    await db.insertInto('cart_items').values([
      { user_id: user.id, supplier_id: supplierId, product_id: product, product_type: 1, quantity: -huge, created_at: '' },
    ]).execute()
    await migrate(db)
    expect(await db.selectFrom('cart_items').select('quantity').execute()).toEqual([{ quantity: 1 }])
    const lines = await db.selectFrom('order_lines').select('quantity').where('order_id', '=', order).orderBy('id').execute()
    expect(lines).toEqual([{ quantity: 100 }, { quantity: 1 }])
    const row = await db.selectFrom('orders').select(['quantity', 'amount_cents']).where('id', '=', order).executeTakeFirstOrThrow()
    expect(row).toEqual({ quantity: 101, amount_cents: 100 * 1000 + 200 })
    await drop()
  })

  it('stops, changing nothing, at money it cannot know', async () => {
    const { db, drop } = await freshDb(engine, '0001_initial')
    const f = factories(db)
    const user = await f.user()
    const { id: product, supplierId } = await f.product()
    const order = await f.order({ user, status: 4, supplierId, lines: [{ productId: product, price: 10, quantity: 1 }] })
    await db.updateTable('orders').set({ amount_cents: -500 }).where('id', '=', order).execute()
    await expect(migrate(db)).rejects.toThrow(`Rows of orders break orders_money, to be mended by hand: ${order}`)
    const done = await db.selectFrom('velmoor_migrations' as never).select('name' as never).execute()
    expect(done).toEqual([{ name: '0001_initial' }])
    await drop()
  })
})
