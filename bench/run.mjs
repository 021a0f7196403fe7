/* global process, console, window */
// npm run bench: shows 1,000, 5,000 and 10,000 annotations through the map view service, as DOM markers and
// on the peer page (one plain MapLibre symbol layer over the same base map) in headless Chromium, and prints,
// side by side, how long until they are shown and the mean frame interval while panning. Frame intervals are requestAnimationFrame intervals; headless Chromium paces frames at
// its own cap (measured first, on the empty map), and WebGL runs on SwiftShader, on the CPU.
// Then it times the saved maps' viewer and list, and saving: a small map with the store opened as the
// drawing screen opens, and maps of 10,000 pins and more, first Save and the next, in Chromium's own
// storage for a fresh profile. Then photos made ready for sharing, a city's place names at street level,
// in Myanmar (pictures drawn by the browser) against Latin (the map's own text), panned, and last, on the
// drawing screen's state with a map of 5,000 pins: one edit with the kept drawing written, and its undo
// and redo. Then the place search: the offline gazetteer loaded as the search sheet first opens (the
// page's longest frame meanwhile), and typed queries searched offline beside a plain filter of the same
// names. Last, the edits and areas: on a map of 5,000 pins one pin's title and colour edited through its
// dialog and the undo of it, and 200 areas of 50 points panned filled beside the same lines unfilled.
// Each part prints as it ends; one that fails is reported and the run goes on, then exits 1.
// BENCH_ONLY=maps, saved, save, photos, names, editor, search or edits runs only that part (a comma list runs those); BENCH_NO_LIST=1
// leaves out the list. The README says what each part's peer does. First of all the home screen's cold
// start on the wire (home_wire.mjs) and file imports beside their peer (import_files.mjs): BENCH_ONLY=home,
// import.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview, runnerImport } from 'vite';
import { printHomeWire, runHomeWire } from './home_wire.mjs';
import { printImports, runImports } from './import_files.mjs';

const root = path.resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(path.join(tmpdir(), 'chartsmith-bench-'));
const counts = (process.env.BENCH_COUNTS ?? '1000,5000,10000').split(',').map(Number);
/** Turns of the saved-map viewer and its peer. */
const SAVED_PAIRS = Number(process.env.BENCH_SAVED_PAIRS ?? 3);
const saveCounts = (process.env.BENCH_SAVE_PINS ?? '10000,20000,40000').split(',').map(Number);
/** Pins of a small map. */
const SMALL_MAP = 10;
const SMALL_SAVE_GOAL_MS = 50;
const PINS_10K_GOAL_MS = 300;
/** The map whose first Save is weighed against the later ones, and the goal for their ratio. */
const FIRST_SAVE_PINS = 50000;
const FIRST_SAVE_GOAL_RATIO = 1.2;
const EDITOR_PINS = 5000;
const EDITOR_REPEATS = 30;
const FRAME_MS = 16;

async function main() {
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: [path.join(root, 'bench', 'index.html')],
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
  /** The bench page running one benchmark. */
  const pageUrl = (page) => `http://127.0.0.1:${address.port}/bench/index.html?page=${page}`;
  const url = pageUrl('maps');
  const savedUrl = pageUrl('saved');
  const saveUrl = pageUrl('save');
  const photosUrl = pageUrl('photos');
  const namesUrl = pageUrl('names');
  const editorUrl = pageUrl('editor');
  const searchUrl = pageUrl('search');
  const only = process.env.BENCH_ONLY;
  /** Whether a part of the bench runs. */
  const wants = (part) => !only || only.split(',').includes(part);

  /** Runs on a fresh page once its global is there; what the page logged as an error fails the run. */
  const onPage = async (pageUrl, global, what, run) => {
    const { page, context, consoleErrors } = await harness.openPhonePage(browser, pageUrl);
    try {
      await page.waitForFunction((g) => g in window, global);
      const out = await run(page);
      if (consoleErrors.length) throw new Error(`${what}: ${consoleErrors.join('\n')}`);
      return out;
    } finally {
      await context.close();
    }
  };
  const mapRun = (mode, count) =>
    onPage(url, 'bench', `${mode} ${count}`, (page) =>
      page.evaluate(([m, n]) => window.bench.run(m, n), [mode, count]),
    );

  let cap = null;
  /** Each part runs and prints on its own: one that fails is reported, and the others still run. */
  const parts = [
    { name: 'home', run: () => runHomeWire(harness, browser), print: printHomeWire },
    { name: 'import', run: () => runImports(harness, browser, pageUrl('import')), print: printImports },
    {
      name: 'frame cap',
      run: () => mapRun('none', 0),
      print: (r) => {
        cap = r;
        console.log(
          `\nFrame cap of headless Chromium here, on the empty map: ${r.meanFrameMs.toFixed(1)} ms`,
        );
      },
    },
    {
      name: 'maps',
      run: async () => {
        const results = [];
        for (const n of counts) {
          for (const mode of ['service', 'peer', 'dom']) {
            results.push(await mapRun(mode, n));
            process.stderr.write(`  ${mode} ${n}: done\n`);
          }
        }
        return results;
      },
      print: (results) => printMaps(results, cap),
    },
    {
      name: 'saved',
      run: async () => {
        const EMPTY = [0, 0, 0, 0, 1];
        // The viewer and its peer take turns, three times each: one pair alone moves 10–20% on a busy machine.
        const pairs = Array.from({ length: SAVED_PAIRS }, (_, i) => [
          [`viewer ${i + 1}`, 'viewer', []],
          [`peer ${i + 1}`, 'peer', []],
        ]).flat();
        const savedRuns = [
          ...pairs,
          ['viewerEmpty', 'viewer', EMPTY],
          ['peerEmpty', 'peer', EMPTY],
          ...(process.env.BENCH_NO_LIST ? [] : [['list', 'list', [10000]]]),
        ];
        const saved = {};
        for (const [what, call, args] of savedRuns) {
          saved[what] = await onPage(savedUrl, 'savedBench', what, (page) =>
            page.evaluate(([c, a]) => window.savedBench[c](...a), [call, args]),
          );
          process.stderr.write(`  saved maps ${what}: done\n`);
        }
        const turns = (name) => pairs.filter(([, call]) => call === name).map(([what]) => saved[what]);
        return { ...saved, viewers: turns('viewer'), peers: turns('peer') };
      },
      print: (saved) => printSaved(saved, cap?.meanFrameMs),
    },
    { name: 'save', run: () => runSaves(onPage, saveUrl), print: printSaves },
    {
      name: 'photos',
      run: () =>
        onPage(photosUrl, 'photoBench', 'photos', (page) => page.evaluate(() => window.photoBench.run())),
      print: printPhotos,
    },
    { name: 'names', run: () => runNames(onPage, namesUrl), print: printNames },
    {
      name: 'editor',
      run: () =>
        onPage(editorUrl, 'editorBench', 'editor', (page) =>
          page.evaluate(([n, k]) => window.editorBench.run(n, k), [EDITOR_PINS, EDITOR_REPEATS]),
        ),
      print: printEditor,
    },
    {
      name: 'search',
      run: () =>
        onPage(searchUrl, 'searchBench', 'search', (page) => page.evaluate(() => window.searchBench.run())),
      print: printSearch,
    },
    { name: 'edits', run: () => runEdits(onPage, pageUrl('edits')), print: printEdits },
  ];
  const failed = [];
  const chosen = parts.filter((p) => p.name === 'frame cap' || wants(p.name));
  if (only && chosen.length === 1) throw new Error(`No bench part is called "${only}"`);
  try {
    for (const part of chosen) {
      try {
        part.print(await part.run());
      } catch (err) {
        failed.push(part.name);
        console.log(`\n${part.name}: FAILED\n  ${String(err?.stack ?? err).replace(/\n/g, '\n  ')}`);
      }
    }
  } finally {
    await browser.close();
    await new Promise((r) => server.httpServer.close(r));
    rmSync(outDir, { recursive: true, force: true });
  }
  if (failed.length) {
    console.log(`\n${failed.length} of ${chosen.length} parts failed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

const EDIT_PINS = 5000;
const EDIT_REPEATS = 40;
const AREAS = 200;
const AREA_POINTS = 50;
const AREA_PAN_GOAL = 1.2;

/** The edits and areas part, each run on a fresh page. */
async function runEdits(onPage, url) {
  const inPage = async (call, args) => {
    const out = await onPage(url, 'editsBench', `edits ${call}`, (page) =>
      page.evaluate(([c, a]) => window.editsBench[c](...a), [call, args]),
    );
    process.stderr.write(`  edits ${call}: done\n`);
    return out;
  };
  return {
    pins: await inPage('editPins', [EDIT_PINS, EDIT_REPEATS]),
    areas: await inPage('areas', [AREAS, AREA_POINTS]),
  };
}

function printEdits({ pins, areas }) {
  const p95 = (list) => [...list].sort((a, b) => a - b)[Math.ceil(list.length * 0.95) - 1];
  const within = (ms) => (ms <= FRAME_MS ? `within ${FRAME_MS} ms` : `OVER ${FRAME_MS} ms`);
  console.log(`\nChanging what was drawn on a map of ${pins.pins} pins (${pins.editMs.length} times each)`);
  for (const [what, list] of [
    ["a pin's title and colour edited (its dialog answered at once)", pins.editMs],
    ['undo of the edit', pins.undoMs],
  ])
    console.log(`  ${what.padEnd(62)} p95 ${p95(list).toFixed(1).padStart(6)} ms: ${within(p95(list))}`);
  const ratio = areas.filled.meanFrameMs / areas.lines.meanFrameMs;
  console.log(`\n${areas.areas} areas of ${areas.points} points, panned (mean frame interval)`);
  console.log(
    `  filled ${areas.filled.meanFrameMs.toFixed(1)} ms, the same lines unfilled ${areas.lines.meanFrameMs.toFixed(1)} ms: ` +
      `${ratio.toFixed(2)} times (${ratio <= AREA_PAN_GOAL ? 'within' : 'OVER'} the ${AREA_PAN_GOAL} goal)`,
  );
}

const SEARCH_GOAL_MS = 100;
const LOAD_FRAME_GOAL_MS = 100;

function printSearch(s) {
  console.log(`\nPlace search offline, ${s.places} places in the gazetteer`);
  const frame = s.longestFrameMs <= LOAD_FRAME_GOAL_MS ? 'within' : 'OVER';
  console.log(
    `  first opening: gazetteer read in ${s.loadMs.toFixed(0)} ms; longest frame of the page meanwhile ` +
      `${s.longestFrameMs.toFixed(1)} ms over ${s.frames} frames (${frame} the ${LOAD_FRAME_GOAL_MS} ms goal)`,
  );
  console.log('  query        found  search ms  plain filter ms  ratio');
  let worst = 0;
  let slowest = 0;
  for (const q of s.queries) {
    const ratio = q.searchMs / q.filterMs;
    worst = Math.max(worst, ratio);
    slowest = Math.max(slowest, q.searchMs);
    console.log(
      `  ${q.query.padEnd(12)} ${String(q.found).padStart(5)}  ${q.searchMs.toFixed(1).padStart(9)}  ` +
        `${q.filterMs.toFixed(1).padStart(15)}  ${ratio.toFixed(2).padStart(5)}`,
    );
  }
  console.log(
    `  slowest search ${slowest.toFixed(1)} ms (${slowest <= SEARCH_GOAL_MS ? 'within' : 'OVER'} the ${SEARCH_GOAL_MS} ms goal); ` +
      `worst ratio to the plain filter ${worst.toFixed(2)} (${worst <= 2 ? 'within' : 'OVER'} the goal of 2)`,
  );
}

const CITY = { latitude: 16.8, longitude: 96.15 };
/** Degrees between the places of the city's grid, some 70 px at street level. */
const PLACE_STEP = 0.0015;
const MYANMAR_DIGITS = '၀၁၂၃၄၅၆၇၈၉';
const WORDS = ['ရန်ကုန်', 'ကျွန်းတော်', 'သန်လျင်', 'မြို့သစ်', 'ရွှေတိဂုံ', 'ဗဟန်း'];

/** A grid of places over the city and beyond, each with its own Myanmar and Latin names. */
function cityPlaces() {
  const places = [];
  for (let i = 0; i < 48; i++) {
    for (let j = 0; j < 48; j++) {
      const n = places.length + 1;
      const digits = String(n).replace(/\d/g, (d) => MYANMAR_DIGITS[Number(d)]);
      places.push({
        latitude: CITY.latitude + 0.01 - i * PLACE_STEP,
        longitude: CITY.longitude - 0.01 + j * PLACE_STEP,
        names: {
          name: `Place ${n}`,
          'name:latin': `Place ${n}`,
          'name:my': `${WORDS[n % WORDS.length]} ${digits}`,
        },
      });
    }
  }
  return places;
}

/** Each language twice, in turns, on a fresh page each: the lower of each pair counts. */
async function runNames(onPage, namesUrl) {
  const { module: tiles } = await runnerImport(path.join(root, 'e2e', 'tile_server.ts'));
  const server = await tiles.startTileServer(cityPlaces());
  const runs = { English: [], Myanmar: [] };
  try {
    for (const language of ['English', 'Myanmar', 'English', 'Myanmar']) {
      const result = await onPage(namesUrl, 'namesBench', `names ${language}`, (page) =>
        page.evaluate(([l, s, c]) => window.namesBench.run(l, s, c), [language, server.placesStyleUrl, CITY]),
      );
      runs[language].push(result);
      process.stderr.write(`  place names ${language}: done\n`);
    }
  } finally {
    await server.stop();
  }
  const best = (list) => list.reduce((a, b) => (b.meanFrameMs < a.meanFrameMs ? b : a));
  return { English: best(runs.English), Myanmar: best(runs.Myanmar) };
}

/** The place-name figures and their goal: Myanmar names within 1.5 times the frame time of Latin ones. */
function printNames({ English, Myanmar }) {
  console.log('\nPlace names of a city at street level, panned (headless Chromium, SwiftShader, 412 x 860)');
  for (const r of [English, Myanmar]) {
    const how = r.language === 'Myanmar' ? 'Myanmar, pictures by the browser' : 'Latin, the map’s own text  ';
    console.log(
      `  ${how}: ${r.namesShown} names shown, ${r.meanFrameMs.toFixed(1)} ms a frame ` +
        `(p95 ${r.p95FrameMs.toFixed(1)}, ${r.frames} frames)`,
    );
  }
  const ratio = Myanmar.meanFrameMs / English.meanFrameMs;
  console.log(
    `  Myanmar names take ${ratio.toFixed(2)} times the frame time of Latin ones; goal at most 1.5: ` +
      (ratio <= 1.5 ? 'within the goal.' : 'OVER THE GOAL.'),
  );
}

/** The editing figures beside the frame budget: the worst of the repetitions counts. */
function printEditor(r) {
  const worst = (list) => Math.max(...list);
  const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  const within = (ms) => (ms <= FRAME_MS ? `within ${FRAME_MS} ms` : `OVER ${FRAME_MS} ms`);
  const frames = r.dragEndMs.map((ms, i) => ms + r.draftWriteMs[i]);
  console.log(
    `\nEditing a map of ${r.pins} pins (the drawing screen's state, ${r.dragEndMs.length} times each)`,
  );
  const p95 = (list) => [...list].sort((a, b) => a - b)[Math.ceil(list.length * 0.95) - 1];
  // The worst of the runs is the goal's measure; on a busy machine one run can meet a pause of its own.
  const line = (what, list) =>
    console.log(
      `  ${what.padEnd(44)} median ${median(list).toFixed(1).padStart(6)} ms, p95 ${p95(list).toFixed(1).padStart(6)} ms, ` +
        `worst ${worst(list).toFixed(1).padStart(6)} ms: ${within(worst(list))}`,
    );
  line('a pin dropped elsewhere (the edit)', r.dragEndMs);
  line('the kept drawing written after it', r.draftWriteMs);
  line('the edit and the kept drawing in one frame', frames);
  line('undo of one edit', r.undoMs);
  line('redo of one edit', r.redoMs);
  console.log(`  the kept drawing is ${(r.draftBytes / 1024).toFixed(0)} KiB`);
}

/** Saves timed on the save page, each kind in a fresh profile, so each starts from an empty store. */
async function runSaves(onPage, saveUrl) {
  const savePage = (run) => onPage(saveUrl, 'saveBench', 'save', run);
  const saveOnce = (page, n) => page.evaluate((k) => window.saveBench.save(k), n);
  // The first Save before the store was opened: it waits for the worker and engine to load.
  const cold = await savePage((page) => saveOnce(page, SMALL_MAP));
  const small = await savePage(async (page) => {
    await page.evaluate(() => window.saveBench.openStore());
    const out = [];
    for (let i = 0; i < 5; i++) out.push(await saveOnce(page, SMALL_MAP));
    return out;
  });
  const sizes = [];
  for (const n of saveCounts) {
    sizes.push(
      await savePage(async (page) => {
        await page.evaluate(() => window.saveBench.openStore());
        const first = await saveOnce(page, n);
        return { pins: n, first, next: await saveOnce(page, n) };
      }),
    );
    process.stderr.write(`  save ${n}: done\n`);
  }
  // The first Save of a large map beside the later ones of the same screen, three times: a later Save
  // carries the user's change (one pin more), and the same map saved again unchanged is shown apart, since
  // SQLite then rewrites a row of the same length in place and writes only the pages that differ.
  const firstAndLater = [];
  for (let run = 0; run < 3; run++) {
    firstAndLater.push(
      await savePage(async (page) => {
        await page.evaluate(() => window.saveBench.openStore());
        const first = await saveOnce(page, FIRST_SAVE_PINS);
        const later = await saveOnce(page, FIRST_SAVE_PINS + 1);
        const unchanged = await saveOnce(page, FIRST_SAVE_PINS + 1);
        return { first: first.ms, later: later.ms, unchanged: unchanged.ms };
      }),
    );
  }
  process.stderr.write(`  first and later saves of ${FIRST_SAVE_PINS}: done\n`);
  return { cold, small, sizes, firstAndLater };
}

/** Photos made ready for sharing beside the peer, the same photos only decoded. */
function printPhotos({ photos, megapixels, shareMs, decodeMs, longestTaskMs }) {
  console.log(
    `\nSharing photos: ${photos} photos of ${megapixels} megapixels made upright, 640 wide and PNG`,
  );
  console.log(
    `  ${shareMs.toFixed(0)} ms (goal 1500 ms: ${shareMs <= 1500 ? 'within' : 'OVER'}); the peer, only decoding ` +
      `them: ${decodeMs.toFixed(0)} ms (${(shareMs / decodeMs).toFixed(2)} times; goal at most 2: ` +
      `${shareMs <= decodeMs * 2 ? 'within' : 'OVER'}); the page's longest busy stretch meanwhile ` +
      `${longestTaskMs.toFixed(0)} ms`,
  );
}

/** The saving figures beside their goals. */
function printSaves({ cold, small, sizes, firstAndLater }) {
  const within = (ms, goal) => (ms <= goal ? `within ${goal} ms` : `OVER ${goal} ms`);
  // The median of five: one Save can meet a busy moment of the machine.
  const smallMedian = [...small.map((r) => r.ms)].sort((a, b) => a - b)[2];
  console.log(`\nSaving a map (encode the row, then insert or update it in SQLite on OPFS, in its worker)`);
  console.log(
    `  small map (${SMALL_MAP} pins), store opened as the screen opens: ` +
      `${small.map((r) => r.ms.toFixed(1)).join(', ')} ms, median ${smallMedian.toFixed(1)} ms: ` +
      within(smallMedian, SMALL_SAVE_GOAL_MS),
  );
  console.log(`  the same Save before the store had opened: ${cold.ms.toFixed(1)} ms`);
  console.log('       pins  | first Save ms  next Save ms | ms per 1,000 pins (next Save)');
  for (const { pins, first, next } of sizes) {
    console.log(
      `  ${String(pins).padStart(9)}  | ${first.ms.toFixed(1).padStart(13)} ${next.ms.toFixed(1).padStart(13)} |` +
        ` ${((next.ms / pins) * 1000).toFixed(1).padStart(9)}`,
    );
  }
  const at10k = sizes.find((r) => r.pins === 10000);
  if (at10k) {
    const worst = Math.max(at10k.first.ms, at10k.next.ms);
    console.log(`  10,000 pins save in at most ${worst.toFixed(1)} ms: ${within(worst, PINS_10K_GOAL_MS)}.`);
  }
  const spread = (values, digits = 0) => {
    const sorted = [...values].sort((a, b) => a - b);
    return [sorted[0], sorted[1], sorted[2]].map((v) => v.toFixed(digits)).join(' / ');
  };
  const ratios = firstAndLater.map((r) => r.first / r.later);
  console.log(
    `  ${FIRST_SAVE_PINS.toLocaleString('en')} pins, min / median / max of 3: first Save ` +
      `${spread(firstAndLater.map((r) => r.first))} ms, a later Save with one pin more ` +
      `${spread(firstAndLater.map((r) => r.later))} ms, the same map again unchanged ` +
      `${spread(firstAndLater.map((r) => r.unchanged))} ms`,
  );
  console.log(
    `  the first Save takes ${spread(ratios, 2)} times a later one; goal at most ${FIRST_SAVE_GOAL_RATIO}: ` +
      (Math.max(...ratios) <= FIRST_SAVE_GOAL_RATIO ? 'within' : 'OVER'),
  );
  const [smallest, largest] = [sizes[0], sizes.at(-1)];
  if (smallest && largest && largest !== smallest) {
    const growth = largest.next.ms / largest.pins / (smallest.next.ms / smallest.pins);
    console.log(
      `  ${largest.pins / smallest.pins} times the pins cost ${(largest.next.ms / smallest.next.ms).toFixed(1)} ` +
        `times as long (per pin ${growth.toFixed(2)}x): ${growth <= 1.5 ? 'linear' : 'FASTER THAN LINEAR'}.`,
    );
  }
}

/** The frame cap as printed: unknown when its part failed. */
const capText = (ms) => (ms === undefined ? 'not known (its part failed)' : `${ms.toFixed(1)} ms`);

function printMaps(results, cap) {
  const f = (v) => v.toFixed(1).padStart(9);
  console.log(
    `\nMap annotations, headless Chromium (SwiftShader), 412 x 860; frame cap here ${capText(cap?.meanFrameMs)}`,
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
  console.log(
    '\n  markers    | service frame ms  peer frame ms  ratio (goal at most 1.2) | render ms: service  peer',
  );
  for (const n of counts) {
    const s = results.find((r) => r.mode === 'service' && r.count === n);
    const p = results.find((r) => r.mode === 'peer' && r.count === n);
    const ratio = s.meanFrameMs / p.meanFrameMs;
    console.log(
      `  ${String(n).padStart(9)}  | ${f(s.meanFrameMs).padStart(16)} ${f(p.meanFrameMs).padStart(14)}  ` +
        `${ratio.toFixed(2)}${ratio <= 1.2 ? '' : ' OVER'}`.padEnd(27) +
        `| ${f(s.meanRenderMs)} ${f(p.meanRenderMs)}`,
    );
  }
  const top = results.find((r) => r.mode === 'service' && r.count === Math.max(...counts));
  if (!cap) return;
  const atCap = top.meanFrameMs <= cap.meanFrameMs * 1.15;
  console.log(
    `\n${Math.max(...counts)} annotations through the service pan at ${top.meanFrameMs.toFixed(1)} ms a frame: ` +
      (atCap ? 'at the frame cap.' : 'SLOWER than the frame cap.'),
  );
}

/** The two saved-map figures beside their goals. */
function printSaved({ viewers, peers, viewerEmpty, peerEmpty, list }, capMs) {
  const mark = (ok) => (ok ? 'within the goal' : 'OVER THE GOAL');
  const ratio = (a, b) => (a / b).toFixed(2);
  const sorted = (values) => [...values].sort((a, b) => a - b);
  const median = (values) => sorted(values)[Math.floor(values.length / 2)];
  const spread = (values, digits = 0) =>
    [sorted(values)[0], median(values), sorted(values).at(-1)].map((v) => v.toFixed(digits)).join(' / ');
  /** The turn whose time is the median: its pan goes with it. */
  const middle = (runs) => runs.find((r) => r.shownMs === median(runs.map((x) => x.shownMs)));
  const viewer = middle(viewers);
  const peer = middle(peers);
  console.log('\nSaved maps, headless Chromium (SwiftShader), 412 x 860');
  console.log(
    `  viewer: ${viewer.pins} pins, ${viewer.labels} labels (${viewer.distinctLabels} distinct pictures), ${viewer.lines} lines of ` +
      `${viewer.points} points shown in ${spread(viewers.map((r) => r.shownMs))} ms (min / median / max of ` +
      `${viewers.length}, taking turns with the peer); goal 1500 ms on a quiet machine: ${mark(viewer.shownMs <= 1500)}`,
  );
  console.log(
    `  the peer, a plain page drawing the same annotations over the same base map: ` +
      `${spread(peers.map((r) => r.shownMs))} ms; the viewer takes ${ratio(viewer.shownMs, peer.shownMs)} times ` +
      `(medians; turn by turn ${viewers.map((v, i) => ratio(v.shownMs, peers[i].shownMs)).join(', ')}); goal at ` +
      `most 1.0: ${mark(viewer.shownMs <= peer.shownMs)}`,
  );
  console.log(
    `  the empty map: viewer ${viewerEmpty.shownMs.toFixed(0)} ms, plain page ${peerEmpty.shownMs.toFixed(0)} ms; ` +
      `${ratio(viewerEmpty.shownMs, peerEmpty.shownMs)} times; goal 1.05: ${mark(viewerEmpty.shownMs <= peerEmpty.shownMs * 1.05)}`,
  );
  const panRatio = viewer.pan.meanFrameMs / peer.pan.meanFrameMs;
  console.log(
    `  panning the viewer: ${viewer.pan.meanFrameMs.toFixed(1)} ms a frame (p95 ${viewer.pan.p95FrameMs.toFixed(1)}, ` +
      `${viewer.pan.frames} frames); the peer: ${peer.pan.meanFrameMs.toFixed(1)} ms (p95 ` +
      `${peer.pan.p95FrameMs.toFixed(1)}); ${panRatio.toFixed(2)} times; goal 1.2: ${mark(panRatio <= 1.2)}`,
  );
  console.log(
    `  the map library's own frame on the page's thread while panning: viewer ${viewer.pan.meanRenderMs.toFixed(1)} ms, ` +
      `peer ${peer.pan.meanRenderMs.toFixed(1)} ms; ${ratio(viewer.pan.meanRenderMs, peer.pan.meanRenderMs)} times`,
  );
  if (!list) return;
  console.log(
    `  list: ${list.rows} saved maps, first entries in ${list.firstEntriesMs.toFixed(0)} ms; goal 1000 ms: ` +
      `${mark(list.firstEntriesMs <= 1000)}`,
  );
  console.log(
    `  list scrolling: ${list.meanFrameMs.toFixed(1)} ms a frame (p95 ${list.p95FrameMs.toFixed(1)}, ${list.frames} frames), ` +
      `${list.entriesInPage} entries in the page; goal the frame cap, ${capText(capMs)}: ` +
      (capMs === undefined ? 'not known' : mark(list.meanFrameMs <= capMs * 1.15)),
  );
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
