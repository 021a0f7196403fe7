/* global process, console, fetch, AbortSignal, Buffer, setTimeout, clearTimeout */
// npm run bench:share: measures first what this machine allows (the same files decoded from Base64 and
// written as the service writes them, all at once), then starts the built share service on a free
// 127.0.0.1 port over a fresh folder and sends 500 concurrent uploads of distinct 1 MB files in the app's
// exact request form, while a separate process asks for a small reply every 100 ms; then reads every file
// back 500 at a time. It prints, side by side: the limit and the burst time, the small replies' latency
// during the burst, the service's peak RSS, and the reads. Every file read back must equal, byte for byte,
// what was sent. Bounded: each request gives up after 60 s, the whole run after 240 s.
import { spawn } from 'node:child_process';
import http from 'node:http';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { DiskStore } from '../build/server/storage/disk.js';

const root = path.resolve(import.meta.dirname, '..');
const COUNT = Number(process.env.LOAD_COUNT ?? 500);
const SIZE = Number(process.env.LOAD_BYTES ?? 1024 * 1024);
const NAMESPACE = 'http://chartsmith.app/share/';
const BURST_GOAL = 2; // times the machine's limit
const PING_GOAL_MS = 100; // p99, or the worst of too few replies for one
const storage = mkdtempSync(path.join(tmpdir(), 'chartsmith-load-'));

function envelope(value1, value2) {
  return (
    '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
    'xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"> ' +
    `<soap:Body> <ProcessData101 xmlns="${NAMESPACE}"><Value1>${value1}</Value1><Value2>${value2}</Value2>` +
    '<Value3>Chartsmith</Value3></ProcessData101></soap:Body></soap:Envelope>'
  );
}

const seconds = (start) => Number(process.hrtime.bigint() - start) / 1e9;

/** The same work without the service: decode every file's Base64 and store it as the disk store does. */
async function machineLimit(files) {
  const dir = mkdtempSync(path.join(tmpdir(), 'chartsmith-limit-'));
  const store = new DiskStore(dir, { now: () => Date.now() });
  try {
    const start = process.hrtime.bigint();
    await Promise.all(files.map((f) => store.put('Chartsmith', f.name, Buffer.from(f.base64, 'base64'))));
    return seconds(start);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function startServer() {
  const child = spawn(
    process.execPath,
    [
      ...(process.env.LOAD_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', process.env.LOAD_PROFILE] : []),
      path.join(root, 'build', 'server', 'main.js'),
    ],
    {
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
    },
  );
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

function startPinger(url) {
  const child = spawn(process.execPath, [path.join(import.meta.dirname, 'share_ping.mjs'), url], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  const finished = new Promise((resolve) => child.once('exit', resolve));
  return {
    stop: async () => {
      child.stdin.end();
      await finished;
      return JSON.parse(out);
    },
  };
}

/** The most resident memory the service has had, in MB, summed over its processes (Linux). */
function peakRss(pid) {
  const peak = (p) => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? NaN);
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(/\s+/).filter(Boolean);
  const pids = [pid, ...children];
  return { mb: pids.reduce((sum, p) => sum + peak(p), 0) / 1024, processes: pids.length };
}

// node:http rather than fetch: fetch spends more time on 500 MB of bodies than the service does.
const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });

function post(url, body) {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        timeout: 60_000,
        headers: {
          'Content-Type': 'text/xml; charset=utf-8',
          SOAPAction: `${NAMESPACE}ProcessData101`,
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

async function timed(work) {
  const start = process.hrtime.bigint();
  try {
    const problem = await work();
    return { ms: Number(process.hrtime.bigint() - start) / 1e6, problem };
  } catch (err) {
    return { ms: Number(process.hrtime.bigint() - start) / 1e6, problem: String(err) };
  }
}

/**
 * The median, the worst, and the tail: the 99th percentile once there are 100 values or more, and below
 * that only the worst of them, named as such.
 */
function quantiles(values) {
  const ms = [...values].sort((a, b) => a - b);
  const at = (q) => ms[Math.min(ms.length - 1, Math.floor(q * ms.length))];
  const max = ms[ms.length - 1];
  const tail = ms.length >= 100 ? { name: 'p99', ms: at(0.99) } : { name: `worst of ${ms.length}`, ms: max };
  return { p50: at(0.5), tail, max };
}

function report(phase, results) {
  const { p50, tail, max } = quantiles(results.map((r) => r.ms));
  const failures = results.filter((r) => r.problem);
  console.log(
    `${phase.padEnd(8)} count ${results.length}  failures ${failures.length}  p50 ${p50.toFixed(1)} ms  ${tail.name} ${tail.ms.toFixed(1)} ms  max ${max.toFixed(1)} ms`,
  );
  for (const f of failures.slice(0, 5)) console.log(`  ${f.problem}`);
  return failures.length;
}

async function main() {
  const files = Array.from({ length: COUNT }, (_, i) => {
    const bytes = randomBytes(SIZE);
    const name = `load ${i}.png`;
    const base64 = bytes.toString('base64');
    // Made before the clock starts, so that the burst times the service rather than the client.
    const body = Buffer.from(envelope(base64, name));
    return { name, base64, body, sha: createHash('sha256').update(bytes).digest('hex') };
  });
  const loadBefore = loadavg()[0];
  const limit = await machineLimit(files);
  const { child, url } = await startServer();
  try {
    const pinger = startPinger(`${url}/service.asmx`);
    const burstStart = process.hrtime.bigint();
    const uploads = await Promise.all(
      files.map((f) =>
        timed(async () => {
          const { status, text } = await post(`${url}/service.asmx`, f.body);
          return text.includes('<ProcessData101Result>OK</ProcessData101Result>')
            ? null
            : `${f.name}: ${status} ${text.slice(0, 200)}`;
        }),
      ),
    );
    const burst = seconds(burstStart);
    const pings = await pinger.stop();
    if (process.env.LOAD_PINGS) console.log(pings.latencies.map((l) => l.toFixed(0)).join(' '));
    const rss = peakRss(child.pid);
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

    // Measured again with the service idle, so that a reader sees how much the limit itself moved.
    const limitAfter = await machineLimit(files);

    const ping = quantiles(pings.latencies);
    const ratio = burst / limit;
    const late = pings.latencies.filter((ms) => ms > PING_GOAL_MS).length;
    console.log(`${COUNT} files of ${SIZE} bytes through ${url}`);
    console.log(
      [
        `machine: ${availableParallelism()} cores, load average ${loadBefore.toFixed(2)} before, ${loadavg()[0].toFixed(2)} after`,
        `machine limit ${limit.toFixed(2)} s (again after the run: ${limitAfter.toFixed(2)} s, the burst ${(burst / limitAfter).toFixed(2)}x that)`,
        `burst ${burst.toFixed(2)} s (${ratio.toFixed(2)}x the limit; goal ${BURST_GOAL}x: ${ratio <= BURST_GOAL ? 'met' : 'missed'})`,
        `small replies during the burst: ${pings.latencies.length}, p50 ${ping.p50.toFixed(1)} ms, ${ping.tail.name} ${ping.tail.ms.toFixed(1)} ms, max ${ping.max.toFixed(1)} ms, ${late} over ${PING_GOAL_MS} ms, the first (its connection made during the burst) ${(pings.latencies[0] ?? NaN).toFixed(1)} ms (goal: the ${ping.tail.name} within ${PING_GOAL_MS} ms: ${ping.tail.ms <= PING_GOAL_MS ? 'met' : 'missed'})`,
        `service peak RSS ${rss.mb.toFixed(0)} MB (the sum of its ${rss.processes} processes' peaks)`,
      ].join('\n'),
    );
    const failed = report('uploads', uploads) + report('reads', reads) + pings.failures.length;
    for (const f of pings.failures.slice(0, 5)) console.log(`  small reply: ${f}`);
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
  console.error('load run took longer than 240 s; stopping');
  process.exit(1);
}, 240_000);
main()
  .catch((err) => {
    console.error(err);
    process.exitCode = 1;
  })
  .finally(() => clearTimeout(deadline));
