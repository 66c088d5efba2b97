/*
 * Answers the product queries: lists by line of business, single products, a supplier's
 * categories, featured products and destinations. No handler here asks for a login. Each one
 * normalises its input, builds a key from it and gives `catalogue.send` that key with a function
 * that loads the reply. The key has to carry whatever the loader's result depends on, so a new
 * filter must go into both.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { originFor, replyKey, type Deps } from '../deps.js'
import { LINE } from '../domain.js'
import { ok, okList, refuse } from '../http.js'
import * as repo from '../repos/RestProduct.js'
import { pageOf, regionOf } from '../schemas/common.js'
import * as S from '../schemas/RestProduct.js'

/**
 * 1 selects hotels and 2 homestays; null or another number, such as 3, selects both.
 */
const accommodationTypes = (productType: number | null) =>
  productType === 1 ? [LINE.hotel] : productType === 2 ? [LINE.homestay] : [LINE.hotel, LINE.homestay]

export default async function RestProduct(app: FastifyInstance, deps: Deps) {
  const { db, catalogue } = deps

  // Builds one handler per list route. `types` is a function because the accommodation list can
  // only choose its types once the body is there.
  const list = (route: string, types: (b: S.ProductListBody) => number[]) =>
    async (request: FastifyRequest<{ Body: S.ProductListBody }>, reply: FastifyReply) => {
      const b = request.body
      // Normalising comes before the key is built, so equal questions get equal keys: a missing
      // and an empty region both become null, and a name with spaces around it equals the trimmed
      // one.
      const q = {
        types: types(b),
        region: regionOf(b.Region),
        destination: regionOf(b.Destination),
        supplierId: regionOf(b.SupplierID),
        categoryId: regionOf(b.CategoryID),
        name: (b.ProductName ?? '').trim(),
        ...pageOf(b, 9),
      }
      const origin = originFor(deps, request)
      // Each field of `q` appears here along with the origin, which `listProducts` also receives.
      const key = replyKey(route, origin, q.types, q.region, q.destination, q.supplierId, q.categoryId, q.name, q.limit, q.offset)
      return catalogue.send<S.ProductListReply>(reply, key, async () => {
        // `items` is one page, while `total` is passed on separately for the envelope's count.
        const { items, total } = await repo.listProducts(db, q, origin)
        return okList(items, total)
      })
    }
  const listRoute = { schema: S.ProductList }
  app.post('/GetTourismProductList', listRoute, list('travel', () => [LINE.travel]))
  app.post('/GetRepastProductList', listRoute, list('dining', () => [LINE.dining]))
  // `regionOf` serves here as a general converter from text to number: "2" becomes 2 and selects
  // homestays, "" becomes null and selects both types.
  app.post('/GetAccommodationProductList', listRoute, list('accommodation', (b) => accommodationTypes(regionOf(b.ProductType))))

  // The allowed types go to the repository with the id and are part of the key, because the same
  // id can be asked for through different routes.
  const model = (types: number[]) => async (request: FastifyRequest<{ Querystring: S.ByIDQuery }>, reply: FastifyReply) => {
    const id = request.query.ID
    const origin = originFor(deps, request)
    return catalogue.send<S.ProductModelReply>(reply, replyKey('product', origin, types, id), async () => {
      const m = await repo.productModel(db, id, types, origin)
      // The refusal is produced inside the loader, so it takes the same way through
      // `catalogue.send` as a found product.
      return m ? ok(m) : refuse('商品不存在或已下架')
    })
  }
  const modelRoute = { schema: S.ProductModel }
  app.get('/GetTourismProductModel', modelRoute, model([LINE.travel]))
  app.get('/GetRepastProductModel', modelRoute, model([LINE.dining]))
  app.get('/GetAccommodationProductModel', modelRoute, model([LINE.hotel, LINE.homestay]))

  // The empty second key part stands where other routes put the origin; this loader does not use
  // one.
  app.get<{ Querystring: S.BySupplierQuery; Reply: S.GetRestCategoryListReply }>('/GetRestCategoryList', {
    schema: S.GetRestCategoryList,
  }, async (request, reply) => catalogue.send<S.GetRestCategoryListReply>(reply, replyKey('categories', '', request.query.SupplierID),
    async () => ok(await repo.categories(db, request.query.SupplierID))))

  app.get<{ Querystring: S.ByRegionQuery; Reply: S.GetFeaturesProductListReply }>('/GetFeaturesProductList', {
    schema: S.GetFeaturesProductList,
  }, async (request, reply) => {
    const region = regionOf(request.query.Region)
    const origin = originFor(deps, request)
    return catalogue.send<S.GetFeaturesProductListReply>(reply, replyKey('featured', origin, region),
      async () => ok(await repo.featured(db, region, origin)))
  })

  app.get<{ Querystring: S.ByRegionQuery; Reply: S.GetRestDestinationListReply }>('/GetRestDestinationList', {
    schema: S.GetRestDestinationList,
  }, async (request, reply) => {
    const region = regionOf(request.query.Region)
    // Destinations are loaded by region alone, so the origin stays out of this key too.
    return catalogue.send<S.GetRestDestinationListReply>(reply, replyKey('destinations', '', region),
      async () => ok(await repo.destinations(db, region)))
  })
}
