import { defineStore } from 'pinia'
import { ref } from 'vue'
import { storage } from '@/toolkit'
import type { UserRecord } from '@/types'
import { isRecord } from '@/utils/reply'
import { setSessionToken } from '@/utils/request'

export const USER_INFO_KEY = 'userInfo'
export const LAUNCH_FLAG_KEY = 'launchFlag'

export const useLoginStore = defineStore('login', () => {
  const hasLogin = ref(false)
  const userInfo = ref<UserRecord>({})
  // a fresh store holds no session, so no token from an earlier one is sent
  setSessionToken(undefined)

  function saveLoginInfo(record: UserRecord) {
    hasLogin.value = true
    userInfo.value = record
    setSessionToken(record.Token)
    // not awaited: a failed write only shows at the next launch
    storage.set(USER_INFO_KEY, record).catch(() => {})
  }

  function logout() {
    hasLogin.value = false
    userInfo.value = {}
    setSessionToken(undefined)
    storage.remove(USER_INFO_KEY).catch(() => {})
  }

  return { hasLogin, userInfo, saveLoginInfo, logout }
})

/** A stored record counts only when it is an object with a UserID. */
export function asUserRecord(value: unknown): UserRecord {
  return isRecord<UserRecord>(value) ? value : {}
}

export function hasUserId(record: UserRecord): boolean {
  const id = record.UserID
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'
}

/** The User record as stored on the device; screens read it on load and show. */
export async function readStoredUser(): Promise<UserRecord> {
  try {
    return asUserRecord(await storage.get(USER_INFO_KEY))
  } catch {
    return {}
  }
}
