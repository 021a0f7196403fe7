/* global console, process, document, setTimeout, URL, performance */
// The home screen started cold, as a first visit or a phone with an empty cache sees it: the built app from
// the real server, the service worker blocked (its precache would fetch the whole app) and the browser's
// cache off (Chrome DevTools Protocol), counted from the page's request until the home menu shows and the
// network has been quiet for a second. What it needs later (the pins' pictures, the map screens' code) must
// not come down meanwhile; the screens' code that the app fetches once the home menu is idle (kept for use
// without a network where no service worker keeps it) is counted apart. Run with the other parts of `npm run bench` (BENCH_ONLY=home), after the build.

const GOAL_KB = 200;
/** No request started or in flight for this long: the home menu has fetched all it fetches. */
const QUIET_MS = 1000;
const RUNS = 3;
/** What belongs to other screens: the pins' pictures, the map library, SQLite, the drawing screen's code. */
const OTHER_SCREENS = [
  /\/assets\/(pick_|geo_pin)/,
  /maplibre|sqlite|map_setup|countries-|drawing_screen|editor_state|color_picker|saved_screen/,
];

async function homeOnce(harness, browser, url) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const requests = new Map();
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      requests.set(requestId, { url: request.url, bytes: 0, done: false });
      lastActivity = Date.now();
    });
    // On the wire: the response's headers and body as they came (compressed where the server compresses).
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const r = requests.get(requestId);
      if (r) Object.assign(r, { bytes: encodedDataLength, done: true });
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFailed', ({ requestId }) => {
      const r = requests.get(requestId);
      if (r) r.done = true;
      lastActivity = Date.now();
    });
    const started = Date.now();
    await page.goto(url);
    await page.locator('menu-main .menu-tile img[alt]').first().waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('menu-main .menu-tile img')].every((i) => i.complete && i.naturalWidth),
    );
    const shownMs = Date.now() - started;
    while ([...requests.values()].some((r) => !r.done) || Date.now() - lastActivity < QUIET_MS)
      await new Promise((r) => setTimeout(r, 100));
    if (errors.length) throw new Error(errors.join('\n'));
    // What started after the app's mark is the background fetch of the screens' code, apart from the home
    // screen's own weight (the page's Resource Timing gives each request's start beside the mark).
    const { markAt, started: startedAt } = await page.evaluate(() => ({
      markAt: performance.getEntriesByName('screens-fetch', 'mark')[0]?.startTime ?? Infinity,
      started: performance.getEntriesByType('resource').map((e) => [e.name, e.startTime]),
    }));
    const startOf = new Map(startedAt);
    const all = [...requests.values()].map((r) => ({ ...r, path: new URL(r.url).pathname }));
    const list = all.filter((r) => !(startOf.get(r.url) >= markAt));
    const idle = all.filter((r) => startOf.get(r.url) >= markAt);
    return {
      shownMs,
      requests: list.length,
      bytes: list.reduce((sum, r) => sum + r.bytes, 0),
      idleRequests: idle.length,
      idleBytes: idle.reduce((sum, r) => sum + r.bytes, 0),
      tiles: list.filter((r) => /\/assets\/menu_/.test(r.path)).map((r) => r.path.replace(/^.*\//, '')),
      others: list.filter((r) => OTHER_SCREENS.some((re) => re.test(r.path))).map((r) => r.path),
      largest: list.sort((a, b) => b.bytes - a.bytes).slice(0, 5),
    };
  } finally {
    await context.close();
  }
}

/** The home screen's cold start, three times, each in a fresh context. */
export async function runHomeWire(harness, browser) {
  const server = await harness.startServer();
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await homeOnce(harness, browser, server.url));
    return runs;
  } finally {
    await server.stop();
  }
}

export function printHomeWire(runs) {
  const kb = (n) => (n / 1024).toFixed(1);
  const spread = (values, f = (v) => v) => {
    const s = [...values].sort((a, b) => a - b);
    return `${f(s[0])} / ${f(s[Math.floor(s.length / 2)])} / ${f(s.at(-1))}`;
  };
  const worst = runs.reduce((a, b) => (b.bytes > a.bytes ? b : a));
  const oneLanguage = runs.every(
    (r) => r.tiles.length === 4 && new Set(r.tiles.map((t) => t.endsWith('m.png'))).size === 1,
  );
  const others = [...new Set(runs.flatMap((r) => r.others))];
  console.log(
    '\nHome screen cold, on the wire (service worker blocked, cache off; min / median / max of ' +
      `${runs.length} runs)`,
  );
  console.log(
    `  ${spread(runs.map((r) => r.requests))} requests, ${spread(
      runs.map((r) => r.bytes),
      kb,
    )} KB; shown in ${spread(runs.map((r) => r.shownMs))} ms`,
  );
  console.log(
    `  then, once the home menu is idle, the screens' code kept for use without a network (no service ` +
      `worker here to keep it): ${spread(runs.map((r) => r.idleRequests))} requests, ${spread(
        runs.map((r) => r.idleBytes),
        kb,
      )} KB, not counted above`,
  );
  console.log(
    `  largest: ${worst.largest.map((r) => `${r.path.replace(/^\//, '')} ${kb(r.bytes)}`).join(', ')}`,
  );
  console.log(
    `  goal at most ${GOAL_KB} KB: ${worst.bytes <= GOAL_KB * 1024 ? 'within' : 'OVER'}; one language's tiles ` +
      `(${worst.tiles.join(', ')}): ${oneLanguage ? 'yes' : 'NO'}; nothing of the other screens: ` +
      (others.length === 0 ? 'none fetched' : `FETCHED ${others.join(', ')}`),
  );
}

// Run on its own: node bench/home_wire.mjs (after npm run build).
if (import.meta.url === `file://${process.argv[1]}`) {
  const path = await import('node:path');
  const { runnerImport } = await import('vite');
  const root = path.resolve(import.meta.dirname, '..');
  const { module: harness } = await runnerImport(path.join(root, 'e2e', 'harness.ts'));
  const browser = await harness.launchBrowser();
  try {
    printHomeWire(await runHomeWire(harness, browser));
  } finally {
    await browser.close();
  }
}
