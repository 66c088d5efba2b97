// Orders and payments carry an Idempotency-Key, so that a retry after a lost reply takes effect once.

/** 128 random bits as hex; `crypto.randomUUID` exists only on secure origins, which a phone on the LAN is not. */
function newKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * One key per submission: sending the same fields again (a retry after a failure) reuses it; other fields (a changed
 * selection) or a success before (`done`) start a new one.
 */
export function submissionKeys() {
  let current: { fields: string; key: string } | null = null
  return {
    keyFor(fields: unknown): string {
      const text = JSON.stringify(fields)
      if (current?.fields !== text) current = { fields: text, key: newKey() }
      return current.key
    },
    done() {
      current = null
    },
  }
}
