/*
 * Turns a coordinate into the nearest of a few built-in districts and answers in the map
 * provider's reply format. The handler passes location and key to reverseGeocode, which checks
 * both, measures the distance to each centroid and returns either a result or an error status. The
 * handler then sends that body as JSON, or wraps it in the caller's callback for JSONP. Lookup
 * errors are reported in the body's status field; a malformed callback name gets HTTP 400.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { ReplyTo, RequestOf } from '../schemas/common.js'
import * as F from '../schemas/fields.js'

/** Centroids of the districts the demo catalogue covers. */
const CENTROIDS = [
  { province: '浙江省', city: '杭州市', district: '西湖区', lat: 30.2592, lng: 120.13, street: '北山街道' },
  { province: '浙江省', city: '杭州市', district: '上城区', lat: 30.2425, lng: 120.1693, street: '湖滨街道' },
  { province: '江苏省', city: '苏州市', district: '姑苏区', lat: 31.3117, lng: 120.6178, street: '平江街道' },
]
const MAX_KM = 50

/**
 * Haversine distance on a sphere of radius 6371 km, with arguments in degrees. From (0, 0) to (1,
 * 0) it gives about 111.2 km.
 */
function km(aLat: number, aLng: number, bLat: number, bLng: number) {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/**
 * The key is tested first, so a wrong key gets 311 even when the location is malformed too.
 */
function reverseGeocode(location: string, key: string, expectedKey: string) {
  if (key !== expectedKey) return { status: 311, message: 'key格式错误' }
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(location)
  const lat = m ? Number(m[1]) : NaN
  const lng = m ? Number(m[2]) : NaN
  // The !m test is needed: a failed match leaves NaN, and NaN > 90 is false, so the range checks
  // alone would let it through.
  if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 310, message: '请求参数信息有误' }
  // Ascending order puts the nearest centroid first. For 30.25,120.14 the first entry is about 1.4
  // km away and the second about 2.9 km, so the first wins. CENTROIDS must not be empty, or best
  // would be undefined.
  const best = CENTROIDS.map((c) => ({ c, d: km(lat, lng, c.lat, c.lng) })).sort((a, b) => a.d - b.d)[0]
  if (best.d > MAX_KM) return { status: 347, message: '查询无结果' }
  const { c } = best
  return {
    status: 0,
    message: 'query ok',
    result: {
      location: { lat, lng },
      address: `${c.province}${c.city}${c.district}`,
      address_component: { nation: '中国', province: c.province, city: c.city, district: c.district, street: c.street, street_number: '' },
      ad_info: { nation_code: '156', name: `中国,${c.province},${c.city},${c.district}` },
    },
  }
}

const Geocode = {
  querystring: Type.Object({
    output: Type.Optional(F.Text({ maxLength: 10 })),
    key: Type.Optional(F.Text({ maxLength: 100 })),
    location: Type.Optional(F.Text({ maxLength: 60 })),
    callback: Type.Optional(F.Text({ maxLength: 100 })),
  }),
}

/**
 * One to four dotted identifiers of at most 64 characters: "a.b.c.d" passes, "a.b.c.d.e" and
 * "f(1)" do not. The name is written into a script unescaped, so brackets, quotes and spaces must
 * be kept out here.
 */
const CALLBACK = /^[A-Za-z_$][\w$]{0,63}(\.[A-Za-z_$][\w$]{0,63}){0,3}$/

/** Stand-in for the map provider's reverse geocoder, answering JSON or JSONP. */
const geocoder: FastifyPluginAsyncTypebox<{ key: string }> = async (app, opts) => {
  const handler = async (request: RequestOf<typeof Geocode>, reply: ReplyTo<typeof Geocode>) => {
    const q = request.query
    const body = reverseGeocode(q.location ?? '', q.key ?? '', opts.key)
    if (q.output !== 'jsonp') return reply.type('application/json; charset=utf-8').send(JSON.stringify(body))
    const callback = q.callback ?? ''
    if (!CALLBACK.test(callback)) {
      return reply.code(400).type('application/json; charset=utf-8').send(JSON.stringify({ status: 310, message: 'callback参数有误' }))
    }
    // The leading empty comment keeps the script from starting with text the caller chose.
    return reply.type('application/javascript; charset=utf-8').send(`/**/${callback}(${JSON.stringify(body)})`)
  }
  // Fastify by default treats a path with a trailing slash as a different route, so both forms are
  // registered.
  for (const url of ['/ws/geocoder/v1/', '/ws/geocoder/v1']) {
    app.get(url, { schema: Geocode }, handler)
  }
}
export default geocoder
