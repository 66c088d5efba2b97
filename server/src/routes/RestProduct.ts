import type { FastifyInstance, FastifyRequest } from 'fastify'
import { originFor, type Deps } from '../deps.js'
import { LINE } from '../domain.js'
import { ok, okList, refuse } from '../http.js'
import * as repo from '../repos/RestProduct.js'
import { pageOf, regionOf } from '../schemas/common.js'
import * as S from '../schemas/RestProduct.js'

const accommodationTypes = (productType: number | null) =>
  productType === 1 ? [LINE.hotel] : productType === 2 ? [LINE.homestay] : [LINE.hotel, LINE.homestay]

export default async function RestProduct(app: FastifyInstance, deps: Deps) {
  const { db } = deps

  const list = (types: (b: S.ProductListBody) => number[]) =>
    async (request: FastifyRequest<{ Body: S.ProductListBody }>): Promise<S.ProductListReply> => {
      const b = request.body
      const { items, total } = await repo.listProducts(db, {
        types: types(b),
        region: regionOf(b.Region),
        destination: regionOf(b.Destination),
        supplierId: regionOf(b.SupplierID),
        categoryId: regionOf(b.CategoryID),
        name: b.ProductName ?? '',
        ...pageOf(b, 9),
      }, originFor(deps, request))
      return okList(items, total)
    }
  const listRoute = { schema: S.ProductList }
  app.post('/GetTourismProductList', listRoute, list(() => [LINE.travel]))
  app.post('/GetRepastProductList', listRoute, list(() => [LINE.dining]))
  app.post('/GetAccommodationProductList', listRoute, list((b) => accommodationTypes(regionOf(b.ProductType))))

  const model = (types: number[]) => async (request: FastifyRequest<{ Querystring: S.ByIDQuery }>): Promise<S.ProductModelReply> => {
    const m = await repo.productModel(db, request.query.ID, types, originFor(deps, request))
    return m ? ok(m) : refuse('商品不存在或已下架')
  }
  const modelRoute = { schema: S.ProductModel }
  app.get('/GetTourismProductModel', modelRoute, model([LINE.travel]))
  app.get('/GetRepastProductModel', modelRoute, model([LINE.dining]))
  app.get('/GetAccommodationProductModel', modelRoute, model([LINE.hotel, LINE.homestay]))

  app.get<{ Querystring: S.BySupplierQuery; Reply: S.GetRestCategoryListReply }>('/GetRestCategoryList', {
    schema: S.GetRestCategoryList,
  }, async (request) => ok(await repo.categories(db, request.query.SupplierID)))

  app.get<{ Querystring: S.ByRegionQuery; Reply: S.GetFeaturesProductListReply }>('/GetFeaturesProductList', {
    schema: S.GetFeaturesProductList,
  }, async (request) => ok(await repo.featured(db, regionOf(request.query.Region), originFor(deps, request))))

  app.get<{ Querystring: S.ByRegionQuery; Reply: S.GetRestDestinationListReply }>('/GetRestDestinationList', {
    schema: S.GetRestDestinationList,
  }, async (request) => ok(await repo.destinations(db, regionOf(request.query.Region))))
}
