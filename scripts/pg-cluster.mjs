// A throwaway PostgreSQL cluster in a temporary folder, on a free port of 127.0.0.1, for the tests
// and the benchmark. As root the cluster runs as the unprivileged `postgres` user (PostgreSQL
// refuses to run as root). `node scripts/pg-cluster.mjs` starts one and prints its address until
// stopped with Ctrl-C.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const candidates = ['/usr/lib/postgresql/17/bin', '/usr/lib/postgresql/16/bin', '/usr/lib/postgresql/15/bin'];

/** The folder of initdb and pg_ctl: PG_BIN, Debian's, or PATH. */
export function postgresBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const found = candidates.find((dir) => fs.existsSync(path.join(dir, 'pg_ctl')));
  if (found) return found;
  const which = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' });
  return which.status === 0 ? path.dirname(which.stdout.trim()) : null;
}

async function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster and returns its superuser address and a stop function. The cluster lives in
 * a temporary folder that stop() removes; it also stops if this process exits.
 */
export async function startCluster({ quiet = true } = {}) {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql), or set PG_BIN');
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-pg-'));
  const data = path.join(dir, 'data');
  const user = asRoot ? 'postgres' : os.userInfo().username;
  if (asRoot) execFileSync('chown', ['-R', 'postgres:postgres', dir]);
  const run = (cmd, args) => {
    const full = path.join(bin, cmd);
    const res = asRoot
      ? spawnSync('runuser', ['-u', 'postgres', '--', full, ...args], { encoding: 'utf8' })
      : spawnSync(full, args, { encoding: 'utf8' });
    if (res.status !== 0) throw new Error(`${cmd} failed: ${res.stderr || res.stdout}`);
    return res.stdout;
  };
  run('initdb', ['-D', data, '-U', user, '--auth=trust', '--encoding=UTF8', '--locale=C', '-N']);
  const port = await freePort();
  // A test cluster: durability off, enough connections for parallel test files and two instances.
  const opts = [
    `-p ${port}`, `-k ${dir}`, "-c listen_addresses=127.0.0.1", '-c fsync=off', '-c synchronous_commit=off',
    '-c full_page_writes=off', '-c max_connections=300', '-c shared_buffers=128MB',
  ].join(' ');
  run('pg_ctl', ['-D', data, '-o', opts, '-l', path.join(dir, 'log'), '-w', 'start']);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try { run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']); } catch { /* already gone */ }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', stop);
  const url = `postgres://${encodeURIComponent(user)}@127.0.0.1:${port}/postgres`;
  if (!quiet) console.log(`PostgreSQL ${run('pg_ctl', ['--version']).trim()} at ${url}`);
  return { url, stop };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { url, stop } = await startCluster({ quiet: false });
  console.log(`DATABASE_URL=${url.replace(/\/postgres$/, '/varnelo')}  (create it: psql ${url} -c 'CREATE DATABASE varnelo')`);
  const end = () => { stop(); process.exit(0); };
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
  setInterval(() => {}, 1 << 30);
}
