// One load of 50 connections, with its latencies taken from each response's own time.
import autocannon from 'autocannon';

export type Request = { method?: 'GET' | 'POST'; path: string; body?: string; headers?: Record<string, string> };
export type Figures = { rps: number; p50: number; p99: number; errors: number };

/** The value below which the given share of the sorted times lies. */
const percentile = (sorted: Float64Array, share: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]! : NaN;

export async function load(url: string, seconds: number, requests?: Request[]): Promise<Figures> {
  // autocannon's own percentiles are whole milliseconds: on a quick host a p99 of 1.9 ms
  // reads 1 and one of 2.0 reads 2, and a ratio of the two doubles.
  const times: number[] = [];
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const run = autocannon({ url, connections: 50, duration: seconds, requests }, (error, r) => (error ? reject(error) : resolve(r)));
    run.on('response', (_client, _status, _bytes, ms) => times.push(ms));
  });
  const sorted = Float64Array.from(times).sort();
  return {
    rps: result.requests.average,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    errors: result.non2xx + result.errors,
  };
}

/** A latency as printed: to a hundredth of a millisecond below 10 ms, to a tenth above. */
export const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
