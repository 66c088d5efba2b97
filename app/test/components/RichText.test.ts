/*
 * Renders HTML strings through the rich text component and checks what is left in the document:
 * formatting and pictures stay, while scripts, handlers, forms, frames and most styling go. Each
 * test passes a body to `render`, which waits for the lazily loaded part, and then queries the
 * result.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RichText from '@/components/RichText.vue'

/**
 * Takes `unknown` because a body may be missing or not a string at all. The import has to settle
 * before the promises are flushed, otherwise the queries would run against output that is not
 * there yet.
 */
async function render(html: unknown) {
  const wrapper = mount(RichText, { props: { html }, attachTo: document.body })
  await vi.dynamicImportSettled() // the sanitiser is a lazy chunk
  await flushPromises()
  return wrapper
}

describe('rich text', () => {
  it('shows formatted text with its pictures, lazily loaded', async () => {
    const w = await render(
      '<h3>标题</h3><p>第一段<strong>重点</strong></p><ul><li>一项</li></ul>' +
        '<img src="https://cdn.example.cn/a.jpg" width="600" height="400" alt="湖"><img src="/demo/news/b.svg">',
    )
    expect(w.get('h3').text()).toBe('标题')
    expect(w.get('strong').text()).toBe('重点')
    expect(w.get('li').text()).toBe('一项')
    const pictures = w.findAll('img')
    expect(pictures.map((p) => p.attributes('src'))).toEqual(['https://cdn.example.cn/a.jpg', '/demo/news/b.svg'])
    expect(pictures[0].attributes()).toMatchObject({ width: '600', height: '400', alt: '湖', loading: 'lazy' })
  })

  // Each row gives a body and a selector that must match nothing in the output. The last one uses
  // `img[src]`, so a picture may remain as long as it has lost its source.
  it.each([
    ['scripts', '<p>a</p><script>window.hacked = 1</script>', 'script'],
    ['event handlers', '<img src="/x.png" onerror="window.hacked = 1"><p onclick="x()">a</p>', '[onerror], [onclick]'],
    ['handlers inside removed wrappers', '<center><section><img src="/x.png" onerror="window.hacked = 1"></section></center>', '[onerror]'],
    ['frames', '<iframe title="广告"></iframe><p>a</p>', 'iframe'],
    ['forms', '<form action="/steal"><input name="p"><button>go</button></form>', 'form, input, button'],
    ['style sheets', '<style>body { display: none }</style>', 'style'],
    ['classes and ids that could pick up app styles', '<div class="van-overlay" id="app">a</div>', '[class], [id]'],
    ['pictures from other schemes', '<img src="javascript:alert(1)"><img src="data:image/png;base64,AAAA"><img src="java\tscript:x">', 'img[src]'],
  ])('strips %s', async (_case, html, selector) => {
    const w = await render(html)
    expect(w.get('.rich-text > div').find(selector).exists()).toBe(false)
    // The selector covers the markup, and this flag shows that none of the samples ran while
    // rendering.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
  })

  it('keeps colour and alignment but drops styles that could cover the screen', async () => {
    const w = await render(
      '<p style="color: #c00; text-align: center; position: fixed; inset: 0; z-index: 9999; background: url(x.png)">a</p>',
    )
    // An exact match, so any further declaration that slips through fails the test.
    expect(w.get('p').attributes('style')).toBe('color: #c00; text-align: center')
  })

  it('shows links as text that does nothing when tapped', async () => {
    const w = await render('<p><a href="https://evil.example/" target="_blank">点我</a></p>')
    const link = w.get('a')
    expect(link.attributes()).toEqual({})
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
    // does.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.element.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
  })

  it.each([
    ['missing', undefined],
    ['no text', { Body: '<p>a</p>' }],
    ['blank', '   '],
  ])('shows nothing when the body is %s', async (_case, html) => {
    const w = await render(html)
    expect(w.text()).toBe('')
    expect(w.get('.rich-text > div').element.children).toHaveLength(0)
  })

  it('shows the new body when the text changes', async () => {
    const w = await render('<p>旧</p>')
    // No wait for an import here, because the first render has already loaded it.
    await w.setProps({ html: '<p>新</p>' })
    await flushPromises()
    expect(w.text()).toBe('新')
  })
})
