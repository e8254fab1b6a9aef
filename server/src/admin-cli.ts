/**
 * The back office from a terminal, on the configured database:
 *   npm run admin -- list
 *   npm run admin -- orders/ship '{"id": 3, ...}'   (fields: see `list` or /docs)
 * It runs the same back-office endpoints in-process, so rules and checks are the same.
 */
import { randomBytes } from 'node:crypto';
import { loadConfig } from './config.js';
import { buildApp } from './app.js';

const [action, json] = process.argv.slice(2);
const token = randomBytes(24).toString('hex');
// A token of this run's own, so the audit record tells its actions from the API token's.
const app = await buildApp(loadConfig(process.env, { cliToken: token, clientDir: '' }));
await app.ready();
try {
  if (!action || action === 'list' || action === 'help') {
    // The generated reference knows every back-office action and its one-line summary.
    const paths = (app.swagger() as { paths: Record<string, { post?: { summary?: string } }> }).paths;
    console.log('Back-office actions: npm run admin -- <action> \'<JSON fields>\'\n');
    for (const [p, ops] of Object.entries(paths)) {
      if (p.startsWith('/api/admin/')) console.log(`  ${p.slice('/api/admin/'.length).padEnd(28)} ${(ops.post?.summary ?? '').replace('[back office] ', '')}`);
    }
  } else {
    const bare = action.replace(/^\/?(api\/)?(admin\/)?/, '');
    const path = `/api/admin/${bare}`;
    const res = await app.inject({ method: 'POST', url: path, payload: json ? JSON.parse(json) : {}, headers: { authorization: `Bearer ${token}` } });
    console.log(JSON.stringify(res.json(), null, 2));
    process.exitCode = res.json().code === 0 ? 0 : 1;
  }
} finally {
  await app.close();
}
