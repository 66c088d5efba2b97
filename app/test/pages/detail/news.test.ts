/*
 * Mounts the news list and article screens with their three content requests mocked, then checks
 * the rendered text, the request arguments and the navigation. Replies are queued before mounting,
 * because both screens send their first requests while they mount. Where the order of replies
 * matters, a test holds one back with pending(), looks at the screen in between, then answers and
 * flushes promises before reading the result. The remaining cases feed failed, malformed or empty
 * replies and pin down what stays on screen.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import NewList from '@/pages/detail/newList.vue'
import NewDetail from '@/pages/detail/newDetail.vue'
import { getNewsInfoDetail, getNewsInfoList, getNewsType } from '@/api/MallContent'
import { useRegionStore } from '@/store'
import { flushPromises, mountScreen, nav, untrusted } from '../../harness'

// Vitest lifts this call above the imports, so the screens receive the same mock functions that
// the tests program below.
vi.mock('@/api/MallContent', () => ({ getNewsType: vi.fn(), getNewsInfoList: vi.fn(), getNewsInfoDetail: vi.fn() }))
const types = untrusted(getNewsType)
const list = untrusted(getNewsInfoList)
const detail = untrusted(getNewsInfoDetail)

/**
 * The ids run against the display order, 3 before 1, so a test can tell the first tab from
 * category 1.
 */
const CATEGORIES = [
  { NewsTypeId: 3, Name: '目的地推荐' },
  { NewsTypeId: 1, Name: '行业资讯' },
]
/**
 * The extra fields are spread last, so they can add to or replace the defaults: item(1, { AddTime:
 * … }) keeps the title 新闻1 and gains a time.
 */
const item = (newsid: number, extra: Record<string, unknown> = {}) => ({ newsid, title: `新闻${newsid}`, logo: `/demo/news/${newsid}.svg`, ...extra })

/** A reply the test hands out when it likes. */
function pending() {
  // The promise constructor runs its callback synchronously, so answer is assigned before
  // pending() returns; the ! tells TypeScript so.
  let answer!: (reply: unknown) => void
  const promise = new Promise((resolve) => (answer = resolve))
  return { promise, answer }
}

const tabs = (w: VueWrapper) => w.findAll('[role="tab"]')
/**
 * Returns a list rather than one name, so a second highlighted tab would fail the comparison too.
 */
const selected = (w: VueWrapper) => tabs(w).filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.text())
const rows = (w: VueWrapper) => w.findAll('li button').map((b) => b.find('.title').text())

describe('news list', () => {
  it('shows the first category highlighted and the news of category 1, both asked for at once', async () => {
    useRegionStore().setRegion({ regionid: 51691, name: '西湖区' })
    const categories = pending()
    // The categories stay unanswered while the rows are checked below, so the test fails if the
    // news request waits for them.
    types.mockReturnValue(categories.promise as never)
    list.mockResolvedValue({ Status: 1, Data: [item(1), item(2)] })
    const { wrapper } = await mountScreen(NewList)
    expect(list).toHaveBeenCalledWith({ Region: 51691, PageIndex: 1, PageSize: 5, NewType: 1 })
    expect(types).toHaveBeenCalledWith({ Region: 51691 })
    expect(rows(wrapper)).toEqual(['新闻1', '新闻2'])
    categories.answer({ Status: 1, Data: CATEGORIES })
    await flushPromises()
    expect(tabs(wrapper).map((t) => t.text())).toEqual(['目的地推荐', '行业资讯'])
    // Highlight and first request follow different rules: the highlight goes to the first tab,
    // here id 3, while the rows came from the request with NewType 1.
    expect(selected(wrapper)).toEqual(['目的地推荐'])
  })

  it('highlights a tapped tab at once and shows its news when they arrive', async () => {
    types.mockResolvedValue({ Status: 1, Data: CATEGORIES })
    list.mockResolvedValueOnce({ Status: 1, Data: [item(1)] })
    const { wrapper } = await mountScreen(NewList)
    const next = pending()
    // Queued after mounting, so the first load has already used up the reply with item 1 and the
    // tap gets this open one.
    list.mockReturnValueOnce(next.promise as never)
    await tabs(wrapper)[1].trigger('click')
    expect(selected(wrapper)).toEqual(['行业资讯'])
    // The second tab carries NewsTypeId 1, hence NewType 1. Region is 0 because this test chooses
    // no region.
    expect(list).toHaveBeenLastCalledWith({ Region: 0, PageIndex: 1, PageSize: 5, NewType: 1 })
    // The old row stays under the new highlight until the reply comes; the list is not emptied on
    // a tap.
    expect(rows(wrapper)).toEqual(['新闻1'])
    next.answer({ Status: 1, Data: [item(7), item(8)] })
    await flushPromises()
    expect(rows(wrapper)).toEqual(['新闻7', '新闻8'])
  })

  it('drops a reply for a category that was left before it arrived', async () => {
    types.mockResolvedValue({ Status: 1, Data: CATEGORIES })
    const first = pending()
    // Replies are handed out in call order: the load at mount gets the open promise, the tap gets
    // item 30.
    list.mockReturnValueOnce(first.promise as never).mockResolvedValueOnce({ Status: 1, Data: [item(30)] })
    const { wrapper } = await mountScreen(NewList)
    // This tab is already highlighted, yet the tap must send a request, since the load at mount
    // asked for category 1 and not for id 3.
    await tabs(wrapper)[0].trigger('click')
    await flushPromises()
    // The older request now settles last. Without a check for outdated replies its item 1 would
    // replace item 30.
    first.answer({ Status: 1, Data: [item(1)] })
    await flushPromises()
    expect(rows(wrapper)).toEqual(['新闻30'])
  })

  // The Status 0 reply carries a well-formed list on purpose: if the screen looked at Data alone,
  // 新闻9 would appear.
  it.each([
    ['Status 0', { Status: 0, Msg: '失败', Data: [item(9)] }],
    ['Data that is no list', { Status: 1, Data: { newsid: 9 } }],
    ['a text body', '<html>502</html>'],
  ])('keeps the earlier news under the new tab when the reply is %s', async (_case, reply) => {
    types.mockResolvedValue({ Status: 1, Data: CATEGORIES })
    list.mockResolvedValueOnce({ Status: 1, Data: [item(1)] }).mockResolvedValueOnce(reply)
    const { wrapper } = await mountScreen(NewList)
    await tabs(wrapper)[0].trigger('click')
    await flushPromises()
    expect(selected(wrapper)).toEqual(['目的地推荐'])
    expect(rows(wrapper)).toEqual(['新闻1'])
  })

  it('shows placeholder rows while the first news are on their way, then "暂无资讯" for an empty category', async () => {
    types.mockResolvedValue({ Status: 1, Data: CATEGORIES })
    const first = pending()
    list.mockReturnValueOnce(first.promise as never)
    const { wrapper } = await mountScreen(NewList)
    expect(wrapper.findAll('[aria-hidden="true"] li')).toHaveLength(5)
    // The empty text may appear once a reply has confirmed an empty list, not while the answer is
    // still open.
    expect(wrapper.text()).not.toContain('暂无资讯')
    first.answer({ Status: 1, Data: [] })
    await flushPromises()
    expect(wrapper.findAll('[aria-hidden="true"] li')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无资讯')
  })

  // A failed load differs from an empty category: the placeholders go away, but "暂无资讯" stays
  // hidden because no reply said the category is empty.
  it('shows no tabs, no news and no placeholders when both requests fail', async () => {
    types.mockRejectedValue({ errMsg: 'timeout' })
    list.mockRejectedValue({ errMsg: 'timeout' })
    const { wrapper } = await mountScreen(NewList)
    expect(tabs(wrapper)).toHaveLength(0)
    expect(rows(wrapper)).toEqual([])
    expect(wrapper.findAll('[aria-hidden="true"] li')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('暂无资讯')
  })

  it('shows each row\'s own time to the minute, China time, and an empty line without one', async () => {
    types.mockResolvedValue({ Status: 1, Data: CATEGORIES })
    list.mockResolvedValue({
      Status: 1,
      Data: [item(1, { AddTime: '2021-05-01 05:57:00' }), item(2, { AddTime: '2026-12-18T01:30:00Z' }), item(3), item(4, { AddTime: '不详' })],
    })
    const { wrapper } = await mountScreen(NewList)
    // A time without a zone is taken as China time and just loses its seconds. One ending in Z is
    // moved by eight hours, 01:30 to 09:30. A missing or unreadable time leaves the line empty but
    // still present, so the four entries match the four rows.
    expect(wrapper.findAll('.time').map((t) => t.text())).toEqual(['2021-05-01 05:57', '2026-12-18 09:30', '', ''])
  })

  it('opens the article of a tapped row, and nothing for a row without an id', async () => {
    types.mockResolvedValue({ Status: 1, Data: [] })
    list.mockResolvedValue({ Status: 1, Data: [item(12), { title: '无编号' }] })
    const { wrapper } = await mountScreen(NewList)
    const buttons = wrapper.findAll('li button')
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    // Comparing the whole call list proves two things at once: row 12 opened its article, and the
    // row without an id pushed nothing.
    expect(nav.push.mock.calls).toEqual([['pages/detail/newDetail?ID=12']])
  })
})

describe('article', () => {
  it('shows the title, the China time to the second and the body of the article in the query', async () => {
    detail.mockResolvedValue({
      Status: 1,
      Data: { Title: 'Velmoor服务条款及隐私政策', AddTime: '2021-05-01 05:57:00', Body: '<p>第一条</p>' },
    })
    const { wrapper } = await mountScreen(NewDetail, { query: { ID: '11' } })
    // The body is rendered through a lazily loaded module, so the test waits for that import first
    // and then for the updates that follow it.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(detail).toHaveBeenCalledWith({ newsid: '11' })
    expect(wrapper.get('h2').text()).toBe('Velmoor服务条款及隐私政策')
    expect(wrapper.get('.time').text()).toBe('2021-05-01 05:57:00')
    expect(wrapper.get('.rich-text p').text()).toBe('第一条')
  })

  it.each([
    ['Status 0', { Status: 0, Msg: '文章不存在' }],
    ['Data that is a list', { Status: 1, Data: [{ Title: '错' }] }],
    ['an empty body', null],
  ])('shows only the title bar and an empty time line when the reply is %s', async (_case, reply) => {
    detail.mockResolvedValue(reply)
    const { wrapper } = await mountScreen(NewDetail, { query: { ID: '5' } })
    // After a bad reply the heading exists but is empty, unlike the loading state tested below,
    // where there is no h2 at all.
    expect(wrapper.get('h2').text()).toBe('')
    expect(wrapper.get('.time').text()).toBe('')
    expect(wrapper.get('h1').text()).toBe('新闻详情')
  })

  it('shows a placeholder while the article is on its way', async () => {
    const reply = pending()
    detail.mockReturnValue(reply.promise as never)
    const { wrapper } = await mountScreen(NewDetail, { query: { ID: '5' } })
    expect(wrapper.find('h2').exists()).toBe(false)
    reply.answer({ Status: 1, Data: { Title: '标题', AddTime: '2021-05-01 05:57:00', Body: '' } })
    await flushPromises()
    expect(wrapper.get('h2').text()).toBe('标题')
  })

  it('asks for nothing without an article id', async () => {
    await mountScreen(NewDetail)
    expect(detail).not.toHaveBeenCalled()
  })
})
