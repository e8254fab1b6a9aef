import { loadConfig, sandboxNotice } from './config.js';
import { buildApp } from './app.js';

const config = loadConfig();
const app = await buildApp(config);
// A shutdown that fails to close cleanly still ends the process, with a line saying why.
const stop = () => {
  app.close().then(() => process.exit(0), (err: unknown) => { console.error('closing the server failed', err); process.exit(1); });
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
await app.listen({ port: config.port, host: config.host });
const notice = sandboxNotice(config);
if (notice) console.log(notice);
const office = app.firstOwner === 'closed'
  ? 'back office closed: set ADMIN_USER and ADMIN_PASSWORD for its first owner'
  : config.firstOwner?.builtIn && app.firstOwner === 'created' ? `back office: /admin/ (${config.firstOwner.name} / ${config.firstOwner.password})` : 'back office: /admin/';
// Names and addresses only: keys and secrets are never printed.
if (config.wxpay) console.log(`WeChat Pay: merchant ${config.wxpay.mchid}, app ${config.wxpay.appId}, at ${config.wxpay.baseUrl}; notifications to ${config.wxpay.notifyUrl}`);
if (config.wxMini) console.log(`WeChat phone binding: app ${config.wxMini.appId}, at ${config.wxMini.apiBaseUrl}`);
// The address of the database may carry a password: name the engine and host only.
const data = config.databaseUrl ? `PostgreSQL at ${new URL(config.databaseUrl).host}` : config.dbFile;
console.log(`Varnelo mall on http://${config.host}:${config.port}/  (API reference: /docs; data: ${data}; ${office})`);
