// In-memory platform for tests: every service observable and steerable.
import type { DeviceStorage, DownloadResult, DownloadState, Platform, Position } from './types'

/** What the fake downloader does: the states it reports, then its result, or a failure to start. */
export interface FakeDownload {
  /**
   * Each entry is state, bytes received and total bytes, handed to onState in this order.
   */
  states: [DownloadState, number, number][]
  result: DownloadResult | Error
}

export interface FakePlatform extends Platform {
  stored: Map<string, unknown>
  /** Make the next storage calls fail. */
  failStorage: { get: boolean; set: boolean; remove: boolean }
  /**
   * An Error here makes location() reject with it.
   */
  position: Position | Error
  platformName: string
  launchImageClosed: number
  backHandler: (() => void) | null
  exited: number
  version: string
  nextDownload: FakeDownload
  downloads: string[]
  /** Makes the installer refuse the package. */
  installError: Error | null
  installed: string[]
  discarded: number
}

/**
 * Most members are read from the returned object at call time, so a test may assign them at any
 * moment. The storage methods instead hold on to stored and failStorage themselves: change their
 * contents, since assigning a new Map or a new flags object would have no effect on them.
 */
export function createFakePlatform(): FakePlatform {
  const stored = new Map<string, unknown>()
  const failStorage = { get: false, set: false, remove: false }
  const storage: DeviceStorage = {
    async get(key) {
      if (failStorage.get) throw new Error('storage read failed')
      // A missing key gives the empty text, as the native storage does. The copy keeps a caller's
      // later changes out of the stored value.
      return stored.has(key) ? structuredClone(stored.get(key)) : ''
    },
    async set(key, value) {
      if (failStorage.set) throw new Error('storage write failed')
      // Copying here also means that a value structuredClone cannot handle, such as a function,
      // rejects the write.
      stored.set(key, structuredClone(value))
    },
    async remove(key) {
      if (failStorage.remove) throw new Error('storage remove failed')
      stored.delete(key)
    },
  }
  const fake: FakePlatform = {
    stored,
    failStorage,
    position: new Error('location refused'),
    platformName: 'web',
    launchImageClosed: 0,
    backHandler: null,
    exited: 0,
    version: '1.0.3',
    nextDownload: { states: [[1, 0, 0], [2, 0, 0], [3, 1024, 1024], [4, 1024, 1024]], result: { status: 200, file: '/cache/velmoor-update.apk' } },
    downloads: [],
    installError: null,
    installed: [],
    discarded: 0,
    storage,
    async systemInfo() {
      return { platform: fake.platformName, statusBarHeight: 20 }
    },
    async closeLaunchImage() {
      fake.launchImageClosed++
    },
    async location() {
      if (fake.position instanceof Error) throw fake.position
      return fake.position
    },
    async versionName() {
      return fake.version
    },
    onBackKey(handler) {
      // Keeps just the latest handler; a test presses the back key by calling backHandler.
      fake.backHandler = handler
    },
    onLink() {},
    exit() {
      fake.exited++
    },
    async download(url, onState) {
      const { states, result } = fake.nextDownload
      // A failure to start comes before the address is recorded and before any state is reported,
      // so downloads lists started ones only.
      if (result instanceof Error) throw result
      fake.downloads.push(url)
      for (const [state, received, total] of states) onState(state, received, total)
      return result
    },
    async install(file) {
      // A refused package is not added to installed.
      if (fake.installError) throw fake.installError
      fake.installed.push(file)
    },
    async discardDownload() {
      fake.discarded++
    },
  }
  return fake
}
