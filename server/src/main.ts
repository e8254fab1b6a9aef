/*
 * Starts the server in order: config, app, stop handlers, then listening; SIGINT or SIGTERM closes
 * the app before exiting, and the notices print only once listening has succeeded.
 */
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
console.log(`Varnelo mall on http://${config.host}:${config.port}/  (API reference: /docs)`);
