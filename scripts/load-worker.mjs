// One load generator for the benchmark, in its own thread so it does not share the event loop with
// the server it measures. Closed loop: `concurrency` keep-alive clients for `seconds`. Either one
// request (`body`, `headers`) sent again and again, or `requests` ({ body, headers } each) sent in turn.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { port, path, seconds, concurrency } = workerData;
const requests = workerData.requests ?? [{ body: workerData.body, headers: workerData.headers }];
// Workers start at different places in the list, so together they vary from the first request.
let next = workerData.offset ?? 0;
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
const latencies = [];
let errors = 0;
const until = Date.now() + seconds * 1000;

const one = () => new Promise((resolve) => {
  const { body, headers } = requests[next++ % requests.length];
  const t0 = process.hrtime.bigint();
  const req = http.request({ host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'content-type': 'application/json', ...headers } }, (res) => {
    res.resume();
    res.on('end', () => {
      if (res.statusCode !== 200) errors++;
      latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
      resolve();
    });
  });
  req.on('error', () => { errors++; resolve(); });
  req.end(body);
});

const started = Date.now();
await Promise.all(Array.from({ length: concurrency }, async () => { while (Date.now() < until) await one(); }));
agent.destroy();
parentPort.postMessage({ latencies, errors, elapsed: (Date.now() - started) / 1000 });
