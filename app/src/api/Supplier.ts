/*
 * Reads the paged supplier list and a single supplier, and submits an application to become one.
 */
import { formEndpoint, getEndpoint } from '@/utils/request'
import type { Envelope, Id, SupplierInfo, SupplierItem } from '@/types'

/** Texts as the form sends them; `OperationType` "1"–"5". */
export interface SupplierApplication {
  suppliername: string
  linkman: string
  linkmanPhone: string
  Region: Id
  supplieradress?: string
  OperationType: string
  BusinessScope?: string
  createid?: Id
}

/**
 * `OperationTypes` is a number here, while the application's `OperationType` is text under a
 * slightly different name; the two can't be swapped.
 */
export const getSupplierList = formEndpoint<{ Region?: Id; PageIndex?: number; PageSize?: number; OperationTypes?: number }, Envelope<SupplierItem[]>>('/Supplier/GetSupplierList')
export const getSupplierInfo = getEndpoint<{ SupplierID: Id }, Envelope<SupplierInfo>>('/Supplier/GetSupplierInfo')
export const addSupplier = formEndpoint<SupplierApplication, Envelope<unknown>>('/Supplier/AddSupplier')
