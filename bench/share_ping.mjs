/* global process, console, setInterval, clearInterval */
// Run by share_load.mjs as a process of its own, so that its timings do not share an event loop with the
// burst: makes its kept-alive connection, as a browser holds one to the app's origin, and says "ready" once
// it has; then, from a line on its standard input (the burst begins), asks for a small reply every 100 ms
// until its standard input closes, and prints the latencies as one JSON line. With the first of them it
// asks once more over a connection of its own, made during the burst, whose time it gives apart.
import http from 'node:http';

const url = process.argv[2];
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const latencies = [];
const failures = [];
const pending = new Set();

let freshConnectionMs = null;

function ping(over = agent, record = (ms) => latencies.push(ms)) {
  const start = process.hrtime.bigint();
  const done = new Promise((resolve) => {
    const finish = (failure) => {
      if (failure) failures.push(failure);
      record(Number(process.hrtime.bigint() - start) / 1e6);
      resolve();
    };
    const request = http.get(url, { agent: over, timeout: 30_000 }, (reply) => {
      reply.resume();
      reply.on('end', () => finish(reply.statusCode === 200 ? null : `status ${reply.statusCode}`));
    });
    request.on('timeout', () => request.destroy(new Error('no reply within 30 s')));
    request.on('error', (err) => finish(String(err)));
  }).finally(() => pending.delete(done));
  pending.add(done);
}

// The connection is made, and kept, before the burst.
ping(agent, () => {});
await Promise.all(pending);
console.log('ready');
let timer = null;
process.stdin.setEncoding('utf8');
process.stdin.once('data', () => {
  timer = setInterval(ping, 100);
  ping();
  ping(false, (ms) => (freshConnectionMs = ms));
});
process.stdin.on('end', async () => {
  clearInterval(timer);
  await Promise.all(pending);
  agent.destroy();
  console.log(JSON.stringify({ latencies, failures, freshConnectionMs }));
});
