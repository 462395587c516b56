import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

/** A free loopback port. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface RunningServer {
  baseURL: string;
  /** The highest resident memory of the stand-in process so far (bytes). */
  peakRssBytes: () => number;
  stop: () => Promise<void>;
}

/** Starts the stand-in serving the last build, on a throw-away database unless `env` names one. */
export async function startServer(env: Record<string, string>): Promise<RunningServer> {
  const port = await freePort();
  // The stand-in is this child itself (Node with tsx's loader), so its memory can be read.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, QUORVIA_DB: ':memory:', ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the stand-in did not start')), 30_000);
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening at')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  // Keep draining the request log so the child never blocks on a full pipe.
  child.stdout?.resume();
  return {
    baseURL: `http://127.0.0.1:${port}`,
    peakRssBytes: () => {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
    },
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
