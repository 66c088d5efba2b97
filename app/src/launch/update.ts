// The Android update check: once per launch, asks the backend whether another version is offered,
// and on consent downloads the package and hands it to the platform's installer.
import { getAppUpdate } from '@/api/Account'
import { modal, msg, platform, showWaiting, type WaitingDialog } from '@/toolkit'
import type { DownloadState } from '@/toolkit/platform'
import { isRecord, textOf } from '@/utils/reply'

export const UPDATE_TOAST_MS = 1500
export const UPDATE_TEXTS = {
  title: '更新提示',
  later: '暂不更新',
  now: '立即更新',
  downloading: '正在下载',
  connected: '已连接到服务器',
  startFailed: '更新失败-03',
  downloadFailed: '更新失败',
  installFailed: '安装失败',
} as const

/** What the update query answers, at the top level of the body. */
export interface UpdateOffer {
  serverVersion: string
  upgradeinfo: string
  updateurl: string
}

/** The offer in a reply; null for a body that is no JSON object (nothing to judge). */
function readOffer(reply: unknown): UpdateOffer | null {
  if (!isRecord(reply)) return null
  return { serverVersion: textOf(reply.serverVersion), upgradeinfo: textOf(reply.upgradeinfo), updateurl: textOf(reply.updateurl) }
}

/** Only a well-formed http(s) address is downloaded. */
function isDownloadAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  try {
    return !!new URL(url).host
  } catch {
    return false
  }
}

/** Text of the waiting dialog in a download state, or null where the dialog closes. */
export function downloadText(state: DownloadState, received: number, total: number): string | null {
  if (state === 4) return null
  if (state === 2) return UPDATE_TEXTS.connected
  if (state === 3 && total > 0 && Number.isFinite(received / total)) {
    const percent = Math.min(100, Math.max(0, Math.floor((received / total) * 100)))
    return `${UPDATE_TEXTS.downloading}${percent}%  `
  }
  // state 1, and state 3 while the total size is not known yet
  return UPDATE_TEXTS.downloading
}

const fail = (title: string) => msg(title, UPDATE_TOAST_MS)

async function downloadAndInstall(url: string, leftOver: Promise<void>) {
  const p = platform()
  if (!isDownloadAddress(url)) return fail(UPDATE_TEXTS.startFailed)
  await leftOver
  let dialog: WaitingDialog | null = null
  let result
  try {
    dialog = await showWaiting(UPDATE_TEXTS.downloading)
    const shown = dialog
    result = await p.download(url, (state, received, total) => {
      const next = downloadText(state, received, total)
      if (next === null) shown.close()
      else shown.setText(next)
    })
  } catch {
    void p.discardDownload().catch(() => {})
    return fail(UPDATE_TEXTS.startFailed)
  } finally {
    // closed whatever state a failed download ended in
    dialog?.close()
  }
  if (result.status !== 200) {
    void p.discardDownload().catch(() => {})
    return fail(UPDATE_TEXTS.downloadFailed)
  }
  try {
    // the installer checks the package's signature against the installed app; nothing else runs from it
    await p.install(result.file)
  } catch {
    void p.discardDownload().catch(() => {})
    fail(UPDATE_TEXTS.installFailed)
  }
  // a package handed over stays until the next launch: the installer reads it after this call returns
}

async function check() {
  const p = platform()
  // the package a previous launch handed to the installer is not needed any more
  const leftOver = p.discardDownload().catch(() => {})
  const installed = p.versionName().catch(() => null)
  let reply: unknown
  try {
    reply = await getAppUpdate({ Type: 'Android' })
  } catch {
    return // the request layer has shown its toast; the app goes on
  }
  const offer = readOffer(reply)
  const version = await installed
  // an empty version or package address means nothing is published; otherwise any difference counts, an older version too
  if (!offer || version === null || !offer.serverVersion.trim() || !offer.updateurl.trim() || offer.serverVersion === version) return
  const accepted = await modal({ title: UPDATE_TEXTS.title, content: offer.upgradeinfo, cancelText: UPDATE_TEXTS.later, confirmText: UPDATE_TEXTS.now })
  if (!accepted) return
  await downloadAndInstall(offer.updateurl, leftOver)
}

/** Runs the check; never rejects, so the launch step need not wait for it. */
export function checkForUpdate(): Promise<void> {
  return check().catch(() => {})
}
