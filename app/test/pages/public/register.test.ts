/*
 * Mounts two screens that work without a mocked request, the registration form and the user check
 * list, and follows their buttons to the next screen.
 */
import { describe, expect, it } from 'vitest'
import Register from '@/pages/public/register.vue'
import CheckUser from '@/pages/user/checkUser.vue'
import { fakePlatform, mountScreen, nav } from '../../harness'

describe('registration form', () => {
  it('mirrors the user name into the phone input and only opens the login screen, storing nothing', async () => {
    const { wrapper: w } = await mountScreen(Register)
    await w.get('input[placeholder="请输入用户名"]').setValue('13805710009')
    // Only the user name was typed, so this value can only have come from the mirroring.
    expect((w.get('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13805710009')
    for (const p of ['请输入验证码', '请设置密码', '请确认密码']) await w.get(`input[placeholder="${p}"]`).setValue('secret')
    expect((w.get('input[placeholder="请设置密码"]').element as HTMLInputElement).value).toBe('secret')
    await w.get('input[placeholder="请确认密码"]').trigger('keypress', { key: 'Enter' })
    await w.findAll('button').find((b) => b.text() === '注册')!.trigger('click')
    await w.findAll('button').find((b) => b.text() === '直接登录')!.trigger('click')
    // The enter key, 注册 and 直接登录 each account for one entry. Comparing the whole call list also
    // rules out any further push, and the empty storage below shows that the typed values were not
    // kept.
    expect(nav.push.mock.calls).toEqual([['pages/public/login'], ['pages/public/login'], ['pages/public/login']])
    expect(fakePlatform().stored.size).toBe(0)
  })
})

describe('user check placeholder', () => {
  it('shows three sample rows and opens the order confirmation from "确定"', async () => {
    const { wrapper: w } = await mountScreen(CheckUser)
    // No reply was prepared for this screen, so the three rows have to come with the screen
    // itself.
    expect(w.findAll('li')).toHaveLength(3)
    expect(w.text()).toContain('这是一个用户名')
    await w.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    expect(nav.push).toHaveBeenCalledWith('pages/cart/toOrder')
  })
})
