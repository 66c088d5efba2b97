/*
 * Drives the update check from the request to the installer. The backend is a stubbed fetch, the
 * download and the installer belong to the fake platform, and the waiting dialog is replaced by a
 * log of its texts. Each test sets the reply first, then runs checkForUpdate, and reads the
 * outcome from the dialog, the log, the toasts and the platform's records. The last group tests
 * the progress text by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkForUpdate, downloadText, UPDATE_TEXTS, UPDATE_TOAST_MS } from '@/launch/update'
import { launch } from '@/App'
import { config } from '@/utils/config'
import { FAILURE_TOAST_MS } from '@/utils/request'
import * as ui from '@/toolkit/ui'
import type { FakeDownload } from '@/toolkit/platform/fake'
import { fakePlatform, modal, toast } from '../harness'

const PACKAGE = 'http://192.168.1.20:8078/download/velmoor-1.0.4.apk'
/**
 * A complete offer of a version that differs from the installed one, which the cases below show to
 * be 1.0.3. Cases spread it and change one field.
 */
const OFFER = { Status: 1, Msg: '操作成功', serverVersion: '1.0.4', upgradeinfo: '修复若干问题', updateurl: PACKAGE }

let fetchMock: ReturnType<typeof vi.fn>
/** What the waiting dialog showed, in order; "closed" where it closed. */
let waiting: string[]

/**
 * Text is sent as it stands, so that a reply can be something other than JSON; other values are
 * serialised.
 */
function answer(body: unknown, status = 200) {
  fetchMock.mockResolvedValue(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
}

/**
 * The full argument list of a failure toast, spread into the assertions so that duration, icon and
 * mask are checked along with the title.
 */
const failure = (title: string) => [title, { duration: UPDATE_TOAST_MS, icon: 'none', mask: false }]

beforeEach(() => {
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
  waiting = []
  // The opening text, every later setText and each close go into the same array, so one comparison
  // covers both the texts and their order.
  vi.mocked(ui.showWaiting).mockImplementation(async (text) => {
    waiting.push(text)
    return { setText: (t: string) => void waiting.push(t), close: () => void waiting.push('closed') }
  })
})
// Gives the real fetch back, so the stub cannot leak out of the test.
afterEach(() => vi.unstubAllGlobals())

describe('the update check', () => {
  it('asks the backend once, for Android, with a GET', async () => {
    answer(OFFER)
    await checkForUpdate()
    expect(fetchMock).toHaveBeenCalledTimes(1)
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    expect(url).toBe(`${config.base_url}/Account/GetAppUpdate?Type=Android`)
    expect(init.method).toBe('GET')
  })

  // Versions are compared as plain text for being different, not for being newer: '1.0.2' and even
  // '1.0.3 ' with a trailing space bring up the dialog. An empty version or a blank package
  // address suppresses it, while missing notes only leave its text empty.
  it.each([
    ['shows no dialog when the offered version is the installed one', { ...OFFER, serverVersion: '1.0.3' }, null],
    ['shows the dialog when the offered version is older', { ...OFFER, serverVersion: '1.0.2' }, '修复若干问题'],
    ['shows no dialog when the offered version is empty', { ...OFFER, serverVersion: '' }, null],
    ['shows no dialog when nothing is published', { Status: 0, Msg: '暂无版本信息', serverVersion: '', upgradeinfo: '', updateurl: '' }, null],
    ['shows no dialog when the version and notes are missing', { Status: 0, updateurl: PACKAGE }, null],
    ['shows no dialog when the package address is empty', { ...OFFER, updateurl: ' ' }, null],
    ['shows the dialog with an empty text when only the notes are missing', { serverVersion: '1.0.4', updateurl: PACKAGE }, ''],
    ['shows the dialog when only the spelling differs', { ...OFFER, serverVersion: '1.0.3 ' }, '修复若干问题'],
    ['shows no dialog when the reply is no JSON object', '<html>502</html>', null],
  ])('%s', async (_name, reply, text) => {
    answer(reply)
    await checkForUpdate()
    if (text === null) expect(modal()).not.toHaveBeenCalled()
    else expect(modal()).toHaveBeenCalledWith({ title: '更新提示', content: text, cancelText: '暂不更新', confirmText: '立即更新' })
  })

  it('shows nothing more when the user picks "暂不更新"', async () => {
    answer(OFFER)
    // The answer is set for this one call; tests that go on to the download leave the dialog at
    // its default answer.
    modal().mockResolvedValueOnce(false)
    await checkForUpdate()
    expect(fakePlatform().downloads).toEqual([])
    expect(waiting).toEqual([])
    expect(toast()).not.toHaveBeenCalled()
  })

  it('shows the request layer\'s toast and no dialog when the update request fails', async () => {
    answer({ Status: 0, Msg: '服务器繁忙' }, 500)
    // The failure must not escape: checkForUpdate resolves even when its request was answered with
    // 500.
    await expect(checkForUpdate()).resolves.toBeUndefined()
    expect(toast()).toHaveBeenCalledWith('服务器繁忙', expect.objectContaining({ duration: FAILURE_TOAST_MS }))
    expect(modal()).not.toHaveBeenCalled()
  })

  it('downloads the package, shows each state and hands the file to the installer', async () => {
    answer(OFFER)
    // Each state is a triple of state number, bytes received and bytes in total, as in the
    // downloadText cases.
    fakePlatform().nextDownload = {
      states: [[1, 0, 0], [2, 0, 0], [3, 0, 0], [3, 512, 1024], [3, 1023, 1024], [4, 1024, 1024]],
      result: { status: 200, file: '/cache/velmoor-update.apk' },
    }
    await checkForUpdate()
    expect(fakePlatform().downloads).toEqual([PACKAGE])
    // The first text comes from opening the dialog, the next five from the states up to 1023 of
    // 1024, which is 99.9 and is cut to 99%. State 4 adds no text. The dialog is closed twice on
    // this path, so close has to bear a second call.
    expect(waiting).toEqual(['正在下载', '正在下载', '已连接到服务器', '正在下载', '正在下载50%  ', '正在下载99%  ', 'closed', 'closed'])
    expect(fakePlatform().installed).toEqual(['/cache/velmoor-update.apk'])
    expect(toast()).not.toHaveBeenCalled()
  })

  // An Error as result means that the download never started and has its own text. A finished
  // download with a status other than 200 gives the other one, including 0 for no reply.
  it.each<[string, FakeDownload, string]>([
    ['a start failure', { states: [], result: new Error('no space') }, UPDATE_TEXTS.startFailed],
    ['status 404', { states: [[1, 0, 0], [2, 0, 0]], result: { status: 404, file: '' } }, UPDATE_TEXTS.downloadFailed],
    ['no reply at all', { states: [[1, 0, 0]], result: { status: 0, file: '' } }, UPDATE_TEXTS.downloadFailed],
  ])('shows its toast and closes the dialog after %s', async (_name, download, title) => {
    answer(OFFER)
    fakePlatform().nextDownload = download
    await checkForUpdate()
    // Only the last entry matters here, because the texts before it depend on how far the download
    // got.
    expect(waiting.at(-1)).toBe('closed')
    expect(toast()).toHaveBeenCalledWith(...failure(title))
    expect(fakePlatform().installed).toEqual([])
    // the launch's own clean-up, then the failed package
    expect(fakePlatform().discarded).toBe(2)
  })

  it('shows "安装失败" when the installer refuses the package, and removes it', async () => {
    answer(OFFER)
    fakePlatform().installError = new Error('signature differs')
    await checkForUpdate()
    expect(toast()).toHaveBeenCalledWith(...failure('安装失败'))
    // Counts two removals as in the failed downloads: one at the start of the check and one for
    // the refused package.
    expect(fakePlatform().discarded).toBe(2)
  })

  it('shows "更新失败-03" when the waiting dialog cannot be shown', async () => {
    answer(OFFER)
    // Rejects only once, which overrides the logging version from beforeEach for this test alone.
    vi.mocked(ui.showWaiting).mockRejectedValueOnce(new Error('no dialog'))
    await checkForUpdate()
    expect(toast()).toHaveBeenCalledWith(...failure('更新失败-03'))
    expect(fakePlatform().downloads).toEqual([])
  })

  // Only an absolute web address with a host gets through to the download.
  it.each([
    ['a file address', 'file:///sdcard/evil.apk'],
    ['a page path', '/download/velmoor-1.0.4.apk'],
    ['a script', 'javascript:alert(1)'],
    ['a scheme without host', 'http://'],
  ])('never downloads %s: shows "更新失败-03"', async (_name, updateurl) => {
    answer({ ...OFFER, updateurl })
    await checkForUpdate()
    expect(fakePlatform().downloads).toEqual([])
    // An empty log shows that the address is judged before the waiting dialog opens.
    expect(waiting).toEqual([])
    expect(toast()).toHaveBeenCalledWith(...failure('更新失败-03'))
  })

  it.each(['ios', 'web'])('sends no request at all on %s', async (name) => {
    fakePlatform().platformName = name
    // Wraps the real function, so if launch did call it, the request would also reach the fetch
    // mock.
    const check = vi.fn(checkForUpdate)
    await launch({ platform: fakePlatform(), checkForUpdate: check })
    expect(check).not.toHaveBeenCalled()
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('the waiting dialog text', () => {
  // The percentage is cut, not rounded: 42.9 of 100 reads 42%. It is capped at 100 when more
  // arrives than announced, and left out when the total is 0, where a division would give no
  // usable number. The finished state has no text of its own and gives null.
  it.each([
    [1, 0, 0, '正在下载'],
    [2, 0, 0, '已连接到服务器'],
    [3, 512, 1024, '正在下载50%  '],
    [3, 42.9, 100, '正在下载42%  '],
    [3, 300, 0, '正在下载'],
    [3, 2048, 1024, '正在下载100%  '],
    [4, 1024, 1024, null],
  ] as const)('in state %i with %d of %d reads %j', (state, received, total, text) => {
    expect(downloadText(state, received, total)).toBe(text)
  })
})
