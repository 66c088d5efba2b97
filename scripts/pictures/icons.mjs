// Small app icons, drawn on a 24-unit grid and scaled on render.
import { doc, lin, rect, circle, path } from './lib.mjs'

/**
 * These greens belong to the icons alone; the larger pictures take theirs from scene.mjs, so a
 * change of brand colour has to be made in both places.
 */
const GREY = '#C0C4CC'
const GREEN = '#429321'
const LIGHT = '#88D378'

/**
 * The width is in grid units and grows with the icon: 1.8 gives 3.6 pixels on a 48-pixel icon and
 * about 6 on an 81-pixel tab icon.
 */
const line = (d, color, w = 1.8) => path(d, 'none', { stroke: color, 'stroke-width': w, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })
/**
 * Size sets the pixels and unit the drawing grid, so the same path data serves icons from 20 to 81
 * pixels.
 */
const icon = (size, body, unit = 24) => doc(size, size, body, `0 0 ${unit} ${unit}`)

/**
 * HOME and CART_BASKET are closed outlines, because the idle tab strokes them and the selected tab
 * fills them.
 */
const HOME = 'M3.5 10.4L12 3.6l8.5 6.8V19a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z'
const CART_BASKET = 'M6.2 7h14.1l-1.8 7.2a1.6 1.6 0 0 1-1.6 1.3H8.6a1.6 1.6 0 0 1-1.6-1.3z'
/**
 * Left open so that the idle tab shows no line under the shoulders; the selected tab appends 'z'
 * to close the shape before filling it.
 */
const PERSON_BODY = 'M4.2 20.4c.6-3.8 3.9-6.1 7.8-6.1s7.2 2.3 7.8 6.1'
const STAR = 'M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z'
const BACK = 'M15 4.5L7.5 12l7.5 7.5'
const RIGHT = 'M9 5l7 7-7 7'

/**
 * Maps each icon's path to its SVG drawing, in the same form as appArt. Each icon is a document of
 * its own, which is why gradient ids such as 'f' can occur in more than one.
 */
export function appIcons() {
  const out = {}
  const S = 81
  // Tab bar: outline grey when idle, filled green when selected.
  out['index/tab-index.png'] = icon(S, line(HOME, GREY) + line('M9.5 21v-5.5a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1V21', GREY))
  // The fill carries the same 1.8 stroke as the idle outline, so the house keeps its outer size
  // when the tab is selected instead of shrinking by 0.9 units on each side.
  out['index/tab-indexs.png'] = icon(S, path(HOME, GREEN, { stroke: GREEN, 'stroke-width': 1.8, 'stroke-linejoin': 'round' }) + rect(9.8, 14.6, 4.4, 6.4, '#fff', { rx: 1 }))
  out['index/tab-gouwuche.png'] = icon(S, line('M2.6 3.8h2.3l1.3 3.2', GREY) + line(CART_BASKET, GREY) + circle(9.3, 19.4, 1.5, GREY) + circle(16.6, 19.4, 1.5, GREY))
  out['index/tab-gouwuches.png'] = icon(S, line('M2.6 3.8h2.3l1.3 3.2', GREEN) + path(CART_BASKET, GREEN, { stroke: GREEN, 'stroke-width': 1.8, 'stroke-linejoin': 'round' }) +
    line('M10 11.2h6', '#fff', 1.6) + circle(9.3, 19.4, 1.8, GREEN) + circle(16.6, 19.4, 1.8, GREEN))
  out['index/tab-order.png'] = icon(S, line('M6.5 3h11a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-11a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z', GREY) + line('M8.5 8.5h7M8.5 12.5h7M8.5 16.5h4', GREY))
  // The solid page matches the outer edge of the idle one: the outline runs from x 4.5 to 19.5,
  // half its stroke adds 0.9 on each side, and so the rectangle spans 3.6 to 20.4.
  out['index/tab-orders.png'] = icon(S, rect(3.6, 2.1, 16.8, 19.8, GREEN, { rx: 2.6 }) + line('M8.5 8.5h7M8.5 12.5h7M8.5 16.5h4', '#fff'))
  out['index/tab-my.png'] = icon(S, circle(12, 8, 4, 'none', { stroke: GREY, 'stroke-width': 1.8 }) + line(PERSON_BODY, GREY))
  out['index/tab-mys.png'] = icon(S, circle(12, 7.8, 4.6, GREEN) + path(PERSON_BODY + 'z', GREEN, { stroke: GREEN, 'stroke-width': 1.8, 'stroke-linejoin': 'round' }))

  out['index/search.png'] = icon(32, circle(10.8, 10.8, 6.2, 'none', { stroke: '#999', 'stroke-width': 2.2 }) + line('M15.5 15.5l4.6 4.6', '#999', 2.4))
  out['index/ico_tongzhi@2x.png'] = icon(40,
    `<defs>${lin('a', [[0, '#FF8A3D'], [1, '#F2462E']], 0, 0, 1, 1)}</defs>` +
    path('M3.5 9.5h3.2l7.8-5.2a.8.8 0 0 1 1.3.7v14a.8.8 0 0 1-1.3.7l-7.8-5.2H3.5a1 1 0 0 1-1-1v-3a1 1 0 0 1 1-1z', 'url(#a)') +
    path('M6 14.5l1.4 5a1 1 0 0 0 1 .7h1.4a.7.7 0 0 0 .7-.9l-1.3-4.8z', '#F2462E') +
    line('M18.6 9.3a4 4 0 0 1 0 5.4M20.6 7.1a7 7 0 0 1 0 9.8', '#F2462E', 1.7))
  out['index/icon_more@2x.png'] = icon(24, line(RIGHT, GREEN, 2.4))
  out['index/start.png'] = icon(24, path(STAR, '#FFA41B', { stroke: '#FFA41B', 'stroke-width': 1, 'stroke-linejoin': 'round' }))
  out['temp/down.png'] = icon(20, path('M6 9.5h12l-6 6.5z', '#999', { stroke: '#999', 'stroke-width': 1.4, 'stroke-linejoin': 'round' }))
  out['index/location.png'] = icon(28, path('M12 21.8s-7-6.4-7-12a7 7 0 0 1 14 0c0 5.6-7 12-7 12z', '#333') + circle(12, 9.6, 2.7, '#fff'))
  // The flame helper only refers to the gradient by url(#f), so the defs must be in the same icon.
  // The pale inner flame comes last, on top.
  out['index/hot.png'] = icon(28, `<defs>${lin('f', [[0, '#FFCF16'], [0.55, '#FF8A1F'], [1, '#F2462E']])}</defs>` + flame('url(#f)') + path('M12 20.6c-2 0-3.4-1.4-3.4-3.2 0-2 1.8-3 2.6-5 1.9 1.5 4.2 3.1 4.2 5.2 0 1.7-1.5 3-3.4 3z', '#FFE27A'))

  out['login/back-index.png'] = icon(48, line('M4 11L12 4.2 20 11', '#fff', 2) + line('M6 9.6V19a1.5 1.5 0 0 0 1.5 1.5h9A1.5 1.5 0 0 0 18 19V9.6', '#fff', 2) + line('M10 20.5V15.5h4v5', '#fff', 2))
  out['login/loginOut.png'] = icon(48, line('M12 3.2v8', '#fff', 2.2) + line('M7.4 6.2a7.6 7.6 0 1 0 9.2 0', '#fff', 2.2))
  out['w-titleBar/w-titleBar1.png'] = icon(48, line(BACK, '#fff', 2.2))
  out['w-titleBar/w-titleBar2.png'] = icon(48, line(BACK, '#333', 2.2))
  out['liaoxiuyang/icon_back_16@2x.png'] = icon(32, line(BACK, '#333', 2.2))
  out['liaoxiuyang/jiantou.png'] = icon(20, line(RIGHT, '#999', 2.4))
  out['userinfo/arrow.png'] = icon(24, line(RIGHT, '#B8BCC4', 2.2))

  // The translucent dark disc keeps the white arrow readable over light and dark pictures alike.
  out['detail/back.png'] = icon(64, circle(12, 12, 11.5, '#000', { opacity: 0.35 }) + line('M13.6 7l-5 5 5 5', '#fff', 2))
  out['detail/shop.png'] = icon(48,
    line('M4.5 10.5V19a1.5 1.5 0 0 0 1.5 1.5h12a1.5 1.5 0 0 0 1.5-1.5v-8.5', '#555') +
    line('M3.2 8.6L5 3.8h14l1.8 4.8a2.6 2.6 0 0 1-4.4 2.2 2.6 2.6 0 0 1-4.4 0 2.6 2.6 0 0 1-4.4 0 2.6 2.6 0 0 1-4.4-2.2z', '#555') +
    line('M9.8 20.5v-5h4.4v5', '#555'))
  out['detail/score.png'] = icon(24, path(STAR, '#FF9F1A', { stroke: '#FF9F1A', 'stroke-width': 1, 'stroke-linejoin': 'round' }))
  out['detail/sale.png'] = icon(24, `<defs>${lin('f', [[0, '#FF9A3D'], [1, '#F23D2E']])}</defs>` + flame('url(#f)') + path('M12 20.6c-2 0-3.4-1.4-3.4-3.2 0-2 1.8-3 2.6-5 1.9 1.5 4.2 3.1 4.2 5.2 0 1.7-1.5 3-3.4 3z', '#FFD27A'))
  out['detail/new.png'] = icon(24, `<defs>${lin('b', [[0, '#FF7A59'], [1, '#F23D4F']], 0, 0, 1, 1)}</defs>` + path(burst(12, 12, 11, 8.6, 12), 'url(#b)') +
    circle(12, 12, 5.4, 'none', { stroke: '#fff', 'stroke-width': 1.2, opacity: 0.9 }) + path('M12 9.2l.9 1.9 2 .3-1.5 1.4.4 2-1.8-1-1.8 1 .4-2-1.5-1.4 2-.3z', '#fff'))

  // Duotone shortcut and row icons for the user centre.
  const duo = (size, body) => icon(size, body)
  // The two-tone look comes from drawing one rectangle twice, first as a half-transparent light
  // fill and then as a green outline. Keep both sets of numbers equal. The orange badge goes over
  // the page's corner.
  out['userinfo/order.png'] = duo(80, rect(4.5, 3, 15, 18.5, LIGHT, { rx: 2.5, opacity: 0.55 }) + rect(4.5, 3, 15, 18.5, 'none', { rx: 2.5, stroke: GREEN, 'stroke-width': 1.5 }) +
    line('M8.2 8.4h7.6M8.2 12h7.6M8.2 15.6h4.4', GREEN, 1.5) + circle(17.8, 18.2, 3.6, '#FFB119') + line('M16.3 18.2l1.1 1.1 2-2', '#fff', 1.2))
  out['userinfo/group.png'] = duo(80, circle(8.5, 8.4, 3.2, LIGHT) + path('M2.8 19c.4-3.2 2.7-5.2 5.7-5.2s5.3 2 5.7 5.2z', LIGHT) +
    circle(15.5, 8, 3.5, GREEN) + path('M9.3 19.6c.4-3.6 3-5.8 6.2-5.8s5.8 2.2 6.2 5.8z', GREEN))
  out['userinfo/return.png'] = duo(80, circle(12, 12, 9, LIGHT, { opacity: 0.5 }) + line('M6.8 10.2a5.6 5.6 0 1 1 .6 5.2', GREEN, 1.7) + path('M4.6 7.6l2.6 3.6 3.6-2.2z', GREEN, { stroke: GREEN, 'stroke-width': 1, 'stroke-linejoin': 'round' }) +
    circle(12, 12, 1.6, '#FFB119'))
  // The green badge comes after the figure and covers the end of its shoulder line; the white tick
  // then goes on the badge.
  out['userinfo/confirm.png'] = duo(48, circle(9, 8.5, 3.2, LIGHT) + path('M3 19.5c.4-3.3 2.8-5.4 6-5.4s4.4 1.1 5.2 2.8', LIGHT, { stroke: LIGHT, 'stroke-width': 1 }) +
    circle(16.8, 16.6, 4.8, GREEN) + line('M14.8 16.7l1.5 1.5 2.7-2.8', '#fff', 1.5))
  out['userinfo/examine.png'] = duo(48, rect(4.5, 4, 15, 17.5, LIGHT, { rx: 2.5, opacity: 0.55 }) + rect(4.5, 4, 15, 17.5, 'none', { rx: 2.5, stroke: GREEN, 'stroke-width': 1.5 }) +
    rect(8.5, 2.4, 7, 3.4, GREEN, { rx: 1.2 }) + line('M7.8 10.5l1.2 1.2 2-2M7.8 15.5l1.2 1.2 2-2', '#FFB119', 1.5) + line('M13 10.8h3.2M13 15.8h3.2', GREEN, 1.5))
  // The flap is drawn first so that the wallet's body overlaps its foot. The clasp reaches x 22,
  // one unit past the body's right edge at 21.
  out['userinfo/wallet.png'] = duo(48, path('M5 6.2l10.4-3a1.2 1.2 0 0 1 1.5 1.1V7', 'none', { stroke: GREEN, 'stroke-width': 1.5, 'stroke-linejoin': 'round' }) +
    rect(3, 6.5, 18, 14, LIGHT, { rx: 2.6, opacity: 0.6 }) + rect(3, 6.5, 18, 14, 'none', { rx: 2.6, stroke: GREEN, 'stroke-width': 1.5 }) +
    rect(14.5, 11, 7.5, 5, GREEN, { rx: 1.6 }) + circle(17.2, 13.5, 1, '#FFCF16'))
  return out
}

/**
 * The outline is fixed and the caller chooses the paint, either a colour or a reference to a
 * gradient it defines itself.
 */
function flame(fill) {
  return path('M12 22c-4.2 0-7.2-2.9-7.2-6.8 0-3.6 2.5-5.6 3.6-8.8.6 1.6 1.4 2.6 2.4 3.1-.2-3 1-5.9 3.6-7.9.2 3.2 2 5 3.6 7.2 1.2 1.7 2.2 3.6 2.2 6.1C20.2 19 16.6 22 12 22z', fill)
}

/**
 * Builds the outline of a star with k points: 2k corners alternate between the tip radius r1 and
 * the notch radius r2.
 */
function burst(cx, cy, r1, r2, k) {
  let d = ''
  for (let i = 0; i < k * 2; i++) {
    // Corners lie π / k apart, and taking off π / 2 puts the first tip at the top. With centre 12,
    // radii 11 and 8.6 and k = 12, the step is 15 degrees: corner 0 is (12, 1) and corner 1 about
    // (14.23, 3.69).
    const a = (Math.PI * i) / k - Math.PI / 2
    const r = i % 2 ? r2 : r1
    // The first corner has to be a move and the rest lines, or the path data would be invalid; the
    // Z added at the end draws the last side.
    d += `${i ? 'L' : 'M'}${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`
  }
  return d + 'Z'
}

