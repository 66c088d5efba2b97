import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { launch } from './App'
import AppShell from './toolkit/AppShell.vue'
import WTitleBar from './components/w-titleBar/w-titleBar.vue'
import { initPlatform } from './toolkit/platform'
import { Navigator, setNavigator } from './toolkit/nav'
import { installWebHistory, listenBackKey } from './toolkit/history'
import { parseUrl } from './toolkit/url'
import { appRegistry, ENTRY_PAGE, findPage } from './pages'
import { checkForUpdate } from './launch/update'
import './styles.css'

async function start() {
  const platform = await initPlatform()
  const nav = new Navigator(appRegistry)
  setNavigator(nav)

  const app = createApp(AppShell, { nav })
  app.use(createPinia())
  app.component('wTitleBar', WTitleBar)
  app.mount('#app')

  const info = await launch({ platform, checkForUpdate })

  const open = (link: string) => {
    const target = link && findPage(parseUrl(link).path) ? link : ENTRY_PAGE
    void nav.relaunch(target)
  }
  if (info.platform === 'web') nav.history = installWebHistory(nav, open)
  listenBackKey(nav, platform)
  platform.onLink(open)
  open(location.hash.replace(/^#\/?/, ''))
  // the shells carry their files already; in a browser the worker keeps them for offline starts
  if (info.platform === 'web' && 'serviceWorker' in navigator) afterFirstPaint(() => void import('./toolkit/worker').then((m) => m.registerWorker(nav)))
}

/** Once the page has loaded and the browser is idle, so that nothing the first screen needs waits for it. */
function afterFirstPaint(run: () => void) {
  const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 0))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

void start()
