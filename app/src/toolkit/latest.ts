// Replies can arrive in any order: a screen shows only what its newest request brought.

/** Wraps a request of one run; it passes on what the request brings only while its run is the newest. */
export interface Guard {
  <T>(work: Promise<T>): Promise<T>
  /** Resolves once a newer run has started, for a caller that waits on the run either way. */
  readonly overtaken: Promise<void>
}

export interface Latest {
  <T>(work: Promise<T>): Promise<T>
  /** A run of several steps: every step it wraps counts only until a newer run starts. */
  run(): Guard
  /** Drops what is in flight without asking for anything new (a tab left, say). */
  drop(): void
}

/**
 * `const latest = latestOnly(); latest(load(page)).then(show)`: each call starts a new run, and the
 * promise of an older run never settles, so neither its reply nor its failure reaches the screen.
 */
export function latestOnly(): Latest {
  let newest = 0
  let overtake = () => {}
  function run(): Guard {
    overtake()
    const mine = ++newest
    const overtaken = new Promise<void>((resolve) => (overtake = resolve))
    const guard = <T>(work: Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        work.then(
          (value) => mine === newest && resolve(value),
          (error: unknown) => mine === newest && reject(error),
        )
      })
    return Object.assign(guard, { overtaken })
  }
  return Object.assign(<T>(work: Promise<T>) => run()(work), { run, drop: () => void run() })
}
