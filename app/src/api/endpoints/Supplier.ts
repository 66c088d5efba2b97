/*
 * Describes the supplier calls: the list and the application are POST forms, a single supplier is
 * a GET.
 */
import type { Envelope, Id, SupplierInfo, SupplierItem } from '../../types'
import { form, query, type ByRegion, type Paging } from './endpoint'

/** Texts as the form sends them; `OperationType` "1"–"5". */
export interface SupplierApplication {
  suppliername: string
  linkman: string
  linkmanPhone: string
  Region: Id
  supplieradress?: string
  /**
   * Text here, while the list's OperationTypes filter is a number, so a value passed between them
   * needs converting.
   */
  OperationType: string
  BusinessScope?: string
  createid?: Id
}

export const Supplier = {
  getSupplierList: form<ByRegion & Paging & { OperationTypes?: number }, Envelope<SupplierItem[]>>('/Supplier/GetSupplierList'),
  getSupplierInfo: query<{ SupplierID: Id }, Envelope<SupplierInfo>>('/Supplier/GetSupplierInfo'),
  addSupplier: form<SupplierApplication, Envelope<unknown>>('/Supplier/AddSupplier'),
}
