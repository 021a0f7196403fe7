/* global process, console, window, document, requestAnimationFrame, performance, Buffer, HTMLInputElement, MutationObserver */
// Imports files through the saved-maps list of the built app (the real server) in headless Chromium, GeoJSON
// pins, a GPX track and a KML line, each of 1,000 and of 100,000 points, and times each in the page: from
// the file chooser handing over the file until the report is in the page; with the longest gap between
// animation frames meanwhile. The progress dialog is on screen throughout. Beside the 100,000 GeoJSON
// pins, the peer: the same file parsed with JSON.parse and the same row stored (import_page.ts).
// Part of `npm run bench` (BENCH_ONLY=import); `npm run bench:import` runs the imports alone, without the
// peer (`BENCH_IMPORT_POINTS` then sets the size).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runnerImport } from 'vite';

const root = path.resolve(import.meta.dirname, '..');
const SMALL = 1000;
const LARGE = 100_000;
const SMALL_GOAL_MS = 300;
const LARGE_GOAL_RATIO = 3;
const RUNS = 3;

async function sampleFiles(folder, points) {
  const { module: samples } = await runnerImport(path.join(root, 'bench', 'import_samples.ts'));
  return samples.SAMPLES.map(({ kind, what, name }) => {
    const text = samples.sampleText(kind, points);
    const file = path.join(folder, `${points}-${name}`);
    writeFileSync(file, text);
    return { kind, what, points, file, bytes: Buffer.byteLength(text) };
  });
}

async function importOnce(harness, browser, url, file) {
  const { page, context, consoleErrors } = await harness.openPhonePage(browser, url);
  await page.getByRole('button', { name: 'Saved Data' }).click();
  await page.locator('saved-screen .saved-list').waitFor();
  // The list done with what it fetches as it opens, as it is by the time a person has found a file in the
  // chooser.
  await page.waitForLoadState('networkidle');
  // Timed in the page: from the file chooser handing over the file until the report is in the page.
  await page.evaluate(() => {
    window.frameGaps = [];
    window.recording = true;
    window.importTimes = {};
    document.addEventListener(
      'change',
      (e) => {
        if (e.target instanceof HTMLInputElement && e.target.type === 'file')
          window.importTimes.chosen = performance.now();
      },
      true,
    );
    // Ionic gives a toast its classes when it draws it; its message is there from the start.
    new MutationObserver(() => {
      if (window.importTimes.reported !== undefined) return;
      const toasts = [...document.querySelectorAll('ion-toast')];
      if (toasts.some((t) => /^Imported/.test(t.message ?? '')))
        window.importTimes.reported = performance.now();
    }).observe(document.body, { childList: true, subtree: true });
    let last = performance.now();
    const tick = (t) => {
      window.frameGaps.push(t - last);
      last = t;
      if (window.recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import a file' }).click();
  await (await choosing).setFiles(file);
  await page
    .locator('ion-toast.message-bar')
    .getByText(/^Imported/)
    .waitFor({ timeout: 300_000 });
  const { gaps, times } = await page.evaluate(() => {
    window.recording = false;
    return { gaps: window.frameGaps, times: window.importTimes };
  });
  const entries = await page.locator('saved-screen .saved-entry').count();
  if (consoleErrors.length) throw new Error(consoleErrors.join('\n'));
  if (entries !== 1) throw new Error(`expected one saved map, found ${entries}`);
  await context.close();
  return { ms: times.reported - times.chosen, longestGap: Math.max(...gaps) };
}

async function peerOnce(harness, browser, peerUrl, points) {
  const { page, context, consoleErrors } = await harness.openPhonePage(browser, peerUrl);
  await page.waitForFunction(() => 'importPeer' in window);
  const result = await page.evaluate((n) => window.importPeer.run(n), points);
  if (consoleErrors.length) throw new Error(consoleErrors.join('\n'));
  await context.close();
  return result;
}

/**
 * Every file imported RUNS times, in turns, with the peer beside the large GeoJSON in each turn; peerUrl
 * null leaves the peer out.
 */
export async function runImports(harness, browser, peerUrl, sizes = [SMALL, LARGE]) {
  const folder = mkdtempSync(path.join(tmpdir(), 'chartsmith-bench-import-'));
  const server = await harness.startServer();
  try {
    const files = [];
    for (const n of sizes) files.push(...(await sampleFiles(folder, n)));
    const rows = files.map((f) => ({ ...f, runs: [], peers: [] }));
    for (let turn = 0; turn < RUNS; turn++) {
      for (const row of rows) {
        row.runs.push(await importOnce(harness, browser, server.url, row.file));
        if (peerUrl && row.kind === 'geojson' && row.points === LARGE)
          row.peers.push(await peerOnce(harness, browser, peerUrl, LARGE));
      }
      process.stderr.write(`  imports, turn ${turn + 1}: done\n`);
    }
    return rows;
  } finally {
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

const spread = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return [s[0], s[Math.floor(s.length / 2)], s.at(-1)];
};
const msSpread = (values) =>
  spread(values)
    .map((v) => v.toFixed(0))
    .join(' / ');

export function printImports(rows) {
  console.log(
    `\nImporting a file (from choosing it until the report shows; min / median / max of ${RUNS} runs)`,
  );
  for (const r of rows) {
    const points = r.points.toLocaleString('en');
    console.log(
      `  ${`${r.what}, ${points} points`.padEnd(36)} ${(r.bytes / 1e6).toFixed(1).padStart(5)} MB ` +
        `${msSpread(r.runs.map((x) => x.ms)).padStart(20)} ms, longest frame gap ` +
        `${Math.round(Math.max(...r.runs.map((x) => x.longestGap)))} ms`,
    );
  }
  const small = rows.filter((r) => r.points === SMALL);
  if (small.length) {
    const worst = Math.max(...small.flatMap((r) => r.runs.map((x) => x.ms)));
    console.log(
      `  ${SMALL.toLocaleString('en')} points in at most ${worst.toFixed(0)} ms; goal ${SMALL_GOAL_MS} ms: ` +
        (worst <= SMALL_GOAL_MS ? 'within' : 'OVER'),
    );
  }
  const large = rows.find((r) => r.kind === 'geojson' && r.points === LARGE && r.peers.length);
  if (large) {
    const ratios = large.runs.map((x, i) => x.ms / large.peers[i].ms);
    console.log(
      `  the peer, JSON.parse of the ${LARGE.toLocaleString('en')} pins and storing the same row: ` +
        `${msSpread(large.peers.map((p) => p.ms))} ms (parse ${msSpread(large.peers.map((p) => p.parseMs))}, ` +
        `store ${msSpread(large.peers.map((p) => p.storeMs))})`,
    );
    console.log(
      `  the import takes ${spread(ratios)
        .map((v) => v.toFixed(2))
        .join(' / ')} times the peer; goal at most ${LARGE_GOAL_RATIO}: ` +
        (Math.max(...ratios) <= LARGE_GOAL_RATIO ? 'within' : 'OVER'),
    );
  }
}

// npm run bench:import: the imports alone, of BENCH_IMPORT_POINTS points (both sizes when unset).
if (import.meta.url === `file://${process.argv[1]}`) {
  const { module: harness } = await runnerImport(path.join(root, 'e2e', 'harness.ts'));
  const browser = await harness.launchBrowser();
  const sizes = process.env.BENCH_IMPORT_POINTS ? [Number(process.env.BENCH_IMPORT_POINTS)] : undefined;
  try {
    printImports(await runImports(harness, browser, null, sizes));
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  } finally {
    await browser.close();
  }
}
