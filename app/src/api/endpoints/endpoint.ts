// How an endpoint of the Backend API is described as data: path, method and encoding, with the fields it takes
// and what it answers as types. Each controller's file lists its endpoints; the wrappers one folder up are built
// from them, the server's tests check them against its routes, and the browser journeys call the API through them.
// Data and types only, so that code outside the app can import it.
import type { Id } from '../../types'

/** `query`: fields in the query of a GET; `form`: a form body; `json`: a JSON body (a record or a list). */
export type Encoding = 'query' | 'form' | 'json'

declare const types: unique symbol

export interface Endpoint<F = unknown, R = unknown> {
  /** Below the API's base address, e.g. "/Account/Login". */
  path: string
  method: 'GET' | 'POST'
  encoding: Encoding
  /** Types only: the fields a call takes (`F`) and what it answers (`R`, mostly `Envelope<Data>`). */
  readonly [types]?: { fields: F; reply: R }
}

export type FieldsOf<E> = E extends { readonly [types]?: { fields: infer F } } ? F : never
export type ReplyOf<E> = E extends { readonly [types]?: { reply: infer R } } ? R : never

const endpoint = (method: Endpoint['method'], encoding: Encoding) =>
  <F extends object, R>(path: string): Endpoint<F, R> => ({ path, method, encoding })
export const query = endpoint('GET', 'query')
export const form = endpoint('POST', 'form')
export const json = endpoint('POST', 'json')

export type ByRegion = { Region?: Id }
export type Paging = { PageIndex?: number; PageSize?: number }
