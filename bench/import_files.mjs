/* global process, console, window, requestAnimationFrame, performance, Buffer */
// npm run bench:import: imports files of 100,000 points through the saved-maps list of the built app in
// headless Chromium (GeoJSON pins, a GPX track, a KML line) and prints how long each import takes and
// how long the page went without a frame meanwhile: the longest gap between animation frames, and how
// many gaps were over 100 ms. The progress dialog is on screen throughout.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runnerImport } from 'vite';

const root = path.resolve(import.meta.dirname, '..');
const POINTS = Number(process.env.BENCH_IMPORT_POINTS ?? 100_000);
/** The size as the labels print it: "100,000". */
const SIZE = POINTS.toLocaleString('en-US');

const coordinate = (i) => [96 + i * 1e-6, 16 + i * 1e-6];

function files(folder) {
  const geojson = {
    type: 'FeatureCollection',
    features: Array.from({ length: POINTS }, (_, i) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: coordinate(i) },
      properties: { name: `p${i}` },
    })),
  };
  const trkpts = Array.from({ length: POINTS }, (_, i) => {
    const [lon, lat] = coordinate(i);
    return `<trkpt lat="${lat.toFixed(7)}" lon="${lon.toFixed(7)}"/>`;
  }).join('');
  const gpx = `<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>${trkpts}</trkseg></trk></gpx>`;
  const coordinates = Array.from({ length: POINTS }, (_, i) => coordinate(i).join(',')).join(' ');
  const kml = `<kml xmlns="http://www.opengis.net/kml/2.2"><Document><Placemark><LineString><coordinates>${coordinates}</coordinates></LineString></Placemark></Document></kml>`;
  const out = [
    [`GeoJSON, ${SIZE} pins`, 'pins.geojson', JSON.stringify(geojson)],
    [`GPX, one track of ${SIZE} points`, 'track.gpx', gpx],
    [`KML, one line of ${SIZE} points`, 'line.kml', kml],
  ];
  return out.map(([what, name, text]) => {
    const file = path.join(folder, name);
    writeFileSync(file, text);
    return { what, file, bytes: Buffer.byteLength(text) };
  });
}

async function importOnce(harness, browser, url, file) {
  const { page, context, consoleErrors } = await harness.openPhonePage(browser, url);
  await page.getByRole('button', { name: 'Saved Data' }).click();
  await page.locator('saved-screen .saved-list').waitFor();
  await page.evaluate(() => {
    window.frameGaps = [];
    window.recording = true;
    let last = performance.now();
    const tick = (t) => {
      window.frameGaps.push(t - last);
      last = t;
      if (window.recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const choosing = page.waitForEvent('filechooser');
  const started = Date.now();
  await page.getByRole('button', { name: 'Import a file' }).click();
  await (await choosing).setFiles(file);
  await page
    .locator('ion-toast.message-bar')
    .getByText(/^Imported/)
    .waitFor({ timeout: 300_000 });
  const ms = Date.now() - started;
  const gaps = await page.evaluate(() => {
    window.recording = false;
    return window.frameGaps;
  });
  const entries = await page.locator('saved-screen .saved-entry').count();
  if (consoleErrors.length) throw new Error(consoleErrors.join('\n'));
  if (entries !== 1) throw new Error(`expected one saved map, found ${entries}`);
  await context.close();
  return {
    ms,
    longestGap: Math.max(...gaps),
    over100: gaps.filter((g) => g > 100).length,
    frames: gaps.length,
  };
}

async function main() {
  const folder = mkdtempSync(path.join(tmpdir(), 'chartsmith-bench-import-'));
  const { module: harness } = await runnerImport(path.join(root, 'e2e', 'harness.ts'));
  const server = await harness.startServer();
  const browser = await harness.launchBrowser();
  const rows = [];
  try {
    for (const { what, file, bytes } of files(folder)) {
      const result = await importOnce(harness, browser, server.url, file);
      rows.push({ what, mb: (bytes / 1e6).toFixed(1), ...result });
      process.stderr.write(`  ${what}: done\n`);
    }
  } finally {
    await browser.close();
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  }
  console.log('\nImporting a file (choose it, read it, store it, until the report shows)');
  for (const r of rows) {
    console.log(
      `  ${r.what.padEnd(34)} ${r.mb.padStart(5)} MB  ${String(r.ms).padStart(6)} ms  ` +
        `longest frame gap ${Math.round(r.longestGap)} ms, ${r.over100} gaps over 100 ms in ${r.frames} frames`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
