// The map provider's reverse geocoder: an outside service, so it has its own call and time-out.
import { config } from '@/utils/config'

export const GEOCODER_TIMEOUT_MS = 10000
const CALLBACK = 'QQmap'

export interface GeocoderReply {
  status: number
  result?: { address_component?: { district?: string; city?: string; province?: string } }
  [field: string]: unknown
}

/** The reply object of a JSON or callback-wrapped text; the wrapper is cut off, never run. */
export function parseGeocoderReply(text: string): GeocoderReply | null {
  const body = text.trim()
  const json = body.startsWith('{') ? body : /^[^(]*\(\s*(\{[\s\S]*\})\s*\)\s*;?\s*$/.exec(body)?.[1]
  if (!json) return null
  try {
    const reply: unknown = JSON.parse(json)
    return reply && typeof reply === 'object' && typeof (reply as GeocoderReply).status === 'number' ? (reply as GeocoderReply) : null
  } catch {
    return null
  }
}

function geocoderAddress(latitude: number, longitude: number): string {
  const query = [
    `output=jsonp`,
    `key=${encodeURIComponent(config.geocoder_key)}`,
    `location=${latitude},${longitude}`,
    `callback=${CALLBACK}`,
  ].join('&')
  return `${config.geocoder_url}${config.geocoder_url.includes('?') ? '&' : '?'}${query}`
}

/** The geocoder's reply for a WGS84 position, latitude first; null on any failure. */
export async function reverseGeocode(latitude: number, longitude: number): Promise<GeocoderReply | null> {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), GEOCODER_TIMEOUT_MS)
  try {
    const res = await fetch(geocoderAddress(latitude, longitude), { signal: controller.signal, credentials: 'omit' })
    if (!res.ok) return null
    return parseGeocoderReply(await res.text())
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}
