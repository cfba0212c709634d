// The part of autocannon's programmatic interface the benchmark uses (the package ships no types).
declare module 'autocannon' {
  interface Histogram {
    average: number
    p50: number
    p99: number
    total: number
  }
  interface RequestSpec {
    method?: string
    path?: string
    headers?: Record<string, string>
    body?: string
    /**
     * Returns the request to send. What it stores in the context can be read in onResponse of the
     * same request.
     */
    setupRequest?: (request: RequestSpec, context: Record<string, unknown>) => RequestSpec
    onResponse?: (status: number, body: string, context: Record<string, unknown>) => void
  }
  interface Options {
    url: string
    connections?: number
    /**
     * In seconds.
     */
    duration?: number
    method?: string
    headers?: Record<string, string>
    body?: string
    requests?: RequestSpec[]
  }
  interface Result {
    /**
     * Sampled per second, while latency below uses the same shape in milliseconds.
     */
    requests: Histogram
    latency: Histogram
    errors: number
    timeouts: number
    /**
     * Replies that did arrive, with a status outside 200 to 299; errors counts failed connections
     * and timeouts.
     */
    non2xx: number
    duration: number
  }
  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
