/*
 * Mounts the wallet screen over a mocked GetUserBalance and reads back the text of its five amount
 * cards. Each case goes through open, which queues the reply before it mounts, so the answer is
 * ready when the screen asks for it while loading. The cases run from plain sums to replies
 * without a usable record, an opening without userID, and the stored user shown with the amounts.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import UserWallet from '@/pages/userinfo/userWallet.vue'
import { GetUserBalance } from '@/api/Account'
import { USER_INFO_KEY } from '@/store'
import { fakePlatform, mountScreen, untrusted } from '../../harness'

vi.mock('@/api/Account', () => ({ GetUserBalance: vi.fn() }))
const sent = untrusted(GetUserBalance)

const LABELS = ['我的经费', '疗休养：', '餐饮经费：', '福利券：', '其他：']
/** The amount after "￥" on each of the five cards, total first. */
const amounts = (w: VueWrapper) => LABELS.map((l) => w.get(`section[aria-label="${l}"] .amount`).text())

async function open(reply: unknown, query: Record<string, string> = { userID: '2' }) {
  sent.mockResolvedValue(reply)
  return (await mountScreen(UserWallet, { query })).wrapper
}

describe('wallet', () => {
  // The total is rounded to cents while the cards print their balance as received: 0.1 + 0.2 +
  // 1.005 + 0 = 1.305 shows as ￥1.31, yet 1.005 keeps three decimals. A missing balance adds
  // nothing to the total (4200 + 800 + 500 = 5500) and leaves its own card blank, whereas a text
  // blanks the total.
  it.each([
    ['whole amounts', { RestCureBalance: 100, RepastBalance: 50, WelfareStamps: 20, PayBalance: 0 }, ['￥170', '￥100', '￥50', '￥20', '￥0']],
    ['cents', { RestCureBalance: 0.1, RepastBalance: 0.2, WelfareStamps: 1.005, PayBalance: 0 }, ['￥1.31', '￥0.1', '￥0.2', '￥1.005', '￥0']],
    ['a missing balance', { RestCureBalance: 4200, RepastBalance: 800, WelfareStamps: 500 }, ['￥5500', '￥4200', '￥800', '￥500', '￥']],
    ['a text in a balance', { RestCureBalance: 4200, RepastBalance: '暂无', WelfareStamps: 500, PayBalance: 200 }, ['￥', '￥4200', '￥暂无', '￥500', '￥200']],
  ])('shows the total and the four balances for %s', async (_case, Data, shown) => {
    const w = await open({ Status: 1, Data })
    expect(sent).toHaveBeenCalledWith({ UserID: '2' })
    expect(amounts(w)).toEqual(shown)
  })

  it.each([
    ['Status 0', { Status: 0, Msg: '无权查看', Data: { RestCureBalance: 1 } }],
    ['a list as Data', { Status: 1, Data: [1, 2] }],
    ['a text body', 'Bad Gateway'],
  ])('shows empty amounts and the fixed zeros when the reply is %s', async (_case, reply) => {
    const w = await open(reply)
    // The Status 0 case does carry a RestCureBalance of 1, so a blank here shows that Status
    // decides and not the presence of Data.
    expect(amounts(w)).toEqual(['￥', '￥', '￥', '￥', '￥'])
    expect(w.text().match(/可用：￥0/g)).toHaveLength(5)
    expect(w.text().match(/锁定：￥0/g)).toHaveLength(5)
  })

  it('sends nothing and shows empty amounts when opened without userID', async () => {
    const w = await open({ Status: 1, Data: { RestCureBalance: 1 } }, {})
    expect(sent).not.toHaveBeenCalled()
    expect(amounts(w)).toEqual(['￥', '￥', '￥', '￥', '￥'])
  })

  it('shows the stored user, with the default portrait for an empty Images', async () => {
    // The record must be in storage before open mounts the screen.
    fakePlatform().stored.set(USER_INFO_KEY, { UserID: 2, NickName: '李娜', Mobile: '13805710002', Images: '' })
    const w = await open({ Status: 1, Data: {} })
    expect(w.text()).toContain('李娜')
    expect(w.text()).toContain('13805710002')
    expect(w.get('img[alt="头像"]').attributes('src')).toBe('static/userinfo/avatar.png')
  })
})
