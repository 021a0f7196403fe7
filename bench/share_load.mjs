/* global process, console, fetch, AbortSignal, Buffer, setTimeout, clearTimeout */
// npm run bench:share: starts the built share service on a free 127.0.0.1 port over a fresh folder, sends
// 500 concurrent uploads of distinct 1 MB files in the app's exact request form, then reads every file back
// 500 at a time, and prints count, failures and p50/p99 latency for each phase. Every file read back must
// equal, byte for byte, what was sent. Bounded: each request gives up after 60 s, the whole run after 180 s.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const COUNT = Number(process.env.LOAD_COUNT ?? 500);
const SIZE = Number(process.env.LOAD_BYTES ?? 1024 * 1024);
const NAMESPACE = 'http://chartsmith.app/share/';
const storage = mkdtempSync(path.join(tmpdir(), 'chartsmith-load-'));

function envelope(value1, value2) {
  return (
    '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
    'xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"> ' +
    `<soap:Body> <ProcessData101 xmlns="${NAMESPACE}"><Value1>${value1}</Value1><Value2>${value2}</Value2>` +
    '<Value3>Chartsmith</Value3></ProcessData101></soap:Body></soap:Envelope>'
  );
}

function startServer() {
  const child = spawn(process.execPath, [path.join(root, 'build', 'server', 'main.js')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SHARE_STORAGE_DIR: storage,
      SHARE_RATE_LIMIT: '0',
      SHARE_MAX_BYTES: String(Math.ceil(SIZE * 1.4) + 4096),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /running at (http:\/\/\S+?)\/?\s/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function timed(work) {
  const start = process.hrtime.bigint();
  try {
    const problem = await work();
    return { ms: Number(process.hrtime.bigint() - start) / 1e6, problem };
  } catch (err) {
    return { ms: Number(process.hrtime.bigint() - start) / 1e6, problem: String(err) };
  }
}

function report(phase, results) {
  const ms = results.map((r) => r.ms).sort((a, b) => a - b);
  const at = (q) => ms[Math.min(ms.length - 1, Math.floor(q * ms.length))].toFixed(1);
  const failures = results.filter((r) => r.problem);
  console.log(
    `${phase.padEnd(8)} count ${results.length}  failures ${failures.length}  p50 ${at(0.5)} ms  p99 ${at(0.99)} ms  max ${ms[ms.length - 1].toFixed(1)} ms`,
  );
  for (const f of failures.slice(0, 5)) console.log(`  ${f.problem}`);
  return failures.length;
}

async function main() {
  const { child, url } = await startServer();
  const files = Array.from({ length: COUNT }, (_, i) => {
    const bytes = randomBytes(SIZE);
    return { name: `load ${i}.png`, bytes, sha: createHash('sha256').update(bytes).digest('hex') };
  });
  try {
    const uploads = await Promise.all(
      files.map((f) =>
        timed(async () => {
          const reply = await fetch(`${url}/service.asmx`, {
            method: 'POST',
            headers: { 'Content-Type': 'text/xml; charset=utf-8', SOAPAction: `${NAMESPACE}ProcessData101` },
            body: envelope(f.bytes.toString('base64'), f.name),
            signal: AbortSignal.timeout(60_000),
          });
          const text = await reply.text();
          return text.includes('<ProcessData101Result>OK</ProcessData101Result>')
            ? null
            : `${f.name}: ${reply.status} ${text.slice(0, 200)}`;
        }),
      ),
    );
    const reads = await Promise.all(
      files.map((f) =>
        timed(async () => {
          const reply = await fetch(`${url}/Chartsmith/${encodeURIComponent(f.name)}`, {
            signal: AbortSignal.timeout(60_000),
          });
          const body = Buffer.from(await reply.arrayBuffer());
          if (reply.status !== 200) return `${f.name}: status ${reply.status}`;
          return createHash('sha256').update(body).digest('hex') === f.sha
            ? null
            : `${f.name}: content differs (${body.length} bytes)`;
        }),
      ),
    );
    console.log(`${COUNT} files of ${SIZE} bytes through ${url}`);
    const failed = report('uploads', uploads) + report('reads', reads);
    console.log(failed === 0 ? 'every file read back equals what was sent' : `${failed} requests failed`);
    process.exitCode = failed === 0 ? 0 : 1;
  } finally {
    await new Promise((r) => {
      child.once('exit', r);
      child.kill('SIGTERM');
    });
    rmSync(storage, { recursive: true, force: true });
  }
}

const deadline = setTimeout(() => {
  console.error('load run took longer than 180 s; stopping');
  process.exit(1);
}, 180_000);
main()
  .catch((err) => {
    console.error(err);
    process.exitCode = 1;
  })
  .finally(() => clearTimeout(deadline));
