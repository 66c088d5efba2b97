/*
 * Answers the read-only content queries: adverts, navigation entries, notices, news types, news
 * lists and single articles. Handlers turn query values into repo arguments, wrap the rows with ok
 * and need no session. Where records carry pictures or links, the origin is passed along to the
 * repo.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { originFor, type Deps } from '../deps.js'
import { ok, refuse } from '../plugins/http.js'
import * as repo from '../repos/MallContent.js'
import { pageOf, regionOf } from '../schemas/common.js'
import * as S from '../schemas/MallContent.js'

const MallContent: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db } = deps

  // A missing AdPosId and an explicit 0 reach the repo as the same value, 0.
  app.get('/GetAdvertListt', {
    schema: S.GetAdvertListt,
  }, async (request) =>
    ok(await repo.adverts(db, regionOf(request.query.Region), request.query.AdPosId ?? 0, originFor(deps))))

  app.get('/GetNavList', {
    schema: S.GetNavList,
  }, async (request) => ok(await repo.navEntries(db, regionOf(request.query.Region), originFor(deps))))

  app.get('/GetNoticeList', {
    schema: S.GetNoticeList,
  }, async (request) => ok(await repo.notices(db, regionOf(request.query.Region))))

  app.get('/GetNewsType', {
    schema: S.GetNewsType,
  }, async () => ok(await repo.newsTypes(db)))

  app.get('/GetNewsList', {
    schema: S.GetNewsList,
  }, async (request) => {
    const q = request.query
    // A missing NewType becomes 0, so the repo gets a number whether or not the client chose a
    // type.
    return ok(await repo.newsList(db, { region: regionOf(q.Region), type: q.NewType ?? 0, ...pageOf(q, 10) }, originFor(deps)))
  })

  app.get('/GetNewsDetail', {
    schema: S.GetNewsDetail,
  }, async (request) => {
    // A missing article is an ordinary refusal inside the reply envelope, not a thrown error.
    const n = await repo.newsDetail(db, request.query.newsid, originFor(deps))
    return n ? ok(n) : refuse('文章不存在')
  })
}
export default MallContent
