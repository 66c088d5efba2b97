import { toast } from './ui'

/** A short toast; nothing at all for an empty title. */
export function msg(title?: string, duration = 1500, mask = false, icon: 'none' | 'success' = 'none') {
  if (!title) return
  toast(title, { duration, mask, icon })
}
