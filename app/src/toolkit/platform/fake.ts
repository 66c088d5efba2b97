// In-memory platform for tests: every service observable and steerable.
import type { DeviceStorage, Platform, Position } from './types'

export interface FakePlatform extends Platform {
  stored: Map<string, unknown>
  /** Make the next storage calls fail. */
  failStorage: { get: boolean; set: boolean; remove: boolean }
  position: Position | Error
  platformName: string
  launchImageClosed: number
  backHandler: (() => void) | null
  exited: number
}

export function createFakePlatform(): FakePlatform {
  const stored = new Map<string, unknown>()
  const failStorage = { get: false, set: false, remove: false }
  const storage: DeviceStorage = {
    async get(key) {
      if (failStorage.get) throw new Error('storage read failed')
      return stored.has(key) ? structuredClone(stored.get(key)) : ''
    },
    async set(key, value) {
      if (failStorage.set) throw new Error('storage write failed')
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
      return '1.0.3'
    },
    onBackKey(handler) {
      fake.backHandler = handler
    },
    onLink() {},
    exit() {
      fake.exited++
    },
    async download() {
      return { status: 200, file: 'file:///update.apk' }
    },
    async install() {},
  }
  return fake
}
