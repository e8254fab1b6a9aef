/** Load over loopback for the benchmark: servers in processes of their own, load from worker threads. */
import { Worker } from 'node:worker_threads';

export interface LoadResult { rps: number; p99: number; p50: number; errors: number }
export interface LoadRequest { body: string; headers: Record<string, string> }

/**
 * Closed-loop load from worker threads (2 × 50 keep-alive connections), bounded to `seconds`,
 * sending `requests` in turn (one request: the same again and again). With several ports the
 * threads share them out, as a load balancer in front of instances would.
 */
export async function load(ports: number[], pathName: string, requests: LoadRequest[], seconds = 3): Promise<LoadResult> {
  const workers = Math.max(2, ports.length), concurrency = Math.round(100 / workers);
  const parts = await Promise.all(Array.from({ length: workers }, (_, i) => new Promise<{ latencies: number[]; errors: number; elapsed: number }>((resolve, reject) => {
    const offset = Math.floor((i * requests.length) / workers);
    const w = new Worker(new URL('./load-worker.mjs', import.meta.url), { workerData: { port: ports[i % ports.length], path: pathName, requests, offset, seconds, concurrency } });
    w.once('message', resolve);
    w.once('error', reject);
  })));
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(...parts.map((p) => p.elapsed));
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { rps: latencies.length / elapsed, p50: at(0.5), p99: at(0.99), errors: parts.reduce((s, p) => s + p.errors, 0) };
}

/** A mall server in a process of its own (as deployed), on a free port; stopped with the returned function. */
export async function serverProcess(env: Record<string, string>): Promise<{ port: number; stop: () => void }> {
  const { spawn } = await import('node:child_process');
  const port = 20000 + Math.floor(Math.random() * 20000);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), CLIENT_DIR: '', ...env }, stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => { if (String(d).includes('Varnelo mall on')) resolve(); });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { port, stop: () => child.kill('SIGTERM') };
}
