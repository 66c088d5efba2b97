/*
 * Searches the orders waiting for audit by keyword, as a company's admin would. One company gets
 * an admin and two workers with three orders, and the keyword is matched against order numbers and
 * the names of the orderers. The characters % and _ are wildcards in SQL LIKE, so the test makes
 * sure they are taken literally.
 */
import { describe, expect, it } from 'vitest'
import { eachEngine, form, type TestUser } from './helpers.js'

eachEngine((t) => {
  describe('audit search', () => {
    // `fields` is spread last, so a test can override the default region or paging.
    const audit = (boss: TestUser, fields: Record<string, string | number>) => t.app.inject({
      method: 'POST', url: '/api/RestOrder/GetAuditRestOrder',
      ...form({ Region: 51691, CompanyID: boss.companyId, PageIndex: 1, PageSize: 5, ...fields }),
      headers: { ...form({}).headers, ...boss.auth },
    })

    it('keeps the waiting orders whose number or orderer holds the keyword, whatever % and _ it holds', async () => {
      const companyId = await t.f.company()
      const boss = await t.f.user({ companyId, admin: true })
      // The underscore is what the search for `zhao_` needs, and the time keeps the name distinct
      // between runs.
      const worker = await t.f.user({ companyId, userName: `zhao_${Date.now()}` })
      const other = await t.f.user({ companyId })
      const { id: productId, supplierId } = await t.f.product()
      const lines = [{ productId, price: 10, quantity: 1 }]
      const ids = [
        await t.f.order({ user: worker, status: 1, supplierId, lines, createdAt: '2026-11-01 10:00:00' }),
        await t.f.order({ user: other, status: 1, supplierId, lines, createdAt: '2026-11-02 10:00:00' }),
        await t.f.order({ user: other, status: 1, supplierId, lines, createdAt: '2026-11-03 10:00:00' }),
      ]
      // Sorted by id, so that `numbers[i]` belongs to `ids[i]`; without an order the database may
      // return the rows in any sequence.
      const numbers = await t.db.selectFrom('orders').select(['id', 'order_number']).where('id', 'in', ids).orderBy('id').execute()
      const listed = async (Keyword: string) => {
        const res = await audit(boss, { Keyword })
        expect(res.statusCode).toBe(200)
        return res.json().Data.map((o: { ID: number }) => o.ID)
      }
      expect(await listed(numbers[2].order_number)).toEqual([ids[2]])
      // The last six characters are enough, so the keyword may match a part of the number.
      expect(await listed(numbers[1].order_number.slice(-6))).toEqual([ids[1]])
      expect(await listed('zhao_')).toEqual([ids[0]])
      // As a wildcard, % would match all three orders. Taken literally it matches none, since no
      // number or name holds it.
      expect(await listed('%')).toEqual([])
      // An empty keyword does not filter. The exact comparison also fixes the order of the list,
      // with the oldest first.
      expect(await listed('')).toEqual(ids)
    })

    // 41 characters is the shortest keyword that must be refused.
    it('refuses a keyword longer than 40 characters', async () => {
      const boss = await t.f.user({ admin: true })
      const res = await audit(boss, { Keyword: 'x'.repeat(41) })
      expect(res.statusCode).toBe(400)
      expect(res.json().Status).toBe(0)
    })
  })
})
