// Demo pictures served by the backend as plain SVG. Each scene is drawn on a
// 600x450 stage; other formats frame a scene through a nested, sliced viewport.
import { rng, n, doc, lin, rect, circle, ellipse, path, g, poly, hsl } from './lib.mjs'
import {
  GREEN, GREEN_DARK, SUN, sky, sun, cloud, hills, mountains, water, ripples, roundTree, pineTree, bamboo,
  house, cottage, pavilion, boat, birds, mist, teaRows, lighten, darken, mix,
} from './scene.mjs'

/**
 * framed and clipped read these sizes, but the nested views in hotel and homestay spell out 0 0
 * 600 450, and most coordinates in the scenes assume that stage. A new size means changing those
 * as well.
 */
const W = 600
const H = 450

// Times of day give the same subject a different mood.
const SKIES = [
  { top: '#BFE6F5', bottom: '#F1FAF5', sun: '#FFD23F', hill: '#8CCB7A', far: '#B7DDB0', water: ['#9ED6D8', '#5FAFB8'] },
  { top: '#FFD9A0', bottom: '#FFF3DA', sun: '#FF9F43', hill: '#9BC46E', far: '#D6C99A', water: ['#F6C98E', '#C7A27A'] },
  { top: '#C8B6E8', bottom: '#FFD9C9', sun: '#FF8A65', hill: '#6E9E82', far: '#A9A6C6', water: ['#B9A9D6', '#7F86B5'] },
  { top: '#CDEBDD', bottom: '#F4FBF1', sun: '#FFE27A', hill: '#6FBF58', far: '#A8D899', water: ['#A7DCC8', '#6FB9A5'] },
]

/**
 * i selects the subject, the sky and the random draws, and may go past the twelve product
 * pictures: banners, adverts and news ask for scenes up to 34. u is put in front of the gradient
 * and clip ids, so that a scene placed inside another picture does not clash with the ids there.
 */
function travel(i, u) {
  // The four categories start at 1000, 2000, 3000 and 4000, so with the scene numbers in use no
  // two of them share a seed.
  const r = rng(1000 + i)
  // A subject returns every six scenes. The extra i / 6 step takes it through the four skies:
  // scenes 0, 6, 12 and 18 get skies 0, 3, 2 and 1. With i alone they would swap between 0 and 2.
  const s = SKIES[(i + Math.floor(i / 6)) % SKIES.length]
  // The sun and the two clouds take nine draws from r before the subject is chosen. The bamboo
  // scene returns a sky of its own instead of base, yet its stems still depend on those draws
  // having been made.
  const base = sky(u + 's', W, H, s.top, s.bottom) + sun(r.range(120, 480), r.range(70, 130), r.range(26, 40), s.sun, 0.2) +
    cloud(r.range(60, 220), r.range(50, 110), r.range(0.6, 1), '#fff', 0.85) + cloud(r.range(380, 560), r.range(60, 140), r.range(0.5, 0.8), '#fff', 0.7)
  const kind = i % 6
  if (kind === 0) {
    // Trees are darkened from the hill colour of the chosen sky, so they stay in tune with the
    // time of day without a colour table of their own.
    return base + mountains(r, W, 300, 220, s.far, { count: 3, snow: '#fff' }) + hills(r, W, H, 320, 40, s.hill, 4) +
      water(u + 'w', W, 330, H, ...s.water) + ripples(r, W, 336, H, '#fff', 7) +
      pineTree(70, 336, 1.3, darken(s.hill, 0.35)) + pineTree(110, 340, 1, darken(s.hill, 0.25)) + pineTree(530, 338, 1.4, darken(s.hill, 0.35)) +
      birds(r.range(200, 360), r.range(110, 160), 1, '#556')
  }
  if (kind === 1) {
    return base + mountains(r, W, 270, 110, s.far, { count: 4, shade: false }) + hills(r, W, H, 280, 40, s.hill, 5) +
      water(u + 'w', W, 290, H, ...s.water) + ripples(r, W, 296, H, '#fff', 9) + boat(r.range(200, 400), r.range(350, 390), 1.2) +
      roundTree(40, 300, 1.2, darken(s.hill, 0.2)) + roundTree(560, 296, 1, darken(s.hill, 0.25))
  }
  if (kind === 2) {
    // The bank runs from y 330 to 360, exactly where the canal begins, and the water is joined in
    // after it. Both bridge curves end at y 360, so the arch seems to stand on the waterline. The
    // second house is lit for scene 8 but not for scene 2.
    const canal = water(u + 'w', W, 360, H, ...s.water)
    return base + hills(r, W, H, 250, 60, s.far, 4) +
      house(20, 330, 1.05, { roof: '#3f4a55' }) + house(170, 320, 0.9, { roof: '#4a5560', lit: i > 6 }) + house(420, 330, 1.1, { roof: '#3f4a55' }) +
      rect(0, 330, W, 30, '#cfc8b8') + canal + ripples(r, W, 366, H, '#fff', 6) +
      path('M250 360a60 50 0 0 1 120 0h-14a46 38 0 0 0-92 0z', '#e8e2d2') + rect(240, 356, 140, 6, '#d4ccb8', { rx: 3 }) +
      boat(470, 400, 0.9) + roundTree(330, 330, 0.9, '#5f9a55')
  }
  if (kind === 3) {
    // This outline must match the hill path painted below, since it cuts the tea rows to the hill.
    // The rows would otherwise run across the sky.
    const clip = `<clipPath id="${u}c"><path d="M-20 300Q150 180 300 200T620 260V450H-20Z"/></clipPath>`
    return base + mountains(r, W, 250, 120, s.far, { count: 3, shade: false }) +
      path('M-20 300Q150 180 300 200T620 260V450H-20Z', s.hill) + `<defs>${clip}</defs>` +
      g(teaRows(r, W, H, 230, 10, darken(s.hill, 0.25), 26), { 'clip-path': `url(#${u}c)` }) +
      pavilion(r.range(260, 360), 212, 0.8) + birds(380, 110, 1, '#566')
  }
  if (kind === 4) {
    let b = ''
    const greens = ['#5FA54A', '#4E9440', '#78BF5E', '#3F8535']
    for (let k = 0; k < 8; k++) {
      // Four stems go to the left and four to the right. With the 12-unit jitter the left group
      // ends by 197 and the right one starts from 368, which leaves the middle open for the
      // stepping stones.
      const x = k < 4 ? 20 + k * 55 + r.range(-12, 12) : 380 + (k - 4) * 60 + r.range(-12, 12)
      b += bamboo(r, x, H + 10, r.range(-40, 60), r.pick(greens))
    }
    // Stepping stones shrink towards the horizon.
    let steps = ''
    // The k * k term closes the gaps with distance. Stone 0 lies at y 430 with radii 34 and 11,
    // stone 1 at 401.6, and stone 5 at 320 with radii 9 and 4, so the spacing falls from 28.4 to
    // 15.6. More than six stones would soon bring the radii to zero and below.
    for (let k = 0; k < 6; k++) steps += ellipse(300 + Math.sin(k * 1.3) * 14, 430 - k * 30 + k * k * 1.6, 34 - k * 5, 11 - k * 1.4, '#E9DDBF')
    return sky(u + 's', W, H, '#DDF2D2', '#F5FBEF') + rect(0, 0, W, H, '#CDEAC0', { opacity: 0.4 }) +
      hills(r, W, H, 330, 20, '#B9E2AA', 4) + hills(r, W, H, 400, 20, '#A8D899', 4) + steps + b + mist(r, W, 300, 2, '#fff', 0.35)
  }
  // Kind 5 is what remains here. The sand's upper edge is drawn a second time as an open white
  // line for the surf, so the two curves have to stay equal. The lighthouse is built upwards from
  // its foot at the origin, and just its x is drawn from r.
  return base + water(u + 'w', W, 240, H, ...s.water) + ripples(r, W, 248, 330, '#fff', 6) +
    path('M-20 330Q200 300 360 340T620 320V450H-20Z', '#F3DFB3') + path('M-20 330Q200 300 360 340T620 320', 'none', { stroke: '#fff', 'stroke-width': 6, opacity: 0.8 }) +
    g(rect(-9, -110, 18, 110, '#fff') + rect(-9, -86, 18, 16, '#E5584A') + rect(-9, -50, 18, 16, '#E5584A') + rect(-14, -124, 28, 16, '#445') + poly([[-12, -124], [0, -138], [12, -124]], '#E5584A'),
      { transform: `translate(${n(r.range(460, 530))} 320)` }) +
    boatSail(r.range(120, 320), 250, '#fff', s.sun) + path('M40 330q20-70 10-130M40 230q-30-10-50 4M40 230q30-14 54 0M44 214q-20-24-44-20M44 214q24-20 48-12', 'none', { stroke: '#3F7F3A', 'stroke-width': 8, 'stroke-linecap': 'round' })
}

/**
 * x, y is the middle of the hull's upper edge; the tall sail rises 60 units above it and the
 * accent sail 46. The const stands below travel, which is fine as long as travel is not called
 * while the module is still loading.
 */
const boatSail = (x, y, sail, accent) =>
  path(`M${n(x - 30)} ${n(y)}h60l-10 12h-40z`, '#7a5238') + poly([[x, y - 4], [x, y - 60], [x + 30, y - 4]], sail) + poly([[x - 3, y - 4], [x - 3, y - 46], [x - 26, y - 4]], accent)

const TABLES = [['#F6E3C6', '#E9C99C'], ['#EEF3EA', '#D6E4CF'], ['#F3E0D6', '#E2BFAE'], ['#E6EBF0', '#C9D3DD'], ['#FCEFD9', '#F1D3A3']]

function dining(i, u) {
  const r = rng(2000 + i)
  // Steps of 3 through five tables visit each one before repeating: 0, 3, 1, 4, 2. Since subjects
  // repeat every six scenes, the same dish also lands on another table: scenes 0, 6 and 12 use 0,
  // 3 and 1.
  const [ta, tb] = TABLES[(i * 3) % TABLES.length]
  const bg = `<defs>${lin(u + 't', [[0, ta], [1, tb]], 0, 0, 1, 1)}</defs>` + rect(0, 0, W, H, `url(#${u}t)`) +
    circle(r.range(0, W), r.range(0, H), 160, '#fff', { opacity: 0.18 })
  const kind = i % 6
  // The leaf turns and scales around its own middle, so x and y stay its centre whatever rot and s
  // are.
  const leaf = (x, y, rot, c = GREEN_DARK, s = 1) => g(path('M0-14C9-9 9 6 0 14-9 6-9-9 0-14z', c), { transform: `translate(${n(x)} ${n(y)}) rotate(${n(rot)}) scale(${s})` })
  if (kind === 0) {
    const foods = [['#E9863A', '#F0A04B'], ['#D84A3A', '#F06A50'], ['#B8733E', '#D89556'], ['#7FB35A', '#A5D37B']]
    // i is a multiple of 6 in this branch, so the sum is whole: scenes 0, 6 and 12 pick colour
    // pairs 0, 3 and 2.
    const [fa, fb] = foods[Math.floor(i / 6 + i) % foods.length]
    let f = ''
    for (let k = 0; k < 11; k++) {
      const a = r.range(0, Math.PI * 2)
      // At most 80 from the centre plus a piece's longest radius of 28 gives 108, so the food
      // stays inside the plate's inner circle of 124. An even spread of distances, rather than of
      // area, crowds the pieces towards the middle and makes a heap.
      const d = r.range(0, 80)
      f += ellipse(300 + Math.cos(a) * d, 225 + Math.sin(a) * d, r.range(16, 28), r.range(10, 16), k % 2 ? fa : fb, { transform: `rotate(${n(r.range(0, 180))} ${n(300 + Math.cos(a) * d)} ${n(225 + Math.sin(a) * d)})` })
    }
    // The farthest offset is about 106, and half a leaf adds 14, which still falls short of the
    // inner circle at 124.
    for (let k = 0; k < 6; k++) f += leaf(300 + r.range(-80, 80), 225 + r.range(-70, 70), r.range(0, 180), k % 2 ? GREEN : GREEN_DARK)
    return bg + circle(310, 236, 160, '#000', { opacity: 0.08 }) + circle(300, 225, 160, '#fff') + circle(300, 225, 124, '#F7F3EA') + f +
      g(rect(0, -5, 220, 10, '#C98D55', { rx: 5 }) + rect(0, 12, 220, 10, '#B97A42', { rx: 5 }), { transform: 'translate(470 90) rotate(60)' }) +
      circle(90, 370, 46, '#fff') + circle(90, 370, 34, '#9B3C2A', { opacity: 0.8 })
  }
  if (kind === 1) {
    // One pick colours the handle, the spout and the belly, and the lid parts are darkened from
    // it, so the pot stays one piece in whichever colour is drawn.
    const pot = r.pick(['#6F8F7A', '#8A5A44', '#4F6D8A', '#B9804A'])
    return bg + ellipse(300, 370, 220, 26, '#000', { opacity: 0.08 }) +
      path('M210 300c-50-10-70-60-40-90', 'none', { stroke: pot, 'stroke-width': 14, 'stroke-linecap': 'round' }) +
      path('M390 250q40-10 60-60l14 8q-14 60-64 82z', pot) +
      ellipse(300, 280, 110, 86, pot) + ellipse(280, 250, 40, 26, '#fff', { opacity: 0.15 }) +
      rect(240, 188, 120, 14, darken(pot, 0.15), { rx: 7 }) + ellipse(300, 186, 34, 12, darken(pot, 0.05)) + circle(300, 170, 10, darken(pot, 0.2)) +
      g(path('M-34 0h68l-8 40a10 10 0 0 1-10 8h-32a10 10 0 0 1-10-8z', '#fff') + ellipse(0, 2, 30, 6, '#C98A3A'), { transform: 'translate(110 330)' }) +
      g(path('M-34 0h68l-8 40a10 10 0 0 1-10 8h-32a10 10 0 0 1-10-8z', '#fff') + ellipse(0, 2, 30, 6, '#8FB65A'), { transform: 'translate(500 340)' }) +
      leaf(150, 400, 40) + leaf(170, 410, 100, GREEN) + leaf(450, 410, -30) +
      path('M280 150q-14-20 0-40t0-40M320 150q-14-20 0-40t0-40', 'none', { stroke: '#fff', 'stroke-width': 6, 'stroke-linecap': 'round', opacity: 0.7 })
  }
  if (kind === 2) {
    let noodles = ''
    // Each strand starts 8 units further right, at one of three heights: 218, 224 or 230. One
    // random bend sets the first arch, and the t commands mirror it, so the next two arches swing
    // the other way and back. The last strand ends at 458, inside the broth, which reaches 490.
    for (let k = 0; k < 7; k++) noodles += path(`M${170 + k * 8} ${218 + (k % 3) * 6}q40 ${n(r.range(-18, 18))} 80 0t80 0t80 0`, 'none', { stroke: '#F5D58A', 'stroke-width': 6, 'stroke-linecap': 'round' })
    const broth = r.pick(['#E7A05A', '#C7603A', '#EBCB8B'])
    return bg + ellipse(300, 380, 200, 26, '#000', { opacity: 0.08 }) +
      path('M110 220h380c0 110-90 160-190 160S110 330 110 220z', r.pick(['#fff', '#F4F1EA', '#2F3B45'])) +
      path('M140 300c50 40 130 50 190 40', 'none', { stroke: r.pick(['#D9534F', GREEN_DARK, '#3A78D6']), 'stroke-width': 8, 'stroke-linecap': 'round', opacity: 0.6 }) +
      ellipse(300, 220, 190, 40, broth) + noodles + ellipse(380, 214, 30, 18, '#fff') + circle(384, 214, 12, '#FFB730') +
      leaf(220, 214, 70, GREEN) + leaf(240, 222, 110) + circle(300, 228, 14, '#F08A7A') + circle(300, 228, 6, '#fff') +
      g(rect(0, -5, 300, 10, '#B97A42', { rx: 5 }) + rect(0, 14, 300, 10, '#A86A36', { rx: 5 }), { transform: 'translate(260 80) rotate(24)' }) +
      path('M250 170q-12-18 0-36t0-36M300 170q-12-18 0-36t0-36M350 170q-12-18 0-36t0-36', 'none', { stroke: '#fff', 'stroke-width': 5, 'stroke-linecap': 'round', opacity: 0.6 })
  }
  if (kind === 3) {
    let bits = ''
    // Pale bits keep to the left of the middle and dark ones to the right, matching the two
    // broths. The 20-unit gap either side of x 300 does not follow the curved divide, so some bits
    // cross it.
    for (let k = 0; k < 10; k++) bits += circle(300 + r.range(-110, -20), 225 + r.range(-90, 90), r.range(5, 9), '#FFD9A0', { opacity: 0.9 })
    for (let k = 0; k < 10; k++) bits += circle(300 + r.range(20, 110), 225 + r.range(-90, 90), r.range(4, 7), '#7A1E12', { opacity: 0.8 })
    const plate = (x, y, c1, c2) => circle(x, y, 56, '#fff') + ellipse(x - 12, y, 30, 14, c1, { transform: `rotate(30 ${x} ${y})` }) + ellipse(x + 14, y + 6, 26, 12, c2, { transform: `rotate(-20 ${x} ${y})` })
    // The coloured half is an outer half circle of radius 150 closed by two arcs of 75 that bend
    // opposite ways, which gives the S-shaped divide. The two small circles sit at the centres of
    // those arcs, 150 and 300 being y values within them. Scene 3 has the red broth; later scenes
    // of this subject have the brown one.
    return bg + circle(300, 225, 170, '#3A3F45') + circle(300, 225, 150, '#F3E3C4') +
      path('M300 75a150 150 0 0 1 0 300a75 75 0 0 1 0-150a75 75 0 0 0 0-150z', i < 6 ? '#D9412F' : '#B8733E') + circle(300, 150, 20, '#F3E3C4') + circle(300, 300, 20, '#D9412F') +
      bits + leaf(250, 170, 30, GREEN) + leaf(240, 290, 120, GREEN) +
      plate(80, 90, '#E77A7A', '#F2A0A0') + plate(520, 370, '#8FCB6E', '#5FAF45') + plate(530, 80, '#F3D27A', '#E9B64A')
  }
  const DUMPLING = ['#FFFDF7', '#E3F3D6', '#FBE1E4']
  if (kind === 4) {
    // Parts are sized from R, apart from the fixed rim widths. A basket above 120 holds four
    // dumplings, a smaller one three. A dumpling reaches 0.42 + 0.26 = 0.68 of R: 108.8 of the 130
    // inside the large basket, and 74.8 of 80 in the small one. With four, centres are about 0.59
    // R apart and widths 0.52 R, so they do not touch.
    const steamer = (cx, cy, R) => {
      let o = circle(cx, cy, R, '#C99A5B') + circle(cx, cy, R - 10, '#E4C38F') + circle(cx, cy, R - 18, 'none', { stroke: '#C99A5B', 'stroke-width': 2 }) + circle(cx, cy, R - 30, '#F1E1C0')
      const m = R > 120 ? 4 : 3
      for (let k = 0; k < m; k++) {
        const a = (k / m) * Math.PI * 2 + 0.5
        const x = cx + Math.cos(a) * R * 0.42
        const y = cy + Math.sin(a) * R * 0.42
        // i / 6 moves the colours on by one whenever the subject returns: in scene 4 the first
        // dumpling takes colour 0, in scene 10 colour 1.
        o += circle(x + 3, y + 4, R * 0.26, '#000', { opacity: 0.08 }) + circle(x, y, R * 0.26, DUMPLING[Math.floor(i / 6 + k) % 3]) +
          path(`M${n(x)} ${n(y - R * 0.2)}q${n(R * 0.05)} ${n(R * 0.1)} 0 ${n(R * 0.2)}M${n(x - R * 0.15)} ${n(y - R * 0.12)}q${n(R * 0.12)} ${n(R * 0.06)} ${n(R * 0.15)} ${n(R * 0.12)}M${n(x + R * 0.15)} ${n(y - R * 0.12)}q${n(-R * 0.12)} ${n(R * 0.06)} ${n(-R * 0.15)} ${n(R * 0.12)}`, 'none', { stroke: '#E5DCCB', 'stroke-width': 3, 'stroke-linecap': 'round' }) +
          circle(x, y, R * 0.05, k % 2 ? '#F08A5D' : GREEN)
      }
      return o
    }
    return bg + steamer(260, 230, 160) + steamer(520, 380, 110) + leaf(60, 80, 30, GREEN, 1.6) + leaf(90, 60, 80, GREEN_DARK, 1.3)
  }
  // Kind 5 ends up here, after the other five have returned. The fish's stripes are darkened from
  // the picked body colour, so they show up on either.
  const fish = r.pick(['#E9A15A', '#D7844A'])
  return bg + ellipse(300, 225, 250, 150, '#fff') + ellipse(300, 225, 220, 124, '#EAF2F0') +
    path('M140 225q80-90 230-20 26-30 60-40-14 40 0 80-34-10-60-40-150 70-230-20z', fish) + circle(186, 212, 6, '#333') +
    path('M230 200q20 25 0 50M280 196q20 29 0 58M330 200q20 25 0 50', 'none', { stroke: darken(fish, 0.2), 'stroke-width': 4, 'stroke-linecap': 'round' }) +
    [0, 1, 2, 3, 4].map((k) => rect(200 + k * 36, 170 + (k % 2) * 6, 26, 6, '#5FAF45', { rx: 3, transform: `rotate(${-20 + k * 8} ${212 + k * 36} 173)` })).join('') +
    circle(230, 290, 10, '#E5584A') + circle(380, 280, 8, '#E5584A') + circle(420, 180, 8, '#FFCF16')
}

function hotel(i, u) {
  const r = rng(3000 + i)
  const kind = i % 6
  // Eight hues against six subjects give a returning room a new colour: scenes 0, 6 and 12 get 30,
  // 20 and 45. The additions below can go past a full circle, as 330 + 180 = 510 does, so hsl has
  // to accept such angles.
  const hue = [30, 200, 150, 330, 45, 210, 20, 170][i % 8]
  const wall = hsl(hue, 35, 90)
  const accent = hsl(hue + 180, 45, 55)
  if (kind === 0) {
    const s = SKIES[(i + Math.floor(i / 6)) % SKIES.length]
    const quilt = r.pick(['#FFFFFF', '#F4EFE6'])
    // sky serves as the wall's gradient here, under the id ending in w, while the view outside
    // uses v. The 220 by 150 window scales the stage by 220 / 600, giving 165 in height, and loses
    // 7.5 at the top and at the bottom. The white frame is painted afterwards and covers the edges
    // of the view.
    return sky(u + 'w', W, H, wall, darken(wall, 0.06)) + rect(0, 340, W, 110, hsl(hue, 25, 70)) + rect(0, 340, W, 6, hsl(hue, 25, 60)) +
      `<svg x="330" y="50" width="220" height="150" viewBox="0 0 600 450" preserveAspectRatio="xMidYMid slice">${sky(u + 'v', W, H, s.top, s.bottom)}${mountains(r, W, 320, 200, s.far, { count: 3, snow: '#fff' })}${hills(r, W, H, 340, 30, s.hill, 4)}</svg>` +
      rect(324, 44, 232, 162, 'none', { stroke: '#fff', 'stroke-width': 12, rx: 6 }) + rect(436, 44, 8, 162, '#fff') +
      rect(60, 160, 300, 110, hsl(hue, 30, 45), { rx: 18 }) + rect(40, 260, 340, 60, quilt, { rx: 14 }) + rect(40, 290, 340, 70, hsl(hue + 180, 40, 62), { rx: 12 }) +
      rect(40, 300, 340, 8, '#fff', { opacity: 0.5 }) + rect(80, 220, 100, 48, '#fff', { rx: 20 }) + rect(210, 220, 100, 48, '#fff', { rx: 20 }) +
      rect(400, 260, 80, 80, hsl(hue, 30, 55), { rx: 6 }) + rect(420, 180, 8, 80, '#555') + path('M396 190h56l-12-44h-32z', SUN) + circle(424, 210, 30, SUN, { opacity: 0.15 }) +
      rect(510, 270, 50, 70, '#fff', { rx: 6 }) + ellipse(535, 240, 28, 40, GREEN, { opacity: 0.9 }) + ellipse(520, 230, 12, 30, GREEN_DARK, { transform: 'rotate(-20 520 230)' })
  }
  if (kind === 1) {
    let floor = ''
    // The boards meet the wall 20 units apart and the front edge 110 apart, so they all aim at one
    // point, x 300 and y about 267. The outer ones end far beyond the stage, at -360 and 960, and
    // are cut off there.
    for (let k = -6; k <= 6; k++) floor += path(`M${300 + k * 20} 300L${300 + k * 110} 450`, 'none', { stroke: '#fff', 'stroke-width': 2, opacity: 0.35 })
    return rect(0, 0, W, H, wall) + rect(0, 300, W, 150, hsl(hue, 20, 72)) + floor +
      [60, 200, 400, 540].map((x) => rect(x - 18, 60, 36, 240, '#fff', { opacity: 0.8 }) + rect(x - 24, 60, 48, 14, '#fff') + rect(x - 24, 288, 48, 14, '#fff')).join('') +
      [130, 470].map((x) => path(`M${x - 40} 280V130a40 40 0 0 1 80 0V280z`, hsl(hue + 180, 50, 80))).join('') +
      path('M300 0v40', 'none', { stroke: '#b59a5a', 'stroke-width': 3 }) + ellipse(300, 60, 60, 16, SUN, { opacity: 0.3 }) + path('M250 50h100l-20 24h-60z', '#D9B65A') + circle(300, 86, 10, SUN) +
      rect(200, 230, 200, 70, accent, { rx: 8 }) + rect(190, 222, 220, 14, darken(accent, 0.2), { rx: 6 }) + circle(300, 264, 14, SUN, { opacity: 0.8 }) +
      [40, 560].map((x) => rect(x - 18, 330, 36, 40, '#E9E2D2', { rx: 6 }) + ellipse(x, 300, 30, 44, GREEN) + ellipse(x - 8, 290, 10, 30, GREEN_DARK)).join('')
  }
  if (kind === 2) {
    // The added 1 shifts the sky by one against the bedroom's rule, and the tower is centred on x
    // 300 because tx is 230 and tw is 140.
    const s = SKIES[(i + 1 + Math.floor(i / 6)) % SKIES.length]
    let win = ''
    const tw = 140
    const tx = 230
    // A pattern draws the window grid; only the lit ones are separate shapes.
    win = `<defs><pattern id="${u}g" x="${tx + 14}" y="90" width="22" height="22" patternUnits="userSpaceOnUse">${rect(0, 0, 14, 14, '#DDEFFB', { rx: 2, opacity: 0.9 })}</pattern></defs>` +
      rect(tx + 14, 90, 110, 308, `url(#${u}g)`)
    // The grid of 110 by 308 holds five columns and fourteen rows of 22-unit cells, so columns 0
    // to 4 and rows 0 to 13 line up with the pattern's panes. Both start at tx + 14 and 90 and
    // must be moved together. The same cell can be drawn twice, so there may be fewer than 16 lit
    // windows.
    for (let k = 0; k < 16; k++) win += rect(tx + 14 + 22 * r.int(0, 4), 90 + 22 * r.int(0, 13), 14, 14, SUN, { rx: 2 })
    let city = ''
    for (let k = 0; k < 7; k++) {
      const bw = r.range(50, 90)
      const bh = r.range(80, 200)
      const bx = k * 90 - 20
      // Buildings hang from 400 - bh, so their feet share the line where the lawn starts, whatever
      // their height.
      city += rect(bx, 400 - bh, bw, bh, mix(s.far, '#8a9aa8', 0.4), { opacity: 0.8 })
    }
    // The dark sheet shades the right half of the tower before the windows go on, which leaves the
    // panes equally bright on both sides.
    return sky(u + 's', W, H, s.top, s.bottom) + sun(r.range(100, 500), 90, 30, s.sun, 0.2) + city +
      path(`M${tx} 400V80l${tw / 2} -30l${tw / 2} 30V400z`, hsl(hue + 180, 30, 45)) + path(`M${tx + tw / 2} 50V400h${tw / 2}V80z`, '#000', { opacity: 0.1 }) + win +
      rect(tx + tw / 2 - 1.5, 10, 3, 40, '#555') + rect(0, 400, W, 50, '#8FCB6E') +
      [60, 130, 470, 540].map((x) => roundTree(x, 410, 1, GREEN_DARK)).join('')
  }
  // The view is a complete travel scene with its own random source, so it takes nothing from r.
  // Scene 4 looks out on the beach, later ones on the lake with the boat. The longer prefix u +
  // 'v' keeps the ids of the inner scene apart from those of the picture around it.
  if (kind === 4) {
    // Lounge: sofa before a big window onto the sea or hills.
    const view = `<svg x="60" y="40" width="300" height="200" viewBox="0 0 600 450" preserveAspectRatio="xMidYMid slice">${travel(i < 6 ? 5 : 1, u + 'v')}</svg>`
    const sofa = hsl(hue + 160, 35, 55)
    return rect(0, 0, W, H, wall) + view + rect(54, 34, 312, 212, 'none', { stroke: '#fff', 'stroke-width': 12, rx: 4 }) + rect(206, 34, 8, 212, '#fff') +
      rect(0, 340, W, 110, hsl(hue, 20, 62)) + ellipse(300, 400, 220, 30, hsl(hue, 40, 80), { opacity: 0.8 }) +
      rect(410, 80, 120, 90, '#fff', { rx: 4 }) + rect(420, 90, 100, 70, hsl(hue + 180, 40, 75)) + circle(490, 115, 14, SUN) + path('M420 160l30-36 24 22 16-12 30 26z', hsl(hue + 120, 35, 55)) +
      rect(120, 250, 360, 70, sofa, { rx: 24 }) + rect(100, 280, 400, 70, darken(sofa, 0.1), { rx: 22 }) + rect(120, 340, 10, 20, '#6B4F3A') + rect(470, 340, 10, 20, '#6B4F3A') +
      rect(160, 262, 70, 50, lighten(sofa, 0.3), { rx: 14 }) + rect(370, 262, 70, 50, SUN, { rx: 14, opacity: 0.85 }) +
      ellipse(300, 388, 80, 14, '#8A5A3C') + rect(296, 388, 8, 30, '#6B4F3A') + rect(280, 372, 16, 16, '#fff', { rx: 3 }) +
      rect(548, 130, 4, 220, '#555') + path('M520 140h60l-10-40h-40z', '#FFE6A8') + ellipse(40, 330, 30, 50, GREEN) + rect(24, 340, 32, 30, '#E9E2D2', { rx: 6 })
  }
  if (kind === 5) {
    // Mountain lodge at dusk, windows lit.
    const s = SKIES[2 + (i % 2)]
    // The pattern starts at the same corner as the rectangle it fills, which puts whole panes on
    // the wall: eight across, as 7 * 40 + 26 = 306 fits in 310, and three down, as 2 * 34 + 20 =
    // 88 fits in 100. The door follows, since it has to cover the panes behind it.
    return sky(u + 's', W, H, s.top, s.bottom) + sun(120, 110, 30, s.sun, 0.2) + mountains(r, W, 260, 180, s.far, { count: 3, snow: '#fff' }) +
      hills(r, W, H, 330, 30, s.hill, 4) +
      `<defs><pattern id="${u}g" x="150" y="230" width="40" height="34" patternUnits="userSpaceOnUse">${rect(0, 0, 26, 20, '#FFD66B', { rx: 3 })}</pattern></defs>` +
      rect(130, 210, 340, 150, hsl(hue, 25, 88)) + rect(120, 196, 360, 18, '#5A4A42', { rx: 6 }) + rect(150, 230, 310, 100, `url(#${u}g)`) +
      rect(270, 300, 60, 60, '#6B4F3A') + path('M250 300h100l-12-20h-76z', '#5A4A42') + rect(0, 360, W, 90, darken(s.hill, 0.15)) +
      [60, 100, 510, 555].map((x, k) => pineTree(x, 366 + k % 2 * 6, 1.4 - (k % 2) * 0.3, darken(s.hill, 0.4))).join('')
  }
  const s = SKIES[(i + Math.floor(i / 6)) % SKIES.length]
  // Kind 3 is the one left over. The pool's path names its gradient before the defs that hold it,
  // which SVG allows. Its ripples get 540 as width instead of W.
  return sky(u + 's', W, H, s.top, s.bottom) + sun(480, 80, 30, s.sun, 0.2) + hills(r, W, H, 240, 40, s.far, 4) +
    rect(0, 240, W, 210, '#EDE4D3') +
    path('M80 300h440l50 120H30z', `url(#${u}p)`) + `<defs>${lin(u + 'p', [[0, '#7FD3E0'], [1, '#3AAFC6']])}</defs>` + ripples(r, 540, 320, 410, '#fff', 8) +
    [[100, 270], [200, 270]].map(([x, y]) => path(`M${x} ${y}h60l10 -16h12l-8 20h-74z`, '#fff') + rect(x, y, 6, 12, '#bbb') + rect(x + 54, y, 6, 12, '#bbb')).join('') +
    rect(420, 150, 4, 110, '#8a6a4a') + path('M360 160q62-50 124 0z', accent) +
    path('M60 300q10-90 0-170M60 150q-40-10-60 10M60 150q40-20 70 0M64 134q-24-30-56-24M64 134q30-28 60-14', 'none', { stroke: '#3F7F3A', 'stroke-width': 9, 'stroke-linecap': 'round' })
}

function homestay(i, u) {
  const r = rng(4000 + i)
  // Doubling i and adding 1 sets these skies apart from the travel rule. Scenes 0, 6, 12 and 18
  // get skies 1, 2, 3 and 0, so a returning house again meets all four.
  const s = SKIES[(i * 2 + 1 + Math.floor(i / 6)) % SKIES.length]
  const kind = i % 6
  const roof = ['#C8553D', '#6B4F3A', '#3F4A55', '#B4453A'][(i + Math.floor(i / 6)) % 4]
  if (kind === 0) {
    // The fence leaves an opening for the path: the rails end at x 120 and begin again at 330, and
    // the path's foot spans 230 to 290. A post added between those rails would stand on it.
    return sky(u + 's', W, H, s.top, s.bottom) + sun(r.range(380, 520), 90, 32, s.sun, 0.2) + cloud(140, 80, 0.8) +
      mountains(r, W, 250, 140, s.far, { count: 3, shade: false }) + hills(r, W, H, 290, 60, s.hill, 4) +
      cottage(150, 350, 1.4, { roof }) + cottage(390, 330, 0.9, { roof: darken(roof, 0.1), lit: true }) +
      rect(0, 350, W, 100, darken(s.hill, 0.1)) + path('M230 450Q260 400 228 350h18Q290 400 290 450z', '#EBD9B0') +
      [20, 60, 100, 340, 380, 420, 460, 500, 540, 580].map((x) => rect(x, 356, 8, 34, '#FFF3E0', { rx: 3 })).join('') + rect(0, 366, 120, 6, '#FFF3E0') + rect(330, 366, 270, 6, '#FFF3E0') +
      roundTree(80, 350, 1.3, darken(s.hill, 0.3)) + roundTree(540, 340, 1.1, darken(s.hill, 0.25))
  }
  if (kind === 1) {
    // The 260-unit square has its centre at (300, 220), the same as the round opening, and the
    // scene is scaled to its height, which trims about 43 from each side.
    const inner = `<svg x="170" y="90" width="260" height="260" viewBox="0 0 600 450" preserveAspectRatio="xMidYMid slice">${sky(u + 'i', W, H, s.top, s.bottom)}${mountains(r, W, 330, 230, s.far, { count: 3 })}${hills(r, W, H, 360, 40, s.hill, 4)}</svg>`
    // The wall is painted over the view, and evenodd turns the circle inside its outline into a
    // hole. The arc stops 0.1 short of its start because SVG draws nothing for an arc whose two
    // ends are equal.
    return rect(0, 0, W, H, '#F4EFE4') + rect(0, 0, W, 40, '#3F4A55') + rect(0, 36, W, 10, '#2F3A45') +
      inner + `<path d="M0 46H600V450H0zM300 90a130 130 0 1 0 0.1 0z" fill="#F4EFE4" fill-rule="evenodd"/>` +
      circle(300, 220, 134, 'none', { stroke: '#D8CDB8', 'stroke-width': 8 }) + rect(0, 380, W, 70, '#CFC5B2') +
      [70, 530].map((x) => rect(x - 2, 46, 4, 50, '#8a5a3c') + ellipse(x, 120, 24, 30, '#E5584A') + rect(x - 14, 92, 28, 6, '#C9A24A') + rect(x - 14, 146, 28, 6, '#C9A24A') + rect(x - 2, 152, 4, 14, '#C9A24A')).join('') +
      path('M600 120q-80 10-130 60', 'none', { stroke: '#6B4F3A', 'stroke-width': 8, 'stroke-linecap': 'round' }) +
      [[520, 150], [490, 170], [560, 140], [540, 170]].map(([x, y]) => circle(x, y, 9, '#F6A5B5')).join('') +
      rect(260, 400, 80, 12, '#B9AE98', { rx: 4 }) + rect(250, 420, 100, 12, '#B9AE98', { rx: 4 })
  }
  if (kind === 2) {
    let planks = ''
    // Planks are 14 high at steps of 16, so a thin line of the scene behind shows between them;
    // the eighth runs past the stage's lower edge.
    for (let k = 0; k < 8; k++) planks += rect(0, 330 + k * 16, W, 14, k % 2 ? '#C89B6A' : '#D3A877')
    // The two chairs are one drawing around the origin. A d of -1 mirrors the second, so they face
    // each other across the table, and the move is listed first so that the mirroring does not
    // touch the position.
    return sky(u + 's', W, H, s.top, s.bottom) + sun(r.range(100, 500), 100, 34, s.sun, 0.22) +
      mountains(r, W, 260, 160, s.far, { count: 3, shade: false }) + hills(r, W, H, 290, 40, s.hill, 5) + mist(r, W, 250, 2, '#fff', 0.4) +
      planks + rect(0, 280, W, 10, '#9A6B44') + [0, 80, 160, 240, 320, 400, 480, 560].map((x) => rect(x + 10, 280, 8, 50, '#9A6B44')).join('') +
      rect(0, 326, W, 6, '#9A6B44') +
      [[150, roof, 1], [450, lighten(roof, 0.2), -1]].map(([x, c, d]) => g(
        path('M-30 0l16-62a6 6 0 0 1 6-4h6l-14 66z', darken(c, 0.1)) + rect(-34, 0, 74, 12, c, { rx: 6 }) +
        rect(-28, 12, 7, 30, darken(c, 0.25), { rx: 3 }) + rect(28, 12, 7, 30, darken(c, 0.25), { rx: 3 }),
        { transform: `translate(${x} 360) scale(${d} 1)` })).join('') +
      ellipse(300, 370, 50, 12, '#fff') + rect(296, 370, 8, 40, '#fff') + circle(285, 362, 8, '#E9C07A') + circle(312, 362, 8, '#8FCB6E')
  }
  if (kind === 4) {
    // Wooden stilt house above flooded rice terraces.
    const clip = `<clipPath id="${u}c"><path d="M-20 260Q300 200 620 250V450H-20Z"/></clipPath>`
    // teaRows doubles as the paddies here, coloured from a mix of water and hill. The clip repeats
    // the hill path, so both have to be edited together.
    return sky(u + 's', W, H, s.top, s.bottom) + sun(r.range(120, 480), 90, 30, s.sun, 0.2) + mountains(r, W, 240, 120, s.far, { count: 3, shade: false }) +
      path('M-20 260Q300 200 620 250V450H-20Z', s.hill) + `<defs>${clip}</defs>` +
      g(teaRows(r, W, H, 250, 9, mix(s.water[0], s.hill, 0.35), 30), { 'clip-path': `url(#${u}c)` }) +
      [0, 1, 2, 3].map((k) => rect(330 + k * 36, 250, 6, 60, '#6B4F3A')).join('') + rect(310, 244, 160, 8, '#7A5A3E') +
      rect(320, 180, 140, 66, '#B98A5A') + poly([[300, 184], [390, 130], [480, 184]], roof, { 'stroke-linejoin': 'round', stroke: roof, 'stroke-width': 8 }) +
      rect(345, 200, 30, 24, '#FFD66B', { rx: 3 }) + rect(405, 200, 30, 24, '#FFD66B', { rx: 3 }) + roundTree(250, 250, 1.1, darken(s.hill, 0.3)) + birds(120, 140, 1)
  }
  if (kind === 5) {
    // Riverside village with a stone bridge and a willow.
    let homes = ''
    // Odd homes stand 14 lower and are larger, 0.9 against 0.75, which brings them forward. A
    // single draw per home shifts it by up to 10, and the third one alone is lit.
    for (let k = 0; k < 4; k++) homes += cottage(30 + k * 140 + r.range(-10, 10), 280 + (k % 2) * 14, 0.75 + (k % 2) * 0.15, { roof: k % 2 ? roof : darken(roof, 0.15), wall: k % 2 ? '#F6EEDC' : '#EFE3C8', lit: k === 2 })
    // The river follows the homes so that its bank can cover their feet. Its second, darker shape
    // is partly clear and adds depth nearer the viewer.
    return sky(u + 's', W, H, s.top, s.bottom) + cloud(460, 70, 0.8) + sun(140, 80, 28, s.sun, 0.2) + hills(r, W, H, 230, 50, s.far, 4) + hills(r, W, H, 280, 20, s.hill, 5) +
      homes + path('M-20 360Q150 320 300 350T620 340V450H-20Z', s.water[0]) + path('M-20 400Q200 370 340 395T620 390V450H-20Z', s.water[1], { opacity: 0.6 }) +
      ripples(r, W, 360, H, '#fff', 6) + path('M220 360a80 60 0 0 1 160 0h-18a62 46 0 0 0-124 0z', '#D8D0BE') + rect(210, 354, 180, 8, '#C9C0AC', { rx: 4 }) +
      rect(530, 220, 8, 130, '#6B4F3A') + path('M534 226q-40 20-50 110M534 226q-20 30-20 100M534 226q20 30 20 110M534 226q44 20 52 100', 'none', { stroke: '#7FB35A', 'stroke-width': 5, 'stroke-linecap': 'round' }) +
      ellipse(534, 226, 40, 20, '#8FCB6E')
  }
  // Kind 3 arrives here and brings its own night colours; s and roof, chosen above, play no part
  // in it.
  const night = { top: '#2E3A63', bottom: '#6E6A9A' }
  let stars = ''
  // Stars stay above y 180, clear of the hills based around 250. Each takes four draws, so
  // changing their number also changes the hills and ripples that follow.
  for (let k = 0; k < 20; k++) stars += circle(r.range(0, W), r.range(0, 180), r.range(1, 2.4), '#fff', { opacity: n(r.range(0.4, 0.9)) })
  return sky(u + 's', W, H, night.top, night.bottom) + stars + circle(470, 90, 30, '#FFF3C4') +
    hills(r, W, H, 250, 50, '#3E4C6E', 4) +
    house(30, 330, 1.1, { wall: '#E9E4F0', roof: '#2F3A45', lit: true }) + house(330, 320, 1.3, { wall: '#E9E4F0', roof: '#2F3A45', lit: true }) +
    rect(0, 330, W, 20, '#8A86A8') + water(u + 'w', W, 350, H, '#5E6A9A', '#3A4470') + ripples(r, W, 356, H, '#FFE08A', 8) +
    [200, 250, 300].map((x) => rect(x - 1, 240, 2, 30, '#333') + ellipse(x, 284, 12, 16, '#F2544A') + ellipse(x, 284, 22, 24, '#F2544A', { opacity: 0.2 })).join('')
}

/**
 * The keys do more than find a function: they name the output files and index EMBLEMS and CAT_HUE.
 * A new category needs an entry in each, and its function must take i and u.
 */
const PRODUCTS = { travel, dining, hotel, homestay }

// Place a scene in a frame of another size; slicing keeps it filling the frame.
const framed = (fn, i, u, x, y, w, h, align = 'xMidYMid') =>
  `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="0 0 ${W} ${H}" preserveAspectRatio="${align} slice">${fn(i, u)}</svg>`

// Supplier emblems: a white glyph on a tinted rounded square, one set per category.
const L = (d, w = 10) => path(d, 'none', { stroke: '#fff', 'stroke-width': w, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })
/**
 * Filled counterpart of the line helper above. Both are used while EMBLEMS and NAV are being
 * built, so they have to be declared before them.
 */
const F = (d) => path(d, '#fff')
// Darker marks inside white glyphs pick up the tile colour underneath.
const SHADE = 'rgba(0,0,0,0.2)'
/**
 * Each list holds six glyphs, one per supplier, drawn on a 240-unit square around (120, 120).
 * SHADE is translucent black, so the same mark suits whichever tile colour lies below.
 */
const EMBLEMS = {
  travel: [
    F('M40 170l50-70 26 32 30-46 54 84z') + circle(160, 70, 14, '#fff'),
    circle(120, 120, 66, 'none', { stroke: '#fff', 'stroke-width': 10 }) + F('M120 64l16 56-16 56-16-56z'),
    F('M120 50l26 30h-52zM100 84h40v20h-40zM92 108h56l-8 20H100zM104 132h32v48h-32z'),
    F('M120 50v110h60zM110 70v90H66z') + L('M50 182q35 14 70 0t70 0', 8),
    circle(120, 120, 30, '#fff') + L('M50 172q35-16 70 0t70 0M70 196q25-10 50 0t50 0', 8),
    F('M120 44C170 80 170 150 120 196 70 150 70 80 120 44z') + path('M120 70v120', 'none', { stroke: SHADE, 'stroke-width': 6, 'stroke-linecap': 'round' }),
  ],
  dining: [
    F('M52 120h136a68 52 0 0 1-136 0z') + L('M96 98l30-50M128 98l40-44', 9) + L('M84 186h72', 9),
    F('M70 110a56 48 0 1 0 100 0z') + L('M170 120q30-4 30-34M72 120q-26 0-26-24', 9) + F('M100 86h40v-14h-40z'),
    L('M86 50v46a16 16 0 0 0 32 0V50M102 50v140M150 50c-18 10-18 60 0 70v70', 10),
    F('M72 150h96v34H72zM70 140a24 24 0 0 1 4-46 34 34 0 0 1 92 0 24 24 0 0 1 4 46z'),
    F('M46 120q70-70 130-10 14-20 30-24-10 34 0 68-16-4-30-24-60 60-130-10z') + circle(80, 114, 6, SHADE),
    F('M50 140q70-110 140 0z') + L('M60 150q60 30 120 0', 8) + L('M90 98q8 14 0 28M120 90q8 14 0 28M150 98q8 14 0 28', 6),
  ],
  hotel: [
    F('M70 190V70l50-24 50 24v120zM104 190v-34h32v34z') + [86, 110, 134].map((y) => rect(88, y, 16, 14, SHADE) + rect(136, y, 16, 14, SHADE)).join(''),
    L('M44 176V80M44 150h152v26M44 124h40a16 16 0 0 1 16 16v10M104 124h76a16 16 0 0 1 16 16v10', 10),
    circle(92, 120, 34, 'none', { stroke: '#fff', 'stroke-width': 12 }) + L('M124 120h76M176 120v26M196 120v18', 12),
    F('M60 164a60 60 0 0 1 120 0z') + L('M50 176h140M120 84v-16', 10) + circle(120, 62, 8, '#fff'),
    F('M150 50a74 74 0 1 0 44 110 62 62 0 0 1-44-110z') + F('M170 74l6 14 14 2-10 10 2 14-12-8-12 8 2-14-10-10 14-2z'),
    F('M84 46h72v148H84z') + circle(140, 124, 7, SHADE) + L('M60 194h120', 10),
  ],
  homestay: [
    F('M48 118l72-62 72 62v76H48z') + path('M104 194v-44h32v44z', SHADE),
    L('M120 40v20', 8) + F('M120 60c40 0 56 24 56 60s-16 60-56 60-56-24-56-60 16-60 56-60z') + L('M92 188h56M120 180v18', 8),
    F('M120 40c34 0 56 26 56 56s-26 50-56 50-56-20-56-50 22-56 56-56z') + F('M112 140h16v56h-16z'),
    L('M52 190V96l26-22 26 22v94M104 190V96l26-22 26 22v94M156 190V96l26-22 26 22v94M40 130h160M40 164h160', 9),
    F('M60 50h120v140H60z') + path('M72 62h44v56H72zM124 62h44v56h-44zM72 126h44v52H72zM124 126h44v52h-44z', SHADE),
    F('M30 190l60-90 30 40 24-30 66 80z') + F('M96 190v-36l24-20 24 20v36z'),
  ],
}
const CAT_HUE = { travel: 140, dining: 28, hotel: 205, homestay: 12 }

function supplierLogo(cat, i) {
  const r = rng(5000 + i * 7 + cat.length)
  // The six logos of a category spread around its hue in steps of 9: travel runs from 113 to 158.
  // The first homestay logo gets 12 - 27 = -15, so hsl must also take angles below zero.
  const h = CAT_HUE[cat] + (i - 3) * 9
  const a = hsl(h, 62, 62)
  const b = hsl(h + 12, 58, 40)
  const ring = r() < 0.5
  // One draw decides between a round and a square inner frame. The glyph shrinks to 192 units and
  // moves by 24, which keeps (120, 120) in the middle.
  const body = `<defs>${lin('t', [[0, a], [1, b]], 0, 0, 1, 1)}</defs>` + rect(0, 0, 240, 240, 'url(#t)', { rx: 52 }) +
    circle(200, 36, 70, '#fff', { opacity: 0.1 }) +
    (ring ? circle(120, 120, 96, 'none', { stroke: '#fff', 'stroke-width': 3, opacity: 0.35 }) : rect(16, 16, 208, 208, 'none', { rx: 40, stroke: '#fff', 'stroke-width': 3, opacity: 0.3 })) +
    g(EMBLEMS[cat][i % 6], { transform: 'translate(24 24) scale(.8)' })
  return doc(240, 240, body)
}

// Banner and advert scenes are chosen by hand so every frame shows a different subject.
const BANNERS = [['travel', 14], ['hotel', 15], ['homestay', 15], ['travel', 12], ['dining', 13], ['homestay', 14]]
/**
 * i must be within BANNERS. The scene is scaled by 750 / 600 to a height of 562.5, so a 360-high
 * frame shows roughly y 81 to 369 of the stage. The shade starts clear at y 200 and darkens
 * towards the foot.
 */
function supplierBanner(i) {
  const [cat, scene] = BANNERS[i]
  const body = framed(PRODUCTS[cat], scene, 'b', 0, 0, 750, 360) +
    `<defs>${lin('o', [[0, '#000', 0], [1, '#000', 0.35]])}</defs>` + rect(0, 200, 750, 160, 'url(#o)')
  return doc(750, 360, body)
}

// Adverts: a coloured panel with headline-like bars beside a framed scene.
const ADS = [['travel', 18, 0], ['homestay', 19, 1], ['dining', 20, 2], ['hotel', 21, 3], ['dining', 18, 2], ['travel', 21, 1]]
/**
 * Used for the four carousel pictures and, with i 4 and 5, for the two wide ones. i must be within
 * ADS, whose third value selects the palette.
 */
function carousel(i, w = 750, h = 300) {
  const r = rng(6000 + i)
  const [cat, scene, tone] = ADS[i]
  const palettes = [[GREEN, GREEN_DARK], ['#FFB119', '#FF8A1F'], ['#7FC8E8', '#3A8BD6'], ['#FF9AA8', '#E8506A']]
  const [a, b] = palettes[tone]
  // At w 750 the panel ends near x 345, and the scene starts 40 earlier, at 305. The panel's edge
  // bows inwards to about 317 halfway down, so it keeps covering the scene's left border and no
  // gap opens. A deeper bow needs a larger overlap.
  const px = w * 0.46
  // The panel must follow the scene it overlaps, and the bars follow the panel. They are measured
  // in parts of w, h and px, and each corner radius is half a bar's height, so the round ends
  // survive a change of size.
  const body = `<defs>${lin('p', [[0, a], [1, b]], 0, 0, 1, 1)}</defs>` +
    framed(PRODUCTS[cat], scene, 'c', px - 40, 0, w - px + 40, h) +
    path(`M0 0H${px}Q${px - 60} ${h / 2} ${px + 10} ${h}H0z`, 'url(#p)') +
    circle(w * 0.08, h * 0.9, h * 0.4, '#fff', { opacity: 0.1 }) + circle(px * 0.8, h * 0.1, h * 0.25, '#fff', { opacity: 0.1 }) +
    rect(w * 0.06, h * 0.28, px * 0.62, h * 0.11, '#fff', { rx: h * 0.055 }) +
    rect(w * 0.06, h * 0.46, px * 0.44, h * 0.07, '#fff', { rx: h * 0.035, opacity: 0.75 }) +
    rect(w * 0.06, h * 0.62, px * 0.3, h * 0.13, SUN, { rx: h * 0.065 }) + circle(w * 0.06 + px * 0.3 - h * 0.065, h * 0.685, h * 0.03, '#fff') +
    [0, 1, 2].map((k) => circle(w * 0.06 + k * 14, h * 0.16, 4, '#fff', { opacity: 0.6 + k * 0.15 })).join('') +
    (r() < 0.5 ? sparkleStar(px * 0.85, h * 0.3, 10) : '')
  return doc(w, h, body)
}
/**
 * Same construction as the four-pointed sparkle with the centre as control point, here in fixed
 * white at opacity 0.9.
 */
const sparkleStar = (x, y, s) => path(`M${x} ${y - s}Q${x} ${y} ${x + s} ${y}Q${x} ${y} ${x} ${y + s}Q${x} ${y} ${x - s} ${y}Q${x} ${y} ${x} ${y - s}z`, '#fff', { opacity: 0.9 })

/**
 * A value of 1 gives the dining advert with its orange tint; any other value gives the green
 * homestay one.
 */
function halfAd(i) {
  const [cat, scene] = i === 1 ? ['dining', 25] : ['homestay', 24]
  const [a, b] = i === 1 ? ['#FFB119', '#FF7A1F'] : [GREEN, GREEN_DARK]
  // The width sets the scale here, 375 / 600 = 0.625, and about 40 units are trimmed from the top
  // and from the bottom. The tint fades out at 0.72 of the width, x 270, so the bars on the left
  // stand on colour while the right side of the scene stays clear.
  const body = framed(PRODUCTS[cat], scene, 'h', 0, 0, 375, 200, 'xMaxYMid') +
    `<defs>${lin('o', [[0, a, 0.95], [0.5, a, 0.6], [1, b, 0]], 0, 0, 0.72, 0)}</defs>` + rect(0, 0, 375, 200, 'url(#o)') +
    rect(20, 56, 130, 22, '#fff', { rx: 11 }) + rect(20, 90, 90, 14, '#fff', { rx: 7, opacity: 0.8 }) + rect(20, 124, 70, 28, '#fff', { rx: 14, opacity: 0.95 }) +
    path('M48 132l8 6-8 6', 'none', { stroke: b, 'stroke-width': 3, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })
  return doc(375, 200, body)
}

/**
 * An entry holds the two gradient colours and the glyph, drawn straight onto a 96-unit square. The
 * key becomes the file name, so renaming one changes a path that is served.
 */
const NAV = {
  zone: ['#7ED06A', '#3F9A2A', F('M48 22C66 30 70 52 48 72 26 52 30 30 48 22z') + path('M48 34v38', 'none', { stroke: SHADE, 'stroke-width': 3, 'stroke-linecap': 'round' }) + L('M26 62q22 16 44 0', 4)],
  plan: ['#FFC24A', '#FF8A1F', rect(24, 28, 48, 44, 'none', { rx: 8, stroke: '#fff', 'stroke-width': 5 }) + L('M24 42h48M36 22v12M60 22v12', 5) + [[36, 54], [48, 54], [60, 54], [36, 64], [48, 64]].map(([x, y]) => circle(x, y, 3, '#fff')).join('')],
  apply: ['#6FB6F2', '#3A78D6', L('M22 44V70h52V44', 5) + F('M18 40l8-16h44l8 16a8 8 0 0 1-15 2 8 8 0 0 1-14 0 8 8 0 0 1-14 0 8 8 0 0 1-15-2z') + L('M48 50v14M41 57h14', 5)],
  news: ['#FF9AA8', '#E8506A', rect(22, 24, 44, 50, 'none', { rx: 6, stroke: '#fff', 'stroke-width': 5 }) + L('M66 38h8v28a8 8 0 0 1-16 0M32 36h24M32 48h24M32 60h14', 5)],
  more: ['#B89AF0', '#7A5AD6', [[36, 36], [60, 36], [36, 60], [60, 60]].map(([x, y], k) => circle(x, y, 8, '#fff', { opacity: k === 3 ? 0.7 : 1 })).join('')],
}
function navIcon(key) {
  const [a, b, glyph] = NAV[key]
  // The glyph comes last, above the pale highlight, which would otherwise wash over it. An unknown
  // key fails earlier, when NAV[key] is unpacked.
  return doc(96, 96, `<defs>${lin('t', [[0, a], [1, b]], 0, 0, 1, 1)}</defs>` + circle(48, 48, 48, 'url(#t)') + circle(70, 22, 26, '#fff', { opacity: 0.12 }) + glyph)
}

/**
 * Scenes 29 to 34 lie beyond the twelve used for products, so the news pictures show the same
 * kinds of subject with other draws, and where a pair of numbers repeats its category differs.
 */
const NEWS = [['travel', 30], ['dining', 31], ['hotel', 32], ['homestay', 33], ['travel', 34], ['dining', 30], ['hotel', 34], ['homestay', 29]]
function newsPic(i) {
  const [cat, scene] = NEWS[i]
  // The frame of 240 by 180 has the stage's own 4:3 shape, so the scene shrinks to 0.4 and nothing
  // is cropped.
  return doc(240, 180, framed(PRODUCTS[cat], scene, 'n', 0, 0, 240, 180))
}

function avatarPic(i) {
  const r = rng(7000 + i)
  // Background, hair and shirt come from lists of four, so i has to be 0 to 3; the skin tone is
  // the one thing drawn from r.
  const bg = [hsl(120, 45, 86), hsl(35, 80, 86), hsl(205, 60, 86), hsl(340, 60, 88)][i]
  const skin = r.pick(['#F6D2B4', '#EDC19C', '#F9DCC4'])
  const hair = ['#3A2E2A', '#5A3E2E', '#2A2A33', '#6B4A32'][i]
  const shirt = [GREEN_DARK, '#FF8A1F', '#3A78D6', '#E8506A'][i]
  // Odd numbers get long hair. Its back part must be painted first, so that shirt, neck and face
  // lie over it, while the fringe is painted after the face.
  const long = i % 2 === 1
  // The shirt runs down to y 170 and out to the sides, past the round badge, so the figure is
  // clipped to the same circle as the background.
  const body = circle(80, 80, 80, bg) +
    `<clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath>` +
    g((long ? path('M40 74c0-34 18-50 40-50s40 16 40 50v50H40z', hair) : '') +
      path('M24 170c4-36 26-54 56-54s52 18 56 54z', shirt) + rect(70, 96, 20, 24, skin) +
      ellipse(80, 74, 30, 34, skin) +
      path(long ? 'M48 72c0-26 14-40 32-40s34 14 34 36c-16-2-30-12-36-24-6 14-16 24-30 28z' : 'M48 70c-2-26 14-40 32-40s34 12 34 38c-10-10-22-14-34-14s-22 6-32 16z', hair) +
      circle(69, 78, 3, '#3a3a3a') + circle(91, 78, 3, '#3a3a3a') + path('M72 92q8 6 16 0', 'none', { stroke: '#C8705A', 'stroke-width': 3, 'stroke-linecap': 'round' }) +
      circle(62, 88, 5, '#F2A0A0', { opacity: 0.5 }) + circle(98, 88, 5, '#F2A0A0', { opacity: 0.5 }), { 'clip-path': 'url(#c)' })
  return doc(160, 160, body)
}

/**
 * Two digits keep the file names in numeric order when they are sorted as text: 3 becomes 03 and
 * 12 stays as it is.
 */
const pad = (k) => String(k).padStart(2, '0')

// Scenes overhang their stage on purpose; clip so viewers never show the overhang.
// The second half of each set is mirrored, so repeated subjects read as new views.
const clipped = (body, mirror) =>
  `<clipPath id="stage"><rect width="${W}" height="${H}"/></clipPath>` +
  g(mirror ? g(body, { transform: `translate(${W} 0) scale(-1 1)` }) : body, { 'clip-path': 'url(#stage)' })

/**
 * Returns an object of relative paths and SVG texts and writes nothing itself. Ids such as 't' or
 * 'stage' recur from one picture to the next, which works because each is a document of its own;
 * they would clash if several were put inline in one page.
 */
export function demoPictures() {
  const out = {}
  for (const cat of Object.keys(PRODUCTS)) {
    // File numbers start at 1 and scenes at 0. Pictures 01 and 07 share a subject, as scenes 0 and
    // 6, and the later one differs by sky, draws and mirroring. Raising the 12 alone would mirror
    // each further picture too.
    for (let k = 1; k <= 12; k++) out[`product/${cat}-${pad(k)}.svg`] = doc(W, H, clipped(PRODUCTS[cat](k - 1, 'p'), k > 6))
    for (let k = 1; k <= 6; k++) out[`supplier/${cat}-${pad(k)}.svg`] = supplierLogo(cat, k - 1)
  }
  // The loop ends match the lengths of the hand-made lists: six BANNERS here, four of the six ADS
  // below with the other two used for the wide files, and eight NEWS entries. Going past a list's
  // end would fail when its missing entry is unpacked.
  for (let k = 1; k <= 6; k++) out[`banner/supplier-${pad(k)}.svg`] = supplierBanner(k - 1)
  for (let k = 1; k <= 4; k++) out[`ad/carousel-${pad(k)}.svg`] = carousel(k - 1)
  out['ad/half-01.svg'] = halfAd(0)
  out['ad/half-02.svg'] = halfAd(1)
  out['ad/wide-01.svg'] = carousel(4)
  out['ad/wide-02.svg'] = carousel(5)
  for (const key of Object.keys(NAV)) out[`nav/${key}.svg`] = navIcon(key)
  for (let k = 1; k <= 8; k++) out[`news/news-${pad(k)}.svg`] = newsPic(k - 1)
  for (let k = 1; k <= 4; k++) out[`avatar/user-${pad(k)}.svg`] = avatarPic(k - 1)
  return out
}
