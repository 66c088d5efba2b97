// Reusable flat-illustration pieces: skies, hills, water, trees, buildings.
// Every piece returns an SVG fragment; sizes are in the caller's units.
import { n, mix, lighten, darken, lin, rect, circle, ellipse, path, g, poly, smooth } from './lib.mjs'

/**
 * native.mjs uses this pair as the gradient of its icon tiles, so a change here recolours those
 * too.
 */
export const GREEN = '#88D378'
export const GREEN_DARK = '#429321'
export const SUN = '#FFCF16'

/**
 * The fill finds its gradient by id, so each sky or water in one document needs an id of its own.
 */
export const sky = (id, w, h, top, bottom) =>
  `<defs>${lin(id, [[0, top], [1, bottom]])}</defs>` + rect(0, 0, w, h, `url(#${id})`)

/**
 * Painted from the largest disc to the smallest, because later shapes cover earlier ones; the
 * outer halo gets 60 % of the inner one's opacity.
 */
export const sun = (x, y, r, color = SUN, halo = 0.18) =>
  circle(x, y, r * 2.1, color, { opacity: halo * 0.6 }) + circle(x, y, r * 1.5, color, { opacity: halo }) + circle(x, y, r, color)

export function cloud(x, y, s, color = '#ffffff', op = 0.9) {
  return g(
    path(`M${n(x - 46 * s)} ${n(y + 14 * s)}h${n(92 * s)}a${n(14 * s)} ${n(14 * s)} 0 0 0 0-${n(28 * s)}` +
      `a${n(20 * s)} ${n(20 * s)} 0 0 0-${n(28 * s)}-${n(14 * s)}a${n(24 * s)} ${n(24 * s)} 0 0 0-${n(44 * s)}${n(6 * s)}` +
      `a${n(16 * s)} ${n(16 * s)} 0 0 0-${n(20 * s)}${n(36 * s)}z`, color),
    { opacity: op })
}

// Rolling hill band from baseY, closed at the bottom of the picture.
export function hills(r, w, h, baseY, amp, color, count = 5, extra = {}) {
  // count + 1 points are spaced evenly over the width, each 30 to 100 % of amp above baseY. One
  // draw is taken per point, so a different count also changes whatever is drawn next from r.
  const pts = []
  for (let i = 0; i <= count; i++) pts.push([(w * i) / count, baseY - amp * (0.3 + 0.7 * r())])
  // The end points move 20 units outside the picture, in line with the closing edge, so the band's
  // sides stay out of view. With w = 400 and count = 4, x runs -20, 100, 200, 300, 420.
  pts[0][0] = -20
  pts[count][0] = w + 20
  return path(smooth(pts) + `L${w + 20} ${h}L-20 ${h}Z`, color, extra)
}

// Pointed mountain range with optional snow caps; peaks are soft via round joins.
export function mountains(r, w, baseY, height, color, { count = 4, snow = null, shade = true, h = baseY + 400 } = {}) {
  let out = ''
  const step = w / count
  // Starting at -1 and ending at count adds one peak beyond each edge, so the range doesn't thin
  // out at the sides: count = 4 draws six. Each peak takes three draws whether or not shade and
  // snow are on.
  for (let i = -1; i <= count; i++) {
    const cx = step * (i + 0.5) + r.range(-step * 0.25, step * 0.25)
    const ph = height * r.range(0.55, 1)
    const half = step * r.range(0.7, 1.1)
    const top = [cx, baseY - ph]
    out += poly([[cx - half, h], [cx - half, baseY], top, [cx + half, baseY], [cx + half, h]], color, { 'stroke-linejoin': 'round', stroke: color, 'stroke-width': 4 })
    // Darkens the right-hand face: down the right flank to the bottom h, then back up along a
    // kinked ridge just right of the centre.
    if (shade) out += poly([top, [cx + half, baseY], [cx + half, h], [cx + half * 0.2, h], [cx + half * 0.15, baseY - ph * 0.35]], darken(color, 0.08), { opacity: 0.6 })
    if (snow) {
      // The cap's outer corners sit on the slopes because the same fraction k is used across and
      // down. With half = 100 and ph = 200 they lie 26 to each side and 52 below the peak; the two
      // points between them make the lower edge jagged.
      const k = 0.26
      out += poly([top, [cx + half * k, baseY - ph * (1 - k)], [cx + half * k * 0.3, baseY - ph * (1 - k * 0.8)], [cx - half * k * 0.2, baseY - ph * (1 - k)], [cx - half * k, baseY - ph * (1 - k)]], snow)
    }
  }
  return out
}

/**
 * h is the y of the bottom edge, not the height of the water, which is h - y; ripples reads its h
 * the same way.
 */
export function water(id, w, y, h, top, bottom) {
  return `<defs>${lin(id, [[0, top], [1, bottom]])}</defs>` + rect(0, y, w, h - y, `url(#${id})`)
}

export function ripples(r, w, y, h, color = '#ffffff', count = 8) {
  let out = ''
  for (let i = 0; i < count; i++) {
    const yy = y + (h - y) * r.range(0.08, 0.9)
    // Strips lengthen towards the bottom, as if nearer the viewer: the factor grows from 0.68 at
    // the highest position to 1.5 at the lowest. A strip can be up to 165 long, so w should be
    // larger than that to keep x within the picture.
    const len = r.range(30, 110) * (0.6 + (yy - y) / (h - y))
    const x = r.range(0, w - len)
    out += rect(x, yy, len, 3, color, { rx: 1.5, opacity: n(r.range(0.25, 0.55)) })
  }
  return out
}

/**
 * x is the middle of the trunk and y the ground. The crown reaches down to 11 * s above the ground
 * and the trunk up to 16 * s, so the two overlap without a gap.
 */
export const roundTree = (x, y, s, color, trunk = '#8a6a4a') =>
  rect(x - 3 * s, y - 16 * s, 6 * s, 16 * s, trunk, { rx: 2 * s }) +
  ellipse(x, y - 30 * s, 15 * s, 19 * s, color) +
  ellipse(x + 5 * s, y - 34 * s, 7 * s, 10 * s, lighten(color, 0.22), { opacity: 0.7 })

/**
 * The upper tier is painted last and starts 10 * s below the tip of the lower one, hiding it. The
 * stroke in the fill's own colour rounds the corners.
 */
export const pineTree = (x, y, s, color) =>
  rect(x - 2.5 * s, y - 10 * s, 5 * s, 10 * s, '#7a5a3e') +
  poly([[x - 16 * s, y - 8 * s], [x, y - 34 * s], [x + 16 * s, y - 8 * s]], color, { 'stroke-linejoin': 'round', stroke: color, 'stroke-width': 3 * s }) +
  poly([[x - 12 * s, y - 24 * s], [x, y - 48 * s], [x + 12 * s, y - 24 * s]], lighten(color, 0.12), { 'stroke-linejoin': 'round', stroke: lighten(color, 0.12), 'stroke-width': 3 * s })

/**
 * y0 is the foot and y1 the top, so y0 must be the larger number.
 */
export function bamboo(r, x, y0, y1, color) {
  const wdt = r.range(7, 11)
  // Nodes and leaves go into one path each to keep the markup small.
  let nodes = ''
  let leaves = ''
  // Nodes climb from 40 above the foot and stop 20 short of the top. The spacing is drawn after
  // the body has run, so the order of draws is leaf chance, side if there is a leaf, then step.
  for (let y = y0 - 40; y > y1 + 20; y -= r.range(40, 60)) {
    nodes += `M${n(x - wdt / 2 - 1)} ${n(y)}h${n(wdt + 2)}v3h${n(-wdt - 2)}z`
    if (r() < 0.35) {
      const dir = r() < 0.5 ? -1 : 1
      // The second curve undoes the first one's offset (40, -8), bringing the leaf back to the
      // stem.
      leaves += `M${n(x)} ${n(y)}q${n(dir * 18)} -14 ${n(dir * 40)} -8q${n(-dir * 20)} 10 ${n(-dir * 40)} 8z`
    }
  }
  return rect(x - wdt / 2, y1, wdt, y0 - y1, color, { rx: wdt / 2 }) + path(nodes, darken(color, 0.2)) + (leaves ? path(leaves, lighten(color, 0.1)) : '')
}

// Hui-style house: white wall, dark tiled roof, stepped gable walls.
export function house(x, y, s, { wall = '#f7f4ec', roof = '#4a5560', door = '#8a5a3c', windows = '#6b7a86', lit = false } = {}) {
  // x is the left edge of the wall, unlike the trees, which are centred on x; y is the ground
  // line.
  const W = 120 * s
  const H = 70 * s
  // lit wins over a windows colour passed by the caller.
  const win = lit ? '#ffd66b' : windows
  // Order matters: the gable walls come after the roof and cover its sloping ends, both being 14 *
  // s wide, and the strip along the ground comes last, over the foot of the door.
  return g(
    rect(x, y - H, W, H, wall) +
    rect(x - 6 * s, y - H - 10 * s, W + 12 * s, 10 * s, roof, { rx: 2 * s }) +
    path(`M${n(x - 4 * s)} ${n(y - H - 10 * s)}l${n(14 * s)} ${n(-20 * s)}h${n(W - 20 * s)}l${n(14 * s)} ${n(20 * s)}z`, roof) +
    rect(x - 8 * s, y - H - 34 * s, 22 * s, 8 * s, roof, { rx: 2 * s }) +
    rect(x + W - 14 * s, y - H - 34 * s, 22 * s, 8 * s, roof, { rx: 2 * s }) +
    rect(x - 4 * s, y - H - 28 * s, 14 * s, 18 * s, wall) +
    rect(x + W - 10 * s, y - H - 28 * s, 14 * s, 18 * s, wall) +
    rect(x + W / 2 - 11 * s, y - 36 * s, 22 * s, 36 * s, door, { rx: 11 * s }) +
    rect(x + 16 * s, y - H + 16 * s, 18 * s, 16 * s, win, { rx: 2 * s }) +
    rect(x + W - 34 * s, y - H + 16 * s, 18 * s, 16 * s, win, { rx: 2 * s }) +
    rect(x, y - 4 * s, W, 4 * s, darken(wall, 0.12)),
  )
}

// Simple country cottage with a pitched roof (homestay scenes).
export function cottage(x, y, s, { wall = '#f3e3c3', roof = '#c8553d', trim = '#8a5a3c', lit = false } = {}) {
  // Placed like house, by left edge and ground line.
  const W = 110 * s
  const H = 62 * s
  // The chimney follows the roof so that its foot lies over the slope instead of behind it.
  return g(
    rect(x, y - H, W, H, wall) +
    poly([[x - 12 * s, y - H + 2 * s], [x + W / 2, y - H - 46 * s], [x + W + 12 * s, y - H + 2 * s]], roof, { 'stroke-linejoin': 'round', stroke: roof, 'stroke-width': 6 * s }) +
    rect(x + W - 30 * s, y - H - 40 * s, 12 * s, 24 * s, darken(roof, 0.25)) +
    rect(x + 14 * s, y - 40 * s, 24 * s, 40 * s, trim, { rx: 3 * s }) +
    rect(x + 56 * s, y - 44 * s, 36 * s, 24 * s, lit ? '#ffd66b' : '#9fc6d8', { rx: 3 * s, stroke: trim, 'stroke-width': 3 * s }) +
    rect(x + 73 * s, y - 44 * s, 2 * s, 24 * s, trim) +
    rect(x - 4 * s, y - 3 * s, W + 8 * s, 3 * s, darken(wall, 0.2)),
  )
}

/**
 * Centred on x. The posts end on top of the 6 * s base, and the roof is painted after them to hide
 * their upper ends.
 */
export function pavilion(x, y, s, color = '#b4453a', roof = '#3d4a52') {
  return g(
    rect(x - 36 * s, y - 6 * s, 72 * s, 6 * s, '#d9cbb0') +
    rect(x - 28 * s, y - 48 * s, 5 * s, 42 * s, color) +
    rect(x + 23 * s, y - 48 * s, 5 * s, 42 * s, color) +
    rect(x - 2.5 * s, y - 48 * s, 5 * s, 42 * s, color, { opacity: 0.7 }) +
    rect(x - 30 * s, y - 26 * s, 60 * s, 3 * s, color) +
    path(`M${n(x - 48 * s)} ${n(y - 46 * s)}q${n(10 * s)} ${n(-2 * s)} ${n(18 * s)} ${n(-12 * s)}l${n(30 * s)} ${n(-20 * s)}l${n(30 * s)} ${n(20 * s)}q${n(8 * s)} ${n(10 * s)} ${n(18 * s)} ${n(12 * s)}z`, roof) +
    circle(x, y - 80 * s, 4 * s, roof),
  )
}

export function pagoda(x, y, s, color = '#5b4a46', wall = '#efe4cf') {
  let out = ''
  for (let i = 0; i < 5; i++) {
    // Storeys narrow from 46 to 22 units at s = 1 and rise 26 each. A roof tops out 28 above its
    // storey's foot, so the next wall overlaps it by 2.
    const w = (46 - i * 6) * s
    const yy = y - i * 26 * s
    out += rect(x - w / 2 + 6 * s, yy - 22 * s, w - 12 * s, 22 * s, wall)
    out += path(`M${n(x - w / 2 - 8 * s)} ${n(yy - 20 * s)}q${n(8 * s)} 0 ${n(14 * s)} ${n(-8 * s)}h${n(w - 12 * s)}q${n(6 * s)} ${n(8 * s)} ${n(14 * s)} ${n(8 * s)}z`, color)
  }
  // The top roof ends at 132 * s above the ground and the mast starts at 128 * s, so they join.
  return out + rect(x - 1.5 * s, y - 150 * s, 3 * s, 22 * s, color)
}

export function boat(x, y, s, color = '#7a5238') {
  // A quadratic curve only gets halfway to its control point, so the deck dips 9 * s and the keel
  // reaches 12 * s below y, leaving a thin crescent.
  return path(`M${n(x - 40 * s)} ${n(y)}q${n(40 * s)} ${n(18 * s)} ${n(80 * s)} 0l${n(-8 * s)} ${n(8 * s)}q${n(-32 * s)} ${n(8 * s)} ${n(-64 * s)} 0z`, color) +
    path(`M${n(x - 14 * s)} ${n(y + 1 * s)}q${n(14 * s)} ${n(-22 * s)} ${n(28 * s)} 0z`, '#e9d8b4') +
    rect(x + 18 * s, y - 30 * s, 2 * s, 30 * s, darken(color, 0.2))
}

export function birds(x, y, s, color = '#4a5a5a', count = 3) {
  let d = ''
  for (let i = 0; i < count; i++) {
    const bx = x + i * 22 * s
    // No generator is involved: the drop cycles through 0, 8 and 16 times s, so the same arguments
    // always give the same flock.
    const by = y + ((i * 7) % 3) * 8 * s
    d += `M${n(bx)} ${n(by)}q${n(6 * s)} ${n(-6 * s)} ${n(10 * s)} 0q${n(4 * s)} ${n(-6 * s)} ${n(10 * s)} 0`
  }
  return path(d, 'none', { stroke: color, 'stroke-width': 2 * s, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })
}

export function rain(r, w, h, count, color = '#ffffff', op = 0.45) {
  let d = ''
  for (let i = 0; i < count; i++) {
    // Starting left of and above the picture lets slanted streaks enter across those edges; each
    // moves right by 0.3 of its drop, so 20 down goes with 6 across.
    const x = r.range(-40, w)
    const y = r.range(-20, h)
    const l = r.range(14, 30)
    d += `M${n(x)} ${n(y)}l${n(l * 0.3)} ${n(l)}`
  }
  return path(d, 'none', { stroke: color, 'stroke-width': 2, 'stroke-linecap': 'round', opacity: op })
}

// Horizontal mist bands: cheap translucent rounded strips, no filters needed.
export function mist(r, w, y, count, color = '#ffffff', op = 0.35) {
  let out = ''
  for (let i = 0; i < count; i++) {
    const len = r.range(w * 0.3, w * 0.7)
    // At most 30 % of a strip hangs over either side.
    const x = r.range(-len * 0.3, w - len * 0.7)
    const hh = r.range(10, 22)
    // The offset uses this strip's own height, so the spacing is uneven: the fourth strip lies 45
    // below y at height 10 but 99 at height 22, before the jitter.
    out += rect(x, y + i * hh * 1.5 + r.range(-6, 6), len, hh, color, { rx: hh / 2, opacity: n(op * r.range(0.6, 1.1)) })
  }
  return out
}

// Tea terraces: stacked curved rows hugging a hill.
export function teaRows(r, w, h, topY, rows, color, gap = 26) {
  let out = ''
  for (let i = 0; i < rows; i++) {
    // Spacing widens down the slope: with gap 26 the first rows start at 0, 28.1 and 60.3 below
    // topY.
    const y = topY + i * gap * (1 + i * 0.08)
    const c = i % 2 ? color : lighten(color, 0.12)
    const bend = r.range(-30, 30)
    const th = gap * (0.55 + i * 0.05)
    // T mirrors the previous control point, so a bend that lifts the left half of the upper edge
    // lowers the right half by the same amount.
    out += path(`M-20 ${n(y + th)}Q${n(w * 0.3)} ${n(y - 24 + bend)} ${n(w * 0.55)} ${n(y)}T${w + 20} ${n(y - 10)}V${n(y - 10 + th)}Q${n(w * 0.8)} ${n(y + th + 4)} ${n(w * 0.55)} ${n(y + th)}T-20 ${n(y + th * 2)}Z`, c)
  }
  return out
}

/**
 * Passed on so that users of the scene pieces can take the colour helpers from the same module.
 */
export { mix, lighten, darken }
