/* global process, console, setInterval, clearInterval */
// Run by share_load.mjs as a process of its own, so that its timings do not share an event loop with the
// burst: asks the service for a small reply every 100 ms until its standard input closes, then prints the
// latencies as one JSON line. One kept-alive connection, as a browser holds one to the app's origin.
import http from 'node:http';

const url = process.argv[2];
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const latencies = [];
const failures = [];
const pending = new Set();

function ping() {
  const start = process.hrtime.bigint();
  const done = new Promise((resolve) => {
    const finish = (failure) => {
      if (failure) failures.push(failure);
      latencies.push(Number(process.hrtime.bigint() - start) / 1e6);
      resolve();
    };
    const request = http.get(url, { agent, timeout: 30_000 }, (reply) => {
      reply.resume();
      reply.on('end', () => finish(reply.statusCode === 200 ? null : `status ${reply.statusCode}`));
    });
    request.on('timeout', () => request.destroy(new Error('no reply within 30 s')));
    request.on('error', (err) => finish(String(err)));
  }).finally(() => pending.delete(done));
  pending.add(done);
}

const timer = setInterval(ping, 100);
ping();
process.stdin.resume();
process.stdin.on('end', async () => {
  clearInterval(timer);
  await Promise.all(pending);
  agent.destroy();
  console.log(JSON.stringify({ latencies, failures }));
});
