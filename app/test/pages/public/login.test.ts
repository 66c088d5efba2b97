/*
 * Drives the mounted login screen through its inputs, checkbox and buttons, with the account
 * request replaced by a mock. The first group covers the checks that stop a login before anything
 * is sent, the second what each kind of reply does to the login store, the region store, the toast
 * and the navigation, and the last the links on the screen. A test has to set the mocked reply
 * before it taps the button, and flush pending promises before it reads the stores.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Login from '@/pages/public/login.vue'
import { login } from '@/api/Account'
import { useLoginStore, useRegionStore, USER_INFO_KEY } from '@/store'
import { HOME_PAGE } from '@/pages'
import { fakePlatform, flushPromises, mountScreen, nav, toast, untrusted } from '../../harness'

// Vitest lifts this call above the imports, so the login screen and this test both receive the
// same mock function.
vi.mock('@/api/Account', () => ({ login: vi.fn() }))
/**
 * Handle on the mocked login: tests set its reply here, including bodies of the wrong shape such
 * as a string or null, and count the requests on it.
 */
const sent = untrusted(login)

const LINA = { UserID: 2, UserName: 'lina', NickName: '李娜', Region: 51691, RegionName: '西湖区', IsCompanyAdmin: 0, Token: 't-2' }

/**
 * Fields left out are typed as empty strings. The checkbox is clicked rather than set, so tick
 * only works as "ticked" on a freshly opened screen; a second fill with tick would toggle it
 * again.
 */
async function fill(w: VueWrapper, { name = '', pass = '', tick = false }) {
  await w.get('input[placeholder="请输入用户名"]').setValue(name)
  await w.get('input[placeholder="请输入密码"]').setValue(pass)
  if (tick) await w.get('[role="checkbox"]').trigger('click')
}

const loginButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '登录')!

async function open() {
  const screen = await mountScreen(Login)
  return screen.wrapper
}

describe('login checks', () => {
  // The rows also fix the order of the checks. With everything empty three checks could fail, yet
  // the name message is expected, so the name comes before the password and the password before
  // the agreement. Three spaces count as no name. The agreement message stays for 3000 ms, the
  // others for 1000 ms.
  it.each([
    ['the name is only spaces', { name: '   ', pass: 'pw', tick: true }, '请输入用户名', 1000],
    ['everything is empty', { name: '', pass: '', tick: false }, '请输入用户名', 1000],
    ['the password is only spaces', { name: 'lina', pass: '  ', tick: true }, '请输入密码', 1000],
    ['the agreement is not ticked', { name: 'lina', pass: 'pw', tick: false }, '请先阅读并勾选同意协议', 3000],
  ])('shows %s → "%s" and sends nothing', async (_case, input, text, duration) => {
    const w = await open()
    await fill(w, input)
    await loginButton(w).trigger('click')
    expect(toast()).toHaveBeenCalledWith(text, { duration, mask: false, icon: 'none' })
    expect(sent).not.toHaveBeenCalled()
  })

  // Blanks count only in the emptiness check: 'lina ' and ' pw' pass it and must reach the request
  // with their spaces, because trimming would change the password the user typed.
  it('sends the name and password untrimmed when the enter key of the password is pressed', async () => {
    sent.mockResolvedValue({ Status: 0, Msg: '用户名或密码错误' })
    const w = await open()
    await fill(w, { name: 'lina ', pass: ' pw', tick: true })
    await w.get('input[placeholder="请输入密码"]').trigger('keypress', { key: 'Enter' })
    expect(sent).toHaveBeenCalledWith({ UserName: 'lina ', password: ' pw' })
  })
})

describe('login replies', () => {
  it('shows the home tab with the user stored, his token kept and his region set when the reply succeeds', async () => {
    // A different id under the same name is held first, so finding 51691 afterwards proves that
    // the region was taken from the reply and not left over.
    useRegionStore().setRegion({ regionid: 52338, name: '西湖区' })
    sent.mockResolvedValue({ Status: 1, Msg: '登录成功', Data: LINA })
    const w = await open()
    await fill(w, { name: 'lina', pass: 'velmoor123', tick: true })
    await loginButton(w).trigger('click')
    await flushPromises()
    expect(useLoginStore().userInfo).toEqual(LINA)
    expect(fakePlatform().stored.get(USER_INFO_KEY)).toEqual(LINA)
    const region = useRegionStore()
    expect([region.region, region.name]).toEqual([51691, '西湖区'])
    expect(nav.switchTab).toHaveBeenCalledWith(HOME_PAGE)
  })

  // Success needs both Status 1 and a single user record as Data. The Status 2 row carries the
  // valid LINA record, which shows that good Data alone is not enough. None of these replies
  // raises a toast, even where a Msg is present.
  it.each([
    ['Status 1 without Data', { Status: 1, Msg: 'ok' }],
    ['Status 1 with a list as Data', { Status: 1, Data: [LINA] }],
    ['Status 1 with a record that names no user', { Status: 1, Data: { rows: 'none' } }],
    ['Status 2', { Status: 2, Msg: '维护中', Data: LINA }],
    ['a text body', '<html>bad gateway</html>'],
    ['an empty body', null],
  ])('changes nothing when the reply is %s', async (_case, reply) => {
    sent.mockResolvedValue(reply)
    const w = await open()
    await fill(w, { name: 'lina', pass: 'pw', tick: true })
    await loginButton(w).trigger('click')
    await flushPromises()
    expect(useLoginStore().hasLogin).toBe(false)
    expect(useRegionStore().name).toBe('定位中...')
    expect(toast()).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('shows the Msg for 3000 ms and keeps the inputs when Status is 0', async () => {
    sent.mockResolvedValue({ Status: 0, Msg: '用户名或密码错误', Data: null })
    const w = await open()
    await fill(w, { name: 'lina', pass: 'wrong', tick: true })
    await loginButton(w).trigger('click')
    await flushPromises()
    expect(toast()).toHaveBeenCalledWith('用户名或密码错误', { duration: 3000, mask: false, icon: 'none' })
    expect((w.get('input[placeholder="请输入用户名"]').element as HTMLInputElement).value).toBe('lina')
    expect(useLoginStore().hasLogin).toBe(false)
  })

  it('stays as it was when the request fails', async () => {
    sent.mockRejectedValue({ errMsg: '网络连接失败，请检查网络' })
    const w = await open()
    await fill(w, { name: 'lina', pass: 'pw', tick: true })
    await loginButton(w).trigger('click')
    await flushPromises()
    expect(useLoginStore().hasLogin).toBe(false)
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('sends two requests for two quick taps, and each success switches to the home tab', async () => {
    // Holds the resolver of the latest request only, since each call of the mock overwrites it.
    let answer!: (v: unknown) => void
    sent.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const w = await open()
    await fill(w, { name: 'lina', pass: 'pw', tick: true })
    await loginButton(w).trigger('click')
    // Saved before the second tap replaces it; without this copy the first request could no longer
    // be answered.
    const first = answer
    await loginButton(w).trigger('click')
    expect(sent).toHaveBeenCalledTimes(2)
    first({ Status: 1, Data: LINA })
    answer({ Status: 1, Data: { ...LINA, Token: 't-3' } })
    await flushPromises()
    expect(nav.switchTab).toHaveBeenCalledTimes(2)
    // Both replies are stored in the order they arrive, so the token of the later one, t-3,
    // replaces t-2.
    expect(useLoginStore().userInfo.Token).toBe('t-3')
  })
})

describe('login links', () => {
  it('opens article 11 from the terms and the home tab from the picture at the top left', async () => {
    const w = await open()
    await w.findAll('button').find((b) => b.text() === '《Velmoor服务条款及隐私政策》')!.trigger('click')
    expect(nav.push).toHaveBeenCalledWith('pages/detail/newDetail?ID=11')
    await w.get('button[aria-label="首页"]').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith(HOME_PAGE)
    expect(w.find('input[placeholder="请输入手机号"]').exists()).toBe(false)
  })
})
