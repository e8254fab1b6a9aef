/**
 * The back office from a terminal, on the configured database:
 *   npm run admin -- list
 *   npm run admin -- /orders/ship '{"orderId": 3, "mode": 1, "courier": "顺丰", "waybill": "SF100"}'
 * It runs the same back-office endpoints in-process, so rules and checks are the same.
 */
import { randomBytes } from 'node:crypto';
import { loadConfig } from './config.js';
import { buildApp } from './app.js';

const [action, json] = process.argv.slice(2);
const token = randomBytes(24).toString('hex');
const app = await buildApp(loadConfig(process.env, { adminToken: token, clientDir: '' }));
await app.ready();
try {
  if (!action || action === 'list' || action === 'help') {
    const routes = app.printRoutes({ commonPrefix: false }).split('\n').filter((l) => l.includes('admin/')).map((l) => l.replace(/^[\s│├└─]+/, '').replace(/ \(.*$/, ''));
    console.log('Back-office actions (POST /admin/...):\n' + routes.join('\n'));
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
