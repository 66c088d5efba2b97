import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { launch } from './App'
import AppShell from './toolkit/AppShell.vue'
import WTitleBar from './components/w-titleBar/w-titleBar.vue'
import { initPlatform } from './toolkit/platform'
import { Navigator, setNavigator } from './toolkit/nav'
import { installWebHistory, listenBackKey } from './toolkit/history'
import { parseUrl } from './toolkit/url'
import { afterLoad } from './toolkit/afterLoad'
import { appRegistry, ENTRY_PAGE, findPage } from './pages'
import './styles.css'

async function start() {
  const platform = await initPlatform()
  const nav = new Navigator(appRegistry)
  setNavigator(nav)

  const app = createApp(AppShell, { nav })
  app.use(createPinia())
  app.component('wTitleBar', WTitleBar)
  app.mount('#app')

  // only the Android shell checks for updates: its code stays out of every other start
  const checkForUpdate = () => void import('./launch/update').then((m) => m.checkForUpdate()).catch(() => {})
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
  if (info.platform === 'web' && 'serviceWorker' in navigator) afterLoad(() => loadWorker(nav), WORKER_AFTER_LOAD_MS)
}

// Its files cannot come while the phone is offline (or the server is being replaced): asked for again once the
// connection is back, or a minute later.
function loadWorker(nav: Navigator) {
  import('./toolkit/worker').then((m) => m.registerWorker(nav), () => {
    const again = () => {
      window.removeEventListener('online', again)
      clearTimeout(timer)
      loadWorker(nav)
    }
    window.addEventListener('online', again)
    const timer = setTimeout(again, 60_000)
  })
}

// The worker then fetches every file of the app: it waits until the home page's own first requests are out of
// its way, even on a slow connection.
const WORKER_AFTER_LOAD_MS = 3000

void start()
