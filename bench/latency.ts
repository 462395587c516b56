import autocannon from 'autocannon';

/** The middle value of a set of timings (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export interface Latency {
  operation: string;
  p50: number;
  p99: number;
  requestsPerSecond: number;
  /** Answers with ReturnStatus false (a refusal is not the operation's work). */
  refused: number;
  errors: number;
  non2xx: number;
}

/**
 * Latency of one operation under 50 concurrent connections for 10 s. With several bodies, the
 * requests take them in turn (e.g. logins spread over many accounts).
 */
export async function measure(
  baseURL: string,
  operation: string,
  body: string | string[],
  connections = 50,
  duration = 10,
): Promise<Latency> {
  const bodies = Array.isArray(body) ? body : [body];
  let next = 0;
  let refused = 0;
  const result = await autocannon({
    url: `${baseURL}/api/${operation}`,
    connections,
    duration,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        setupRequest: (request) => ({ ...request, body: bodies[next++ % bodies.length] }),
        onResponse: (_status, answer) => {
          if (!answer.includes('"ReturnStatus":true')) refused++;
        },
      },
    ],
  });
  return {
    operation,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requestsPerSecond: result.requests.average,
    refused,
    errors: result.errors,
    non2xx: result.non2xx,
  };
}
