// Larger app illustrations: guide slides, start-up screen, banners, headers, cards.
import { rng, n, doc, lin, rect, circle, ellipse, path, g } from './lib.mjs'
import {
  GREEN, GREEN_DARK, SUN, sky, sun, cloud, hills, mountains, water, ripples, roundTree, pineTree,
  house, pavilion, pagoda, birds, rain, mist, teaRows, darken,
} from './scene.mjs'

// The Velmoor mark: a leaf rising over two mountains, on a 100-unit square.
export function mark(color = '#ffffff', accent = SUN) {
  // Later shapes paint over earlier ones: sun, mountains, leaf, then the leaf's vein. The vein
  // keeps GREEN_DARK whatever colours are passed; color fills the mountains and leaf, accent the
  // sun. The mountains' 5-unit stroke in their own colour rounds the peaks and adds 2.5 units on
  // each side.
  return circle(76, 28, 7, accent) +
    path('M12 82L37 52l11 13 15-19 25 36z', color, { 'stroke-linejoin': 'round', stroke: color, 'stroke-width': 5 }) +
    path('M49 45C37 36 38 21 53 10c10 12 9 27-4 35z', color) +
    path('M49.5 41C49 32 50 24 52.5 16', 'none', { stroke: GREEN_DARK, 'stroke-width': 2.4, 'stroke-linecap': 'round', opacity: 0.5 })
}

/**
 * The caller names the gradient, since ids must differ within one SVG: logo uses 'lg', while
 * startup uses 'lt' next to its own 'bg' and 'wt'.
 */
const logoTile = (id) =>
  `<defs>${lin(id, [[0, GREEN], [1, GREEN_DARK]], 0, 0, 1, 1)}</defs>` + rect(0, 0, 100, 100, `url(#${id})`, { rx: 24 }) +
  circle(82, 14, 30, '#fff', { opacity: 0.08 }) + mark()

/**
 * The tile is drawn on the mark's 100-unit square; the view box stretches it to 200 by 200, two
 * pixels per unit.
 */
function logo() {
  return doc(200, 200, logoTile('lg'), '0 0 100 100')
}

// Guide slide one: a bowl of greens on a soft leafy backdrop.
function slideFood() {
  const W = 750
  const H = 900
  // The backdrop leaves and the salad draw from this one generator in turn, so one more draw in
  // the first loop also changes the salad that follows.
  const r = rng(11)
  let leaves = ''
  for (let i = 0; i < 14; i++) {
    const x = r.range(20, W - 20)
    const y = r.range(40, H - 40)
    // Keeps the backdrop leaves off the bowl: a centre less than 300 from (375, 500) is dropped.
    // (375, 250) is 250 away and goes; (100, 200) is about 407 away and stays. So fewer than 14
    // leaves may remain, and a dropped one uses up its two position draws but none for colour,
    // turn or scale.
    if (Math.hypot(x - 375, y - 500) < 300) continue
    // The leaf is drawn around the origin, so it is scaled and turned about its own middle before
    // the translate puts it in place. SVG applies the list from right to left.
    leaves += g(path('M0-26C16-16 16 10 0 26-16 10-16-16 0-26z', r.pick([GREEN, '#b9e6a6', '#6fbf58'])) + path('M0-20V22', 'none', { stroke: '#fff', 'stroke-width': 2, opacity: 0.5 }),
      { transform: `translate(${n(x)} ${n(y)}) rotate(${n(r.range(0, 360))}) scale(${n(r.range(0.7, 1.3))})`, opacity: 0.75 })
  }
  let salad = ''
  const greens = ['#5cb045', '#7cc766', '#3f8f2a', '#9bd67f', '#4fa33a']
  for (let i = 0; i < 30; i++) {
    // Between 1.04π and 1.96π the sine is negative, and y grows downwards in SVG, so the greens
    // heap up above the bowl's rim and none falls below it.
    const a = r.range(Math.PI * 1.04, Math.PI * 1.96)
    const d = r.range(60, 240)
    const x = 375 + Math.cos(a) * d
    // The factor 0.55 flattens the half circle into a low mound. At a = 1.5π and d = 240 the leaf
    // sits at x 375, y 505 - 132 = 373.
    const y = 505 + Math.sin(a) * d * 0.55
    // The turn stays within 70 degrees either way, so the greens keep their tips upwards, unlike
    // the backdrop leaves, which turn freely.
    salad += g(path('M0-34C22-20 22 14 0 34-22 14-22-20 0-34z', r.pick(greens)) + path('M0-28V30', 'none', { stroke: '#e8f7dc', 'stroke-width': 2.5, opacity: 0.6 }),
      { transform: `translate(${n(x)} ${n(y)}) rotate(${n(r.range(-70, 70))})` })
  }
  // Skin, flesh and three seeds share the factor s for both radii and offsets, so a tomato keeps
  // its proportions at any size.
  const tomato = (x, y, s) => circle(x, y, 26 * s, '#F0533F') + circle(x, y, 19 * s, '#FF7A5C') + circle(x - 6 * s, y - 4 * s, 3 * s, '#FFE08A') + circle(x + 6 * s, y + 3 * s, 3 * s, '#FFE08A') + circle(x + 1 * s, y - 8 * s, 3 * s, '#FFE08A')
  const egg = (x, y) => ellipse(x, y, 34, 24, '#fff') + circle(x + 4, y, 14, '#FFC233')
  // The order of layers makes the bowl look filled. Greens, tomatoes and eggs come before the
  // bowl, whose white side starts at y 490 and hides what hangs lower: the egg at y 470 reaches
  // 494 and loses its last 4 units behind the rim. The rim line, chopsticks and large leaf come
  // after the bowl and lie on top.
  const body =
    sky('bg', W, H, '#F3FBEC', '#DDF3CF') +
    circle(640, 130, 180, '#fff', { opacity: 0.5 }) + circle(90, 780, 220, '#c9ebb8', { opacity: 0.5 }) + leaves +
    ellipse(375, 690, 300, 44, '#a9d99a', { opacity: 0.5 }) +
    ellipse(375, 490, 270, 80, '#5cb045') + salad + tomato(290, 420, 1) + tomato(470, 440, 0.9) + tomato(200, 470, 0.8) + egg(380, 390) + egg(540, 470) + circle(250, 460, 12, '#FFB119') + circle(420, 470, 12, '#FFB119') +
    tomato(640, 740, 1.1) + tomato(700, 790, 0.8) +
    `<defs>${lin('bowl', [[0, '#ffffff'], [1, '#e4efe0']])}</defs>` +
    path('M95 490h560c0 140-120 210-280 210S95 630 95 490z', 'url(#bowl)') +
    path('M95 490h560', 'none', { stroke: '#cfe6c6', 'stroke-width': 10, 'stroke-linecap': 'round' }) +
    path('M170 560c60 50 150 70 205 70', 'none', { stroke: GREEN, 'stroke-width': 10, 'stroke-linecap': 'round', opacity: 0.5 }) +
    g(rect(0, -6, 260, 12, '#c98d55', { rx: 6 }) + rect(0, 14, 260, 12, '#b97a42', { rx: 6 }), { transform: 'translate(470 250) rotate(-28)' }) +
    g(path('M0-60C40-40 40 30 0 60-40 30-40-40 0-60z', GREEN_DARK) + path('M0-50V56', 'none', { stroke: '#c7ecb6', 'stroke-width': 4 }), { transform: 'translate(170 250) rotate(-30)' })
  return doc(W, H, body)
}

// Guide slide two: a homestay by hills and water in misty rain.
function slideHomestay() {
  const W = 750
  const H = 900
  // The scenery helpers take this generator one after another, in painting order. Adding, removing
  // or moving a layer that draws from it can therefore reshape the layers after it.
  const r = rng(22)
  // The second house is the reflection. Its transform maps y to 1280 - y, so the waterline at 640
  // stays put and a point at 540 lands at 740. If the waterline moves, 1280 must become twice the
  // new value. The reflection has to follow the water, which would otherwise cover it; ripples and
  // rain then go over both.
  const body =
    sky('bg', W, H, '#C9DCD8', '#EEF3EE') +
    mountains(r, W, 430, 260, '#A9C4BC', { count: 3, shade: false }) +
    mist(r, W, 330, 3, '#fff', 0.5) +
    hills(r, W, H, 520, 120, '#7FAE8C', 4) +
    mist(r, W, 470, 2, '#fff', 0.45) +
    hills(r, W, H, 600, 60, '#5F9A6A', 5) +
    pineTree(140, 610, 1.6, '#3f7a4a') + pineTree(190, 618, 1.2, '#4f8a58') + roundTree(600, 612, 1.5, '#4f8f4f') +
    house(270, 640, 1.7, { lit: true }) +
    rect(460, 600, 60, 40, '#f7f4ec') + rect(455, 592, 70, 10, '#4a5560', { rx: 3 }) +
    water('wt', W, 640, H, '#9CC3C0', '#6E9FA0') +
    g(house(270, 640, 1.7, { lit: true }), { transform: 'translate(0 1280) scale(1 -1)', opacity: 0.25 }) +
    ripples(r, W, 650, H, '#ffffff', 12) +
    rect(0, 640, W, 6, '#5a8f82', { opacity: 0.5 }) +
    rain(r, W, H, 120, '#ffffff', 0.5) + mist(r, W, 700, 2, '#fff', 0.25)
  return doc(W, H, body)
}

// Guide slide three: terraced tea hills with a viewpoint pavilion.
function slideTea() {
  const W = 750
  const H = 900
  const r = rng(33)
  // The hill's outline is written twice, once as the green fill and once as the clip path that
  // trims the tea rows. Change both together, or the rows spill over the slope or stop short of
  // it. The footpath comes after the rows so that it cuts across them, and it ends at (380, 330),
  // just under the pavilion.
  const body =
    sky('bg', W, H, '#FFF3D6', '#E6F6DA') +
    sun(560, 200, 56, SUN, 0.2) + cloud(180, 170, 1.6, '#fff', 0.9) + cloud(620, 320, 1.1, '#fff', 0.8) +
    mountains(r, W, 470, 190, '#B8DDAA', { count: 3, shade: false }) +
    path('M-20 470Q200 300 380 310T770 420V900H-20Z', '#7CC466') +
    pavilion(380, 318, 1.3) +
    `<defs><clipPath id="hill"><path d="M-20 470Q200 300 380 310T770 420V900H-20Z"/></clipPath></defs>` +
    g(teaRows(r, W, H, 350, 14, '#4FA33A', 34), { 'clip-path': 'url(#hill)' }) +
    path('M330 900C360 760 300 640 380 330', 'none', { stroke: '#EBD9B0', 'stroke-width': 16, 'stroke-linecap': 'round', opacity: 0.9 }) +
    birds(120, 260, 1.6, '#6a7a6a')
  return doc(W, H, body)
}

// Start-up screen: quiet lake landscape, mark in the upper third.
function startup() {
  const W = 750
  const H = 1624
  const r = rng(44)
  // The logo tile grows to 240 units and spans x 255 to 495 and y 380 to 620, so it shares its
  // centre (375, 500) with the pale disc behind it. In each lily pad triple, k scales the pad, its
  // darker rim 3k lower and the water-coloured notch; join('') is needed because adding the bare
  // array to a string would put commas between the pads. The last hills and the reeds follow the
  // water, as the near bank.
  const body =
    sky('bg', W, H, '#EFF9E6', '#FFF4D4') +
    circle(375, 500, 210, '#fff', { opacity: 0.35 }) + g(logoTile('lt'), { transform: 'translate(255 380) scale(2.4)' }) +
    rect(315, 660, 120, 8, GREEN_DARK, { rx: 4, opacity: 0.3 }) +
    sun(540, 900, 60, SUN, 0.22) + cloud(170, 820, 1.4, '#fff', 0.9) +
    mountains(r, W, 1060, 230, '#BFE3AE', { count: 3, shade: false }) +
    hills(r, W, H, 1080, 110, '#95D281', 4) +
    hills(r, W, H, 1140, 60, '#6FBF58', 5) +
    pineTree(120, 1150, 1.6, '#3f8a34') + pineTree(165, 1156, 1.2, '#4f9a44') + roundTree(640, 1150, 1.4, '#3f8f3a') +
    water('wt', W, 1150, H, '#B9E2CF', '#7DC2B0') +
    ripples(r, W, 1170, H, '#ffffff', 14) +
    ellipse(540, 1240, 50, 8, SUN, { opacity: 0.35 }) + ellipse(540, 1270, 30, 5, SUN, { opacity: 0.3 }) +
    [[180, 1330, 1], [250, 1360, 0.8], [470, 1400, 1.2], [600, 1330, 0.7]].map(([x, y, k]) =>
      ellipse(x, y + 3 * k, 40 * k, 12 * k, '#4F9A3E') + ellipse(x, y, 40 * k, 12 * k, '#6FBF58') + path(`M${x} ${y}l${30 * k} ${-6 * k}v${8 * k}z`, '#9ED6C8')).join('') +
    g(path('M0 0c-6-14 0-26 10-30 8 8 8 22-2 30z', '#F6A5B5') + path('M2 0c10-10 22-10 26-2-8 8-18 8-26 2z', '#F28AA0'), { transform: 'translate(468 1392)' }) +
    hills(r, W, H, 1500, 50, '#5CAE48', 3) + birds(260, 700, 1.8, '#7a8a7a') +
    path('M60 1624q-10-120 10-220M90 1624q0-100 30-180M40 1624q-20-80-30-150', 'none', { stroke: '#3F8A34', 'stroke-width': 6, 'stroke-linecap': 'round' }) +
    ellipse(70, 1400, 6, 22, '#8A5A3C') + ellipse(122, 1440, 6, 20, '#8A5A3C')
  return doc(W, H, body)
}

// Wide landscape banner for the rest-and-recreation area.
function zoneBanner() {
  const W = 750
  const H = 320
  const r = rng(55)
  // The trees and the pagoda are placed at y 262 to 264, just past the water's edge at 260, and
  // painted after the water so that it doesn't cut off their feet. The closing black sheet at 4
  // percent dims the whole scene slightly.
  const body =
    sky('bg', W, H, '#CFEFC0', '#F5FBEF') +
    sun(620, 90, 34, SUN, 0.22) + cloud(130, 70, 0.9, '#fff', 0.9) +
    mountains(r, W, 220, 130, '#A8D899', { count: 5, shade: false }) +
    hills(r, W, H, 240, 50, '#7CC466', 6) +
    water('wt', W, 260, H, '#A7DCC8', '#7AC2AE') + ripples(r, W, 268, H, '#fff', 8) +
    pineTree(60, 262, 1.1, '#3f8a34') + pineTree(92, 264, 0.8, '#4f9a44') + pagoda(690, 262, 0.75) +
    rect(0, 0, W, H, '#000', { opacity: 0.04 })
  return doc(W, H, body)
}

// Title ornament laid over the banner; no text, a ribbon with the mark and flourishes.
function zoneTitle() {
  const W = 500
  const H = 120
  // Drawn around the origin, so rot turns the leaf about its own middle before it moves to x, y.
  const leaf = (x, y, rot, c) => g(path('M0-10C7-6 7 4 0 9-7 4-7-6 0-10z', c), { transform: `translate(${x} ${y}) rotate(${rot})` })
  // The branch grows leftwards from its origin, and flip mirrors it for the right side. The
  // origins 194 and 306 both lie 56 from the centre line at 250, just outside the disc of radius
  // 54. The small square becomes a diamond by turning 45 degrees about its own centre, (-107, -9).
  const laurel = (flip) => g(
    path('M0 0C-30 4-62 0-96-8', 'none', { stroke: '#fff', 'stroke-width': 2.5, 'stroke-linecap': 'round', opacity: 0.9 }) +
    [[-22, -6, -60], [-40, 8, -120], [-58, -8, -60], [-76, 6, -120]].map(([x, y, a], i) => leaf(x, y, a, i % 2 ? '#E9F8DF' : '#fff')).join('') +
    rect(-112, -14, 10, 10, SUN, { rx: 2, transform: 'rotate(45 -107 -9)' }),
    { transform: flip ? 'translate(306 64) scale(-1 1)' : 'translate(194 64)' })
  // The dark ribbon tails come first and reach 18 units under the ribbon, which hides their inner
  // ends. At scale 0.68 the mark is 68 units wide, so the offset (216, 28) centres it on (250,
  // 62), the middle of both discs. Moving the discs means moving the mark as well.
  const body =
    `<defs>${lin('rb', [[0, '#6CC257'], [1, GREEN_DARK]])}${lin('md', [[0, GREEN], [1, GREEN_DARK]], 0, 0, 1, 1)}</defs>` +
    path('M58 50H14l14 20-14 20h44z', darken(GREEN_DARK, 0.2)) + path('M442 50h44l-14 20 14 20h-44z', darken(GREEN_DARK, 0.2)) +
    rect(40, 44, 420, 40, '#000', { rx: 8, opacity: 0.12, transform: 'translate(0 4)' }) +
    rect(40, 42, 420, 40, 'url(#rb)', { rx: 8 }) +
    rect(46, 48, 408, 28, 'none', { rx: 5, stroke: '#fff', 'stroke-width': 1.5, 'stroke-dasharray': '6 5', opacity: 0.6 }) +
    laurel(false) + laurel(true) +
    circle(250, 64, 54, '#000', { opacity: 0.12, transform: 'translate(0 3)' }) + circle(250, 62, 54, '#fff') + circle(250, 62, 46, 'url(#md)') +
    g(mark('#ffffff', SUN), { transform: 'translate(216 28) scale(0.68)' })
  return doc(W, H, body)
}

// Announcement banner: a loudspeaker with paper sheets and bubbles.
function newsBanner() {
  const W = 750
  const H = 300
  // Each sheet gets a coloured title bar and four grey lines, the last one shorter, like the end
  // of a paragraph. The sheets overlap between x 540 and 600, where the second, painted later,
  // lies on top.
  const body =
    `<defs>${lin('bg', [[0, '#FFB119'], [1, '#FFCF16']], 0, 0, 1, 1)}</defs>` + rect(0, 0, W, H, 'url(#bg)') +
    circle(640, 40, 160, '#fff', { opacity: 0.15 }) + circle(80, 300, 120, '#fff', { opacity: 0.12 }) +
    g(rect(0, 0, 170, 210, '#fff', { rx: 14 }) + rect(24, 30, 120, 16, '#FFD36A', { rx: 8 }) + [70, 96, 122, 148].map((y, i) => rect(24, y, i === 3 ? 70 : 120, 10, '#eee', { rx: 5 })).join(''), { transform: 'translate(430 46) rotate(6)' }) +
    g(rect(0, 0, 170, 210, '#fff', { rx: 14 }) + rect(24, 30, 120, 16, '#A6E08F', { rx: 8 }) + [70, 96, 122, 148].map((y, i) => rect(24, y, i === 3 ? 60 : 120, 10, '#eee', { rx: 5 })).join(''), { transform: 'translate(540 60) rotate(-8)' }) +
    g(path('M0 40h40l90-50v160l-90-50H0z', '#fff') + ellipse(130, 60, 12, 80, '#FFF3C4') + rect(-4, 36, 48, 48, GREEN_DARK, { rx: 10 }) + path('M14 84l12 46h22l-10-46z', '#E8F5E0') +
      path('M150 20a70 70 0 0 1 0 80M172 0a100 100 0 0 1 0 120', 'none', { stroke: '#fff', 'stroke-width': 10, 'stroke-linecap': 'round' }), { transform: 'translate(130 90)' }) +
    circle(120, 60, 10, '#fff', { opacity: 0.8 }) + circle(380, 250, 14, '#fff', { opacity: 0.6 }) + circle(400, 40, 8, GREEN, { opacity: 0.9 })
  return doc(W, H, body)
}

// Product sample: a dish seen from above.
function dish() {
  const r = rng(66)
  let food = ''
  for (let i = 0; i < 9; i++) {
    // Nine pieces, 40 degrees apart, on a ring of radius 32; i = 0 lies at (132, 100).
    const a = (i / 9) * Math.PI * 2
    // Math.cos takes radians but SVG's rotate takes degrees, hence the conversion. Turning each
    // piece about its own centre points its long side outwards: for i = 1 that is 40 degrees about
    // roughly (124.5, 120.6).
    food += ellipse(100 + Math.cos(a) * 32, 100 + Math.sin(a) * 32, 16, 10, r.pick(['#E9863A', '#D9652B', '#F0A04B']), { transform: `rotate(${n((a * 180) / Math.PI)} ${n(100 + Math.cos(a) * 32)} ${n(100 + Math.sin(a) * 32)})` })
  }
  // The shadow disc comes first, shifted by (4, 6), so it shows only along the plate's lower
  // right. The pieces span radius 16 to 48, which leaves room for the green centre of radius 16
  // and stays within the plate's inner disc of 64.
  const body =
    `<defs>${lin('bg', [[0, '#FFF1DA'], [1, '#FFE0B5']])}</defs>` + rect(0, 0, 200, 200, 'url(#bg)') +
    circle(104, 106, 82, '#000', { opacity: 0.08 }) + circle(100, 100, 82, '#fff') + circle(100, 100, 64, '#F6F1E7') +
    food + circle(100, 100, 16, GREEN) + circle(94, 96, 6, '#b9e6a6') + circle(128, 70, 5, '#fff', { opacity: 0.7 }) +
    [[60, 70], [138, 124], [70, 136]].map(([x, y]) => g(path('M0-8C5-5 5 3 0 8-5 3-5-5 0-8z', GREEN_DARK), { transform: `translate(${x} ${y}) rotate(40)` })).join('')
  return doc(200, 200, body)
}

/**
 * Sizes and positions are fractions of w and h, so one drawing serves headers of different
 * heights, and the seed alone decides how the pale blobs fall.
 */
function headerBg(w, h, seed, top = GREEN, bottom = GREEN_DARK) {
  const r = rng(seed)
  let blobs = ''
  // Centres may lie up to 0.3h above the top edge, so some blobs are cut by the picture's border.
  // For h = 320 the centres start at y -96 and the radii run from 64 to 224.
  for (let i = 0; i < 6; i++) blobs += circle(r.range(0, w), r.range(-h * 0.3, h), r.range(h * 0.2, h * 0.7), '#fff', { opacity: n(r.range(0.05, 0.12)) })
  return doc(w, h, `<defs>${lin('bg', [[0, top], [1, bottom]], 0, 0, 1, 1)}</defs>` + rect(0, 0, w, h, 'url(#bg)') + blobs +
    path(`M0 ${h * 0.78}C${w * 0.3} ${h * 0.62} ${w * 0.6} ${h * 0.95} ${w} ${h * 0.72}V${h}H0z`, '#fff', { opacity: 0.1 }) +
    path(`M0 ${h * 0.9}C${w * 0.35} ${h * 0.78} ${w * 0.7} ${h}  ${w} ${h * 0.86}V${h}H0z`, '#fff', { opacity: 0.12 }))
}

function avatar() {
  // Head and shoulders are both white, so the head's outline is drawn again last to set them
  // apart. The shoulders close with an arc of the disc's own radius, 80, and so follow its lower
  // edge.
  const body = circle(80, 80, 80, '#E3F5DA') + circle(80, 64, 28, '#fff') + path('M28 138c6-30 28-44 52-44s46 14 52 44a80 80 0 0 1-104 0z', '#fff') +
    circle(80, 64, 28, 'none', { stroke: '#B9E3A8', 'stroke-width': 3 })
  return doc(160, 160, body)
}

// Wallet card backgrounds: one hue per account kind, with soft rings and a corner glyph.
function card(w, h, a, b, glyph, seed) {
  // The seed moves one thing, the centre of the lower left ring, between 0 and 0.3w (0 to 102 on a
  // card 340 wide); the other shapes follow w and h.
  const r = rng(seed)
  // The rings reach past the card, so a clip with the same size and corner radius of 18 trims
  // them; change both radii together. The glyph stays outside that clip. Scaled by 2.6, its
  // 24-unit grid takes 62.4 units, so starting at w - 86 leaves about 24 free on the right, as at
  // the top.
  const body = `<defs>${lin('c', [[0, a], [1, b]], 0, 0, 1, 1)}</defs>` + rect(0, 0, w, h, 'url(#c)', { rx: 18 }) +
    `<clipPath id="k"><rect width="${w}" height="${h}" rx="18"/></clipPath>` +
    g(circle(w * 0.92, h * 0.1, h * 0.55, '#fff', { opacity: 0.12 }) + circle(w * 0.82, h * 1.05, h * 0.45, '#fff', { opacity: 0.1 }) +
      circle(r.range(0, w * 0.3), h * 1.1, h * 0.35, '#fff', { opacity: 0.07 }) +
      path(`M0 ${h * 0.72}C${w * 0.3} ${h * 0.6} ${w * 0.6} ${h * 0.9} ${w} ${h * 0.7}V${h}H0z`, '#fff', { opacity: 0.08 }), { 'clip-path': 'url(#k)' }) +
    // the glyph sits at the top right, clear of the figures along the card's foot
    g(glyph, { transform: `translate(${w - 86} 24) scale(2.6)`, opacity: 0.35 })
  return doc(w, h, body)
}
/**
 * Open strokes on a 24-unit grid. The card scales them with the glyph, so the width of 1.8 comes
 * out at about 4.7 units.
 */
const whiteLine = (d) => path(d, 'none', { stroke: '#fff', 'stroke-width': 1.8, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })
const GLYPH_LEAF = whiteLine('M12 21C5 15 6 7 12 3c6 4 7 12 0 18zM12 7v14')
const GLYPH_BOWL = whiteLine('M3 12h18a9 7 0 0 1-18 0zM8 8l4-5M13 8l5-5M7 21h10')
const GLYPH_TICKET = whiteLine('M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4zM14 7v10')
const GLYPH_STAR = whiteLine('M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z')

function totalCard() {
  const w = 710
  const h = 240
  // Built like the wallet cards, but the circles and waves have coordinates fixed for 710 by 240.
  // Changing w or h alone would leave them behind, and the corner radius 24 has to match in the
  // clip.
  const body = `<defs>${lin('c', [[0, '#5DB446'], [1, '#2F7A18']], 0, 0, 1, 1)}</defs>` + rect(0, 0, w, h, 'url(#c)', { rx: 24 }) +
    `<clipPath id="k"><rect width="${w}" height="${h}" rx="24"/></clipPath>` +
    g(circle(640, 20, 170, '#fff', { opacity: 0.1 }) + circle(560, 260, 110, '#FFCF16', { opacity: 0.12 }) +
      path('M0 170C160 120 320 220 480 180S700 140 710 150V240H0z', '#fff', { opacity: 0.08 }) +
      path('M0 200C180 160 360 250 520 210S700 190 710 196V240H0z', '#fff', { opacity: 0.08 }), { 'clip-path': 'url(#k)' }) +
    g(mark('#ffffff', SUN), { transform: 'translate(560 40) scale(1.1)', opacity: 0.25 })
  return doc(w, h, body)
}

function walletHeader() {
  // A soft wallet with a small coin stack, kept to the right where no text sits.
  const coin = (x, y) => ellipse(x, y + 6, 34, 12, '#E0A800') + rect(x - 34, y - 6, 68, 12, '#E0A800') + ellipse(x, y - 6, 34, 12, SUN)
  // Drawn around its own origin and then moved, the art covers about x 456 to 712 of the 750. The
  // coins go from the bottom up, 16 apart, so each one covers part of the coin beneath it.
  const art = g(
    rect(0, 20, 170, 120, '#fff', { rx: 22, opacity: 0.28 }) + path('M18 24l96-34a10 10 0 0 1 13 6l10 28z', '#fff', { opacity: 0.22 }) +
    rect(110, 58, 72, 44, '#fff', { rx: 14, opacity: 0.45 }) + circle(136, 80, 8, SUN) +
    coin(-40, 126) + coin(-40, 110) + coin(-40, 94) + ellipse(-40, 82, 20, 6, '#fff', { opacity: 0.5 }),
    { transform: 'translate(530 110)' })
  // headerBg returns a finished document, so the art is slipped in before its closing tag and
  // lands on top of the waves. If that tag were written differently, replace would find nothing
  // and the art would go missing without an error.
  return headerBg(750, 320, 78).replace('</svg>', art + '</svg>')
}

// Empty states: a soft disc, the object drawn lightly, little sparkles.
function emptyCart() {
  // The cart is made of strokes over the pale disc, with a white panel for the basket; the wheels
  // follow the frame, and their white hubs follow the wheels.
  const body = circle(150, 150, 120, '#EEF8E8') + ellipse(150, 250, 90, 10, '#dfeeda') +
    path('M62 88h24l22 104h100l20-76H96', 'none', { stroke: '#9fd68b', 'stroke-width': 10, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }) +
    path('M104 128h114l-14 52H114z', '#fff') + path('M130 150h60', 'none', { stroke: '#cfe9c4', 'stroke-width': 8, 'stroke-linecap': 'round' }) +
    circle(124, 222, 13, GREEN) + circle(196, 222, 13, GREEN) + circle(124, 222, 5, '#fff') + circle(196, 222, 5, '#fff') +
    sparkle(228, 70, 10, '#FFB119') + sparkle(70, 200, 7, GREEN) + circle(240, 130, 5, '#FFCF16')
  return doc(300, 300, body)
}
function emptyOrder() {
  // The magnifier is filled white, so it hides the corner of the page behind it. Its handle starts
  // at (222, 218), on the lower right of the ring of radius 30 around (200, 196).
  const body = circle(150, 150, 120, '#EEF8E8') + ellipse(150, 262, 90, 10, '#dfeeda') +
    rect(86, 60, 128, 170, '#fff', { rx: 14, stroke: '#9fd68b', 'stroke-width': 6 }) + rect(118, 48, 64, 24, GREEN, { rx: 8 }) +
    [104, 134, 164].map((y, i) => rect(108, y, i === 2 ? 50 : 84, 10, '#DDF0D4', { rx: 5 })).join('') +
    circle(200, 196, 30, '#fff', { stroke: '#FFB119', 'stroke-width': 8 }) + path('M222 218l22 22', 'none', { stroke: '#FFB119', 'stroke-width': 10, 'stroke-linecap': 'round' }) +
    sparkle(64, 90, 9, '#FFB119') + sparkle(244, 100, 7, GREEN)
  return doc(300, 300, body)
}
/**
 * A four-pointed star: each side is a curve whose control point is the centre, which pulls it
 * inwards. s is the distance from centre to tip, so sparkle(228, 70, 10, …) has its top at (228,
 * 60). The empty states above can use this const because they run only once appArt is called,
 * after the module has loaded.
 */
const sparkle = (x, y, s, c) => path(`M${x} ${y - s}Q${x} ${y} ${x + s} ${y}Q${x} ${y} ${x} ${y + s}Q${x} ${y} ${x - s} ${y}Q${x} ${y} ${x} ${y - s}z`, c)

/**
 * Maps each picture's path to its drawing. The keys end in .png but the values are SVG text, so
 * turning them into pixels is left to the caller. The drawings are made anew on each call, and the
 * fixed seeds are what ties a picture to its layout.
 */
export function appArt() {
  return {
    'login/one.png': slideFood(),
    'login/two.png': slideHomestay(),
    'login/three.png': slideTea(),
    'login/qidong.png': startup(),
    'login/logo.png': logo(),
    'liaoxiuyang/banner.png': zoneBanner(),
    'liaoxiuyang/wenzi_lxy@2x.png': zoneTitle(),
    'detail/news.png': newsBanner(),
    'detail/ad.png': dish(),
    'userinfo/header.png': headerBg(750, 360, 88),
    'userinfo/avatar.png': avatar(),
    'wallet/header.png': walletHeader(),
    'wallet/card-1.png': card(340, 200, '#7ED06A', '#3F9A2A', GLYPH_LEAF, 1),
    'wallet/card-2.png': card(340, 200, '#FFBE55', '#F2852A', GLYPH_BOWL, 2),
    'wallet/card-3.png': card(340, 200, '#FF8A9A', '#E84A6A', GLYPH_TICKET, 3),
    'wallet/card-4.png': card(340, 200, '#74B4F2', '#3A78D6', GLYPH_STAR, 4),
    'wallet/total.png': totalCard(),
    'cart/empty.png': emptyCart(),
    'order/empty.png': emptyOrder(),
  }
}
