/*
 * Mounts the star rating, the product card and the supplier card on their own and checks the text,
 * star widths and image attributes they produce from a record.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProductCard from '@/components/catalogue/ProductCard.vue'
import StarRating from '@/components/catalogue/StarRating.vue'
import SupplierCard from '@/components/catalogue/SupplierCard.vue'

describe('cards', () => {
  it.each([
    [5, ['100%', '100%', '100%', '100%', '100%']],
    [4.7, ['100%', '100%', '100%', '100%', '50%']],
    [4.4, ['100%', '100%', '100%', '100%']],
    [0, []],
  ])('shows %s as its full and half stars', (value, fills) => {
    const w = mount(StarRating, { props: { value } })
    // Lists the widths of the filled stars: 4.7 gives four full and one half, while 4.4 gives four
    // and drops the rest.
    expect(w.findAll('.fill').map((f) => (f.element as HTMLElement).style.width)).toEqual(fills)
    expect(w.attributes('aria-label')).toBe(`评分 ${value}`)
  })

  it.each([
    ['home', '西湖景区一日休闲游￥2998'],
    ['zone', '西湖景区一日休闲游企业专享￥29984.5'],
    ['list', '西湖景区一日休闲游企业专享￥2998起4.5'],
  ] as const)('shows a %s product card with its price sign', (variant, text) => {
    const item = { ID: 1, ProductName: '西湖景区一日休闲游', SaleLable: '企业专享', Price: 2998, Score: 4.5, MainImg: '/p.svg' }
    const w = mount(ProductCard, { props: { item, variant } })
    // With white space removed the fields run together: "￥29984.5" is the price 2998 followed by
    // the score 4.5.
    expect(w.text().replace(/\s/g, '')).toBe(text)
    expect(w.get('img').attributes('loading')).toBe('lazy')
  })

  it('shows empty fields for a record that lacks them', () => {
    const w = mount(SupplierCard, { props: { item: { id: 3 }, distance: true } })
    // The distance appears although the record holds none.
    expect(w.text().replace(/\s/g, '')).toBe('3.0km')
    expect(w.find('img[loading]').exists()).toBe(false)
  })
})
