// Fields shown as text.

/** A field as text; a missing one shows empty. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
