/*
 * Covers the two ways of asking a visitor to log in, the component that fills the page body and
 * the modal; both lead to the same login screen.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoginPrompt from '@/components/LoginPrompt.vue'
import { loginPrompt } from '@/utils/loginPrompt'
import { flushPromises, modal, nav } from '../harness'

describe('login prompts', () => {
  // Without props the default text appears and no image element is rendered.
  it.each([
    [{}, '您暂未登录！', false],
    [{ text: '空空如也', picture: 'static/cart/empty.png' }, '空空如也', true],
  ])('shows the whole-body prompt %j with "去登录>" opening the login screen', async (props, text, picture) => {
    const w = mount(LoginPrompt, { props })
    expect(w.text()).toContain(text)
    expect(w.find('img').exists()).toBe(picture)
    await w.get('button').trigger('click')
    expect(w.get('button').text()).toBe('去登录>')
    expect(nav.push).toHaveBeenCalledWith('pages/public/login')
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('opens the login screen from the modal only on "去登录" (confirmed: %s)', async (confirmed, pushes) => {
    modal().mockResolvedValueOnce(confirmed)
    await loginPrompt()
    // Lets outstanding promise callbacks run before the pushes are counted; otherwise a late
    // navigation could slip past the row that expects none.
    await flushPromises()
    expect(modal()).toHaveBeenCalledWith({ content: '您暂未登录！', confirmText: '去登录', confirmColor: '#8CBC83', cancelText: '取消' })
    expect(nav.push).toHaveBeenCalledTimes(pushes)
  })
})
