// A bounded load of the busiest reads against a server on this machine ("dashboard" and
// "bookings"; or the chat's "chat_list" and "chat_messages"): a fixed number of requests in
// flight, for a fixed time at most, on kept-alive connections. Loopback only: the address is the
// caller's own server.
import http from 'node:http';

/**
 * Failed requests count in `answers` and in the percentiles as well as in `errors`, since a
 * latency is stored whatever the outcome.
 */
export interface LoadFigures {
  metric: string;
  in_flight: number;
  answers: number;
  answers_per_s: number;
  p50_ms: number;
  p99_ms: number;
  errors: number;
}

/**
 * Nearest-rank percentile; the input must already be sorted ascending. For 5 values and p = 50,
 * ceil(2.5) - 1 gives index 2, the middle one.
 */
function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function apiLoad(
  url: string,
  token: string,
  {
    inFlight = 200,
    durationMs = 5000,
    maxRequests = 40_000,
    metric = 'api_load',
    paths = ['/api?action=dashboard', `/api?action=bookings&lang=en`],
  } = {},
): Promise<LoadFigures> {
  const target = new URL(url);
  if (!/^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/.test(target.hostname))
    throw new Error('load runs on the loopback only');
  const agent = new http.Agent({ keepAlive: true, maxSockets: inFlight });
  const latencies: number[] = [];
  let errors = 0;
  let sent = 0;
  const end = performance.now() + durationMs;
  // Settles to false on a failure and does not reject, so one broken request cannot end the
  // Promise.all over the workers early. Success needs status 200 and a JSON body whose `ok` is
  // true.
  const one = (path: string) =>
    new Promise<boolean>((resolve) => {
      const req = http.request(
        {
          host: target.hostname,
          port: target.port,
          path,
          agent,
          headers: { Authorization: `Bearer ${token}` },
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => {
            try {
              resolve(res.statusCode === 200 && (JSON.parse(text) as { ok?: unknown }).ok === true);
            } catch {
              resolve(false);
            }
          });
        },
      );
      req.on('error', () => resolve(false));
      req.end();
    });
  const started = performance.now();
  const worker = async () => {
    // No await stands between this test and `sent++`, so the workers together never send more than
    // maxRequests. The deadline only stops new requests; those in flight are still awaited.
    while (performance.now() < end && sent < maxRequests) {
      const path = paths[sent++ % paths.length];
      const t0 = performance.now();
      const ok = await one(path);
      latencies.push(performance.now() - t0);
      if (!ok) errors++;
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  // Measured after the last answer, so the rate counts the time spent past the deadline too.
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    metric,
    in_flight: inFlight,
    answers: latencies.length,
    answers_per_s: Math.round(latencies.length / seconds),
    p50_ms: Math.round(percentile(latencies, 50) * 10) / 10,
    p99_ms: Math.round(percentile(latencies, 99) * 10) / 10,
    errors,
  };
}
