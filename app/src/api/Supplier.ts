import { Supplier } from './endpoints'
import { wrappers } from './wrappers'

export type { SupplierApplication } from './endpoints'
export const { getSupplierList, getSupplierInfo, addSupplier } = wrappers(Supplier)
