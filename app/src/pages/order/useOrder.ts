// My orders: the own orders by status, "作废" on 待审核 and "确认" (to the payment screen) on 待确认.
import { updateOrderStatus } from '@/api/RestOrder'
import { modal, msg, push } from '@/toolkit'
import { MY_ORDERS, useOnce, useOrderList } from '@/composables/useOrderList'
import { ORDER_PAY_PAGE, orderDataUrl, STATUS, type OrderRecord } from '@/domain/orders'
import { refusal, succeeded } from '@/utils/reply'

const REFUSAL_MS = 3000

export function useOrder() {
  const list = useOrderList(MY_ORDERS)
  const { busy, once } = useOnce()

  function cancelOrder(order: OrderRecord) {
    return once(async () => {
      const yes = await modal({ title: '提示', content: '是否确认作废' })
      if (!yes) return
      let reply: unknown
      try {
        // The call takes a list of changes; this sends one entry, with an empty user ID when the
        // stored user has none.
        reply = await updateOrderStatus([{ ID: order.ID, Status: STATUS.voided, UserID: list.userMsg.UserID ?? '' }])
      } catch {
        // A failed request may still have reached the server, so the list is fetched again to show
        // the order's real status. A refusal below only shows its text and keeps the list.
        msg('操作失败')
        void list.getOrderList()
        return
      }
      const refused = refusal(reply)
      if (succeeded(reply)) {
        msg('操作成功', undefined, false, 'success')
        void list.getOrderList()
      } else if (refused) {
        msg(refused, REFUSAL_MS)
      }
    })
  }

  function toOrderSet(order: OrderRecord) {
    // Nothing is changed on the server here, so this runs without once().
    void push(orderDataUrl(ORDER_PAY_PAGE, order))
  }

  return { list, busy, cancelOrder, toOrderSet }
}
