/* global process, console, window */
// npm run bench: shows 1,000 and 10,000 annotations through the map view service and as DOM markers in
// headless Chromium, and prints, side by side, how long until they are shown and the mean frame interval
// while panning. Frame intervals are requestAnimationFrame intervals; headless Chromium paces frames at
// its own cap (measured first, on the empty map), and WebGL runs on SwiftShader, on the CPU.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview, runnerImport } from 'vite';

const root = path.resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(path.join(tmpdir(), 'chartsmith-bench-'));
const counts = (process.env.BENCH_COUNTS ?? '1000,10000').split(',').map(Number);

async function main() {
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: [path.join(root, 'bench', 'index.html'), path.join(root, 'bench', 'saved.html')],
      },
    },
  });
  const server = await preview({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const { module: harness } = await runnerImport(path.join(root, 'e2e', 'harness.ts'));
  const browser = await harness.launchBrowser();
  const address = server.httpServer.address();
  const url = `http://127.0.0.1:${address.port}/bench/index.html`;
  const savedUrl = `http://127.0.0.1:${address.port}/bench/saved.html`;
  const savedOnly = process.env.BENCH_ONLY === 'saved';

  const results = [];
  const saved = {};
  try {
    const runs = [
      ['none', 0],
      ...(savedOnly ? [] : counts).flatMap((n) => [
        ['service', n],
        ['dom', n],
      ]),
    ];
    for (const [mode, count] of runs) {
      const { page, context, consoleErrors } = await harness.openPhonePage(browser, url);
      await page.waitForFunction(() => 'bench' in window);
      const result = await page.evaluate(([m, n]) => window.bench.run(m, n), [mode, count]);
      if (consoleErrors.length) throw new Error(`${mode} ${count}: ${consoleErrors.join('\n')}`);
      results.push(result);
      await context.close();
      process.stderr.write(`  ${mode} ${count}: done\n`);
    }
    for (const what of ['viewer', 'list']) {
      const { page, context, consoleErrors } = await harness.openPhonePage(browser, savedUrl);
      await page.waitForFunction(() => 'savedBench' in window);
      const result = await page.evaluate(
        (w) => (w === 'viewer' ? window.savedBench.viewer() : window.savedBench.list(10000)),
        what,
      );
      if (consoleErrors.length) throw new Error(`${what}: ${consoleErrors.join('\n')}`);
      saved[what] = result;
      await context.close();
      process.stderr.write(`  saved maps ${what}: done\n`);
    }
  } finally {
    await browser.close();
    await new Promise((r) => server.httpServer.close(r));
    rmSync(outDir, { recursive: true, force: true });
  }

  if (!savedOnly) printMaps(results);
  printSaved(saved, results.find((r) => r.mode === 'none').meanFrameMs);
}

function printMaps(results) {
  const cap = results.find((r) => r.mode === 'none');
  const f = (v) => v.toFixed(1).padStart(9);
  console.log(
    `\nMap annotations, headless Chromium (SwiftShader), 412 x 860; frame cap here ${cap.meanFrameMs.toFixed(1)} ms`,
  );
  console.log('             |   map view service (symbol layers)  |   DOM markers (maplibregl.Marker)');
  console.log('  markers    | shown ms  frame ms  p95 ms  frames  | shown ms  frame ms  p95 ms  frames');
  for (const n of counts) {
    const s = results.find((r) => r.mode === 'service' && r.count === n);
    const d = results.find((r) => r.mode === 'dom' && r.count === n);
    const cols = (r) =>
      `${f(r.shownMs)} ${f(r.meanFrameMs)} ${r.p95FrameMs.toFixed(1).padStart(7)} ${String(r.frames).padStart(6)}`;
    console.log(`  ${String(n).padStart(9)}  |${cols(s)}  |${cols(d)}`);
  }
  const top = results.find((r) => r.mode === 'service' && r.count === Math.max(...counts));
  const atCap = top.meanFrameMs <= cap.meanFrameMs * 1.15;
  console.log(
    `\n${Math.max(...counts)} annotations through the service pan at ${top.meanFrameMs.toFixed(1)} ms a frame: ` +
      (atCap ? 'at the frame cap.' : 'SLOWER than the frame cap.'),
  );
}

/** The two saved-map figures beside their goals. */
function printSaved({ viewer, list }, capMs) {
  const mark = (ok) => (ok ? 'within the goal' : 'OVER THE GOAL');
  console.log('\nSaved maps, headless Chromium (SwiftShader), 412 x 860');
  console.log(
    `  viewer: ${viewer.pins} pins, ${viewer.labels} labels (${viewer.distinctLabels} distinct pictures), ${viewer.lines} lines of ` +
      `${viewer.points} points shown in ${viewer.shownMs.toFixed(0)} ms; goal 2000 ms: ${mark(viewer.shownMs <= 2000)}`,
  );
  console.log(
    `  list: ${list.rows} saved maps, first entries in ${list.firstEntriesMs.toFixed(0)} ms; goal 1000 ms: ` +
      `${mark(list.firstEntriesMs <= 1000)}`,
  );
  console.log(
    `  list scrolling: ${list.meanFrameMs.toFixed(1)} ms a frame (p95 ${list.p95FrameMs.toFixed(1)}, ${list.frames} frames), ` +
      `${list.entriesInPage} entries in the page; goal the frame cap, ${capMs.toFixed(1)} ms: ` +
      mark(list.meanFrameMs <= capMs * 1.15),
  );
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
