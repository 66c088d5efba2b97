// Draws every picture the app and the demo backend need.
// App pictures: SVG sources go to scripts/pictures/src/, PNGs to app/public/static/.
// Demo pictures: SVG files go straight to server/public/demo/ (served as they are).
// Large app pictures also get an SVG twin beside the PNG (x.png, x.svg): flat vector art is a few hundred
// bytes at any size it is shown, where the PNG (or a WebP of it) grows with the pixels. Screens offer the
// twin in <picture> and keep the PNG, the picture's named path, as the fallback.
// Native shells and the installed web app: icons and launch images, SVG sources in scripts/pictures/src/native/,
// PNGs into app/android, app/ios and app/public/icons.
// Usage: npm run pictures [-- --sheet /tmp/sheet.png]   (sheet = contact sheet for review)
import { mkdirSync, writeFileSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { Resvg } from '@resvg/resvg-js'
import { appIcons } from './pictures/icons.mjs'
import { appArt } from './pictures/art.mjs'
import { demoPictures } from './pictures/demo.mjs'
import { nativePictures } from './pictures/native.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const SRC = join(root, 'scripts/pictures/src')
const STATIC = join(root, 'app/public/static')
const DEMO = join(root, 'server/public/demo')

const put = (file, data) => {
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}

// No system fonts: pictures carry no text, and this keeps renders identical across machines.
const render = (svg) => new Resvg(svg, { font: { loadSystemFonts: false }, shapeRendering: 2 }).render().asPng()

const TWIN_FROM = 4096 // PNG bytes from which a twin pays for its request
const unsafe = (svg) => /<(script|foreignObject)|href=|url\((?!#)/i.test(svg)

const app = { ...appIcons(), ...appArt() }
let pngBytes = 0
const twins = []
for (const [rel, svg] of Object.entries(app)) {
  put(join(SRC, rel.replace(/\.png$/, '.svg')), svg)
  const png = render(svg)
  pngBytes += png.length
  put(join(STATIC, rel), png)
  if (png.length >= TWIN_FROM && gzipSync(svg).length < png.length && !unsafe(svg)) {
    put(join(STATIC, rel.replace(/\.png$/, '.svg')), svg)
    twins.push(rel)
  }
}

// a small copy of the logo as the page icon
put(join(STATIC, 'favicon.png'), new Resvg(app['login/logo.png'], { font: { loadSystemFonts: false }, fitTo: { mode: 'width', value: 48 } }).render().asPng())

const native = nativePictures()
for (const [name, svg] of Object.entries(native.sources)) put(join(SRC, 'native', `${name}.svg`), svg)
for (const [name, rel, width] of native.outputs) {
  put(join(root, 'app', rel), new Resvg(native.sources[name], { font: { loadSystemFonts: false }, fitTo: { mode: 'width', value: width } }).render().asPng())
}

const demo = demoPictures()
let svgBytes = 0
for (const [rel, svg] of Object.entries(demo)) {
  if (unsafe(svg)) throw new Error(`${rel}: external reference or script`)
  svgBytes += svg.length
  put(join(DEMO, rel), svg)
  // served precompressed; gzip without a timestamp keeps reruns identical
  put(join(DEMO, `${rel}.gz`), gzipSync(svg, { level: 9 }))
}

console.log(`${Object.keys(app).length} app PNGs (${(pngBytes / 1024).toFixed(0)} KB, ${twins.length} with an SVG twin), ${native.outputs.length} native icons and launch images, ${Object.keys(demo).length} demo SVGs (${(svgBytes / 1024).toFixed(0)} KB)`)

// Contact sheet: every picture scaled into a grid cell on a chequered backdrop.
const at = process.argv.indexOf('--sheet')
if (at > 0) {
  const out = process.argv[at + 1] || '/tmp/pictures-sheet.png'
  const only = process.argv[at + 2]
  const items = [
    ...Object.keys(app).map((rel) => ['png', rel, join(STATIC, rel)]),
    ...Object.keys(demo).map((rel) => ['svg', rel, join(DEMO, rel)]),
  ].filter(([, , file]) => !only || file.includes(only))
  const cell = 190
  const cols = 8
  const rows = Math.ceil(items.length / cols)
  let body = '<defs><pattern id="ck" width="16" height="16" patternUnits="userSpaceOnUse"><rect width="16" height="16" fill="#ddd"/><rect width="8" height="8" fill="#bbb"/><rect x="8" y="8" width="8" height="8" fill="#bbb"/></pattern></defs>'
  body += `<rect width="100%" height="100%" fill="#fff"/>`
  items.forEach(([kind, , file], k) => {
    const x = (k % cols) * cell + 5
    const y = Math.floor(k / cols) * cell + 5
    const data = readFileSync(file)
    const uri = kind === 'png' ? `data:image/png;base64,${data.toString('base64')}` : `data:image/svg+xml;base64,${data.toString('base64')}`
    body += `<rect x="${x}" y="${y}" width="${cell - 10}" height="${cell - 10}" fill="url(#ck)"/>` +
      `<image x="${x}" y="${y}" width="${cell - 10}" height="${cell - 10}" href="${uri}" preserveAspectRatio="xMidYMid meet"/>`
  })
  const sheet = `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${rows * cell}">${body}</svg>`
  writeFileSync(out, new Resvg(sheet, { font: { loadSystemFonts: false } }).render().asPng())
  console.log(`sheet: ${out} (${items.length} items)`)
}
