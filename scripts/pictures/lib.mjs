// Small helpers shared by the picture generators: seeded randomness,
// colour maths and compact SVG building blocks.

// mulberry32: tiny, fast and stable across Node versions, so reruns give identical files.
export function rng(seed) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Every helper below uses up exactly one draw of the sequence, so adding, dropping or reordering
  // a call shifts every later value of that generator.
  next.range = (lo, hi) => lo + (hi - lo) * next()
  // The + 1 makes hi reachable: int(1, 3) floors a value from 1 up to just under 4, while range
  // stops short of hi.
  next.int = (lo, hi) => Math.floor(lo + (hi - lo + 1) * next())
  next.pick = (list) => list[Math.floor(next() * list.length)]
  return next
}

// Round to one decimal: keeps the markup short without visible loss.
export const n = (v) => Math.round(v * 10) / 10

/**
 * Needs six hex digits: a short '#fff' would slice into 'ff', 'f' and '', and the last parses to
 * NaN.
 */
const hex = (c) => {
  const h = c.replace('#', '')
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16))
}
/**
 * Clamping keeps each channel at two digits even when a caller overshoots, and padStart turns 5
 * into '05'.
 */
const toHex = (rgb) => '#' + rgb.map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('')
/**
 * t runs from 0 (all a) to 1 (all b); black and white at 0.5 give 127.5 per channel, rounded to
 * '#808080'.
 */
export const mix = (a, b, t) => {
  const x = hex(a)
  const y = hex(b)
  return toHex(x.map((v, i) => v + (y[i] - v) * t))
}
export const lighten = (c, t) => mix(c, '#ffffff', t)
export const darken = (c, t) => mix(c, '#000000', t)

export function hsl(h, s, l) {
  // The second modulo brings negative hues into range: -30 becomes 330.
  h = ((h % 360) + 360) % 360
  s /= 100
  l /= 100
  const k = (m) => (m + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  // For hsl(120, 100, 50), a is 0.5 and the three calls give 0, 1 and 0, hence '#00ff00'.
  const f = (m) => l - a * Math.max(-1, Math.min(k(m) - 3, Math.min(9 - k(m), 1)))
  return toHex([f(0) * 255, f(8) * 255, f(4) * 255])
}

export const doc = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>\n`

// Linear gradient; stops as [[offset, colour, opacity?], ...]; direction in bounding-box units.
export const lin = (id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
  stops.map(([o, c, op]) => `<stop offset="${o}" stop-color="${c}"${op === undefined ? '' : ` stop-opacity="${op}"`}/>`).join('') +
  '</linearGradient>'
/**
 * Numbers are rounded to one decimal, opacities included (0.18 is written as 0.2); strings pass
 * through unchanged and unescaped. Null and undefined drop the attribute, 0 keeps it.
 */
const attrs = (a) => Object.entries(a).filter(([, v]) => v !== undefined && v !== null)
  .map(([k, v]) => ` ${k}="${typeof v === 'number' ? n(v) : v}"`).join('')
const el = (tag, a, inner) => inner === undefined ? `<${tag}${attrs(a)}/>` : `<${tag}${attrs(a)}>${inner}</${tag}>`
/**
 * extra is spread last here and in the shapes below, so it can override fill or a coordinate.
 */
export const rect = (x, y, w, h, fill, extra = {}) => el('rect', { x, y, width: w, height: h, fill, ...extra })
export const circle = (cx, cy, r, fill, extra = {}) => el('circle', { cx, cy, r, fill, ...extra })
export const ellipse = (cx, cy, rx, ry, fill, extra = {}) => el('ellipse', { cx, cy, rx, ry, fill, ...extra })
export const path = (d, fill, extra = {}) => el('path', { d, fill, ...extra })
export const g = (inner, extra = {}) => el('g', extra, inner)
export const poly = (pts, fill, extra = {}) => el('polygon', { points: pts.map(([x, y]) => `${n(x)},${n(y)}`).join(' '), fill, ...extra })

// Smooth closed-at-bottom curve through points (Catmull-Rom turned into cubic Béziers).
export function smooth(pts) {
  let d = `M${n(pts[0][0])} ${n(pts[0][1])}`
  for (let i = 0; i < pts.length - 1; i++) {
    // At either end the missing neighbour is replaced by the end point itself. For (0,0), (60,0),
    // (120,60) the first segment gets the controls (10,0) and (40,-10). The path is left open for
    // the caller to close.
    const p0 = pts[i - 1] || pts[i]
    const p1 = pts[i]
    const p2 = pts[i + 1]
    const p3 = pts[i + 2] || p2
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6]
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6]
    d += `C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`
  }
  return d
}
