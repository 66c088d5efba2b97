import type { DeviceStorage, Platform, Position } from './types'

export function webStorage(store: Storage = window.localStorage): DeviceStorage {
  return {
    async get(key) {
      const text = store.getItem(key)
      if (text === null) return ''
      try {
        return JSON.parse(text)
      } catch {
        return '' // a value another program left behind counts as absent
      }
    },
    async set(key, value) {
      store.setItem(key, JSON.stringify(value))
    },
    async remove(key) {
      store.removeItem(key)
    },
  }
}

/** Height of the top safe area: the status bar on a phone whose page runs under it. */
export function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:0;padding-top:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height || 0
  probe.remove()
  return Math.round(height)
}

export function createWebPlatform(): Platform {
  return {
    storage: webStorage(),
    async systemInfo() {
      return { platform: 'web', statusBarHeight: statusBarHeight() }
    },
    async closeLaunchImage() {},
    location() {
      return new Promise<Position>((resolve, reject) => {
        if (!('geolocation' in navigator)) return reject(new Error('no geolocation'))
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          reject,
          { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
        )
      })
    },
    async versionName() {
      return '1.0.3'
    },
    onBackKey() {
      // the browser's back arrives through the history (see nav.ts)
    },
    onLink() {
      // addresses typed or followed in the browser arrive through the history (see history.ts)
    },
    exit() {
      history.back()
    },
    async download() {
      throw new Error('downloads are not offered on the web')
    },
    async install() {
      throw new Error('installing is not offered on the web')
    },
    async discardDownload() {},
  }
}
