// Group order confirmation: the company's group orders; "确认" on 待确认 pays one for the company.
import { payCompanyOrder } from '@/api/RestOrder'
import { modal, msg } from '@/toolkit'
import { GROUP_CONFIRM, useOnce, useOrderList } from '@/composables/useOrderList'
import { linesOf, usersOf, type OrderRecord } from '@/domain/orders'
import type { Id } from '@/types'
import { refusal, succeeded } from '@/utils/reply'
import { submissionKeys } from '@/utils/submission'

export const CONFIRMED_MS = 2000

/** The company's payment of an order, built from the record as listed. */
function companyPayment(order: OrderRecord, userId: Id) {
  // Product and user lines are copied field by field, so only the members named here are sent,
  // whatever else the listed record holds.
  return {
    ID: order.ID,
    OrderNumber: order.OrderNumber,
    UserID: userId,
    ListOrderProduct: linesOf(order).map((l) => ({ ProductID: l.ProductID, ProductType: l.ProductType, Quantity: l.Quantity, Price: l.Price })),
    ListOrderUser: usersOf(order).map((u) => ({ UserID: u.UserID, ProductID: u.ProductID, Amount: u.Amount })),
  }
}

export function useGroupOrderConfirm() {
  const list = useOrderList(GROUP_CONFIRM)
  const { busy, once } = useOnce()
  const paymentKeys = submissionKeys()

  function confirmOrder(order: OrderRecord) {
    return once(async () => {
      // The body is built before the dialog opens, so what is paid is the order as it stood at the
      // tap, even if the list changes while the user decides.
      const body = companyPayment(order, list.userMsg.UserID ?? '')
      if (!(await modal({ title: '提示', content: '是否确认' }))) return
      let reply: unknown
      try {
        // The key is asked for only after the user agrees, and from the same body that is sent. A
        // thrown request or a refusal leaves without calling done(); only success closes the key.
        reply = await payCompanyOrder(body, { idempotencyKey: paymentKeys.keyFor(body) })
      } catch {
        return // the request layer showed the failure
      }
      const refused = refusal(reply)
      if (succeeded(reply)) {
        paymentKeys.done()
        msg('确认成功', CONFIRMED_MS, false, 'success')
        // Not awaited, so the action ends without waiting for the list.
        void list.reload()
      } else if (refused) {
        await modal({ title: '警告', content: refused, confirmText: '确定', showCancel: false })
      }
    })
  }

  return { list, busy, confirmOrder }
}
