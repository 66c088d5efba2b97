/*
 * Builds the supplier calls and passes on the type of an application's fields.
 */
import { Supplier } from './endpoints/Supplier'
import { wrappers } from './wrappers'

export type { SupplierApplication } from './endpoints/Supplier'
export const { getSupplierList, getSupplierInfo, addSupplier } = wrappers(Supplier)
