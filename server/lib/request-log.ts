import type { FastifyInstance } from 'fastify';

/**
 * One log entry per request under /api/ (method, path without its query, status, time), none
 * for the app's files. Fastify's own two entries per request are turned off (see app.ts).
 */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0]!;
    if (path !== '/api' && !path.startsWith('/api/')) return;
    request.log.info(
      {
        method: request.method,
        path,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'api request',
    );
  });
}

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

interface Entry {
  level: number;
  time: number;
  msg?: string;
  method?: string;
  path?: string;
  status?: number;
  ms?: number;
  err?: { stack?: string; message?: string };
  [field: string]: unknown;
}

const clock = (time: number) => new Date(time).toTimeString().slice(0, 8);

/**
 * One readable line for a JSON log entry: a request as "12:00:01 POST /api/user/login 200
 * 47.1 ms", anything else with its level and message, and an error followed by its stack.
 */
export function readableLine(json: string): string {
  let entry: Entry;
  try {
    entry = JSON.parse(json) as Entry;
  } catch {
    return json.endsWith('\n') ? json : `${json}\n`;
  }
  if (entry.msg === 'api request') {
    return `${clock(entry.time)} ${entry.method} ${entry.path} ${entry.status} ${entry.ms} ms\n`;
  }
  const level = LEVELS[entry.level] ?? String(entry.level);
  let line = `${clock(entry.time)} ${level} ${entry.msg ?? ''}`;
  if (entry.err) line += `\n${entry.err.stack ?? entry.err.message ?? ''}`;
  return `${line}\n`;
}

/** A log stream that writes readable lines to `out` (the console by default). */
export function readableLogStream(out: { write(text: string): unknown } = process.stdout) {
  return { write: (json: string) => void out.write(readableLine(json)) };
}
