import { toast } from '@/toolkit'

/** A short toast; nothing at all for an empty title. */
export function msg(title?: string, duration = 1500, mask = false, icon: 'none' | 'success' = 'none') {
  if (!title) return
  toast(title, { duration, mask, icon })
}

const sampleData: Record<string, unknown> = {
  ad2List: [{ image: '/static/detail/news.png', url: '' }],
}

/** An entry of the built-in sample data, or undefined. */
export function json(name: string): Promise<unknown> {
  return Promise.resolve(name in sampleData ? structuredClone(sampleData[name]) : undefined)
}
