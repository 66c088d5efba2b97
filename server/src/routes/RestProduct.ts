/*
 * Serves the public catalogue: product lists and single products for travel, dining and
 * accommodation, plus categories, featured products and destinations. Two factories, list and
 * model, build the handlers that differ only in their product types. Replies go out through
 * catalogue.send, which gets a key naming the exact query, a scope naming the data it rests on,
 * and a function that loads the answer. Key and scope must therefore follow any change to what a
 * query reads.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { originFor, replyKey, type Deps } from '../deps.js'
import { LINE } from '../domain.js'
import { scopes } from '../plugins/catalogue.js'
import { ok, okList, refuse } from '../plugins/http.js'
import * as repo from '../repos/RestProduct.js'
import { pageOf, regionOf, type ReplyTo, type RequestOf } from '../schemas/common.js'
import * as S from '../schemas/RestProduct.js'

/**
 * 1 gives hotels and 2 gives homestays; null or another number gives both, so an unfiltered
 * request still lists all accommodation.
 */
const accommodationTypes = (productType: number | null) =>
  productType === 1 ? [LINE.hotel] : productType === 2 ? [LINE.homestay] : [LINE.hotel, LINE.homestay]

const RestProduct: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db } = deps
  const { catalogue } = app

  type ListRoute = typeof S.ProductList
  // The types come from a function of the body because accommodation chooses them per request,
  // while travel and dining ignore the body and return a fixed list.
  const list = (route: string, types: (b: RequestOf<ListRoute>['body']) => number[]) =>
    async (request: RequestOf<ListRoute>, reply: ReplyTo<ListRoute>) => {
      const b = request.body
      // The trimmed name goes into both the query and the key, so "tea " and "tea" count as one
      // search.
      const q = {
        types: types(b),
        region: regionOf(b.Region),
        destination: regionOf(b.Destination),
        supplierId: regionOf(b.SupplierID),
        categoryId: regionOf(b.CategoryID),
        name: (b.ProductName ?? '').trim(),
        ...pageOf(b, 9),
      }
      const origin = originFor(deps)
      // Filters, limit and offset all belong in the key. A new filter left out of it would give
      // two different queries the same key, and page 2 would be mistaken for page 1 if offset were
      // missing.
      const key = replyKey(route, q.types, q.region, q.destination, q.supplierId, q.categoryId, q.name, q.limit, q.offset)
      // With a supplier the reply is tied to that supplier's scope, whatever the region; without
      // one it is tied to the region and the product types listed.
      const from = q.supplierId !== null ? scopes.supplier(q.supplierId) : scopes.lines(q.region, q.types)
      return catalogue.send(reply, key, from, async () => {
        const { items, total } = await repo.listProducts(db, q, origin)
        return okList(items, total)
      })
    }
  const listRoute = { schema: S.ProductList }
  app.post('/GetTourismProductList', listRoute, list('travel', () => [LINE.travel]))
  app.post('/GetRepastProductList', listRoute, list('dining', () => [LINE.dining]))
  app.post('/GetAccommodationProductList', listRoute, list('accommodation', (b) => accommodationTypes(regionOf(b.ProductType))))

  type ModelRoute = typeof S.ProductModel
  // The types are part of the key as well as the query. Product 7 asked for through the dining
  // route and through the travel route thus has two keys, and a refusal on one cannot answer the
  // other.
  const model = (types: number[]) => async (request: RequestOf<ModelRoute>, reply: ReplyTo<ModelRoute>) => {
    const id = request.query.ID
    const origin = originFor(deps)
    return catalogue.send(reply, replyKey('product', types, id), scopes.product(id), async () => {
      const m = await repo.productModel(db, id, types, origin)
      return m ? ok(m) : refuse('商品不存在或已下架')
    })
  }
  const modelRoute = { schema: S.ProductModel }
  app.get('/GetTourismProductModel', modelRoute, model([LINE.travel]))
  app.get('/GetRepastProductModel', modelRoute, model([LINE.dining]))
  app.get('/GetAccommodationProductModel', modelRoute, model([LINE.hotel, LINE.homestay]))

  app.get('/GetRestCategoryList', {
    schema: S.GetRestCategoryList,
  }, async (request, reply) => catalogue.send(reply, replyKey('categories', request.query.SupplierID), scopes.supplier(request.query.SupplierID),
    async () => ok(await repo.categories(db, request.query.SupplierID))))

  app.get('/GetFeaturesProductList', {
    schema: S.GetFeaturesProductList,
  }, async (request, reply) => {
    const region = regionOf(request.query.Region)
    const origin = originFor(deps)
    return catalogue.send(reply, replyKey('featured', region), scopes.featured(region),
      async () => ok(await repo.featured(db, region, origin)))
  })

  app.get('/GetRestDestinationList', {
    schema: S.GetRestDestinationList,
  }, async (request, reply) => {
    const region = regionOf(request.query.Region)
    return catalogue.send(reply, replyKey('destinations', region), scopes.destinations(region),
      async () => ok(await repo.destinations(db, region)))
  })
}
export default RestProduct
