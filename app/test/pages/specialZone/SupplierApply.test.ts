/*
 * Checks the supplier application form, from typing and picking through validation to the request
 * and its outcome. Fields are found by placeholder, and the pickers by searching the whole
 * document for the dialog that is not hidden. Fake timers run from before the mount, because
 * repeated submits are throttled by time and the tests step up to the edge of that window. The
 * last group calls the functions behind the region picker directly, with a small list whose levels
 * have gaps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import SupplierApply from '@/pages/specialZone/SupplierApply.vue'
import { APPLY_THROTTLE_MS, chosenRegion, columnsAt } from '@/pages/specialZone/useSupplierApply'
import { addSupplier } from '@/api/Supplier'
import { useLoginStore, useRegionStore } from '@/store'
import type { Id, RegionRecord } from '@/types'
import { flushPromises, modal, mountScreen, nav, toast } from '../../harness'

vi.mock('@/api/Supplier', () => ({ addSupplier: vi.fn() }))
const sent = vi.mocked(addSupplier)

const XIHU = { regionid: 51691, name: '西湖区' }
/**
 * The keys are placeholders, so an entry names its field directly. These are the required text
 * fields; address and business scope may stay empty.
 */
const GOOD = { 请输入商家名称: '湖畔茶舍', 请输入商家联系人: '陈静', 请输入商家联系电话: '13900001111' }
type Typed = Partial<Record<keyof typeof GOOD | '请输入商家地址' | '请输入商家经营范围', string>>

let w: VueWrapper

/**
 * An omitted or undefined region takes XIHU, while null opens the form with no region held. The
 * validation table relies on this, as most of its rows give no region.
 */
async function open({ region = XIHU }: { region?: { regionid: Id; name: string } | null } = {}) {
  if (region) useRegionStore().setRegion(region)
  w = (await mountScreen(SupplierApply)).wrapper
  await flushPromises()
}

/**
 * The form tells a field that was never touched from one that was typed in and emptied, and
 * reports them differently. Setting an empty field to '' would not show that difference, hence the
 * detour over 'x'.
 */
async function type(entries: Typed) {
  for (const [placeholder, text] of Object.entries(entries)) {
    const field = w.get(`[placeholder="${placeholder}"]`)
    if (text === '') await field.setValue('x') // emptied again after a first input
    await field.setValue(text)
  }
}

/** The text control of the row with this label. */
const row = (label: string) => w.findAll('label').find((l) => l.text() === label)!
/**
 * Follows the label's `for` to its control by id, which works only while the screen is attached to
 * the document.
 */
const rowValue = (label: string) => (document.getElementById(row(label).attributes('for')!) as HTMLInputElement).value

/** The picker that is open: its columns' option texts, and taps on its options and buttons. */
const OPEN = '[role="dialog"]:not([style*="display: none"])'
const picker = {
  // Reads the page afresh on each call. An array kept from before a tap does not change, so call
  // it again after every turn of a column.
  columns: () =>
    [...document.querySelectorAll(`${OPEN} ul`)].map((ul) => [...ul.querySelectorAll('[role="button"]')].map((li) => li.textContent)),
  async tap(text: string, column = 0) {
    const ul = document.querySelectorAll(`${OPEN} ul`)[column]
    ;[...ul.querySelectorAll<HTMLElement>('[role="button"]')].find((li) => li.textContent === text)!.click()
    // The columns to the right are rebuilt after a tap, so a following tap on one of them needs
    // this flush.
    await flushPromises()
  },
  async button(text: '确认' | '取消') {
    ;[...document.querySelectorAll<HTMLElement>(`${OPEN} button`)].find((b) => b.textContent === text)!.click()
    await flushPromises()
  },
}

async function chooseLine(name: string) {
  await row('经营类型').trigger('click')
  await picker.tap(name)
  await picker.button('确认')
}

const submit = async () => {
  await w.findAll('button').find((b) => b.text() === '立即申请')!.trigger('click')
  await flushPromises()
}

// The clock is faked before the screen mounts, so the throttle is measured in fake time from its
// first use. The success reply is the default that single tests override.
beforeEach(() => {
  vi.useFakeTimers()
  sent.mockResolvedValue({ Status: 1, Msg: '申请成功' })
})
// Unmounts first, while the elements Vue has to remove are still in the document, and then clears
// what is left so that no dialog of one test is found by the next.
afterEach(() => {
  w.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('supplier application', () => {
  it('shows the current region in the 区域 row and sends its id when the picker was never touched', async () => {
    await open()
    expect(rowValue('区域')).toBe('西湖区')
    expect(rowValue('经营类型')).toBe('-请选择经营类型-')
    await type(GOOD)
    await chooseLine('网超')
    expect(rowValue('经营类型')).toBe('网超')
    await submit()
    // Region is the id of the held region, although only its name is on screen. 网超 is sent as the
    // text '5', and createid is the text '0' when nobody is logged in; with a user it is that
    // user's id.
    expect(sent).toHaveBeenCalledWith({
      suppliername: '湖畔茶舍', linkman: '陈静', linkmanPhone: '13900001111', Region: 51691,
      supplieradress: '', OperationType: '5', BusinessScope: '', createid: '0',
    })
  })

  it('sends the text as typed, blanks and markup included, and the logged-in user as creator', async () => {
    useLoginStore().saveLoginInfo({ UserID: 4, Token: 't' })
    await open()
    await type({ ...GOOD, 请输入商家地址: ' 北山街<b>1</b>号 ', 请输入商家经营范围: '<script>x</script> 茶饮' })
    await chooseLine('旅游')
    await submit()
    expect(sent).toHaveBeenCalledWith(expect.objectContaining({
      supplieradress: ' 北山街<b>1</b>号 ', BusinessScope: '<script>x</script> 茶饮', OperationType: '1', createid: 4,
    }))
    // The typed markup must stay text: no b or script element may appear anywhere in the document.
    expect(document.querySelector('b, script')).toBeNull()
  })

  // The columns are the input, the expected message, whether it comes as a dialog, and changes to
  // the setup. Something not yet given is reported by toast, and text that was entered but does
  // not fit by dialog. With a bad name and a bad contact only the name is reported, as the first
  // in order. A null message means that the form is sent.
  it.each<[string, Typed, string | null, boolean, { region?: null; line?: boolean }]>([
    ['nothing typed', {}, '请输入商家名称', false, {}],
    ['only a name', { 请输入商家名称: '湖畔' }, '请输入商家联系人', false, {}],
    ['no phone', { 请输入商家名称: '湖畔', 请输入商家联系人: '陈静' }, '请输入商家联系电话', false, {}],
    ['no region held', GOOD, '请选择商家区域', false, { region: null }],
    ['no business line', GOOD, '请选择经营类型', false, { line: false }],
    ['a name typed and emptied', { ...GOOD, 请输入商家名称: '' }, '请输入正确的商家名称', true, {}],
    ['a name with Latin letters', { ...GOOD, 请输入商家名称: 'Lakeside茶舍' }, '请输入正确的商家名称', true, {}],
    ['a contact in Latin letters', { ...GOOD, 请输入商家联系人: 'Chen Jing' }, '请输入正确的商家联系人', true, {}],
    ['a bad name and a bad contact', { ...GOOD, 请输入商家名称: '湖', 请输入商家联系人: 'x' }, '请输入正确的商家名称', true, {}],
    ['a contact of one ideograph', { ...GOOD, 请输入商家联系人: '陈' }, '请输入正确的商家联系人', true, {}],
    ['a phone of five digits', { ...GOOD, 请输入商家联系电话: '12345' }, '请输入正确的商家联系电话', true, {}],
    ['a phone emptied again', { ...GOOD, 请输入商家联系电话: '' }, '请输入正确的商家联系电话', true, {}],
    ['the letter s in a name', { ...GOOD, 请输入商家名称: '湖s茶舍' }, null, false, {}],
  ])('shows the first problem when the form has %s', async (_case, typed, message, dialog, { region, line = true }) => {
    await open({ region })
    await type(typed)
    if (line) await chooseLine('餐饮')
    await submit()
    if (message === null) {
      expect(sent).toHaveBeenCalledTimes(1)
      return
    }
    expect(sent).not.toHaveBeenCalled()
    if (dialog) {
      expect(modal()).toHaveBeenCalledWith({ title: '提示', content: message, showCancel: false })
      // The two ways of reporting exclude each other, so each branch also checks that the other
      // stayed silent.
      expect(toast()).not.toHaveBeenCalled()
    } else {
      expect(toast()).toHaveBeenCalledWith(message, { duration: 2000 })
      expect(modal()).not.toHaveBeenCalled()
    }
  })

  it('shows the success dialog and relaunches at the home tab after 去首页', async () => {
    await open()
    await type(GOOD)
    await chooseLine('酒店')
    await submit()
    expect(modal()).toHaveBeenCalledWith({ title: '提示', content: '申请成功，请点击按钮前往首页', showCancel: false, confirmText: '去首页' })
    expect(nav.relaunch).toHaveBeenCalledWith('pages/index/index')
  })

  // Msg is shown when there is one. A refusal without it and a body that is no object both fall
  // back to the general text.
  it.each([
    ['a refusal', { Status: 0, Msg: '该商家已申请' }, '该商家已申请'],
    ['a refusal without Msg', { Status: 0 }, '申请失败，请稍后再试'],
    ['a text body', 'Bad Gateway', '申请失败，请稍后再试'],
  ])('shows the toast and keeps the form when the reply is %s', async (_case, reply, message) => {
    sent.mockResolvedValue(reply as never)
    await open()
    await type(GOOD)
    await chooseLine('民宿')
    await submit()
    expect(toast()).toHaveBeenCalledWith(message, { duration: 2000 })
    expect(nav.relaunch).not.toHaveBeenCalled()
    expect((w.get('[placeholder="请输入商家名称"]').element as HTMLInputElement).value).toBe('湖畔茶舍')
  })

  it('keeps the form and sends again after a failed request', async () => {
    // Fails once only; the second submit gets the success reply set before each test.
    sent.mockRejectedValueOnce({ errMsg: 'offline' })
    await open()
    await type(GOOD)
    await chooseLine('民宿')
    await submit()
    expect(modal()).not.toHaveBeenCalled()
    // Without this step the second submit would fall into the throttle window and be dropped.
    await vi.advanceTimersByTimeAsync(APPLY_THROTTLE_MS)
    await submit()
    expect(sent).toHaveBeenCalledTimes(2)
    expect(nav.relaunch).toHaveBeenCalledWith('pages/index/index')
  })

  it('sends one request for two taps within the throttling second, and another after it', async () => {
    // A refusal keeps the form on screen, so that the later submits have something to send.
    sent.mockResolvedValue({ Status: 0, Msg: '稍后再试' })
    await open()
    await type(GOOD)
    await chooseLine('旅游')
    await submit()
    // One millisecond short of the window, so this tap is dropped. One more millisecond lets the
    // next tap through, which shows that the end of the window is open and that a dropped tap does
    // not start it anew.
    await vi.advanceTimersByTimeAsync(APPLY_THROTTLE_MS - 1)
    await submit()
    expect(sent).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await submit()
    expect(sent).toHaveBeenCalledTimes(2)
  })

  it('drops taps while a request is in flight, even past the throttling second', async () => {
    let answer: (reply: unknown) => void = () => {}
    sent.mockImplementation(() => new Promise((resolve) => (answer = resolve as (reply: unknown) => void)))
    await open()
    await type(GOOD)
    await chooseLine('旅游')
    await submit()
    // The throttle has long run out here, so only a guard on the pending request can drop the
    // second tap.
    await vi.advanceTimersByTimeAsync(APPLY_THROTTLE_MS * 3)
    await submit()
    expect(sent).toHaveBeenCalledTimes(1)
    answer({ Status: 1 })
    await flushPromises()
    expect(modal()).toHaveBeenCalledTimes(1)
  })

  describe('region picker', () => {
    it('opens on the first province with its first city and county, and turning a column resets those right of it', async () => {
      await open()
      await row('区域').trigger('click')
      // The picker starts at the top of the list even though 西湖区 is held; the held region does not
      // preselect anything.
      const [provinces, cities, counties] = picker.columns()
      expect(provinces.slice(0, 3)).toEqual(['北京市', '上海市', '天津市'])
      expect(cities[0]).toBe('东城区')
      expect(counties[0]).toBe('东华门街道')
      await picker.tap('浙江省')
      expect(picker.columns()[1].slice(0, 2)).toEqual(['杭州市', '宁波市'])
      expect(picker.columns()[2].slice(0, 2)).toEqual(['上城区', '拱墅区'])
      await picker.tap('宁波市', 1)
      expect(picker.columns()[2]).toContain('鄞州区')
      await picker.tap('浙江省', 0) // the same province again changes nothing
      await picker.tap('杭州市', 1)
      await picker.tap('西湖区', 2)
      await picker.button('确认')
      expect(rowValue('区域')).toBe('浙江省--杭州市--西湖区')
    })

    // Turning the province moves city and county back to their first entries, so confirming at
    // once still gives a complete choice. The id sent is that of 上城区, 51689, and no longer the
    // held 51691.
    it('gives a county of the first city when the province is turned and confirmed at once', async () => {
      await open()
      await type(GOOD)
      await chooseLine('旅游')
      await row('区域').trigger('click')
      await picker.tap('浙江省')
      await picker.button('确认')
      expect(rowValue('区域')).toBe('浙江省--杭州市--上城区')
      await submit()
      expect(sent).toHaveBeenCalledWith(expect.objectContaining({ Region: 51689 }))
    })

    it('keeps the held region when the picker is cancelled, and opens again at the last confirmed choice', async () => {
      await open()
      await row('区域').trigger('click')
      await picker.tap('浙江省')
      await picker.button('取消')
      expect(rowValue('区域')).toBe('西湖区')
      await row('区域').trigger('click')
      // 东城区 belongs to the first province, so the cancelled turn to 浙江省 was forgotten and not kept
      // for the next opening.
      expect(picker.columns()[1][0]).toBe('东城区')
    })

    it('shows an empty 区域 row when no region is held', async () => {
      await open({ region: null })
      expect(rowValue('区域')).toBe('')
    })

    // The region has a name but an empty id. The name is enough for the row, but the request needs
    // the id, so the form counts the region as missing.
    it('shows a located district the region list lacks, and asks for a region when it is sent', async () => {
      await open({ region: { regionid: '', name: '无名区' } })
      expect(rowValue('区域')).toBe('无名区')
      await type(GOOD)
      await chooseLine('网超')
      await submit()
      expect(sent).not.toHaveBeenCalled()
      expect(toast()).toHaveBeenCalledWith('请选择商家区域', expect.objectContaining({ duration: 2000 }))
    })
  })

  describe('columns over a list with missing levels', () => {
    const r = (regionid: number, name: string, parentid: number) => ({ regionid, name, parentid }) as RegionRecord
    // parentid links a record to the level above, with 0 for provinces. 甲省 has two cities, of
    // which only 甲市 has a county, and 乙岛 has no cities at all.
    const list = [r(1, '甲省', 0), r(2, '乙岛', 0), r(10, '甲市', 1), r(11, '丙市', 1), r(100, '甲县', 10)]

    // The numbers are the chosen index in each column. For [0, 1, 0] the first column gives 甲省,
    // index 1 of its cities gives 丙市, and the county column is empty. The choice therefore ends at
    // the city, with its name "甲省--丙市" and its id 11.
    it.each([
      ['all three levels', [0, 0, 0], ['甲省', '甲市', '甲县'], { name: '甲省--甲市--甲县', region: 100 }],
      ['a city without counties', [0, 1, 0], ['甲省', '丙市', undefined], { name: '甲省--丙市', region: 11 }],
      ['a province without cities', [1, 0, 0], ['乙岛', undefined, undefined], { name: '乙岛', region: 2 }],
    ])('keeps the last level that exists for %s', (_case, at, firsts, choice) => {
      const columns = columnsAt(list, at)
      expect(columns.map((c, i) => c[at[i]]?.name)).toEqual(firsts)
      expect(chosenRegion(columns, at)).toEqual(choice)
    })

    it('chooses nothing from an empty list', () => {
      // With no province to choose there is no region at all, so callers must expect null.
      expect(chosenRegion(columnsAt([], [0, 0, 0]), [0, 0, 0])).toBeNull()
    })
  })
})
