// Every controller's endpoint descriptions in one place, for code outside the app (the server's tests, the
// browser journeys). The app itself imports each controller's file alone, so a screen's chunk carries only its own.
export { Account } from './Account'
export { MallContent } from './MallContent'
export { RestOrder } from './RestOrder'
export { RestProduct } from './RestProduct'
export { Supplier } from './Supplier'
export type { Encoding, Endpoint, FieldsOf, ReplyOf } from './endpoint'
