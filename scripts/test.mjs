// Runs every check of the project in turn and ends with one line "N passed, N failed" over all suites.
// Type-check and lint count as one test each; unit/server and browser tests count their cases.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCluster } from './pg-cluster.mjs';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-test-'));
let passed = 0;
let failed = 0;
const summary = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  return { ok: res.status === 0, secs };
}

function check(label, cmd, args) {
  const { ok, secs } = run(label, cmd, args);
  if (ok) passed++; else failed++;
  summary.push(`${label}: ${ok ? 'ok' : 'FAILED'} (${secs} s)`);
}

function counted(label, cmd, args, reportFile, count, env) {
  const { ok, secs } = run(label, cmd, args, env);
  let p = 0, f = 0;
  try {
    ({ p, f } = count(JSON.parse(fs.readFileSync(reportFile, 'utf8'))));
  } catch {
    f = 1; // no report: the runner itself broke
  }
  if (!ok && f === 0) f = 1; // the runner failed without a failing case (a suite that did not load)
  passed += p; failed += f;
  summary.push(`${label}: ${p} passed, ${f} failed (${secs} s)`);
}

const npx = 'npx';
check('type-check (client)', npx, ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
check('type-check (server, scripts)', npx, ['tsc', '--noEmit', '-p', 'tsconfig.server.json']);
check('type-check (browser tests)', npx, ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json']);
check('lint', npx, ['eslint', '.']);

const vitestReport = path.join(tmp, 'vitest.json');
counted('unit and server tests', npx, ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`], vitestReport,
  (r) => ({ p: r.numPassedTests ?? 0, f: (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0) }));

// The server's tests again, on PostgreSQL: a throwaway cluster that lives for this run only.
const pgReport = path.join(tmp, 'vitest-pg.json');
let cluster = null;
try {
  cluster = await startCluster({ quiet: false });
} catch (err) {
  console.error(`\n=== PostgreSQL could not be started: ${err.message}`);
  failed++;
  summary.push('server tests on PostgreSQL: FAILED (no cluster)');
}
if (cluster) {
  counted('server tests on PostgreSQL', npx, ['vitest', 'run', 'server/test', '--reporter=default', '--reporter=json', `--outputFile.json=${pgReport}`], pgReport,
    (r) => ({ p: r.numPassedTests ?? 0, f: (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0) }), { TEST_PG_URL: cluster.url });
  cluster.stop();
}

// The phone's build also builds the back office's console into dist/admin.
check('client and console build', npx, ['vite', 'build']);

const pwReport = path.join(tmp, 'playwright.json');
counted('browser tests', npx, ['playwright', 'test'], pwReport, (r) => {
  const s = r.stats ?? {};
  return { p: (s.expected ?? 0) + (s.flaky ?? 0), f: (s.unexpected ?? 0) };
}, { PLAYWRIGHT_JSON_OUTPUT_NAME: pwReport });

fs.rmSync(tmp, { recursive: true, force: true });

console.log('\n=== summary');
for (const line of summary) console.log(`  ${line}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
