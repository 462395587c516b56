import autocannon from 'autocannon';

export interface Latency {
  operation: string;
  p50: number;
  p99: number;
  requestsPerSecond: number;
  errors: number;
  non2xx: number;
}

/** Latency of one operation under 50 concurrent connections for 10 s. */
export async function measure(
  baseURL: string,
  operation: string,
  body: string,
  connections = 50,
  duration = 10,
): Promise<Latency> {
  const result = await autocannon({
    url: `${baseURL}/api/${operation}`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
    connections,
    duration,
  });
  return {
    operation,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requestsPerSecond: result.requests.average,
    errors: result.errors,
    non2xx: result.non2xx,
  };
}
