/* global process, console, fetch, AbortSignal, Buffer, setTimeout, clearTimeout */
// npm run bench:share: measures first what this machine allows (the same files decoded from Base64 and
// written as the service writes them, all at once; the best of three), then starts the built share service
// on a free 127.0.0.1 port over a fresh folder and sends 500 concurrent uploads of distinct 1 MB files in
// the app's exact request form from several sending processes, while a separate process asks for a small
// reply every 100 ms; then reads every file back 500 at a time. It prints, side by side: the limit and the
// burst time, the small replies' latency during the burst, the service's peak RSS, and the reads. Every
// file read back must equal, byte for byte, what was sent. Bounded: each request gives up after 60 s, the
// whole run after 240 s.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { DiskStore } from '../build/server/storage/disk.js';

const root = path.resolve(import.meta.dirname, '..');
const COUNT = Number(process.env.LOAD_COUNT ?? 500);
const SIZE = Number(process.env.LOAD_BYTES ?? 1024 * 1024);
const NAMESPACE = 'http://chartsmith.app/share/';
// Times the machine's limit: a small file's upload carries more of the request's own costs beside its work.
const BURST_GOAL = SIZE < 1024 * 1024 ? 2 : 1.5;
const LIMIT_RUNS = 3; // the limit moves between runs; its best is taken
// A thousand phones do not share one event loop: one client process alone would time itself.
const SENDERS = Number(process.env.LOAD_SENDERS ?? 4);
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
  let readyNow = () => {};
  const ready = new Promise((resolve) => (readyNow = resolve));
  child.stdout.on('data', (d) => {
    out += d;
    if (out.startsWith('ready\n')) readyNow();
  });
  const finished = new Promise((resolve) => child.once('exit', resolve));
  return {
    ready,
    begin: () => child.stdin.write('burst\n'),
    stop: async () => {
      child.stdin.end();
      await finished;
      return JSON.parse(out.slice('ready\n'.length));
    },
  };
}

/** The most resident memory the service has had, in MB, summed over its processes (Linux). */
function peakRss(pid) {
  const peak = (p) => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? NaN);
  const pids = serviceProcesses(pid);
  return { mb: pids.reduce((sum, p) => sum + peak(p), 0) / 1024, processes: pids.length };
}

function serviceProcesses(pid) {
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(/\s+/).filter(Boolean);
  return [pid, ...children];
}

/**
 * The CPU seconds each of the service's processes has used so far, all its threads together (Linux). Beside
 * the burst's time it tells a busy machine from a service that waits.
 */
function cpuSeconds(pid) {
  const ticks = 100; // USER_HZ on Linux
  return serviceProcesses(pid).map((p) => {
    // The command name, in parentheses, may hold spaces: the fields are counted after it.
    const fields = readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / ticks;
  });
}

/**
 * Starts the sending processes, each with its share of the bodies, and waits until all are ready. send()
 * starts them all at once and yields every upload's time and problem, in the order of the files.
 */
async function startSenders(url, files) {
  const shares = Array.from({ length: Math.max(1, Math.min(SENDERS, files.length)) }, () => []);
  files.forEach((f, i) => shares[i % shares.length].push(f));
  const handOver = mkdtempSync(path.join(tmpdir(), 'chartsmith-bodies-'));
  const senders = shares.map((share, k) => {
    const bodiesFile = path.join(handOver, `bodies-${k}`);
    writeFileSync(bodiesFile, Buffer.concat(share.map((f) => f.body)));
    const lengths = JSON.stringify(share.map((f) => f.body.length));
    const child = spawn(
      process.execPath,
      [path.join(import.meta.dirname, 'share_send.mjs'), url, bodiesFile, lengths, NAMESPACE],
      { stdio: ['pipe', 'pipe', 'inherit'] },
    );
    let out = '';
    const ready = new Promise((resolve, reject) => {
      child.stdout.on('data', (d) => {
        out += d;
        if (out.startsWith('ready\n')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`a sender exited with ${code}`)));
    });
    const results = new Promise((resolve, reject) =>
      child.once('exit', (code) =>
        code === 0 ? resolve(JSON.parse(out.slice('ready\n'.length))) : reject(new Error(`sender: ${code}`)),
      ),
    );
    return { child, share, ready, results };
  });
  try {
    await Promise.all(senders.map((s) => s.ready));
  } finally {
    rmSync(handOver, { recursive: true, force: true });
  }
  for (const f of files) f.body = null; // the senders hold them now
  return {
    send: async () => {
      for (const s of senders) s.child.stdin.end('go\n');
      const byFile = new Map();
      for (const s of senders) {
        const results = await s.results;
        s.share.forEach((f, i) => byFile.set(f, results[i]));
      }
      return files.map((f) => {
        const r = byFile.get(f);
        return { ms: r.ms, problem: r.problem && `${f.name}: ${r.problem}` };
      });
    },
  };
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
  const limits = [];
  for (let i = 0; i < LIMIT_RUNS; i++) limits.push(await machineLimit(files));
  const limit = Math.min(...limits);
  const { child, url } = await startServer();
  try {
    const senders = await startSenders(`${url}/service.asmx`, files);
    const pinger = startPinger(`${url}/service.asmx`);
    await pinger.ready;
    pinger.begin();
    const cpuBefore = cpuSeconds(child.pid);
    const burstStart = process.hrtime.bigint();
    const uploads = await senders.send();
    const burst = seconds(burstStart);
    const cpu = cpuSeconds(child.pid).map((s, i) => s - (cpuBefore[i] ?? 0));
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
    console.log(`${COUNT} files of ${SIZE} bytes through ${url}, from ${SENDERS} sending processes`);
    console.log(
      [
        `machine: ${availableParallelism()} cores, load average ${loadBefore.toFixed(2)} before, ${loadavg()[0].toFixed(2)} after`,
        `machine limit ${limit.toFixed(2)} s, the best of ${limits.map((l) => l.toFixed(2)).join(', ')} (again after the run: ${limitAfter.toFixed(2)} s, the burst ${(burst / limitAfter).toFixed(2)}x that)`,
        `burst ${burst.toFixed(2)} s (${ratio.toFixed(2)}x the limit; goal ${BURST_GOAL}x: ${ratio <= BURST_GOAL ? 'met' : 'missed'})`,
        `small replies during the burst: ${pings.latencies.length}, p50 ${ping.p50.toFixed(1)} ms, ${ping.tail.name} ${ping.tail.ms.toFixed(1)} ms, max ${ping.max.toFixed(1)} ms, ${late} over ${PING_GOAL_MS} ms, over a connection kept from before the burst (goal: the ${ping.tail.name} within ${PING_GOAL_MS} ms: ${ping.tail.ms <= PING_GOAL_MS ? 'met' : 'missed'}); one over a new connection made during the burst, apart: ${(pings.freshConnectionMs ?? NaN).toFixed(1)} ms`,
        `service peak RSS ${rss.mb.toFixed(0)} MB (the sum of its ${rss.processes} processes' peaks)`,
        `service CPU during the burst ${cpu.reduce((a, b) => a + b, 0).toFixed(2)} s (by process: ${cpu.map((s) => s.toFixed(2)).join(', ')}; the first starts the others)`,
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
