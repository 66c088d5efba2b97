// The shells' update services over stand-ins of the Capacitor plugins (the real ones need a phone).
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProgressStatus } from '@capacitor/file-transfer'

/**
 * Vitest moves vi.mock calls above the rest of the module, so the objects their factories use must
 * be created by vi.hoisted to exist in time.
 */
const plugins = vi.hoisted(() => ({
  progress: null as ((p: ProgressStatus) => void) | null,
  download: vi.fn(),
  open: vi.fn(),
  deleteFile: vi.fn(),
}))

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: vi.fn(async (_name: string, fn: (p: ProgressStatus) => void) => {
      // Keeps the listener so that a mocked download can send it progress. Removing it sets the
      // field back to null, which lets a test check that the downloader unsubscribed.
      plugins.progress = fn
      return { remove: async () => void (plugins.progress = null) }
    }),
    downloadFile: plugins.download,
  },
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/user/0/com.velmoor.app/cache/${path}` })),
    deleteFile: plugins.deleteFile,
  },
}))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: plugins.open } }))
vi.mock('@capacitor/status-bar', () => ({ Style: { Light: 'LIGHT' }, StatusBar: { setOverlaysWebView: async () => {}, setStyle: async () => {}, setBackgroundColor: async () => {} } }))

/**
 * Imported dynamically, after the mocks are set up, so the plugins it loads are the mocked ones.
 */
const { createNativePlatform } = await import('@/toolkit/platform/native')

const URL_ = 'http://192.168.1.20:8078/download/velmoor-1.0.4.apk'
/**
 * Matches what the mocked getUri builds for velmoor-update.apk; the two have to change together.
 */
const CACHED = 'file:///data/user/0/com.velmoor.app/cache/velmoor-update.apk'
/**
 * A content length of 0 means the size is unknown, and lengthComputable is then false.
 */
const progress = (bytes: number, contentLength: number, url = URL_): ProgressStatus =>
  ({ type: 'download', url, bytes, contentLength, lengthComputable: contentLength > 0 })

beforeEach(() => {
  plugins.progress = null
})

describe('the native downloader', () => {
  it('reports the states and ends with status 200 and the file in the cache folder', async () => {
    plugins.download.mockImplementation(async ({ path }: { path: string }) => {
      plugins.progress?.(progress(0, 0))
      plugins.progress?.(progress(512, 1024))
      // A report for a different URL, which the downloader has to ignore: no [3, 10, 10] appears
      // among the states below.
      plugins.progress?.(progress(10, 10, 'http://other/x'))
      return { path }
    })
    const states: number[][] = []
    const result = await createNativePlatform().download(URL_, (...s) => states.push(s))
    expect(plugins.download).toHaveBeenCalledWith({ url: URL_, path: CACHED, progress: true })
    // States 1 and 2 come first, state 3 carries the byte counts, such as 512 of 1024, and state 4
    // closes the list with both counts at 0.
    expect(states).toEqual([[1, 0, 0], [2, 0, 0], [3, 0, 0], [3, 512, 1024], [4, 0, 0]])
    expect(result).toEqual({ status: 200, file: CACHED })
    expect(plugins.progress).toBeNull()
  })

  // A failed download resolves with a status and does not reject. The status is the error's
  // httpStatus, here 404, or 0 when the error carries none, and state 4 is still reported last.
  it.each([
    ['an HTTP error', { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 404 } }, 404],
    ['no reply', { code: 'OS-PLUG-FLTR-0008', message: 'connection refused' }, 0],
  ])('ends with the status of %s, after state 4', async (_name, error, status) => {
    plugins.download.mockRejectedValue(error)
    const states: number[] = []
    const result = await createNativePlatform().download(URL_, (s) => states.push(s))
    expect(result.status).toBe(status)
    expect(states.at(-1)).toBe(4)
  })

  it('hands the package to the installer as an APK, and removes it from the cache', async () => {
    plugins.open.mockResolvedValue(undefined)
    plugins.deleteFile.mockResolvedValue(undefined)
    const native = createNativePlatform()
    await native.install(CACHED)
    expect(plugins.open).toHaveBeenCalledWith({ filePath: CACHED, contentType: 'application/vnd.android.package-archive', openWithDefault: true })
    await native.discardDownload()
    expect(plugins.deleteFile).toHaveBeenCalledWith({ directory: 'CACHE', path: 'velmoor-update.apk' })
    // Discarding a file that is already gone must still resolve, so it can be called without
    // knowing whether a download exists.
    plugins.deleteFile.mockRejectedValue(new Error('File does not exist'))
    await expect(native.discardDownload()).resolves.toBeUndefined()
  })

  it('rejects when the installer refuses', async () => {
    plugins.open.mockRejectedValue(new Error('Activity not found'))
    // Here the plugin's failure does reach the caller, unlike those of download and
    // discardDownload.
    await expect(createNativePlatform().install(CACHED)).rejects.toThrow('Activity not found')
  })
})
