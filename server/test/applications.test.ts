/*
 * Sends supplier applications through the public form route and reads them back through the ops
 * list and the table. The text must survive as it was typed, markup included, while control
 * characters are replaced when listed. The tests share one database, so rows pile up from one test
 * to the next; they search by name, use a limit or compare counts instead of expecting an empty
 * table.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import * as ops from '../src/repos/Ops.js'
import { eachEngine, form, XIHU } from './helpers.js'

eachEngine((t) => {
  const application = { suppliername: '湖畔茶舍', linkman: '陈静', linkmanPhone: '13900001111', Region: XIHU, OperationType: '2' }
  // The later `headers` key replaces the one that `form` returns, so the form's own headers are
  // put back in before the extra ones are added.
  const apply = (fields: Record<string, string | number>, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url: '/api/Supplier/AddSupplier', ...form(fields), headers: { ...form({}).headers, ...headers } })
  // A count may arrive as a string or a bigint, depending on the database driver, hence `Number`.
  const count = async () => Number((await t.db.selectFrom('supplier_applications').select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

  beforeAll(async () => { await t.f.region() })

  describe('supplier applications', () => {
    it('stores the text with its markup as text, and the ops list shows it so', async () => {
      const u = await t.f.user()
      const typed = { ...application, suppliername: '标记茶舍', supplieradress: ' 北山街<b>1</b>号 ', BusinessScope: '<img src=x onerror=alert(1)>&amp;', createid: u.id }
      expect((await apply(typed, u.auth)).json()).toMatchObject({ Status: 1 })
      const [row] = await ops.listApplications(t.db, { name: '标记茶舍' })
      expect(row).toMatchObject({
        name: '标记茶舍', linkman: '陈静', phone: '13900001111', region: '浙江省--杭州市--西湖区', line: '2 餐饮',
        scope: '<img src=x onerror=alert(1)>&amp;',
      })
      expect(row.creator).toMatch(/^user/)
      const stored = await t.db.selectFrom('supplier_applications').select('address').where('supplier_name', '=', '标记茶舍').executeTakeFirstOrThrow()
      expect(stored.address).toContain('<b>1</b>')
    })

    it('lists the newest first, visitors as 访客, at most the limit, and control characters made harmless', async () => {
      await apply({ ...application, suppliername: '甲茶舍', createid: '0' })
      await apply({ ...application, suppliername: '乙茶舍', BusinessScope: '茶\u001b[2J饮' })
      const rows = await ops.listApplications(t.db, { limit: 2 })
      // The limit of 2 also keeps out the rows stored by earlier tests, and the later application
      // comes first.
      expect(rows.map((r) => r.name)).toEqual(['乙茶舍', '甲茶舍'])
      expect(rows[1].creator).toBe('访客')
      expect(rows[0].scope).toBe('茶\uFFFD[2J饮')
      expect(await ops.listApplications(t.db, { name: '没有这家' })).toEqual([])
    })

    // The long values are one character over their limits: 51, 21, 201 and 501. Each case changes
    // a single field of a valid application, so that field alone causes the refusal.
    it.each([
      ['an over-long name', { suppliername: '湖'.repeat(51) }],
      ['an over-long contact', { linkman: '陈'.repeat(21) }],
      ['an over-long address', { supplieradress: '街'.repeat(201) }],
      ['an over-long scope', { BusinessScope: '茶'.repeat(501) }],
      ['an empty name', { suppliername: '' }],
      ['a phone with letters', { linkmanPhone: '1390000111a' }],
      ['a sixth business line', { OperationType: '6' }],
      ['a region that is no number', { Region: '西湖区' }],
    ])('refuses %s with a message and stores nothing', async (_case, change) => {
      const before = await count()
      const res = await apply({ ...application, ...change })
      expect(res.statusCode).toBe(400)
      // Any message with a visible character will do; the wording is left open.
      expect(res.json()).toMatchObject({ Status: 0, Msg: expect.stringMatching(/\S/) })
      expect(await count()).toBe(before)
    })
  })
})
