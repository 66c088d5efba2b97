// Icons and launch images of the Android and iOS shells, and the installed web app's icons, drawn from the
// Velmoor mark.
// Each design is one SVG; the generator renders it at every size a shell needs.
import { doc, lin, rect, circle, g } from './lib.mjs'
import { mark } from './art.mjs'
import { GREEN, GREEN_DARK } from './scene.mjs'

// a top-to-bottom gradient: rows of one colour keep the large PNGs small
const tile = (id, rx) =>
  `<defs>${lin(id, [[0, GREEN], [1, GREEN_DARK]], 0, 0, 0, 1)}</defs>` + rect(0, 0, 100, 100, `url(#${id})`, { rx }) +
  circle(82, 14, 30, '#fff', { opacity: 0.08 }) + mark()

const scaledMark = (size, box) => g(mark(), { transform: `translate(${(size - box) / 2} ${(size - box) / 2}) scale(${box / 100})` })

const designs = {
  // legacy launcher icon: the rounded tile
  icon: () => doc(100, 100, tile('ic', 22)),
  // round launcher icon
  round: () => doc(100, 100, `<defs><clipPath id="cr">${circle(50, 50, 50, '#000')}</clipPath></defs>` + g(tile('rc', 0), { 'clip-path': 'url(#cr)' })),
  // adaptive icon foreground: the mark inside the 66-unit safe zone of a 108-unit square, on the green background colour
  foreground: () => doc(108, 108, scaledMark(108, 64)),
  // Android launch image: the tile, shown centred on white
  splashLogo: () => doc(100, 100, tile('sl', 22)),
  // iOS app icon: full bleed (the system rounds it) and opaque
  iosIcon: () => doc(100, 100, tile('ii', 0)),
  // web app icon that the system may crop to any shape: full bleed, the mark inside the 80 % safe circle
  maskable: () => doc(100, 100, `<defs>${lin('mk', [[0, GREEN], [1, GREEN_DARK]], 0, 0, 0, 1)}</defs>` + rect(0, 0, 100, 100, 'url(#mk)') + scaledMark(100, 62)),
  // iOS launch image: the tile centred on white, filled to the screen's longer side
  iosSplash: () => doc(2732, 2732, rect(0, 0, 2732, 2732, '#ffffff') + g(tile('is', 22), { transform: 'translate(1066 1066) scale(6)' })),
}

const ANDROID_RES = 'android/app/src/main/res'
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const IOS_ASSETS = 'ios/App/App/Assets.xcassets'

/** SVG sources by name, and the PNGs (paths below app/) each is rendered to, with their width in pixels. */
export function nativePictures() {
  const outputs = []
  for (const [d, f] of Object.entries(DENSITIES)) {
    outputs.push(['icon', `${ANDROID_RES}/mipmap-${d}/ic_launcher.png`, 48 * f])
    outputs.push(['round', `${ANDROID_RES}/mipmap-${d}/ic_launcher_round.png`, 48 * f])
    outputs.push(['foreground', `${ANDROID_RES}/mipmap-${d}/ic_launcher_foreground.png`, 108 * f])
  }
  // one large copy; Android scales it down for lower densities
  outputs.push(['splashLogo', `${ANDROID_RES}/drawable-xxxhdpi/splash_logo.png`, 120 * 4])
  outputs.push(['iosIcon', `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024])
  // the three scales of the launch image are one picture (stored once by git)
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    outputs.push(['iosSplash', `${IOS_ASSETS}/Splash.imageset/${name}`, 2732])
  }
  // the web app's icons (manifest and home-screen bookmark on iOS), served from the app's own folder
  outputs.push(['icon', 'public/icons/icon-192.png', 192], ['icon', 'public/icons/icon-512.png', 512])
  outputs.push(['maskable', 'public/icons/maskable-512.png', 512], ['iosIcon', 'public/icons/apple-touch-icon.png', 180])
  const sources = Object.fromEntries(Object.entries(designs).map(([name, draw]) => [name, draw()]))
  return { sources, outputs }
}
