import { loadConfig, sandboxNotice } from './config.js';
import { buildApp } from './app.js';

const config = loadConfig();
const app = await buildApp(config);
const stop = async () => { await app.close(); process.exit(0); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
await app.listen({ port: config.port, host: config.host });
const notice = sandboxNotice(config);
if (notice) console.log(notice);
const office = app.firstOwner === 'closed'
  ? 'back office closed: set ADMIN_USER and ADMIN_PASSWORD for its first owner'
  : config.firstOwner?.builtIn && app.firstOwner === 'created' ? `back office: /admin/ (${config.firstOwner.name} / ${config.firstOwner.password})` : 'back office: /admin/';
// The address of the database may carry a password: name the engine and host only.
const data = config.databaseUrl ? `PostgreSQL at ${new URL(config.databaseUrl).host}` : config.dbFile;
console.log(`Varnelo mall on http://${config.host}:${config.port}/  (API reference: /docs; data: ${data}; ${office})`);
