import type { Platform } from './types'
import { createWebPlatform } from './web'

export type * from './types'

let current: Platform | null = null

function isNativeShell(): boolean {
  const cap = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return !!cap?.isNativePlatform?.()
}

/** Chooses the platform once at start-up; the native services load only inside a shell. */
export async function initPlatform(): Promise<Platform> {
  if (!current) current = isNativeShell() ? (await import('./native')).createNativePlatform() : createWebPlatform()
  return current
}

export function platform(): Platform {
  if (!current) current = createWebPlatform()
  return current
}

/** Tests put a fake in place. */
export function setPlatform(p: Platform) {
  current = p
}
