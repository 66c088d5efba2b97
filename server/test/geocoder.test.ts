/*
 * Exercises the reverse geocoder over HTTP on each engine: points that resolve to a district,
 * requests that fail with a status in the body, and the JSONP form. Locations are written latitude
 * first.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_GEOCODER_KEY } from '../src/config.js'
import { eachEngine } from './helpers.js'

eachEngine((t) => {
  const ask = (q: string) => t.app.inject({ url: `/ws/geocoder/v1/?${q}` })

  describe('reverse geocoder', () => {
    it.each([
      ['West Lake', '30.2592,120.1300', '浙江省', '杭州市', '西湖区'],
      ['Hubin', '30.2440,120.1680', '浙江省', '杭州市', '上城区'],
      ['Pingjiang Road', '31.3150,120.6300', '江苏省', '苏州市', '姑苏区'],
    ])('resolves %s to its district', async (_case, location, province, city, district) => {
      const res = await ask(`output=json&key=${DEFAULT_GEOCODER_KEY}&location=${location}`)
      expect(res.json()).toMatchObject({ status: 0, result: { address_component: { province, city, district } } })
    })

    // The reason is read from the status in the JSON body, where 0 means success, and not from the
    // HTTP code.
    it.each([
      ['far from every district', `key=${DEFAULT_GEOCODER_KEY}&location=39.9,116.4`, 347],
      ['a bad key', 'key=WRONG&location=30.2592,120.13', 311],
      ['a bad location', `key=${DEFAULT_GEOCODER_KEY}&location=north`, 310],
    ])('answers %s with its status', async (_case, q, status) => {
      expect((await ask(`output=json&${q}`)).json().status).toBe(status)
    })

    // The reply is script text that calls the named function, so the name must be a plain
    // identifier. One with parentheses would run as code in the page, and is refused with HTTP 400
    // where the cases above answer in the body.
    it('answers JSONP to a valid callback only', async () => {
      const ok = await ask(`output=jsonp&key=${DEFAULT_GEOCODER_KEY}&location=30.2592,120.13&callback=QQmap_cb1`)
      expect(ok.headers['content-type']).toContain('application/javascript')
      expect(ok.body).toMatch(/^\/\*\*\/QQmap_cb1\(\{"status":0/)
      const bad = await ask(`output=jsonp&key=${DEFAULT_GEOCODER_KEY}&location=30.2592,120.13&callback=alert(1)`)
      expect(bad.statusCode).toBe(400)
    })
  })
})
