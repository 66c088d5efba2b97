const CHINA_OFFSET_MS = 8 * 3_600_000

/** "YYYY-MM-DD HH:mm:ss" in China time (UTC+8). */
export function chinaTime(date: Date): string {
  return new Date(date.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

export const chinaNow = () => chinaTime(new Date())
export const chinaToday = () => chinaNow().slice(0, 10)

/** A real calendar date written YYYY-MM-DD. */
export function isRealDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const d = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text
}

export const yuan = (cents: number) => Math.round(cents) / 100
/** Yuan as the client sends them, to whole cents. */
export const cents = (yuanAmount: number) => Math.round(yuanAmount * 100)
