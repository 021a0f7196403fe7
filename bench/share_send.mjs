/* global process, console, Buffer */
// Run by share_load.mjs, several at once, so that sending the burst does not wait on one client's event
// loop (a thousand phones each have their own): reads its share of the request bodies from a file, says
// "ready", and on the first line of its standard input sends them all at once. Prints one JSON line: each
// upload's time and problem (null when the service answered OK), in the order of the bodies.
import http from 'node:http';
import { readFileSync } from 'node:fs';

const [url, bodiesFile, lengthsJson, namespace] = process.argv.slice(2);
const all = readFileSync(bodiesFile);
const bodies = [];
let at = 0;
for (const length of JSON.parse(lengthsJson)) {
  bodies.push(all.subarray(at, at + length));
  at += length;
}

// node:http rather than fetch: fetch spends more time on 500 MB of bodies than the service does.
const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });

function post(body) {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        timeout: 60_000,
        headers: {
          'Content-Type': 'text/xml; charset=utf-8',
          SOAPAction: `${namespace}ProcessData101`,
          'Content-Length': body.length,
        },
      },
      (reply) => {
        const chunks = [];
        reply.on('data', (c) => chunks.push(c));
        reply.on('end', () => resolve({ status: reply.statusCode, text: Buffer.concat(chunks).toString() }));
        reply.on('error', reject);
      },
    );
    request.on('timeout', () => request.destroy(new Error('no reply within 60 s')));
    request.on('error', reject);
    request.end(body);
  });
}

async function upload(body) {
  const start = process.hrtime.bigint();
  let problem = null;
  try {
    const { status, text } = await post(body);
    if (!text.includes('<ProcessData101Result>OK</ProcessData101Result>'))
      problem = `${status} ${text.slice(0, 200)}`;
  } catch (err) {
    problem = String(err);
  }
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, problem };
}

process.stdin.once('data', async () => {
  const results = await Promise.all(bodies.map(upload));
  process.stdout.write(JSON.stringify(results) + '\n', () => process.exit(0));
});
console.log('ready');
