/*
 * Serves the content of the mall's front screens: adverts, navigation entries, notices and news.
 * The handlers hold no logic of their own beyond turning query values into arguments, with
 * defaults for absent ones, and wrapping what the repository returns. The origin of the request is
 * passed along where the repository asks for it.
 */
import type { FastifyInstance } from 'fastify'
import { originFor, type Deps } from '../deps.js'
import { ok, refuse } from '../http.js'
import * as repo from '../repos/MallContent.js'
import { pageOf, regionOf } from '../schemas/common.js'
import * as S from '../schemas/MallContent.js'

export default async function MallContent(app: FastifyInstance, deps: Deps) {
  const { db } = deps

  app.get<{ Querystring: S.GetAdvertListtQuery; Reply: S.GetAdvertListtReply }>('/GetAdvertListt', {
    schema: S.GetAdvertListt,
  }, async (request) =>
    ok(await repo.adverts(db, regionOf(request.query.Region), request.query.AdPosId ?? 0, originFor(deps, request))))

  app.get<{ Querystring: S.ByRegionQuery; Reply: S.GetNavListReply }>('/GetNavList', {
    schema: S.GetNavList,
  }, async (request) => ok(await repo.navEntries(db, regionOf(request.query.Region), originFor(deps, request))))

  app.get<{ Querystring: S.ByRegionQuery; Reply: S.GetNoticeListReply }>('/GetNoticeList', {
    schema: S.GetNoticeList,
  }, async (request) => ok(await repo.notices(db, regionOf(request.query.Region))))

  // The handler ignores the request: the news types are read without a region, although the route
  // shares its query type with the routes that use one.
  app.get<{ Querystring: S.ByRegionQuery; Reply: S.GetNewsTypeReply }>('/GetNewsType', {
    schema: S.GetNewsType,
  }, async () => ok(await repo.newsTypes(db)))

  app.get<{ Querystring: S.GetNewsListQuery; Reply: S.GetNewsListReply }>('/GetNewsList', {
    schema: S.GetNewsList,
  }, async (request) => {
    const q = request.query
    // The paging fields are spread in last, so a key they shared with region or type would win. A
    // missing NewType is passed on as 0.
    return ok(await repo.newsList(db, { region: regionOf(q.Region), type: q.NewType ?? 0, ...pageOf(q, 10) }, originFor(deps, request)))
  })

  app.get<{ Querystring: S.GetNewsDetailQuery; Reply: S.GetNewsDetailReply }>('/GetNewsDetail', {
    schema: S.GetNewsDetail,
  }, async (request) => {
    const n = await repo.newsDetail(db, request.query.newsid, originFor(deps, request))
    // An article that was not found becomes a refusal with a message, not a success with empty
    // data.
    return n ? ok(n) : refuse('文章不存在')
  })
}
