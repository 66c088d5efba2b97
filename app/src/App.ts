// The application object: its launch step runs once before the entry page opens.
import type { Platform, SystemInfo } from '@/toolkit/platform'
import { asUserRecord, hasUserId, USER_INFO_KEY, useLoginStore } from '@/store/login'

export interface LaunchDeps {
  platform: Platform
  /** Started on Android only, without waiting for it. */
  checkForUpdate: () => void
}

/** Resolves with the system info it asked for, so that start-up asks once. */
export async function launch({ platform, checkForUpdate }: LaunchDeps): Promise<SystemInfo> {
  const info = await platform.systemInfo().catch(() => ({ platform: 'unknown', statusBarHeight: 0 }))
  if (info.platform === 'android') checkForUpdate()
  void platform.closeLaunchImage().catch(() => {})
  let stored: unknown = ''
  try {
    stored = await platform.storage.get(USER_INFO_KEY)
  } catch {
    // unreadable storage: start logged out
  }
  const record = asUserRecord(stored)
  if (hasUserId(record)) useLoginStore().saveLoginInfo(record)
  return info
}
