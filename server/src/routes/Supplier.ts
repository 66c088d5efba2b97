/*
 * Lists suppliers, shows one supplier and takes applications from new ones. The two reads go
 * through catalogue.send with a key, a scope and a loader. An application takes another path: an
 * optional session, two limits per address, a check of the claimed creator, a check of the region
 * and then the insert. An application can come from someone without a login, and then its creator
 * is 0.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { optionalUser } from '../plugins/auth.js'
import { originFor, replyKey, type Deps } from '../deps.js'
import { LINE } from '../domain.js'
import { scopes } from '../plugins/catalogue.js'
import { forbidden, ok, refuse, unauthorized } from '../plugins/http.js'
import * as repo from '../repos/Supplier.js'
import { pageOf, regionOf } from '../schemas/common.js'
import { clientAddress } from '../plugins/throttle.js'
import * as S from '../schemas/Supplier.js'

const Supplier: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, config } = deps
  const { catalogue, throttle } = app

  app.post('/GetSupplierList', {
    schema: S.GetSupplierList,
  }, async (request, reply) => {
    const b = request.body
    const q = { region: regionOf(b.Region), operationType: b.OperationTypes, ...pageOf(b, 8) }
    const origin = originFor(deps)
    // Without an operation type the list spans all lines, so its scope has to name them all; with
    // one, that line is enough.
    const lines = q.operationType === undefined ? Object.values(LINE) : [q.operationType]
    return catalogue.send(reply, replyKey('suppliers', q.region, q.operationType, q.limit, q.offset), scopes.lines(q.region, lines),
      async () => ok(await repo.listSuppliers(db, q, origin)))
  })

  app.get('/GetSupplierInfo', {
    schema: S.GetSupplierInfo,
  }, async (request, reply) => {
    const id = request.query.SupplierID
    const origin = originFor(deps)
    return catalogue.send(reply, replyKey('supplier', id), scopes.supplier(id), async () => {
      const info = await repo.supplierInfo(db, id, origin)
      return info ? ok(info) : refuse('商家不存在')
    })
  })

  app.post('/AddSupplier', {
    schema: S.AddSupplier,
    bodyLimit: 16 * 1024,
    preHandler: optionalUser(db),
  }, async (request) => {
    // Anyone may apply, so an address may do it only a few times a minute and a day.
    await throttle.limit(`apply-minute:${clientAddress(request)}`, config.applyMaxPerMinute, 60_000)
    // 86,400,000 ms is 24 hours. The minute limit is asked first, so a request it turns away is
    // not counted against the day.
    await throttle.limit(`apply-day:${clientAddress(request)}`, config.applyMaxPerDay, 86_400_000)
    const b = request.body
    // A missing or empty createid becomes 0, which means no claim. With createid 12, a caller
    // without a session is unauthorized and user 9 is forbidden, while user 12 passes.
    const claimed = Number(b.createid || 0)
    // The creator is whoever is logged in; a claimed creator needs that very session.
    if (claimed !== 0 && !request.user) throw unauthorized()
    if (request.user && claimed !== 0 && claimed !== request.user.id) throw forbidden()
    const regionId = Number(b.Region)
    // An unknown region is refused before the insert, so no application is stored for it.
    if (!(await repo.regionExists(db, regionId))) return refuse('请选择商家区域')
    // createId is taken from the session and not from the body, so the stored creator does not
    // depend on what the client claimed.
    await repo.addApplication(db, {
      supplierName: b.suppliername.trim(),
      linkman: b.linkman.trim(),
      linkmanPhone: b.linkmanPhone,
      regionId,
      address: (b.supplieradress ?? '').trim(),
      operationType: b.OperationType,
      businessScope: (b.BusinessScope ?? '').trim(),
      createId: request.user?.id ?? 0,
    })
    return ok(null, '申请成功')
  })
}
export default Supplier
