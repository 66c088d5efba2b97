/*
 * Checks the toast that msg passes on: none for an empty or absent title, otherwise fixed options
 * with the text.
 */
import { describe, expect, it } from 'vitest'
import { msg } from '@/toolkit/msg'
import { toast } from '../harness'

describe('msg', () => {
  it.each([[''], [undefined]])('shows nothing for the title %j', (title?: string) => {
    msg(title)
    expect(toast()).not.toHaveBeenCalled()
  })

  it('shows a text toast for 1500 ms that does not block the screen', () => {
    msg('你好')
    expect(toast()).toHaveBeenCalledWith('你好', { duration: 1500, mask: false, icon: 'none' })
  })
})
