// Capacitor services of the Android and iOS shells; loaded only inside a native shell.
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { Geolocation } from '@capacitor/geolocation'
import { FileTransfer } from '@capacitor/file-transfer'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capacitor-community/file-opener'
import type { DeviceStorage, Platform } from './types'
import { statusBarHeight } from './web'

const UPDATE_PACKAGE = 'velmoor-update.apk'
const APK_TYPE = 'application/vnd.android.package-archive'

const preferences: DeviceStorage = {
  async get(key) {
    const { value } = await Preferences.get({ key })
    if (value === null) return ''
    try {
      return JSON.parse(value)
    } catch {
      return ''
    }
  },
  async set(key, value) {
    await Preferences.set({ key, value: JSON.stringify(value) })
  },
  async remove(key) {
    await Preferences.remove({ key })
  },
}

export function createNativePlatform(): Platform {
  // the page never draws under the status bar
  void StatusBar.setOverlaysWebView({ overlay: false }).catch(() => {})
  void StatusBar.setStyle({ style: Style.Light }).catch(() => {})
  void StatusBar.setBackgroundColor({ color: '#FFFFFF' }).catch(() => {})
  return {
    storage: preferences,
    async systemInfo() {
      // Android keeps the page below the status bar (0 here); on iOS the page runs under it and the safe area tells its height
      return { platform: Capacitor.getPlatform(), statusBarHeight: statusBarHeight() }
    },
    async closeLaunchImage() {
      await SplashScreen.hide().catch(() => {})
    },
    async location() {
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000 })
      return { latitude: p.coords.latitude, longitude: p.coords.longitude }
    },
    async versionName() {
      return (await App.getInfo()).version
    },
    onBackKey(handler) {
      void App.addListener('backButton', handler)
    },
    onLink(handler) {
      // velmoor://pages/…?… or https://host/#/pages/…?…
      void App.addListener('appUrlOpen', ({ url }) => {
        const at = url.indexOf('pages/')
        if (at >= 0) handler(url.slice(at))
      })
    },
    exit() {
      void App.exitApp()
    },
    async download(url, onState) {
      onState(1, 0, 0)
      // the cache folder: the system may clear it, and the package is no use after the update
      const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: UPDATE_PACKAGE })
      let connected = false
      const listener = await FileTransfer.addListener('progress', (p) => {
        if (p.type !== 'download' || p.url !== url) return
        if (!connected) {
          connected = true
          onState(2, 0, 0)
        }
        onState(3, p.bytes, p.lengthComputable ? p.contentLength : 0)
      })
      try {
        const result = await FileTransfer.downloadFile({ url, path: uri, progress: true })
        onState(4, 0, 0)
        return { status: 200, file: result.path ?? uri }
      } catch (e) {
        onState(4, 0, 0)
        // an HTTP error carries its status; a download that got no reply ends with 0
        const status = (e as { data?: { httpStatus?: number }; httpStatus?: number })
        return { status: status.data?.httpStatus ?? status.httpStatus ?? 0, file: '' }
      } finally {
        await listener.remove().catch(() => {})
      }
    },
    async install(file) {
      // the package installer checks the signature against the installed app
      await FileOpener.open({ filePath: file, contentType: APK_TYPE, openWithDefault: true })
    },
    async discardDownload() {
      await Filesystem.deleteFile({ directory: Directory.Cache, path: UPDATE_PACKAGE }).catch(() => {})
    },
  }
}
