/*
 * Mounts the user centre screen and checks its company rows, header, guarded links and logout for
 * different login states. The state has two sources that are set apart: `store` writes only the
 * record kept by the fake platform, while `login` goes through the login store. Both run before
 * mounting, because the screen takes its data at load and again when its tab is tapped. Several
 * tests rely on the gap between these two moments.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Userinfos from '@/pages/userinfo/userinfos.vue'
import { useLoginStore, USER_INFO_KEY } from '@/store'
import type { UserRecord } from '@/types'
import { button, fakePlatform, findButton, flushPromises, modal, mountScreen, nav } from '../../harness'

/**
 * Base record that tests spread and override field by field.
 */
const LINA: UserRecord = { UserID: 2, UserName: 'lina', NickName: '李娜', Mobile: '13805710002', Images: '', IsCompanyAdmin: 0 }
const ROWS = ['成团订单确认', '个人订单审核']
/**
 * Compared in full with the dialog's arguments, so a change of wording or colour in the screen has
 * to be made here too.
 */
const PROMPT = { content: '您暂未登录！', confirmText: '去登录', confirmColor: '#8CBC83', cancelText: '取消' }

function store(record: UserRecord | null) {
  // Goes past the login store, whose own state stays as it was.
  if (record) fakePlatform().stored.set(USER_INFO_KEY, record)
  else fakePlatform().stored.delete(USER_INFO_KEY)
}

/** Logs in as the login screen would, which also stores the record. */
function login(record: UserRecord) {
  useLoginStore().saveLoginInfo(record)
}

/**
 * Filtering ROWS keeps its order, so results compare directly with the expected arrays.
 */
const shownRows = (w: VueWrapper) => ROWS.filter((t) => findButton(w, t))

describe('user centre company rows', () => {
  // Load and tab tap follow different rules. With 0 a load shows the confirmation row and a tap
  // shows none; with 1 a load shows only the review row and a tap shows both. Without the field
  // neither moment shows a row.
  it.each([
    ['load', 0, ['成团订单确认']],
    ['load', 1, ['个人订单审核']],
    ['load', undefined, []],
    ['tab tap', 0, []],
    ['tab tap', 1, ROWS],
    ['tab tap', undefined, []],
  ])('shows %s with IsCompanyAdmin %j → %j', async (when, admin, rows) => {
    store({ ...LINA, IsCompanyAdmin: admin })
    const screen = await mountScreen(Userinfos)
    if (when === 'tab tap') await screen.tabTap()
    expect(shownRows(screen.wrapper)).toEqual(rows)
  })

  it('shows neither row after an administrator logged out and "我的" is tapped', async () => {
    login({ ...LINA, IsCompanyAdmin: 1 })
    const screen = await mountScreen(Userinfos)
    await screen.tabTap()
    expect(shownRows(screen.wrapper)).toEqual(ROWS)
    await screen.wrapper.get('button[aria-label="退出登录"]').trigger('click')
    // Lets the logout finish before the tap, which would otherwise still read the administrator's
    // data.
    await flushPromises()
    await screen.tabTap()
    expect(screen.wrapper.text()).toContain('立即登录')
    expect(shownRows(screen.wrapper)).toEqual([])
  })
})

describe('user centre header and links', () => {
  it('shows the default portrait, "立即登录" and no logout when nobody is logged in, and prompts for the guarded links', async () => {
    const screen = await mountScreen(Userinfos)
    const w = screen.wrapper
    expect(w.get('img[alt="头像"]').attributes('src')).toBe('static/userinfo/avatar.png')
    expect(w.find('button[aria-label="退出登录"]').exists()).toBe(false)
    await button(w, '立即登录').trigger('click')
    expect(nav.push).toHaveBeenLastCalledWith('pages/public/login')

    for (const link of ['查看经费', '我的订单']) {
      // 立即登录 and the previous link have already pushed the login page; without clearing, the check
      // below would pass on that older call.
      nav.push.mockClear()
      modal().mockResolvedValueOnce(true)
      await button(w, link).trigger('click')
      await flushPromises()
      expect(modal()).toHaveBeenLastCalledWith(PROMPT)
      expect(nav.push).toHaveBeenCalledWith('pages/public/login')
    }
    // The same link with the dialog cancelled: the user must stay where they are.
    modal().mockResolvedValueOnce(false)
    nav.push.mockClear()
    await button(w, '查看经费').trigger('click')
    await flushPromises()
    expect(nav.push).not.toHaveBeenCalled()
    expect(nav.relaunch).not.toHaveBeenCalled()
  })

  it('shows the names and leads to the wallet and the first order tab when logged in', async () => {
    login({ ...LINA, Images: '/demo/avatar/2.svg' })
    const screen = await mountScreen(Userinfos)
    const w = screen.wrapper
    expect(w.text()).toContain('lina | 李娜')
    expect(w.text()).toContain('13805710002')
    expect(w.get('img[alt="头像"]').attributes('src')).toBe('/demo/avatar/2.svg')
    await button(w, '查看经费').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('pages/userinfo/userWallet?userID=2')
    await button(w, '我的订单').trigger('click')
    expect(nav.relaunch).toHaveBeenCalledWith('pages/order/order?ID=1')
    await button(w, '成团订单').trigger('click')
    await button(w, '作废/退回订单').trigger('click')
    // slice(1) drops the wallet push made above. 我的订单 went through relaunch, so it is not in this
    // list.
    expect(nav.push.mock.calls.slice(1).map((c) => c[0])).toEqual(['pages/order/groupOrder', 'pages/order/returnOrder'])
    expect(modal()).not.toHaveBeenCalled()
  })

  it('shows "立即登录" for a record without NickName, while its links still work', async () => {
    // Only NickName is emptied. The header turns to the login text, but UserID 2 is still there
    // and ends up in the wallet link.
    store({ ...LINA, NickName: '' })
    const screen = await mountScreen(Userinfos)
    expect(findButton(screen.wrapper, '立即登录')).toBeDefined()
    await button(screen.wrapper, '查看经费').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('pages/userinfo/userWallet?userID=2')
  })

  it('keeps the old names without the logout picture after logout until "我的" is tapped', async () => {
    login(LINA)
    const screen = await mountScreen(Userinfos)
    await screen.wrapper.get('button[aria-label="退出登录"]').trigger('click')
    await flushPromises()
    // The login store changes at once, while the names come from what the screen read earlier and
    // stay until the tab tap reads again.
    expect(useLoginStore().hasLogin).toBe(false)
    expect(nav.push).toHaveBeenCalledWith('pages/public/login')
    expect(screen.wrapper.text()).toContain('lina | 李娜')
    expect(screen.wrapper.find('button[aria-label="退出登录"]').exists()).toBe(false)
    await screen.tabTap()
    expect(screen.wrapper.text()).toContain('立即登录')
  })

  it('shows the login prompt instead of logging out when the stored record has no UserID', async () => {
    login(LINA)
    // Lets the login's own write to storage settle first, so that it cannot land after the
    // incomplete record below and replace it.
    await flushPromises()
    store({ NickName: '李娜' })
    const screen = await mountScreen(Userinfos)
    modal().mockResolvedValueOnce(false)
    await screen.wrapper.get('button[aria-label="退出登录"]').trigger('click')
    await flushPromises()
    expect(modal()).toHaveBeenCalledWith(PROMPT)
    // The login store still counts as logged in, which proves that the tap stopped at the prompt.
    expect(useLoginStore().hasLogin).toBe(true)
  })
})
