// The few parts of autocannon's API the benchmark uses (the package ships no types).
declare module 'autocannon' {
  export interface Options {
    url: string
    method?: 'GET' | 'POST'
    headers?: Record<string, string>
    body?: string
    connections?: number
    duration?: number
    pipelining?: number
    workers?: number
    requests?: {
      /** a function of the request and its connection's own object, or with `workers` the path of a module exporting one */
      setupRequest?: string | ((req: { headers?: Record<string, string>; body?: string }, connection: Record<string, unknown>) => { headers?: Record<string, string>; body?: string })
    }[]
  }
  interface Result {
    requests: { average: number; total: number }
    latency: { p99: number; average: number }
    non2xx: number
    errors: number
    timeouts: number
  }
  function autocannon(opts: Options): Promise<Result>
  export default autocannon
}
