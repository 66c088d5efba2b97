/*
 * Holds the request limits and reply shapes of the supplier routes: list, details and application.
 * Replies go through replyOf, so each shares one envelope.
 */
import { Type } from '@sinclair/typebox'
import * as F from './fields.js'
import { paging, replyOf } from './common.js'

export const GetSupplierList = {
  response: replyOf(F.List(Type.Object({
    id: Type.Integer(), Logo: Type.String(), suppliername: Type.String(), Score: Type.Number(), Title: Type.String(), StartPrice: Type.Number(), OperationType: Type.Integer(),
  }))),
  body: Type.Object({
    Region: Type.Optional(F.OptionalId()),
    ...paging,
    OperationTypes: Type.Optional(F.Integer({ minimum: 1, maximum: 4 })),
  }),
}

/**
 * Both id and ID are named because property names are case-sensitive and the serializer writes
 * only named fields.
 */
export const GetSupplierInfo = {
  querystring: Type.Object({ SupplierID: F.Id() }),
  response: replyOf(Type.Object({
    id: Type.Integer(), ID: Type.Integer(), suppliername: Type.String(), Logo: Type.String(), BackGroundImg: Type.String(), Title: Type.String(), Score: Type.Number(),
    StartPrice: Type.Number(), Introduce: Type.String(), Address: Type.String(), OperationType: Type.Integer(), Region: Type.Integer(),
  })),
}

/**
 * Numbers are checked as text here. Region is required and IdText allows no blanks or leading
 * zeros, so "51691" passes while "" and "051691" fail. The phone is a 1 followed by ten digits.
 * Data is null even on success, leaving Status and Msg to carry the outcome.
 */
export const AddSupplier = {
  response: replyOf(Type.Null()),
  body: Type.Object({
    suppliername: F.Text({ minLength: 1, maxLength: 50 }),
    linkman: F.Text({ minLength: 1, maxLength: 20 }),
    linkmanPhone: F.Text({ pattern: '^1\\d{10}$', maxLength: 11 }),
    Region: F.IdText(),
    supplieradress: Type.Optional(F.Text({ maxLength: 200 })),
    OperationType: F.Text({ pattern: '^[1-5]$', maxLength: 1 }),
    BusinessScope: Type.Optional(F.Text({ maxLength: 500 })),
    createid: Type.Optional(F.OptionalId()),
  }),
}
