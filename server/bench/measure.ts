import autocannon from 'autocannon'
import type { HttpRequest } from './cases.ts'

/** One measurement: requests (or transactions) per second and the 99th percentile latency. */
export interface Sample {
  rps: number
  p99: number
  failed: number
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length === 0 ? Number.NaN : sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

export const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0
}

/** The median of each figure of several samples (failures added up). */
export const medianSample = (samples: Sample[]): Sample => ({
  rps: median(samples.map((s) => s.rps)),
  p99: median(samples.map((s) => s.p99)),
  failed: samples.reduce((sum, s) => sum + s.failed, 0),
})

/** Runs `measure` `repeat` times; the median of each figure. */
export async function repeated(repeat: number, measure: () => Promise<Sample>): Promise<Sample> {
  const samples: Sample[] = []
  for (let i = 0; i < repeat; i++) samples.push(await measure())
  return medianSample(samples)
}

/**
 * autocannon against one request for `seconds`; a reply that is not HTTP 200 (with the envelope's
 * code 200, unless the request checks the status only) counts as failed.
 */
export async function measureHttp(
  base: string,
  token: string,
  request: HttpRequest,
  connections: number,
  seconds: number,
): Promise<Sample> {
  let failed = 0
  const { body, headers } = request
  const result = await autocannon({
    url: base,
    connections,
    duration: seconds,
    requests: [
      {
        method: request.method,
        path: request.path,
        headers: { authorization: token, 'content-type': 'application/json', ...request.fixedHeaders },
        ...(body || headers
          ? {
              setupRequest: (spec) => ({
                ...spec,
                ...(body ? { body: JSON.stringify(body()) } : {}),
                ...(headers ? { headers: { ...spec.headers, ...headers() } } : {}),
              }),
            }
          : {}),
        onResponse: (status, text) => {
          if (status !== 200) failed++
          else if (request.check !== 'status' && (JSON.parse(text) as { code: number }).code !== 200) failed++
        },
      },
    ],
  })
  return { rps: result.requests.average, p99: result.latency.p99, failed: failed + result.errors + result.timeouts }
}

/** `work` from `concurrency` callers at once for `seconds`: completions per second and the p99 of one. */
export async function measureLoop(work: () => Promise<unknown> | unknown, concurrency: number, seconds: number): Promise<Sample> {
  const latencies: number[] = []
  let failed = 0
  const end = performance.now() + seconds * 1000
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < end) {
        const started = performance.now()
        try {
          await work()
        } catch {
          failed++
        }
        latencies.push(performance.now() - started)
      }
    }),
  )
  return { rps: latencies.length / seconds, p99: percentile(latencies, 0.99), failed }
}

/** Median time of one call of `work`, in milliseconds, over `runs` calls after a few to warm up. */
export async function timeEach(work: () => Promise<unknown>, runs: number): Promise<number> {
  for (let i = 0; i < 5; i++) await work()
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const started = performance.now()
    await work()
    times.push(performance.now() - started)
  }
  return median(times)
}
