// Replies and stored values judged at run time: types do not reach across the network.
import type { Envelope, Id } from '@/types'

/** A JSON object, as opposed to a list, a text, a number or nothing. */
export function isRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The Data a typed reply promises; a plain record when the reply's type says nothing. */
export type DataOf<R> = R extends Envelope<infer D> ? D : unknown
/** The entries of a list reply. */
export type RowOf<R> = DataOf<R> extends readonly (infer T)[] ? T : Record<string, unknown>

/** An object with a numeric Status: anything else is no envelope at all. */
export function isEnvelope(reply: unknown): reply is Envelope {
  return isRecord(reply) && typeof reply.Status === 'number'
}

/** Status 1. */
export function succeeded(reply: unknown): boolean {
  return isEnvelope(reply) && reply.Status === 1
}

/** Status 0 with a Msg to show: the backend refused what the user asked for. */
export function refusal(reply: unknown): string | null {
  return isEnvelope(reply) && reply.Status === 0 && typeof reply.Msg === 'string' && reply.Msg ? reply.Msg : null
}

/** The Data record of a successful reply, or null. */
export function recordOf<R>(reply: R): Extract<DataOf<R>, object> | null {
  if (!succeeded(reply)) return null
  const data = (reply as Envelope).Data
  return isRecord(data) ? (data as Extract<DataOf<R>, object>) : null
}

/**
 * A list reply judged once: `rows` is null when `Data` is no list, so nothing changes; entries that are
 * no records are left out, while `size` still counts what the backend sent (the more flags go by it).
 */
export function listOf<R>(reply: R): { ok: boolean; rows: RowOf<R>[] | null; size: number } {
  if (!isRecord(reply)) return { ok: false, rows: null, size: 0 }
  const { Status, Data } = reply as { Status?: unknown; Data?: unknown }
  if (!Array.isArray(Data)) return { ok: Status === 1, rows: null, size: 0 }
  return { ok: Status === 1, rows: Data.filter((r) => isRecord(r)) as RowOf<R>[], size: Data.length }
}

/** The rows of a successful list reply, or null when the reply changes nothing. */
export function rowsOf<R>(reply: R): RowOf<R>[] | null {
  const { ok, rows } = listOf(reply)
  return ok ? rows : null
}

/** A number from a field that may come as a number or a numeric text; undefined otherwise. */
export function numberOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** A field as text: a text, or a number written out; nothing else reads as text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** An id as the backend gives it: a finite number or a text that is not empty. */
export function isId(value: unknown): value is Id {
  return textOf(value) !== ''
}

/** An id that names something chosen: 0 and '0' stand for none. */
export function isChosenId(value: unknown): value is Id {
  return isId(value) && value !== 0 && value !== '0'
}

/** The request layer already showed the failure; a screen only stops. */
export const ignoreFailure = () => {}
