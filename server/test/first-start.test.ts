import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { freshApp, testEngine } from './helpers.js';

const main = path.resolve(import.meta.dirname, '../src/main.ts');
const dirs: string[] = [];
afterAll(() => { for (const d of dirs) fs.rmSync(d, { recursive: true, force: true }); });

const READY = /^Varnelo mall on /m;

/**
 * Starts the server as `npm start` does, on a free port. With `killAfterMs`, SIGKILLs it that long
 * after its database file appears; without, waits until it listens and stops it. Gives what it
 * printed, whether it got to listen, and how long after the file appeared it did.
 */
function start(dataDir: string, killAfterMs?: number): Promise<{ out: string; ready: boolean; readyAfterFileMs: number }> {
  const file = path.join(dataDir, 'mall.db');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: '', LOG_REQUESTS: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let ready = false;
    let fileAt = 0;
    let readyAfterFileMs = 0;
    let killer: NodeJS.Timeout | undefined;
    const watch = setInterval(() => {
      if (fileAt || !fs.existsSync(file)) return;
      fileAt = Date.now();
      clearInterval(watch);
      if (killAfterMs !== undefined) killer = setTimeout(() => child.kill('SIGKILL'), killAfterMs);
    }, 2);
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString();
      if (!ready && READY.test(out)) {
        ready = true;
        readyAfterFileMs = Date.now() - fileAt;
        if (killAfterMs === undefined) child.kill('SIGTERM');
      }
    });
    child.stderr.on('data', (b: Buffer) => { out += b.toString(); });
    child.on('error', reject);
    child.on('exit', () => { clearInterval(watch); clearTimeout(killer); resolve({ out, ready, readyAfterFileMs }); });
  });
}

/** Rows per table; an absent file or one without tables gives {}. */
function rowCounts(file: string): Record<string, number> {
  if (!fs.existsSync(file)) return {};
  const db = new Database(file, { readonly: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
    return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get() as number]));
  } finally {
    db.close();
  }
}

// The file engine's first start; PostgreSQL's is in instances.test.ts.
describe.skipIf(testEngine === 'postgres')('first start', () => {
  it('says the sandboxes are on in one line; killed at random moments, leaves no database or a complete one, and the next start completes it', async () => {
    const reference = await freshApp({ dbFile: ':memory:' });
    const tables = await reference.db.column<string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
    const expected = Object.fromEntries(await Promise.all(tables.map(async (t) => [t, (await reference.db.value<number>(`SELECT COUNT(*) FROM "${t}"`)) ?? 0] as const)));
    await reference.close();
    expect(Object.values(expected).filter((n) => n > 0).length).toBeGreaterThan(40);

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-first-start-'));
    dirs.push(dir);
    // A full first start elsewhere gives the span, from opening the file to listening, that the kills are spread over.
    const timing = await start(path.join(dir, 'timing'));
    expect(timing.ready).toBe(true);
    expect(timing.out.split('\n').filter((l) => /sandbox/i.test(l))).toHaveLength(1);

    const dataDir = path.join(dir, 'data');
    const file = path.join(dataDir, 'mall.db');
    const kills = 4;
    for (let i = 0; i < kills; i++) {
      // One moment in each quarter of the span, so kills land in migrating, seeding and registering alike.
      const at = Math.round(timing.readyAfterFileMs * (i + Math.random()) / kills);
      const run = await start(dataDir, at);
      const after = rowCounts(file);
      if (run.ready) continue; // finished before the kill: complete, checked below
      const state = Object.keys(after).length === 0 ? 'none' : JSON.stringify(after) === JSON.stringify(expected) ? 'complete' : 'partial';
      expect({ killedAtMs: at, state }).not.toMatchObject({ state: 'partial' });
    }
    const last = await start(dataDir);
    expect(last.ready).toBe(true);
    expect(rowCounts(file)).toEqual(expected);
  }, 60_000);
});
